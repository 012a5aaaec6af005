/**
 * "Asosiy", the teacher's first tab: the greeting, the paper-exam tile,
 * the counters, this month's salary with the active advances and today's
 * lessons, each opening its attendance. The bell opens the teacher's
 * notifications. Its five answers load at once and are cached together.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isMap } from '../core/json';
import { scheduleLessonAlarms } from '../services/lesson_alarm_service';
import { useDataScreen } from '../ui/data_screen';
import { formatMoney, keepValuesTogether } from '../ui/format';
import { scale } from '../ui/colors';
import { Icon } from '../ui/icons';
import { BottomSheetFrame, SheetScrollView, showOverlay } from '../ui/overlay_host';
import { palette } from '../ui/palette';
import { fontSizes, radii, spacing } from '../ui/theme';
import {
  Card,
  DataScreenView,
  EmptyState,
  FadeSlideIn,
  GradientFill,
  ListRow,
  PortalPageFrame,
  screenRefreshControl,
  SectionTitle,
  StatCard,
  greys,
  withAlpha,
} from '../ui/views';
import { fetchTeacherDashboardBundle, fetchTeacherNotifications, isWholeBundle } from './teacher_home_api';
import type { TeacherGroupsAnswer } from './teacher_api';
import { openAttendance, openPaperExams } from './teacher_navigation';
import { lessonsOfDay, todayWeekdayName } from './teacher_readers';
import {
  readMonthlySalary,
  readSalaryAdvances,
  readStudentTotal,
  readTeacherGroups,
  readTeacherProfile,
  sumStudentCounts,
  type TeacherGroup,
  type TeacherNotification,
  type TeacherProfile,
} from './teacher_records';

/**
 * The greeting prefix ends and the lesson hint begins with a space because both are joined
 * directly to a value: a count of 12 gives "12 o'quvchi · ...".
 */
const TEACHER_DASHBOARD_TEXTS = {
  greetingPrefix: 'Salom, ',
  fallbackTitle: 'Varnel',
  failed: 'Yuklashda xatolik',
  paperExams: "Qog'oz imtihonlar",
  paperExamsSubtitle: "Natijalarni yozib qo'yish",
  groups: 'Guruhlar',
  students: "O'quvchilar",
  todaysLessons: 'Bugungi darslar',
  salaryCaption: 'Joriy oy hisoblangan',
  advanceCaption: 'Faol avans',
  noLessons: "Bugun dars yo'q — dam oling!",
  lessonHint: " o'quvchi · davomat olish uchun bosing",
  notifications: 'Bildirishnomalar',
  noNotifications: "Bildirishnoma yo'q",
  bell: 'Bildirishnomalar',
} as const;

/**
 * The stored value is the bundle, not the view, and it passes through teacherDashboardViewOf again
 * when read back. A change to the bundle's keys must therefore still cope with bundles already
 * stored.
 */
const TEACHER_DASHBOARD_CACHE_KEY = 'teacher_dashboard';

/**
 * What the screen draws, derived afresh from a bundle by teacherDashboardViewOf. The groups are
 * held twice on purpose: as read records for drawing and as the raw answer for the alarms.
 */
interface TeacherDashboardView {
  teacher: TeacherProfile;
  groups: readonly TeacherGroup[];
  /** The groups' answer as it came: the lesson alarms plan from it. */
  groupsAnswer: TeacherGroupsAnswer;
  accruedSalary: number;
  /**
   * 0 when there are no readable advances; the salary card then leaves the advance out.
   */
  activeAdvances: number;
  /**
   * Null when the totals answer gave no number; the screen then adds up the groups' own student
   * counts. A total of 0 is a real answer and is shown as such.
   */
  totalStudents: number | null;
  /** Every request of the bundle answered (a failed one reads as empty). */
  wholeAnswer: boolean;
}

/** A bundle {"p","g","s","a","st"} as the dashboard shows it; null for one it cannot read. */
export function teacherDashboardViewOf(bundle: unknown): TeacherDashboardView | null {
  if (!isMap(bundle)) return null;
  const { p, g, s, a, st } = bundle;
  // An absent part is accepted and reads as empty, but a part of the wrong type rejects the whole
  // bundle: {} gives a view without groups, while { g: 'x' } or { p: null } gives null. The
  // advances and totals are not checked here, so a bad value there costs only its own figure.
  if (
    (p !== undefined && !isMap(p)) ||
    (s !== undefined && !isMap(s)) ||
    (g !== undefined && !Array.isArray(g))
  ) {
    return null;
  }
  // By now `g` is a list or absent. The same array feeds both the reader and `groupsAnswer`, so
  // the cards and the alarms start from one answer.
  const groupsAnswer: TeacherGroupsAnswer = g ?? [];
  return {
    teacher: readTeacherProfile(p ?? {}),
    groups: readTeacherGroups(groupsAnswer),
    groupsAnswer,
    accruedSalary: readMonthlySalary(s ?? {}).accrued,
    activeAdvances: readSalaryAdvances(isMap(a) ? a : {})?.totalActive ?? 0,
    totalStudents: readStudentTotal(st),
    wholeAnswer: isWholeBundle(bundle),
  };
}

/** "Salom, <name>!" with the trimmed `fullname`, else "Varnel". */
export function teacherGreeting(teacher: TeacherProfile | null): string {
  // A missing teacher and a name of spaces both end as '', so "  Ali " greets with "Salom, Ali!"
  // while "   " gives the fallback title.
  const name = teacher?.fullname.trim() ?? '';
  return name === ''
    ? TEACHER_DASHBOARD_TEXTS.fallbackTitle
    : `${TEACHER_DASHBOARD_TEXTS.greetingPrefix}${name}!`;
}

export function TeacherDashboardScreen() {
  // The bundle takes one path: it is fetched, stored only when isWholeBundle accepts it, and
  // turned into a view by `read`. Because of that check, a bundle with a failed part does not
  // overwrite a good stored one with empty figures.
  const screen = useDataScreen<TeacherDashboardView>({
    cacheKey: TEACHER_DASHBOARD_CACHE_KEY,
    fetch: fetchTeacherDashboardBundle,
    shouldCache: isWholeBundle,
    read: teacherDashboardViewOf,
    failedText: TEACHER_DASHBOARD_TEXTS.failed,
    // Cached data is skipped because it may be out of date. Planning runs on its own: the screen
    // does not wait for it, and the empty catch keeps a failure from becoming an unhandled
    // rejection.
    onData: (view, fromCache) => {
      // The service's own group list re-plans the lesson alarms, as the groups tab does; a bundle
      // with a failed part may read a failed groups request as no groups, so it plans nothing.
      if (!fromCache && view.wholeAnswer) void scheduleLessonAlarms(view.groupsAnswer).catch(() => {});
    },
  });
  // The title and the bell belong to the frame, outside DataScreenView, so they do not depend on
  // loaded data: until a teacher is known the title is the fallback, and the notifications can
  // already be opened.
  return (
    <PortalPageFrame
      testID="teacher-dashboard"
      title={teacherGreeting(screen.data?.teacher ?? null)}
      titleLines={2}
      actions={
        <Pressable
          testID="teacher-notifications-bell"
          accessibilityRole="button"
          accessibilityLabel={TEACHER_DASHBOARD_TEXTS.bell}
          hitSlop={8}
          style={styles.bell}
          onPress={() => void showTeacherNotificationsSheet()}
        >
          <Icon name="bell" size={24} color={palette.title} />
        </Pressable>
      }
    >
      <DataScreenView screen={screen}>
        {(view) => (
          <ScrollView contentContainerStyle={styles.list} refreshControl={screenRefreshControl(screen)}>
            <DashboardContent view={view} />
          </ScrollView>
        )}
      </DataScreenView>
    </PortalPageFrame>
  );
}

function DashboardContent({ view }: { view: TeacherDashboardView }) {
  // The weekday is worked out at render and is not part of the view, so a bundle cached yesterday
  // still yields today's lessons. The counter and the list below use this one result and so agree.
  const lessons = lessonsOfDay(view.groups, todayWeekdayName());
  // `??` and not `||`: only a null total falls back to the sum over the groups, while a reported 0
  // stays 0.
  const studentTotal = view.totalStudents ?? sumStudentCounts(view.groups);
  const t = TEACHER_DASHBOARD_TEXTS;
  // The sections fade in one after another: the counters first, the salary after 60 ms, then the
  // lessons from 100 ms in steps of 50, so the third lesson (i = 2) starts at 200 ms. The lesson
  // keys include the index because an id may repeat or be empty, and React needs distinct keys
  // among siblings.
  return (
    <>
      <Card onPress={openPaperExams} testID="teacher-paper-exams-tile" style={styles.tile}>
        <ListRow
          title={t.paperExams}
          subtitle={t.paperExamsSubtitle}
          leading={
            <View style={[styles.tileIcon, { backgroundColor: withAlpha(palette.success, 0.12) }]}>
              <Icon name="assignment" size={22} color={palette.success} />
            </View>
          }
          trailing={<Icon name="chevron" size={20} color={greys.medium} />}
        />
      </Card>

      <FadeSlideIn>
        <View style={styles.counters} testID="teacher-counters">
          <StatCard
            icon="people"
            color={palette.primary}
            value={String(view.groups.length)}
            label={t.groups}
          />
          <StatCard icon="school" color={palette.success} value={String(studentTotal)} label={t.students} />
          <StatCard
            icon="calendar"
            color={palette.warning}
            value={String(lessons.length)}
            label={t.todaysLessons}
          />
        </View>
      </FadeSlideIn>

      <FadeSlideIn delay={60}>
        <SalaryCard amount={view.accruedSalary} activeAdvances={view.activeAdvances} />
      </FadeSlideIn>

      <SectionTitle title={t.todaysLessons} />
      {lessons.length === 0 ? (
        <EmptyState icon="calendar" message={t.noLessons} />
      ) : (
        lessons.map((lesson, i) => (
          <FadeSlideIn key={`${lesson.id}-${i}`} delay={100 + 50 * i}>
            <LessonCard lesson={lesson} index={i} />
          </FadeSlideIn>
        ))
      )}
    </>
  );
}

/**
 * Both amounts arrive as plain numbers and are formatted here. The advance comes in as a positive
 * number; the minus sign is added for display only and nothing is subtracted from the salary.
 */
function SalaryCard({ amount, activeAdvances }: { amount: number; activeAdvances: number }) {
  const t = TEACHER_DASHBOARD_TEXTS;
  // The gradient comes first among the children, so the texts are drawn over it. The advance block
  // exists only above 0, leaving the salary alone in the row otherwise.
  return (
    <View style={styles.salary} testID="teacher-salary-card">
      <GradientFill id="teacherSalaryGradient" radius={radii.card} />
      {/* Views keep the icon and the texts above the gradient (the web paints a bare picture under it). */}
      <View style={styles.salaryMain}>
        <View>
          <Icon name="wallet" size={26} color={palette.white} />
        </View>
        <View>
          <Text style={styles.salaryCaption}>{t.salaryCaption}</Text>
          <Text style={styles.salaryAmount}>{keepValuesTogether(formatMoney(amount))}</Text>
        </View>
      </View>
      {activeAdvances > 0 && (
        <View style={styles.advance} testID="teacher-active-advance">
          <Text style={styles.salaryCaption}>{t.advanceCaption}</Text>
          <Text style={styles.advanceAmount}>{keepValuesTogether(`-${formatMoney(activeAdvances)}`)}</Text>
        </View>
      )}
    </View>
  );
}

function LessonCard({ lesson, index }: { lesson: TeacherGroup; index: number }) {
  // An unknown student count is shown as 0; the card still opens the attendance.
  const count = lesson.studentCount ?? 0;
  // The whole group record goes to openAttendance, not just its id. The index serves the test id,
  // which stays distinct even when two lessons share a group id.
  return (
    <Card onPress={() => openAttendance(lesson)} testID={`teacher-lesson-${index}`} style={styles.lesson}>
      <View style={styles.lessonRow}>
        <Text style={styles.lessonTime}>{lesson.startTime}</Text>
        <View style={styles.lessonBar} />
        <View style={styles.lessonTexts}>
          <Text style={styles.lessonName} numberOfLines={2}>
            {lesson.name}
          </Text>
          <Text style={styles.lessonHint} numberOfLines={2}>
            {`${count}${TEACHER_DASHBOARD_TEXTS.lessonHint}`}
          </Text>
        </View>
        <Icon name="chevron" size={20} color={greys.medium} />
      </View>
    </Card>
  );
}

// --- Notifications -------------------------------------------------------------------

/** The teacher's notifications in a sheet; each opening asks again. A failed load keeps the spinner. */
function showTeacherNotificationsSheet(): Promise<void> {
  // The sheet has no result to hand back, so dismissing it closes with no value and the bell
  // ignores the promise. The list is a component of its own so that its loading state lives and
  // ends with the sheet.
  return showOverlay<void>(
    'sheet',
    (close) => (
      <BottomSheetFrame
        initialFraction={0.7}
        minFraction={0.25}
        onDismiss={() => close()}
        testID="teacher-notifications-sheet"
      >
        <TeacherNotifications />
      </BottomSheetFrame>
    ),
    undefined,
  );
}

function TeacherNotifications() {
  // Null means no answer yet and shows the spinner; an empty list is an answer and shows the "no
  // notifications" text.
  const [items, setItems] = useState<TeacherNotification[] | null>(null);
  useEffect(() => {
    // Cleared when the sheet's content unmounts, so an answer that arrives after dismissal is
    // dropped and does not set the state of a component that is gone.
    let open = true;
    // The second handler takes the rejection, so a failed request neither surfaces as unhandled
    // nor changes `items`, which stays null.
    fetchTeacherNotifications().then(
      (answer) => {
        if (open) setItems(answer);
      },
      () => {
        // The spinner stays: the sheet shows no failure of its own.
      },
    );
    // The request itself is not cancelled; only its result is ignored.
    return () => {
      open = false;
    };
  }, []);

  // This must come before the list is drawn: past this point `items` is known to be an array, and
  // its length can be read.
  if (items === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.primary} testID="teacher-notifications-loading" />
      </View>
    );
  }
  return (
    <View style={styles.sheet}>
      <SectionTitle title={TEACHER_DASHBOARD_TEXTS.notifications} style={styles.sheetTitle} />
      {items.length === 0 ? (
        <View style={styles.centre}>
          <EmptyState icon="bellOff" message={TEACHER_DASHBOARD_TEXTS.noNotifications} />
        </View>
      ) : (
        <SheetScrollView contentContainerStyle={styles.sheetList} testID="teacher-notifications-list">
          {items.map((n, i) => {
            // One flag decides the icon, its colour and its test id together, so the three cannot
            // disagree: important gives the warning set, anything else the info set.
            const important = n.important;
            const color = important ? palette.warning : palette.info;
            return (
              <Card key={`${n.id}-${i}`} testID={`teacher-notification-${i}`}>
                <ListRow
                  title={n.title}
                  subtitle={n.message}
                  leading={
                    <View testID={important ? 'notification-warning' : 'notification-info'}>
                      <Icon name={important ? 'warning' : 'info'} size={24} color={color} />
                    </View>
                  }
                />
              </Card>
            );
          })}
        </SheetScrollView>
      )}
    </View>
  );
}

/**
 * The lesson row relies on a few sizes: the time's minimum width of 46 lines up the bars of cards
 * with short times, and `minWidth: 0` beside `flex: 1` lets a long name shrink and wrap on the
 * web, where it could otherwise push the chevron out. On the salary card, `overflow: 'hidden'`
 * clips the contents to the rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  bell: { padding: spacing.sm },
  tile: { paddingVertical: spacing.xs },
  tileIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  counters: { flexDirection: 'row', gap: spacing.sm },
  // A narrow screen puts the advance on a line of its own, at the end.
  salary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
    borderRadius: radii.card,
    overflow: 'hidden',
    rowGap: spacing.sm,
    columnGap: spacing.md,
  },
  salaryMain: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  salaryCaption: { color: withAlpha(palette.white, 0.75), fontSize: fontSizes.caption },
  salaryAmount: { color: palette.white, fontSize: fontSizes.headline, fontWeight: '800', marginTop: 2 },
  advance: { alignItems: 'flex-end', marginLeft: 'auto' },
  advanceAmount: { color: scale.amber200, fontSize: fontSizes.button, fontWeight: '700', marginTop: 2 },
  lesson: { paddingVertical: spacing.md },
  lessonRow: { flexDirection: 'row', alignItems: 'center' },
  lessonTime: { color: palette.primary, fontWeight: '800', fontSize: fontSizes.button, minWidth: 46 },
  lessonBar: {
    width: 3,
    height: 38,
    borderRadius: 2,
    backgroundColor: withAlpha(palette.primary, 0.3),
    marginHorizontal: spacing.md,
  },
  lessonTexts: { flex: 1, minWidth: 0 },
  lessonName: { fontWeight: '700', fontSize: fontSizes.button, color: palette.title },
  lessonHint: { color: greys.medium, fontSize: fontSizes.note, marginTop: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  sheet: { flex: 1 },
  sheetTitle: { marginHorizontal: spacing.lg, marginTop: spacing.sm },
  sheetList: { padding: spacing.lg, gap: 8 },
});
