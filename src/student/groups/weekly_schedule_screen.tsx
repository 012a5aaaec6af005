/**
 * "Dars jadvali": the lessons of the current week, one day at a time, picked
 * on a strip of day chips that opens on today. Read through the screen
 * cache, so the last known week shows at once, also offline.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDataScreen } from '../../ui/data_screen';
import { pad2 } from '../../ui/format';
import { neutral } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, radii, spacing } from '../../ui/theme';
import { Card, DataScreenView, EmptyState, greys, withAlpha } from '../../ui/views';
import { fetchStudentSchedule } from '../student_api';
import { readScheduleWeek, type ScheduleDay, type ScheduleLesson } from '../student_records';

/**
 * Names this page's entry in the screen cache, apart from the groups page's key.
 */
const SCHEDULE_CACHE_KEY = 'student_schedule';

const scheduleTexts = {
  loadFailed: 'Jadvalni yuklashda xatolik',
  noLessons: "Bu kunda dars yo'q",
} as const;

/** Today as the device's local year-month-day. */
export function localDateText(now: Date = new Date()): string {
  // getMonth counts from 0, hence the + 1: March gives 2, then 3, then "03". The local getters
  // matter, because a UTC text such as toISOString's can name a different day near midnight. The
  // result is compared as plain text with a day's date, so the padding and the hyphens must match
  // that form.
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The index of today's day in the week, 0 when no day is today. */
export function todayIndexOf(
  week: readonly { readonly date: string }[],
  today: string = localDateText(),
): number {
  // Days are matched by exact text. If today is the third entry the result is 2, and if a date
  // appeared twice the first would win.
  const i = week.findIndex((d) => d.date === today);
  // findIndex gives -1 when nothing matches, also for an empty week. Turning that into 0 keeps the
  // result usable as a selection, with the first day as the fallback.
  return i < 0 ? 0 : i;
}

export function WeeklyScheduleScreen() {
  // Holds a position in the week, not a date. It stays 0 until onData sets it from the delivered
  // week.
  const [selected, setSelected] = useState(0);
  // localDateText is handed over uncalled; React calls it without arguments for the first render,
  // so its default of the present time applies.
  const [today, setToday] = useState(localDateText);
  // The empty dependency list keeps this callback's identity the same across renders, so the hook
  // is not given a new one each time a chip is tapped.
  const onData = useCallback((week: readonly ScheduleDay[]) => {
    // Every delivery, cached or fresh, opens on today again.
    const now = localDateText();
    // One reading of the clock feeds both setters. With two readings, a delivery at midnight could
    // outline one day and select another.
    setToday(now);
    setSelected(todayIndexOf(week, now));
  }, []);
  const screen = useDataScreen<readonly ScheduleDay[]>({
    cacheKey: SCHEDULE_CACHE_KEY,
    fetch: fetchStudentSchedule,
    read: readScheduleWeek,
    failedText: scheduleTexts.loadFailed,
    onData,
  });
  // WeekView keeps no state: a tapped chip sends its index to setSelected here, and the new value
  // comes back down as selected.
  return (
    <DataScreenView screen={screen}>
      {(week) => <WeekView week={week} selected={selected} today={today} onSelect={setSelected} />}
    </DataScreenView>
  );
}

interface WeekViewProps {
  week: readonly ScheduleDay[];
  /**
   * Index into week, as set by todayIndexOf or a tapped chip.
   */
  selected: number;
  /**
   * Year-month-day text in the form localDateText makes, compared with each day's date.
   */
  today: string;
  onSelect: (index: number) => void;
}

function WeekView({ week, selected, today, onSelect }: WeekViewProps) {
  // An index outside the week, such as 0 in an empty one, gives no lessons and leads to the empty
  // state instead of an error.
  const lessons = week[selected]?.lessons ?? [];
  // The plain View around the chip strip holds it to the chips' height. Set directly in the page's
  // column, the horizontal ScrollView would grow and take room from the lessons.
  return (
    <View style={styles.page} testID="weekly-schedule">
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {week.map((day, i) => {
            const { weekday, dayNumber } = day;
            // Being selected and being today are separate marks. The outline for today shows when
            // another day is selected; on the selected chip the fill takes over.
            const isSelected = i === selected;
            const isToday = day.date === today;
            return (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                testID={isSelected ? 'day-chip-selected' : 'day-chip'}
                onPress={() => onSelect(i)}
                style={[
                  styles.chip,
                  isSelected ? styles.chipSelected : styles.chipOther,
                  isToday && !isSelected && styles.chipToday,
                ]}
              >
                <Text style={[styles.chipWeekday, isSelected && styles.chipTextSelected]}>{weekday}</Text>
                <Text style={[styles.chipDay, isSelected && styles.chipTextSelected]}>{dayNumber}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {lessons.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState icon="calendar" message={scheduleTexts.noLessons} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.lessons}>
          {lessons.map((lesson, i) => (
            <LessonCard key={i} lesson={lesson} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The times column has a fixed width, so the bars and texts of all cards line up.
 */
function LessonCard({ lesson }: { lesson: ScheduleLesson }) {
  return (
    <Card style={styles.lesson} testID="lesson-card">
      <View style={styles.times}>
        <Text style={styles.start}>{lesson.startTime}</Text>
        <Text style={styles.end}>{lesson.endTime}</Text>
      </View>
      <View style={styles.bar} />
      <View style={styles.lessonTexts}>
        <Text style={styles.group} numberOfLines={2}>
          {lesson.groupName}
        </Text>
        <Text style={styles.detail} numberOfLines={2}>
          {lesson.detail}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Chips share the width equally through flexGrow with a basis of 0, within 40 to 72. Every chip
 * has the border, transparent by default, so outlining today changes a colour and not the size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // The week's chips share the width, so today's is in view on a narrow phone; a longer list scrolls.
  strip: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.sm },
  chip: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 40,
    maxWidth: 72,
    paddingVertical: 10,
    borderRadius: radii.card,
    alignItems: 'center',
    borderWidth: 1.4,
    borderColor: 'transparent',
  },
  chipSelected: { backgroundColor: palette.primary },
  chipOther: { backgroundColor: neutral.idleFill },
  chipToday: { borderColor: palette.primary },
  chipWeekday: { fontSize: fontSizes.note, color: greys.dark },
  chipDay: { marginTop: 4, fontSize: fontSizes.title, fontWeight: '700', color: palette.title },
  chipTextSelected: { color: palette.white },
  empty: { flex: 1, justifyContent: 'center' },
  lessons: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  lesson: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  times: { width: 56 },
  start: { fontSize: fontSizes.button, fontWeight: '700', color: palette.primary },
  end: { marginTop: 2, fontSize: fontSizes.note, color: greys.dark },
  bar: { width: 3, height: 40, borderRadius: 2, backgroundColor: withAlpha(palette.primary, 0.3) },
  lessonTexts: { flex: 1, minWidth: 0 },
  group: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  detail: { marginTop: 2, fontSize: fontSizes.note, color: greys.dark },
});
