/**
 * "Davomat": one month's attendance records, newest first, stepped month by
 * month from the app bar. Each month reads through the screen cache; an
 * answer for a month no longer shown is dropped.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { shownText } from '../../core/json';
import { useDataScreen } from '../../ui/data_screen';
import { Icon, type IconName } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { Card, DataScreenView, EmptyState, withAlpha } from '../../ui/views';
import { monthKey, type MonthOfYear } from '../../ui/month_step';
import { useMonthStep } from './month_step_bar';
import { fetchStudentAttendance } from '../student_api';
import { readAttendance, type AttendanceEntry } from '../student_records';

const attendanceTexts = {
  loadFailed: 'Davomatni yuklashda xatolik',
  empty: "Bu oyda davomat yozuvi yo'q",
} as const;

/**
 * One status decides all three values, so a row's icon, label and tint cannot disagree.
 */
interface AttendanceStatusStyle {
  label: string;
  color: string;
  icon: IconName;
}

/** Label, colour and icon of a record's status (compared lower-cased; anything else is present). */
export function attendanceStatusStyle(status: unknown): AttendanceStatusStyle {
  // Lower-casing first lets "Late", "LATE" and "late" match the same case. Each case takes a Uzbek
  // and an English spelling, and the comparison is on the whole text: "late 5 min" matches none
  // and ends as "Keldi".
  const s = shownText(status).toLowerCase();
  if (s === 'late' || s === 'kech') return { label: 'Kechikdi', color: palette.warning, icon: 'clock' };
  if (s === 'sababli' || s === 'absent_with_reason')
    return { label: 'Sababli', color: palette.info, icon: 'info' };
  // The Uzbek word is accepted with and without its apostrophe.
  if (s === "yo'q" || s === 'yoq' || s === 'absent')
    return { label: 'Kelmadi', color: palette.danger, icon: 'absent' };
  // The fallback also takes in statuses this list does not know, so a new kind of absence needs
  // its own case above or it shows as present.
  return { label: 'Keldi', color: palette.success, icon: 'checkCircle' };
}

/**
 * Each month has its own cache entry, because the month's key is part of the name. Changing this
 * format leaves entries stored under the old name unread.
 */
export function attendanceCacheKey(month: MonthOfYear): string {
  return `student_attendance_${monthKey(month)}`;
}

export function AttendanceHistoryScreen() {
  // The month drives everything below: a step changes the cache key, and with it the entry that is
  // read and the request that is made.
  const month = useMonthStep();
  const cacheKey = attendanceCacheKey(month);
  const screen = useDataScreen<readonly AttendanceEntry[]>({
    cacheKey,
    // The month goes before the year; both are taken from the same value as the cache key, so an
    // answer is stored under the month it was asked for.
    fetch: () => fetchStudentAttendance(month.month, month.year),
    read: readAttendance,
    failedText: attendanceTexts.loadFailed,
  });
  // An empty month is a normal result with its own message, apart from the load failure text given
  // to the hook. Rows appear in the order readAttendance returns them, as nothing is sorted here.
  // They are keyed by position, which suits rows that hold no state of their own.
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

/**
 * The status colour is used at full strength for the icon and the label, and at 0.12 opacity
 * behind the label.
 */
function AttendanceRow({ record }: { record: AttendanceEntry }) {
  const status = attendanceStatusStyle(record.status);
  return (
    <Card style={styles.row} testID="attendance-row">
      <Icon name={status.icon} size={26} color={status.color} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {record.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={3}>
          {record.subtitle}
        </Text>
      </View>
      <View style={[styles.pill, { backgroundColor: withAlpha(status.color, 0.12) }]}>
        <Text style={[styles.pillText, { color: status.color }]}>{status.label}</Text>
      </View>
    </Card>
  );
}

/**
 * The pill's radius is far larger than its height, so its ends stay round whatever the text size.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center' },
  list: { padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  subtitle: { marginTop: 2, fontSize: fontSizes.note, color: palette.muted },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: fontSizes.caption, fontWeight: '700' },
});
