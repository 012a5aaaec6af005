/** "Jadval": the class's week, Monday to Saturday, today's card marked. */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { EmptyState } from '../../ui/views';
import type { BellTime, SchoolTimetable, TimetableSlot } from './school_records';
import { lessonsOfDay, lessonTimeLabel, SLATE, todayIndex } from './school_rules';
import { schoolTexts as t } from './school_texts';
import { TabScroll } from './school_views';

interface TimetableTabProps {
  timetable: SchoolTimetable | null;
  /** The device's local date (tests give a fixed one). */
  now?: Date;
}

export function TimetableTab({ timetable, now }: TimetableTabProps) {
  // A null timetable and one without slots both become an empty list here, so either shows the
  // empty state instead of day cards that would all say there are no lessons.
  const slots = timetable?.slots ?? [];
  if (slots.length === 0) {
    return (
      <TabScroll testID="school-timetable">
        <EmptyState icon="calendar" message={t.timetableEmpty} />
      </TabScroll>
    );
  }
  const bells = timetable?.bells ?? [];
  // The result is compared with positions in `t.weekdays`, so both must count from the same first
  // day. An index that matches no position simply leaves all cards unmarked.
  const today = todayIndex(now);
  return (
    <TabScroll testID="school-timetable">
      {t.weekdays.map((name, i) => {
        // The position `i` picks the day's name, its lessons and the test id together. Reordering
        // `t.weekdays` alone would put lessons under the wrong day.
        const lessons = lessonsOfDay(slots, i);
        const isToday = i === today;
        return (
          <View key={name} style={[styles.card, isToday && styles.todayCard]} testID={`timetable-day-${i}`}>
            <View style={styles.header}>
              <Text style={[styles.dayName, isToday && styles.todayName]}>{name}</Text>
              {isToday ? <Text style={styles.todayMark}>{t.today}</Text> : null}
            </View>
            {lessons.length === 0 ? (
              <Text style={styles.noLessons}>{t.noLessons}</Text>
            ) : (
              lessons.map((slot, j) => <LessonRow key={j} slot={slot} bells={bells} />)
            )}
          </View>
        );
      })}
    </TabScroll>
  );
}

/**
 * Takes the whole bell list because the time label is worked out from the slot and the bells
 * together. The row keeps no state, so the caller can key it by its position in the day.
 */
function LessonRow({ slot, bells }: { slot: TimetableSlot; bells: readonly BellTime[] }) {
  // An empty name drops the room line altogether, so the subject stands alone without a blank line
  // under it.
  const room = slot.roomName;
  return (
    <View style={styles.lesson}>
      <Text style={styles.time}>{lessonTimeLabel(slot, bells)}</Text>
      <View style={styles.lessonTexts}>
        <Text style={styles.subject}>{slot.subjectName}</Text>
        {room !== '' ? <Text style={styles.room}>{room}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The fixed `time` width makes the subjects of all rows start at the same place, and `minWidth: 0`
 * lets long texts shrink beside it. `todayCard` comes after `card` in the style array, so its
 * border wins.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  todayCard: { borderColor: palette.primary, borderWidth: 1.5 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dayName: { fontSize: fontSizes.input, fontWeight: '700', color: palette.title },
  todayName: { color: palette.primary },
  todayMark: {
    fontSize: fontSizes.caption,
    fontWeight: '600',
    color: palette.primary,
    backgroundColor: 'rgba(79, 70, 229, 0.1)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  noLessons: { color: SLATE.grey, fontSize: fontSizes.body },
  lesson: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  time: { width: 92, color: palette.muted, fontSize: fontSizes.note },
  lessonTexts: { flex: 1, minWidth: 0 },
  subject: { fontWeight: '700', color: palette.title, fontSize: fontSizes.body },
  room: { color: SLATE.grey, fontSize: fontSizes.caption },
});
