/**
 * "Jadval", the teacher's third tab: the week one day at a time. Seven day
 * chips (today marked " •"), and the lessons of the chosen day by start
 * time with their end (and "+1 kun" past midnight), each opening its
 * attendance. It shares the groups' cache entry and fetch with "Guruhlar".
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDataScreen } from '../ui/data_screen';
import { formatRoom } from '../ui/format';
import { Icon } from '../ui/icons';
import { neutral } from '../ui/colors';
import { palette } from '../ui/palette';
import { fontSizes, spacing } from '../ui/theme';
import {
  Card,
  DataScreenView,
  EmptyState,
  greys,
  PortalPageFrame,
  screenRefreshControl,
  withAlpha,
} from '../ui/views';
import { tabGroupsFetch, weekdayNames } from './teacher_api';
import { groupsOfAnswer, TEACHER_GROUPS_CACHE_KEY, type TeacherGroupsView } from './teacher_groups_screen';
import { openAttendance } from './teacher_navigation';
import { endsNextDay, isoWeekdayOf, keepCountTogether, lessonEndTime, lessonsOfDay } from './teacher_readers';
import type { TeacherGroup } from './teacher_records';

/**
 * The leading blanks in todayMark and studentsSuffix matter, because both are appended directly to
 * the text before them.
 */
const TEACHER_SCHEDULE_TEXTS = {
  title: 'Dars jadvali',
  failed: 'Jadvalni yuklashda xatolik',
  empty: "Bu kunda dars yo'q",
  nextDay: '+1 kun',
  todayMark: ' •',
  studentsSuffix: " o'quvchi",
} as const;

/** A chip's label: the day's first three letters, " •" on today. */
export function dayChipLabel(index: number, today: number): string {
  // The index counts from 0 while today is an ISO weekday from 1 for Monday to 7 for Sunday, hence
  // the + 1. Index 2 is marked when today is 3. An index outside weekdayNames would fail on slice.
  return weekdayNames[index].slice(0, 3) + (index + 1 === today ? TEACHER_SCHEDULE_TEXTS.todayMark : '');
}

/** The grey line under a lesson's name: course · room · count, empty parts left out. */
export function scheduleLessonLine(group: TeacherGroup): string {
  // Null means unknown for both values and becomes an empty part, which the filter drops before
  // joining. A count of 0 is not null and stays, as "0 o'quvchi". Course "Matematika", no room and
  // 12 students give "Matematika · 12 o'quvchi".
  const room = group.roomName;
  const count = group.studentCount;
  return [
    group.courseName,
    room === null ? '' : formatRoom(room),
    count === null ? '' : `${count}${TEACHER_SCHEDULE_TEXTS.studentsSuffix}`,
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/**
 * Passing now fixes the clock for both the day chosen on opening and today's mark. Choosing a day
 * just filters the groups already loaded, so it needs no request.
 */
export function TeacherScheduleScreen({ now = () => new Date() }: { now?: () => Date }) {
  // The initialiser runs on the first render alone, so the page opens on the current weekday. The
  // value stays in ISO numbering, 1 to 7, and has to be shifted by one wherever it indexes
  // weekdayNames.
  const [selectedDay, setSelectedDay] = useState(() => isoWeekdayOf(now()));
  // tabGroupsFetch is handed over as the initialiser, so React calls it once and keeps what it
  // returns. That returned function is the fetch; calling tabGroupsFetch in the render body would
  // make a new one at each redraw.
  const [fetchGroups] = useState(tabGroupsFetch);
  // Key and reader both come from the groups screen. Since the cache entry is shared, a change to
  // what is stored or how it is read affects both tabs and has to be made for both.
  const screen = useDataScreen<TeacherGroupsView>({
    cacheKey: TEACHER_GROUPS_CACHE_KEY,
    fetch: fetchGroups,
    read: groupsOfAnswer,
    failedText: TEACHER_SCHEDULE_TEXTS.failed,
  });
  // Today's mark follows the clock at every redraw; the chosen day stays as chosen.
  const today = isoWeekdayOf(now());
  // The strip is wider than a phone: the day chosen on opening is scrolled into sight once.
  const strip = useRef<ScrollView>(null);
  // A ref and not state, because setting it must not cause a redraw, yet it has to survive
  // redraws.
  const stripPlaced = useRef(false);
  // Called from the chosen chip's onLayout, as the chip's position is not known before layout.
  // chipX is measured within the strip's scrolled content, which is the same scale that scrollTo
  // uses.
  const placeStrip = (chipX: number) => {
    // The layout callback moves to whichever chip is chosen, so later selections can report too.
    // Without this check the strip could jump while the teacher is using it.
    if (stripPlaced.current) return;
    stripPlaced.current = true;
    // The 12 equals the strip's side padding, so the chip comes to rest as far from the edge as
    // the first chip does. A chip at 200 scrolls to 188, the first one at 12 scrolls to 0, and
    // Math.max rules out a negative offset.
    strip.current?.scrollTo({ x: Math.max(0, chipX - 12), animated: false });
  };

  return (
    <PortalPageFrame testID="teacher-schedule" title={TEACHER_SCHEDULE_TEXTS.title}>
      <DataScreenView screen={screen}>
        {({ groups }) => {
          // Lessons are looked up by the day's name, so the ISO number is turned back into a
          // zero-based index first. The list is worked out again at each redraw from all groups
          // and needs no state of its own.
          const lessons = lessonsOfDay(groups, weekdayNames[selectedDay - 1]);
          return (
            <View style={styles.page}>
              <View style={styles.strip}>
                <ScrollView
                  ref={strip}
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.chips}
                >
                  {weekdayNames.map((_, i) => {
                    // Chosen and today are independent. When one chip is both, the style picks the
                    // filled form without the today border, and the " •" in its label still marks
                    // the day.
                    const chosen = selectedDay === i + 1;
                    const isToday = today === i + 1;
                    return (
                      <Pressable
                        key={i}
                        testID={`teacher-day-${i + 1}`}
                        accessibilityRole="tab"
                        accessibilityState={{ selected: chosen }}
                        aria-selected={chosen}
                        onPress={() => setSelectedDay(i + 1)}
                        onLayout={chosen ? (event) => placeStrip(event.nativeEvent.layout.x) : undefined}
                        style={[styles.chip, chosen ? styles.chipChosen : isToday && styles.chipToday]}
                      >
                        <Text style={[styles.chipLabel, chosen && styles.chipLabelChosen]}>
                          {dayChipLabel(i, today)}
                        </Text>
                      </Pressable>
                    );
                  })}
                </ScrollView>
              </View>
              {lessons.length === 0 ? (
                <View style={styles.empty}>
                  <EmptyState icon="calendar" message={TEACHER_SCHEDULE_TEXTS.empty} />
                </View>
              ) : (
                <ScrollView contentContainerStyle={styles.list} refreshControl={screenRefreshControl(screen)}>
                  {lessons.map((lesson, i) => (
                    <ScheduleCard key={`${lesson.id}-${i}`} lesson={lesson} index={i} />
                  ))}
                </ScrollView>
              )}
            </View>
          );
        }}
      </DataScreenView>
    </PortalPageFrame>
  );
}

/**
 * The index serves the test id. The list's key joins the group's id with the position, so keys
 * stay distinct even if one id occurs twice in a day.
 */
function ScheduleCard({ lesson, index }: { lesson: TeacherGroup; index: number }) {
  // Kept in a variable because it is both tested and drawn: a group without course, room and count
  // gives an empty string, and the line is left out.
  const line = scheduleLessonLine(lesson);
  return (
    <Card
      testID={`teacher-schedule-lesson-${index}`}
      onPress={() => openAttendance(lesson)}
      style={styles.card}
    >
      <View style={styles.row}>
        <View style={styles.times}>
          <Text style={styles.start}>{lesson.startTime}</Text>
          <Text style={styles.end}>{lessonEndTime(lesson)}</Text>
          {endsNextDay(lesson) && <Text style={styles.nextDay}>{TEACHER_SCHEDULE_TEXTS.nextDay}</Text>}
        </View>
        <View style={styles.bar} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2}>
            {lesson.name}
          </Text>
          {line !== '' && (
            <Text style={styles.line} numberOfLines={2}>
              {keepCountTogether(line)}
            </Text>
          )}
        </View>
        <Icon name="chevron" size={20} color={greys.medium} />
      </View>
    </Card>
  );
}

/**
 * Each chip carries a transparent 1.4 border, so marking today changes a color and not the chip's
 * size. The minimum width of 48 for the times keeps the vertical bars of different cards in line
 * as long as the times fit in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { backgroundColor: palette.white, paddingVertical: 8 },
  chips: { paddingHorizontal: 12, gap: 8, height: 44, alignItems: 'center' },
  chip: {
    height: 40,
    borderRadius: 12,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: neutral.idleFill,
    borderWidth: 1.4,
    borderColor: 'transparent',
  },
  chipChosen: { backgroundColor: palette.primary },
  chipToday: { borderColor: palette.primary },
  chipLabel: { fontSize: fontSizes.note, fontWeight: '700', color: greys.medium },
  chipLabelChosen: { color: palette.white },
  empty: { flex: 1, justifyContent: 'center' },
  list: { padding: spacing.lg, gap: 10, paddingBottom: spacing.xxl },
  card: { borderRadius: 14, padding: 13 },
  row: { flexDirection: 'row', alignItems: 'center' },
  times: { minWidth: 48 },
  start: { color: palette.primary, fontSize: fontSizes.button, fontWeight: '800' },
  end: { color: greys.medium, fontSize: fontSizes.caption, marginTop: 2 },
  nextDay: { color: greys.medium, fontSize: fontSizes.tiny, fontWeight: '700', marginTop: 1 },
  bar: {
    width: 3,
    height: 42,
    borderRadius: 3,
    backgroundColor: withAlpha(palette.primary, 0.3),
    marginHorizontal: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSizes.button, fontWeight: '800', color: palette.title },
  line: { color: greys.medium, fontSize: fontSizes.caption, marginTop: 2 },
});
