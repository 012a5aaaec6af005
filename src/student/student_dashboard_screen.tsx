/**
 * The "Asosiy" tab: greeting, three figures, the debt, quick actions, the
 * live-game banner, today's lessons and the latest grades. It loads through
 * the screen cache, so the last known dashboard shows at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useNotifierValue } from '../core/notifier';
import { loadThroughCache } from '../core/screen_cache';
import { fetchOpenLiveGames } from '../games/live_games';
import { formatDateYmd, formatMoney, formatRoom } from '../ui/format';
import { Icon, type IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { pushScreen } from '../ui/navigation';
import { EmptyState, ErrorRetryView, GradientFill, PressScale, SectionTitle, StatCard } from '../ui/views';
import {
  DASHBOARD_CACHE_KEY,
  dashboardViewOf,
  figureText,
  gradeColor,
  gradeEntryOf,
  greetingOf,
  isCacheableDashboardBundle,
  listOf,
  type DashboardBundle,
  type DashboardView,
} from './dashboard_bundle';
import { FamilySwitcherAction } from './family_switcher_action';
import { showNotificationsSheet } from './notifications_sheet';
import { BottomSheetFrame, showOverlay } from '../ui/overlay_host';
import { studentDashboard, studentPayments, type JsonObject } from './student_api';
import { StudentAppBar } from './student_app_bar';
import { unreadNotificationCount } from './unread_notifications';

/**
 * One text covers whatever made the load fail; the cause is not told apart.
 */
export const DASHBOARD_FAILED_TEXT = 'Yuklashda xatolik';

/** The dashboard answer and the payments answer; a failed payments request counts as empty. */
export async function fetchDashboardBundle(): Promise<DashboardBundle> {
  // Both requests start before either is awaited, so they run side by side. The catch is attached
  // at once, so a payments failure that arrives while the dashboard is still pending is already
  // handled. A dashboard failure is not caught here and fails the whole bundle.
  const pay = studentPayments().catch((): JsonObject => ({}));
  const dash = await studentDashboard();
  return { dash, pay: await pay };
}

/**
 * Limits the quick actions to these four routes, so a misspelt target fails type checking.
 */
type QuickTarget = 'WeeklySchedule' | 'MonthlyGrades' | 'AttendanceHistory' | 'StudentPayments';

/**
 * Shown left to right in this order. The target also serves as the React key and as part of the
 * test ID, so it must be unique within the list.
 */
const QUICK_ACTIONS: readonly { label: string; icon: IconName; color: string; target: QuickTarget }[] = [
  { label: 'Jadval', icon: 'calendar', color: '#06B6D4', target: 'WeeklySchedule' },
  { label: 'Baholar', icon: 'star', color: '#F59E0B', target: 'MonthlyGrades' },
  { label: 'Davomat', icon: 'check', color: '#10B981', target: 'AttendanceHistory' },
  { label: "To'lov", icon: 'payments', color: '#8B5CF6', target: 'StudentPayments' },
];

/** Pushes a student page and does not wait for it. */
function pushStudentPage(target: QuickTarget): void {
  void pushScreen(target);
}

/**
 * The body is chosen from these fields in order: loading first, then the error, then the view. A
 * view can therefore be kept while one of the other two is shown.
 */
interface DashboardState {
  view: DashboardView | null;
  isLoading: boolean;
  errorText: string | null;
}

/**
 * Two independent loads feed this screen: the dashboard bundle, which may be applied twice
 * (cached, then fresh), and the open live games, which affect only the banner. Neither waits for
 * the other, so a slow or failed games request does not hold up the dashboard.
 */
export function StudentDashboardScreen() {
  const [state, setState] = useState<DashboardState>({ view: null, isLoading: true, errorText: null });
  const [liveGames, setLiveGames] = useState<JsonObject[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Answers can arrive after the screen has gone; each callback checks this before it sets state.
  const mounted = useRef(true);
  // Becomes true with the first applied bundle and stays true. As a ref it can be read inside
  // loadDashboard without being a dependency, so that callback, and the ones built on it, keep
  // their identity from render to render.
  const hasData = useRef(false);

  // A failed request is absorbed by the second handler, which is why callers can start this with
  // `void` and ignore the result.
  const refreshLiveGames = useCallback(
    () =>
      fetchOpenLiveGames().then(
        (games) => {
          if (mounted.current) setLiveGames(games);
        },
        () => {
          // The banner keeps its last state.
        },
      ),
    [],
  );

  // Receives the cached bundle as well as the fresh one, hence the `unknown` parameter: stored
  // data has no guaranteed shape. A value that yields no view changes neither the state nor the
  // unread count.
  const applyDashboardBundle = useCallback((value: unknown) => {
    if (!mounted.current) return;
    const view = dashboardViewOf(value);
    if (view === null) return;
    hasData.current = true;
    setState({ view, isLoading: false, errorText: null });
    // The bell reads the count from this shared notifier, not from the view. A cached count
    // therefore shows first and is replaced when the fresh bundle is applied.
    unreadNotificationCount.value = view.unreadNotifications;
  }, []);

  /** The cached-then-fresh load; the failure arrives only when nothing was cached. */
  const fetchAndShow = useCallback(
    () =>
      loadThroughCache(applyDashboardBundle, fetchDashboardBundle, DASHBOARD_CACHE_KEY, {
        shouldCache: isCacheableDashboardBundle,
      }).catch(() => {
        // The update spreads the previous state, so a failure alters only the flag and the text
        // and leaves the view as it was.
        if (mounted.current) setState((s) => ({ ...s, isLoading: false, errorText: DASHBOARD_FAILED_TEXT }));
      }),
    [applyDashboardBundle],
  );

  /** Pull-to-refresh and retry; the first load starts in the loading state already. */
  const loadDashboard = useCallback(async () => {
    // Not awaited, so the pull-to-refresh indicator depends on the dashboard load alone.
    void refreshLiveGames();
    // A dashboard already on screen stays visible while it reloads.
    setState((s) => ({ ...s, isLoading: !hasData.current, errorText: null }));
    // fetchAndShow turns its failure into state and does not reject. Callers can count on the code
    // after their own await being reached, as onRefresh does to stop its indicator.
    await fetchAndShow();
  }, [fetchAndShow, refreshLiveGames]);

  // The dependencies are stable callbacks, so the loads start once per mount. The flag is set to
  // true here as well as at its creation, because an effect that runs again after its cleanup
  // would otherwise find it false and every answer would be dropped.
  useEffect(() => {
    mounted.current = true;
    void refreshLiveGames();
    void fetchAndShow();
    return () => {
      mounted.current = false;
    };
  }, [fetchAndShow, refreshLiveGames]);

  // A separate flag from isLoading, because isLoading swaps the list for the centred spinner.
  // RefreshControl is controlled by its prop, so the flag has to be true for as long as the
  // indicator should stay.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadDashboard();
    if (mounted.current) setRefreshing(false);
  }, [loadDashboard]);

  // Asks for the games again once the push has settled, since one may have opened or ended in the
  // meantime.
  const openLiveGameJoin = useCallback(async () => {
    await pushScreen('LiveGameJoin');
    void refreshLiveGames();
  }, [refreshLiveGames]);

  const { view, isLoading, errorText } = state;
  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.primary} testID="dashboard-loading" />
      </View>
    );
  } else if (errorText !== null) {
    body = <ErrorRetryView message={errorText} onRetry={() => void loadDashboard()} />;
  } else {
    // State updates leave the view null only while loading or after a failure, and both are
    // handled by the branches above. The empty view is there to satisfy the type.
    body = (
      <DashboardList
        view={view ?? { dash: {}, debtGroups: [], totalDebt: 0, unreadNotifications: 0 }}
        liveGames={liveGames}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        onLiveGame={() => void openLiveGameJoin()}
      />
    );
  }

  // The app bar sits outside the switched body, so the family switcher and the bell stay usable
  // while the dashboard loads or has failed. Until a view exists, the greeting is built from null.
  return (
    <View style={styles.page} testID="student-dashboard">
      <StudentAppBar
        title={greetingOf(view?.dash ?? null)}
        actions={
          <>
            <FamilySwitcherAction />
            <NotificationBell />
          </>
        }
      />
      {body}
    </View>
  );
}

/** The bell with the unread count; opens the notifications sheet. */
function NotificationBell() {
  // Subscribes to the shared count, so the bell follows changes made anywhere, not just those from
  // a dashboard load. The badge test is a comparison rather than the bare number: a rendered 0
  // outside a Text is an error in React Native.
  const count = useNotifierValue(unreadNotificationCount);
  return (
    <Pressable
      testID="notifications-bell"
      accessibilityRole="button"
      accessibilityLabel="Bildirishnomalar"
      hitSlop={8}
      style={styles.bell}
      onPress={() => void showNotificationsSheet()}
    >
      <Icon name="bell" size={24} color={palette.title} />
      {count >= 1 && (
        <View style={styles.badge} testID="notifications-badge">
          <Text style={styles.badgeText}>{String(count)}</Text>
        </View>
      )}
    </Pressable>
  );
}

interface DashboardListProps {
  view: DashboardView;
  liveGames: JsonObject[];
  refreshing: boolean;
  onRefresh: () => void;
  onLiveGame: () => void;
}

/**
 * Draws one view and fetches nothing itself. The sections treat missing data differently: figures
 * get a placeholder, an empty lesson list gets a message, and the debt row and the grades section
 * disappear altogether.
 */
function DashboardList({ view, liveGames, refreshing, onRefresh, onLiveGame }: DashboardListProps) {
  const { dash, totalDebt, debtGroups } = view;
  const lessons = listOf(dash.todayClasses);
  // Keeps the first five in the order the service sent them; nothing is sorted here, so seven
  // grades show as the first five.
  const grades = listOf(dash.recentGrades).slice(0, 5);
  return (
    <ScrollView
      testID="dashboard-list"
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.primary]} />
      }
    >
      <View style={styles.row}>
        <StatCard icon="people" color="#4F46E5" value={figureText(dash.groupsCount)} label="Guruhlar" />
        <View style={styles.gap} />
        <StatCard
          icon="check"
          color="#10B981"
          value={figureText(dash.attendancePercent, '%')}
          label="Davomat"
        />
        <View style={styles.gap} />
        <StatCard icon="star" color="#F59E0B" value={figureText(dash.averageGrade)} label="O'rtacha baho" />
      </View>

      {totalDebt > 0 && (
        <Pressable
          testID="dashboard-debt"
          accessibilityRole="button"
          style={styles.debt}
          onPress={() => void showDebtsSheet(totalDebt, debtGroups)}
        >
          <Icon name="warning" size={22} color={palette.white} />
          <Text style={styles.debtText}>{`Qarzdorlik: ${formatMoney(totalDebt)}`}</Text>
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
              style={styles.quick}
            >
              <Icon name={a.icon} size={26} color={a.color} />
              <Text style={styles.quickLabel} numberOfLines={2} ellipsizeMode="tail">
                {a.label}
              </Text>
            </PressScale>
          </View>
        ))}
      </View>

      <LiveGameBanner hasGames={liveGames.length > 0} onPress={onLiveGame} />

      <SectionTitle title="Bugungi darslar" style={styles.section} />
      {lessons.length === 0 ? (
        <EmptyState icon="check" message="Bugun dars yo'q — dam oling! 🎉" />
      ) : (
        lessons.map((lesson, i) => <LessonCard key={i} lesson={lesson} />)
      )}

      {grades.length > 0 && (
        <>
          <SectionTitle title="So'nggi baholar" style={styles.section} />
          {grades.map((g, i) => (
            <GradeCard key={i} entry={g} />
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Makes a loosely typed field fit for a Text: 12 becomes "12", while null, true or an object
 * becomes an empty string instead of breaking the render.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Unlike a truthiness test, this counts 0 as present, so a room numbered 0 is still shown.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function LessonCard({ lesson }: { lesson: JsonObject }) {
  // Builds the second line from the parts that exist, so the separator appears only between two of
  // them. A teacher name of the wrong type passes `present` but comes out of textOf empty, which
  // is why the filter drops empty strings as well as nulls.
  const details = [
    present(lesson.teacherName) ? textOf(lesson.teacherName) : null,
    present(lesson.roomName) ? formatRoom(lesson.roomName) : null,
  ].filter((t): t is string => t !== null && t !== '');
  return (
    <View style={styles.card} testID="dashboard-lesson">
      <View style={styles.times}>
        <Text style={styles.bold}>{textOf(lesson.startTime)}</Text>
        <Text style={styles.muted}>{textOf(lesson.endTime)}</Text>
      </View>
      <View style={styles.cardText}>
        <Text style={styles.bold}>{textOf(lesson.groupName)}</Text>
        {details.length > 0 && <Text style={styles.muted}>{details.join(' · ')}</Text>}
      </View>
    </View>
  );
}

function GradeCard({ entry }: { entry: JsonObject }) {
  // The number shown and its colour come from the same normalised entry, so they cannot disagree;
  // 4.5, for example, is printed as it is and coloured #3B82F6.
  const g = gradeEntryOf(entry);
  return (
    <View style={styles.card} testID="dashboard-grade">
      <Text style={[styles.grade, { color: gradeColor(g.grade) }]}>{String(g.grade)}</Text>
      <View style={styles.cardText}>
        <Text style={styles.bold}>{g.group}</Text>
        <Text style={styles.muted}>{formatDateYmd(g.date)}</Text>
      </View>
    </View>
  );
}

/**
 * Stays visible and pressable even when no game is known to be open, because the student joins
 * with a code from the teacher. An open game changes only the colours and the wording.
 */
function LiveGameBanner({ hasGames, onPress }: { hasGames: boolean; onPress: () => void }) {
  const [from, to] = hasGames ? ['#F59E0B', '#EF4444'] : ['#4F46E5', '#7C3AED'];
  const title = hasGames ? "O'qituvchingiz jonli o'yin ochdi!" : "Jonli o'yin";
  const subtitle = hasGames
    ? 'Bosing va doskadagi kodni kiriting'
    : "Sinfdoshlar bilan jamoada bellashing — kodni o'qituvchi beradi";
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
export function showDebtsSheet(totalDebt: number, debtGroups: readonly JsonObject[]): Promise<void> {
  // The sheet shows the figures handed over at the press; a later reload does not update it. The
  // total is not recomputed from the cards and can exceed their sum: with a reported debt of 50000
  // and groups owing 20000 and 10000, the heading says 50000 above cards worth 30000.
  return showOverlay<void>(
    'sheet',
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} testID="debts-sheet">
        <ScrollView contentContainerStyle={styles.sheet}>
          <Icon name="payments" size={36} color={palette.danger} />
          <Text style={styles.sheetTotal}>{formatMoney(totalDebt)}</Text>
          <Text style={styles.muted}>Jami qarzdorlik</Text>
          {debtGroups.map((p, i) => (
            <View key={i} style={[styles.card, styles.sheetCard]}>
              <Icon name="school" size={24} color={palette.primary} />
              <View style={styles.cardText}>
                <Text style={styles.bold}>{textOf(p.groupName) || 'Guruh'}</Text>
                <Text style={styles.muted}>
                  {`Oylik: ${formatMoney(p.monthlyPrice)}` +
                    (present(p.dueDate) ? ` · Muddat: ${formatDateYmd(p.dueDate)}` : '')}
                </Text>
              </View>
              <Text style={styles.sheetDebt}>{formatMoney(p.debt)}</Text>
            </View>
          ))}
          <Text style={[styles.muted, styles.sheetFoot]}>
            {"To'lov uchun o'quv markazingizga murojaat qiling"}
          </Text>
        </ScrollView>
      </BottomSheetFrame>
    ),
    undefined,
  );
}

/**
 * `card` and `cardText` are shared by the lessons, the grades and the debts sheet, so a change to
 * them reaches all three. `liveGame` hides its overflow to clip the gradient to the rounded
 * corners. `sheetCard` stretches itself because the sheet centres its children, which would
 * otherwise shrink each card to its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 14 },
  gap: { width: 10 },
  debt: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.danger,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  debtText: { flex: 1, marginLeft: 10, color: palette.white, fontSize: 15, fontWeight: '700' },
  quickCell: { flex: 1 },
  quickGap: { marginLeft: 10 },
  quick: {
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
  quickLabel: { marginTop: 6, fontSize: 12.5, fontWeight: '600', color: palette.title, textAlign: 'center' },
  liveGame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    overflow: 'hidden',
    padding: 16,
    marginBottom: 8,
  },
  liveEmoji: { fontSize: 28 },
  liveTitle: { color: palette.white, fontSize: 16, fontWeight: '700' },
  liveSubtitle: { marginTop: 2, color: palette.white, fontSize: 13 },
  section: { marginTop: 16, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 14,
    marginBottom: 8,
  },
  times: { alignItems: 'center', minWidth: 52 },
  cardText: { flex: 1, marginLeft: 12 },
  bold: { fontSize: 15, fontWeight: '700', color: palette.title },
  muted: { marginTop: 2, fontSize: 13, color: palette.muted },
  grade: { fontSize: 22, fontWeight: '800', minWidth: 36, textAlign: 'center' },
  bell: { padding: 8, marginLeft: 4 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: '700' },
  sheet: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  sheetTotal: { marginTop: 8, fontSize: 28, fontWeight: '800', color: palette.danger },
  sheetCard: { alignSelf: 'stretch', marginTop: 10 },
  sheetDebt: { marginLeft: 8, fontSize: 15, fontWeight: '700', color: palette.danger },
  sheetFoot: { marginTop: 14, textAlign: 'center' },
});
