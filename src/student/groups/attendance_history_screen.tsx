/**
 * "Davomat": one month's attendance records, newest first, stepped month by
 * month from the app bar. Each month reads through the screen cache; an
 * answer for a month no longer shown is dropped.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { asMap, hasText, isMap, listOf, shownText, unwrapData, type JsonMap } from '../../core/json';
import { useDataScreen } from '../../ui/data_screen';
import { formatDateYmd } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { spacing } from '../../ui/theme';
import { Card, DataScreenView, EmptyState, withAlpha } from '../../ui/views';
import { monthKey, type MonthOfYear } from '../../ui/month_step';
import { useMonthStep } from './month_step_bar';
import { fetchStudentAttendance } from '../student_api';

const attendanceTexts = {
  loadFailed: 'Davomatni yuklashda xatolik',
  empty: "Bu oyda davomat yozuvi yo'q",
  reasonPrefix: 'Sabab: ',
} as const;

interface AttendanceStatusStyle {
  label: string;
  color: string;
  icon: IconName;
}

/** Label, colour and icon of a record's status (compared lower-cased; anything else is present). */
export function attendanceStatusStyle(status: unknown): AttendanceStatusStyle {
  const s = shownText(status).toLowerCase();
  if (s === 'late' || s === 'kech') return { label: 'Kechikdi', color: palette.warning, icon: 'clock' };
  if (s === 'sababli' || s === 'absent_with_reason')
    return { label: 'Sababli', color: palette.info, icon: 'info' };
  if (s === "yo'q" || s === 'yoq' || s === 'absent')
    return { label: 'Kelmadi', color: palette.danger, icon: 'absent' };
  return { label: 'Keldi', color: palette.success, icon: 'checkCircle' };
}

export function attendanceCacheKey(month: MonthOfYear): string {
  return `student_attendance_${monthKey(month)}`;
}

/**
 * The records of an attendance answer, flat and newest first: a group entry
 * (one with its own `attendance` list) gives its records, each tagged with
 * the group's name and teacher. Null for an answer that is not an object.
 */
export function attendanceRecordsOf(value: unknown): JsonMap[] | null {
  if (!isMap(value)) return null;
  const records: JsonMap[] = [];
  for (const entry of listOf(unwrapData(value).attendance)) {
    if (Array.isArray(entry.attendance)) {
      for (const record of listOf(entry.attendance)) {
        records.push({ ...record, groupName: entry.groupName, teacherName: entry.teacherName });
      }
    } else {
      records.push(entry);
    }
  }
  // Plain text order of the dates, greatest first; a record without one sorts as "null".
  const dateText = (r: JsonMap) => (r.date === undefined || r.date === null ? 'null' : String(r.date));
  return records
    .map((r, i) => ({ r, i, key: dateText(r) }))
    .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : a.i - b.i))
    .map((e) => e.r);
}

/** The row's title: `groupName`, else the group's `name`. */
export function attendanceTitleOf(record: JsonMap): string {
  return hasText(record.groupName) ? shownText(record.groupName) : shownText(asMap(record.group).name);
}

/** The row's subtitle: the date, then "Sabab: " and the reason when there is one. */
export function attendanceSubtitleOf(record: JsonMap): string {
  const parts = [formatDateYmd(record.date)];
  const reason = shownText(record.reason);
  if (reason !== '') parts.push(attendanceTexts.reasonPrefix + reason);
  return parts.join(' · ');
}

export function AttendanceHistoryScreen() {
  const month = useMonthStep();
  const cacheKey = attendanceCacheKey(month);
  const screen = useDataScreen<JsonMap[]>({
    cacheKey,
    fetch: () => fetchStudentAttendance(month.month, month.year),
    read: attendanceRecordsOf,
    failedText: attendanceTexts.loadFailed,
  });
  return (
    <DataScreenView screen={screen}>
      {(records) =>
        records.length === 0 ? (
          <View style={styles.empty}>
            <EmptyState icon="calendar" message={attendanceTexts.empty} />
          </View>
        ) : (
          <FlatList
            testID="attendance-list"
            data={records}
            keyExtractor={(_r, i) => String(i)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <AttendanceRow record={item} />}
          />
        )
      }
    </DataScreenView>
  );
}

function AttendanceRow({ record }: { record: JsonMap }) {
  const status = attendanceStatusStyle(record.status);
  return (
    <Card style={styles.row} testID="attendance-row">
      <Icon name={status.icon} size={26} color={status.color} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {attendanceTitleOf(record)}
        </Text>
        <Text style={styles.subtitle} numberOfLines={3}>
          {attendanceSubtitleOf(record)}
        </Text>
      </View>
      <View style={[styles.pill, { backgroundColor: withAlpha(status.color, 0.12) }]}>
        <Text style={[styles.pillText, { color: status.color }]}>{status.label}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center' },
  list: { padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: palette.title },
  subtitle: { marginTop: 2, fontSize: 13, color: palette.muted },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
