/**
 * The "Asosiy" tab: greeting, three figures, the debt, quick actions, the
 * live-game banner, today's lessons and the latest grades. It loads through
 * the screen cache, so the last known dashboard shows at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifierValue } from '../../core/notifier';
import { fetchOpenLiveGames } from '../../games';
import { useDataScreen } from '../../ui/data_screen';
import { formatMoney } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icons';
import { pushScreen } from '../../ui/navigation';
import { BottomSheetFrame, showOverlay } from '../../ui/overlay_host';
import { scale } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, radii, spacing, themeStyles } from '../../ui/theme';
import {
  DataScreenView,
  EmptyState,
  GradientFill,
  PortalPageFrame,
  PressScale,
  screenRefreshControl,
  SectionTitle,
  StatCard,
  UnbrokenLine,
} from '../../ui/views';
import { FamilySwitcherAction } from '../family/family_switcher_action';
import { showNotificationsSheet } from '../notifications/notifications_sheet';
import type { BillingEntry, DashboardGrade, DashboardLesson } from '../student_records';
import { unreadBadgeText, unreadNotificationCount } from '../../services/unread_notifications';
import {
  DASHBOARD_CACHE_KEY,
  dashboardViewOf,
  fetchDashboardBundle,
  gradeColor,
  isCacheableDashboardBundle,
  type DashboardView,
} from './dashboard_bundle';

/** The dashboard's user texts. */
const DASHBOARD_TEXTS = {
  failed: 'Yuklashda xatolik',
  groups: 'Guruhlar',
  attendance: 'Davomat',
  averageGrade: "O'rtacha baho",
  debt: 'Qarzdorlik: ',
  bell: 'Bildirishnomalar',
  todayLessons: 'Bugungi darslar',
  noLessons: "Bugun dars yo'q — dam oling! 🎉",
  recentGrades: "So'nggi baholar",
  liveGameTitle: "Jonli o'yin",
  liveGameSubtitle: "Sinfdoshlar bilan jamoada bellashing — kodni o'qituvchi beradi",
  liveGameOpenTitle: "O'qituvchingiz jonli o'yin ochdi!",
  liveGameOpenSubtitle: 'Bosing va doskadagi kodni kiriting',
  debtTotal: 'Jami qarzdorlik',
  debtGroup: 'Guruh',
  monthly: 'Oylik: ',
  due: 'Muddat: ',
  debtFoot: "To'lov uchun o'quv markazingizga murojaat qiling",
} as const;

/** The app bar's title before a dashboard is shown. */
const NO_DASHBOARD_TITLE = 'Varnel';

/**
 * Lists the pages the quick-action row may open. Both QUICK_ACTIONS and pushStudentPage are typed
 * with it, so a new quick action needs its page name here first.
 */
type QuickTarget = 'WeeklySchedule' | 'MonthlyGrades' | 'AttendanceHistory' | 'StudentPayments';

/**
 * The order here is the order on the screen. Each target is also the cell's React key and part of
 * its testID, so it must stay unique: 'MonthlyGrades' gives "quick-MonthlyGrades".
 */
const QUICK_ACTIONS: readonly { label: string; icon: IconName; color: string; target: QuickTarget }[] = [
  { label: 'Jadval', icon: 'calendar', color: scale.cyan500, target: 'WeeklySchedule' },
  { label: 'Baholar', icon: 'star', color: palette.warning, target: 'MonthlyGrades' },
  { label: 'Davomat', icon: 'check', color: palette.success, target: 'AttendanceHistory' },
  { label: "To'lov", icon: 'payments', color: scale.violet500, target: 'StudentPayments' },
];

/** Pushes a student page and does not wait for it. */
function pushStudentPage(target: QuickTarget): void {
  // The promise is dropped on purpose, because nothing on the dashboard depends on the return from
  // these pages. openLiveGameJoin does wait, since it has work to do afterwards.
  void pushScreen(target);
}

/**
 * Copies the count of the loaded view into the shared notifier that NotificationBell reads, so the
 * bell needs no props from the screen. It stands outside the component because it uses no state of
 * it, and so keeps one identity across renders.
 */
const showUnread = (view: DashboardView) => {
  unreadNotificationCount.value = view.dash.unreadNotifications;
};

/**
 * Holds two independent states: the dashboard view, which belongs to useDataScreen, and the
 * live-game flag, which is not part of the dashboard bundle. The page frame and its actions lie
 * outside DataScreenView, so the family switcher and the bell do not depend on a loaded view; the
 * list is built only from a view handed to the render function.
 */
export function StudentDashboardScreen() {
  // Starts as false, so the banner shows its general invitation until a request has reported at
  // least one open game.
  const [hasLiveGames, setHasLiveGames] = useState(false);
  // A ref and not state, because a change of this flag must not cause a render; it is read only
  // when the live-games answer arrives.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect. React's Strict Mode runs the cleanup and then the
    // effect once more while keeping the ref, so with only the initial true the flag would stay
    // false and later answers would be dropped.
    mounted.current = true;
    return () => {
      // The empty dependency list means this cleanup belongs to the unmount and not to ordinary
      // re-renders.
      mounted.current = false;
    };
  }, []);

  /** The banner's games; a failure keeps its last state. */
  const refreshLiveGames = useCallback(() => {
    // The rejection handler is the second argument of then, so it covers the request itself and
    // leaves no unhandled rejection. It does nothing, which is what keeps the banner as it was:
    // after an answer with one game and then a failed request, the flag is still true.
    fetchOpenLiveGames().then(
      (games) => {
        // The answer can come after the screen has gone, so the flag is checked first. Only the
        // presence of games matters here: a list of 2 gives true, an empty list gives false and
        // turns the banner back.
        if (mounted.current) setHasLiveGames(games.length > 0);
      },
      () => {},
    );
  }, []);

  // The live-games request is attached as onLoad and is not part of fetch, so its failure ends in
  // refreshLiveGames and cannot turn the dashboard into the failed state. The callbacks passed
  // here are module functions or memoized ones, so their identity does not change from render to
  // render.
  const screen = useDataScreen<DashboardView>({
    cacheKey: DASHBOARD_CACHE_KEY,
    fetch: fetchDashboardBundle,
    read: dashboardViewOf,
    shouldCache: isCacheableDashboardBundle,
    failedText: DASHBOARD_TEXTS.failed,
    onData: showUnread,
    onLoad: refreshLiveGames,
  });

  // Used by the banner in place of pushStudentPage, because the set of open games may have changed
  // by the time the join page is done.
  const openLiveGameJoin = useCallback(async () => {
    // The refresh has to come after this await; started before it, the request would describe the
    // games as they were when the banner was pressed.
    await pushScreen('LiveGameJoin');
    // Not awaited, since refreshLiveGames returns nothing and deals with its own failure.
    refreshLiveGames();
  }, [refreshLiveGames]);

  // The title falls back to NO_DASHBOARD_TITLE only while there is no view, because ?? reacts to
  // null and undefined; an empty greeting would be shown as it is. The banner's handler is wrapped
  // with void, so the async callback fits the plain () => void that DashboardContent expects.
  return (
    <PortalPageFrame
      testID="student-dashboard"
      title={screen.data?.dash.greeting ?? NO_DASHBOARD_TITLE}
      actions={
        <>
          <FamilySwitcherAction />
          <NotificationBell />
        </>
      }
    >
      <DataScreenView screen={screen}>
        {(view) => (
          <ScrollView
            testID="dashboard-list"
            contentContainerStyle={styles.list}
            refreshControl={screenRefreshControl(screen)}
          >
            <DashboardContent
              view={view}
              hasLiveGames={hasLiveGames}
              onLiveGame={() => void openLiveGameJoin()}
            />
          </ScrollView>
        )}
      </DataScreenView>
    </PortalPageFrame>
  );
}

/** The bell with the unread count; opens the notifications sheet. */
function NotificationBell() {
  // Read here and not in the screen, so the subscription to the count belongs to the bell alone
  // and the dashboard's component does not have to pass it down.
  const count = useNotifierValue(unreadNotificationCount);
  // The comparison yields a boolean, and React renders nothing for false. A bare "count && ..."
  // would yield the number 0, which React Native refuses to draw outside a Text. The hitSlop
  // widens the touch area by 8 on each side without changing the layout.
  return (
    <Pressable
      testID="notifications-bell"
      accessibilityRole="button"
      accessibilityLabel={DASHBOARD_TEXTS.bell}
      hitSlop={8}
      style={styles.bell}
      onPress={() => void showNotificationsSheet()}
    >
      <Icon name="bell" size={24} color={palette.title} />
      {count >= 1 && (
        <View style={styles.badge} testID="notifications-badge">
          <Text style={styles.badgeText}>{unreadBadgeText(count)}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The live-game props stand beside the view because they come from their own request and can
 * change while the view stays the same.
 */
interface DashboardContentProps {
  view: DashboardView;
  hasLiveGames: boolean;
  onLiveGame: () => void;
}

/**
 * Keeps no state, so what it shows follows entirely from its props. Empty data is treated in two
 * ways: a day without lessons keeps its heading and gets an EmptyState, while an empty grade list
 * drops its heading too. The debt bar appears only for a total above 0.
 */
function DashboardContent({ view, hasLiveGames, onLiveGame }: DashboardContentProps) {
  // The total is taken from the view and not added up from debtGroups here. The bar and the sheet
  // receive the same number, so they cannot disagree.
  const { dash, totalDebt, debtGroups } = view;
  const { lessons, grades } = dash;
  // Cells after the first get the left margin, so four actions have three gaps and the row stays
  // flush with both edges. Lessons and grades are keyed by position; their cards hold no state, so
  // after a reload a card at the same position simply takes the new record.
  return (
    <>
      <View style={styles.row}>
        <StatCard
          icon="people"
          color={palette.primary}
          value={dash.groupsFigure}
          label={DASHBOARD_TEXTS.groups}
        />
        <View style={styles.gap} />
        <StatCard
          icon="check"
          color={palette.success}
          value={dash.attendanceFigure}
          label={DASHBOARD_TEXTS.attendance}
        />
        <View style={styles.gap} />
        <StatCard
          icon="star"
          color={palette.warning}
          value={dash.averageGradeFigure}
          label={DASHBOARD_TEXTS.averageGrade}
        />
      </View>

      {totalDebt > 0 && (
        <Pressable
          testID="dashboard-debt"
          accessibilityRole="button"
          style={styles.debt}
          onPress={() => void showDebtsSheet(totalDebt, debtGroups)}
        >
          <Icon name="warning" size={22} color={palette.white} />
          <Text style={styles.debtText}>{`${DASHBOARD_TEXTS.debt}${formatMoney(totalDebt)}`}</Text>
          <Icon name="chevron" size={20} color={palette.white} />
        </Pressable>
      )}

      <View style={styles.row}>
        {QUICK_ACTIONS.map((a, i) => (
          <View key={a.target} style={[styles.quickCell, i > 0 && styles.quickGap]}>
            <PressScale
              testID={`quick-${a.target}`}
              accessibilityLabel={a.label}
              onTap={() => pushStudentPage(a.target)}
              style={[themeStyles.card, styles.quick]}
            >
              <Icon name={a.icon} size={26} color={a.color} />
              <Text style={styles.quickLabel} numberOfLines={2} ellipsizeMode="tail">
                {a.label}
              </Text>
            </PressScale>
          </View>
        ))}
      </View>

      <LiveGameBanner hasGames={hasLiveGames} onPress={onLiveGame} />

      <SectionTitle title={DASHBOARD_TEXTS.todayLessons} style={styles.section} />
      {lessons.length === 0 ? (
        <EmptyState icon="check" message={DASHBOARD_TEXTS.noLessons} />
      ) : (
        lessons.map((lesson, i) => <LessonCard key={i} lesson={lesson} />)
      )}

      {grades.length > 0 && (
        <>
          <SectionTitle title={DASHBOARD_TEXTS.recentGrades} style={styles.section} />
          {grades.map((g, i) => (
            <GradeCard key={i} entry={g} />
          ))}
        </>
      )}
    </>
  );
}

/**
 * The detail line is left out when the text is empty, since an empty Text would still add its top
 * margin and push the group name off centre.
 */
function LessonCard({ lesson }: { lesson: DashboardLesson }) {
  // The times column has a minimum width of 52, so group names start at the same place on cards
  // whose times differ slightly in width.
  return (
    <View style={[themeStyles.card, styles.card]} testID="dashboard-lesson">
      <View style={styles.times}>
        <Text style={styles.bold} numberOfLines={1}>
          {lesson.startTime}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {lesson.endTime}
        </Text>
      </View>
      <View style={styles.cardText}>
        <Text style={styles.bold}>{lesson.groupName}</Text>
        {lesson.detail !== '' && <Text style={styles.muted}>{lesson.detail}</Text>}
      </View>
    </View>
  );
}

/**
 * The number decides the colour and is also the text shown, so gradeColor must get the raw grade
 * and not a formatted string.
 */
function GradeCard({ entry }: { entry: DashboardGrade }) {
  return (
    <View style={[themeStyles.card, styles.card]} testID="dashboard-grade">
      <Text style={[styles.grade, { color: gradeColor(entry.grade) }]} numberOfLines={1}>
        {String(entry.grade)}
      </Text>
      <View style={styles.cardText}>
        <Text style={styles.bold}>{entry.group}</Text>
        <Text style={styles.muted} numberOfLines={1}>
          {entry.date}
        </Text>
      </View>
    </View>
  );
}

/**
 * One component covers both states and can be pressed in both, because a student may have a code
 * before the screen knows of an open game. The flag changes colours and texts only.
 */
function LiveGameBanner({ hasGames, onPress }: { hasGames: boolean; onPress: () => void }) {
  // The pair is the start and end colour of the gradient: warning to danger when a game is open,
  // primary to accent otherwise.
  const [from, to] = hasGames ? [palette.warning, palette.danger] : [palette.primary, palette.accent];
  const title = hasGames ? DASHBOARD_TEXTS.liveGameOpenTitle : DASHBOARD_TEXTS.liveGameTitle;
  const subtitle = hasGames ? DASHBOARD_TEXTS.liveGameOpenSubtitle : DASHBOARD_TEXTS.liveGameSubtitle;
  // The gradient is the first child, so the emoji, texts and chevron are drawn over it. The
  // style's overflow 'hidden' clips it to the rounded corners.
  return (
    <Pressable
      key="dashboard-live-game"
      testID="dashboard-live-game"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.liveGame}
    >
      <GradientFill id="dashboardLiveGameGradient" from={from} to={to} />
      <Text style={styles.liveEmoji}>🎮</Text>
      <View style={styles.cardText}>
        <Text style={styles.liveTitle}>{title}</Text>
        <Text style={styles.liveSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron" size={22} color={palette.white} />
    </Pressable>
  );
}

/** The debt in full: the total and one card per group that owes. */
function showDebtsSheet(totalDebt: number, debtGroups: readonly BillingEntry[]): Promise<void> {
  // The sheet works on the total and groups passed at the moment of the press, so a later reload
  // of the dashboard does not alter an open sheet. An empty group name falls back to the general
  // word. With a due date the terms are two parts, the first ending in " ·"; without one there is
  // a single part and no dangling separator.
  return showOverlay<void>(
    'sheet',
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} testID="debts-sheet">
        <ScrollView contentContainerStyle={styles.sheet}>
          <Icon name="payments" size={36} color={palette.danger} />
          <Text style={styles.sheetTotal} numberOfLines={1}>
            {formatMoney(totalDebt)}
          </Text>
          <Text style={styles.muted}>{DASHBOARD_TEXTS.debtTotal}</Text>
          {debtGroups.map((p, i) => (
            <View key={i} style={[themeStyles.card, styles.card, styles.sheetCard]}>
              <Icon name="school" size={24} color={palette.primary} />
              <View style={styles.cardText}>
                <Text style={styles.bold}>{p.groupName || DASHBOARD_TEXTS.debtGroup}</Text>
                <UnbrokenLine
                  style={styles.muted}
                  parts={
                    p.dueDate !== ''
                      ? [
                          `${DASHBOARD_TEXTS.monthly}${p.monthlyPrice} ·`,
                          `${DASHBOARD_TEXTS.due}${p.dueDate}`,
                        ]
                      : [`${DASHBOARD_TEXTS.monthly}${p.monthlyPrice}`]
                  }
                  testID="debt-group-terms"
                />
              </View>
              <Text style={styles.sheetDebt} numberOfLines={1}>
                {formatMoney(p.debt)}
              </Text>
            </View>
          ))}
          <Text style={[styles.muted, styles.sheetFoot]}>{DASHBOARD_TEXTS.debtFoot}</Text>
        </ScrollView>
      </BottomSheetFrame>
    ),
    undefined,
  );
}

/**
 * Several entries rely on their place in a style array, where later ones win: sheetCard follows
 * card to cancel its bottom margin and to stretch inside the sheet, which centres its children. In
 * cardText, flex 1 with minWidth 0 lets long names shrink and wrap without pushing the neighbours
 * out. The badge is a circle at its minimum width of 18 with radius 9, and grows into a pill for
 * longer texts.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 14 },
  gap: { width: 10 },
  debt: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.danger,
    borderRadius: radii.card,
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
    marginBottom: 14,
  },
  debtText: { flex: 1, marginLeft: 10, color: palette.white, fontSize: fontSizes.button, fontWeight: '700' },
  quickCell: { flex: 1 },
  quickGap: { marginLeft: 10 },
  quick: { alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
  quickLabel: {
    marginTop: 6,
    fontSize: fontSizes.caption,
    fontWeight: '600',
    color: palette.title,
    textAlign: 'center',
  },
  liveGame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    overflow: 'hidden',
    padding: spacing.lg,
    marginBottom: spacing.sm,
  },
  liveEmoji: { fontSize: fontSizes.hero },
  liveTitle: { color: palette.white, fontSize: fontSizes.input, fontWeight: '700' },
  liveSubtitle: { marginTop: 2, color: palette.white, fontSize: fontSizes.note },
  section: { marginTop: spacing.lg, marginBottom: spacing.sm },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, marginBottom: spacing.sm },
  times: { alignItems: 'center', minWidth: 52 },
  cardText: { flex: 1, minWidth: 0, marginLeft: spacing.md },
  bold: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  muted: { marginTop: 2, fontSize: fontSizes.note, color: palette.muted },
  grade: { fontSize: fontSizes.display, fontWeight: '800', minWidth: 36, textAlign: 'center' },
  bell: { padding: spacing.sm, marginLeft: spacing.xs },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: spacing.xs,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: fontSizes.small, fontWeight: '700' },
  sheet: { alignItems: 'center', paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  sheetTotal: { marginTop: spacing.sm, fontSize: fontSizes.hero, fontWeight: '800', color: palette.danger },
  sheetCard: { alignSelf: 'stretch', marginTop: 10, marginBottom: 0 },
  sheetDebt: {
    marginLeft: spacing.sm,
    fontSize: fontSizes.button,
    fontWeight: '700',
    color: palette.danger,
    flexShrink: 0,
  },
  sheetFoot: { marginTop: 14, textAlign: 'center' },
});
