/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { json, startTestService, type TestService } from '../../../test/service/server';
import { installStudentArea } from '../../../test/service/areas/student';
import { DEMO_STUDENT } from '../../../test/service/sample_accounts';
import { issueStudentTokens } from '../../../test/service/sessions';
import { RAW_VALUE, shownTexts } from '../../../test/support/shown_texts';
import { saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { fakes } from '../../platform/install/fakes';
import { formatDateYmd, formatMoney } from '../../ui/format';
import { pushScreen } from '../../ui/navigation';
import { dashboardViewOf, gradeColor } from './dashboard_bundle';
import { OverlayHost } from '../../ui/overlay_host';
import { StudentDashboardScreen } from './dashboard_screen';
import { figureText, greetingOf, readBillingEntry } from '../student_records';
import { unreadNotificationCount } from '../../services/unread_notifications';

// These tests talk to a real local service; a loaded machine can take more than a second to answer.
configure({ asyncUtilTimeout: 10000 });

// Pushes resolve at once, as if the page had closed straight away; a test that needs a page to
// stay open replaces the implementation.
jest.mock('../../ui/navigation', () => ({ pushScreen: jest.fn(() => Promise.resolve(undefined)) }));

/**
 * The key as it stands in the preferences: DASHBOARD_CACHE_KEY with the cache's prefix. It is
 * written out here, so a new cache version must be entered in both places.
 */
const CACHE_KEY = 'varnel_cache_student_dashboard_v2';
let service: TestService;

// Runs before every test of the file, the pure ones at the end included. The service must start
// first, because the settings need its url and the tokens belong to its sample student.
beforeEach(async () => {
  service = await startTestService();
  installStudentArea(service);
  // No live game by default; a test that wants one registers the route again with its own answer.
  service.route('GET', '/api/quiz/live-games/available', () => json({ games: [] }));
  configureSettings({ apiBaseUrl: service.url });
  const { accessToken, refreshToken } = issueStudentTokens(DEMO_STUDENT.id);
  await saveStudentSession(accessToken, refreshToken, { isDemo: true });
  fakes().preferences.remove(CACHE_KEY);
  // The notifier lives at module level, so a count left by one test would otherwise show in the
  // next one's badge.
  unreadNotificationCount.value = 0;
  jest.mocked(pushScreen).mockClear();
});
afterEach(() => service.close());

/**
 * The overlay host is mounted beside the screen, so the same queries also cover what opens above
 * the dashboard, such as the debts sheet.
 */
function showDashboard() {
  return render(
    <>
      <StudentDashboardScreen />
      <OverlayHost />
    </>,
  );
}

/**
 * Puts a bundle in the shape fetchDashboardBundle returns straight into the preferences. Call it
 * before showDashboard, or the screen may find no cache when it mounts.
 */
function cacheBundle(name: string) {
  const bundle = { dash: { data: { student: { fullName: name }, groupsCount: 7 } }, pay: { payments: [] } };
  fakes().preferences.setString(CACHE_KEY, JSON.stringify(bundle));
}

describe('StudentDashboardScreen', () => {
  it('shows the cached dashboard at once, then the fresh one, and stores it', async () => {
    cacheBundle('Eski Nom');
    service.route('GET', '/api/quiz/live-games/available', () => json({ games: [{ _id: 'g1' }] }));
    // The gate holds the fresh answer back until the cached name has been seen; without it the
    // fresh one could replace the cached one before the first check. The executor runs at once, so
    // release is set before it is called.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    service.route('GET', '/api/student/dashboard', async () => {
      await gate;
      return json({
        data: {
          student: { fullName: "Demo O'quvchi" },
          groupsCount: 2,
          attendancePercent: 92,
          unreadNotifications: 3,
          todayClasses: [
            { startTime: '14:00', endTime: '15:30', groupName: 'Ingliz tili B1', roomName: '12' },
          ],
          recentGrades: Array.from({ length: 7 }, (_, i) => ({
            grade: 4.5,
            groupName: `G${i}`,
            date: '2026-12-01',
          })),
        },
      });
    });
    showDashboard();
    expect(await screen.findByText('Salom, Eski Nom!')).toBeTruthy();
    release();
    expect(await screen.findByText("Salom, Demo O'quvchi!")).toBeTruthy();
    expect(screen.queryByText('Salom, Eski Nom!')).toBeNull();
    expect(screen.getByText('Ingliz tili B1')).toBeTruthy();
    expect(screen.getByText('12-xona')).toBeTruthy();
    // Seven grades are sent, and the dashboard shows no more than five.
    expect(screen.getAllByTestId('dashboard-grade')).toHaveLength(5);
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('3');
    expect(await screen.findByText("O'qituvchingiz jonli o'yin ochdi!")).toBeTruthy();
    // The payments of the sample student owe 380 000; the dashboard reports no more than that.
    expect(screen.getByText(`Qarzdorlik: ${formatMoney(380000)}`)).toBeTruthy();
    // The bundle may be stored after the fresh name is drawn. Until then the cache holds the old
    // name, so the check is repeated until the new one is there.
    await waitFor(() => {
      const stored = JSON.parse(fakes().preferences.getString(CACHE_KEY) ?? '{}');
      expect(stored.dash.data.student.fullName).toBe("Demo O'quvchi");
    });
  });

  it('without a cache a failed load shows the failure and the retry loads again', async () => {
    // Only the first request fails; the retry reaches the route of installStudentArea, which
    // answers with the sample student.
    service.routeOnce('GET', '/api/student/dashboard', () => json({ message: 'xato' }, 500));
    showDashboard();
    expect(await screen.findByText('Yuklashda xatolik')).toBeTruthy();
    fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByText("Salom, Demo O'quvchi!")).toBeTruthy();
  });

  it('with a cache a failed load keeps the cached dashboard without a message', async () => {
    cacheBundle('Eski Nom');
    service.route('GET', '/api/student/dashboard', () => json({ message: 'xato' }, 500));
    showDashboard();
    expect(await screen.findByText('Salom, Eski Nom!')).toBeTruthy();
    // A missing message cannot be waited for, so the test first waits until the failing request
    // has reached the service, then gives its answer 50 ms to be handled. Checking at once would
    // pass before the failure arrived.
    await waitFor(() => expect(service.requestsTo('GET', '/api/student/dashboard')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Yuklashda xatolik')).toBeNull();
    expect(screen.getByText('Salom, Eski Nom!')).toBeTruthy();
  });

  it('with nothing owed, no lessons and no grades: no debt, the empty day, no grades section, no badge', async () => {
    service.route('GET', '/api/student/dashboard', () =>
      json({
        data: { student: { fullName: 'Ali' }, unreadNotifications: 0, todayClasses: [], recentGrades: [] },
      }),
    );
    service.route('GET', '/api/student/payments', () => json({ totalDebt: 0, payments: [{ debt: 0 }] }));
    // Starting from 4 shows that the answer's 0 replaces an older count: were it ignored, the
    // badge would still read 4.
    unreadNotificationCount.value = 4;
    showDashboard();
    expect(await screen.findByText('Salom, Ali!')).toBeTruthy();
    expect(screen.getByText("Bugun dars yo'q — dam oling! 🎉")).toBeTruthy();
    expect(screen.queryByText("So'nggi baholar")).toBeNull();
    expect(screen.queryByTestId('dashboard-debt')).toBeNull();
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
    // The answer carries no groupsCount, attendancePercent or averageGrade, and each missing
    // figure shows a dash instead of 0.
    expect(screen.getAllByText('—')).toHaveLength(3);
  });

  it('quick actions push their pages; the live-game banner pushes the join page and reloads only the games when it closes', async () => {
    // The push of the join page stays pending until closeJoin is called, like a page that is still
    // open; the other pushes resolve at once.
    let closeJoin!: () => void;
    jest
      .mocked(pushScreen)
      .mockImplementation((name) =>
        name === 'LiveGameJoin'
          ? new Promise((r) => (closeJoin = () => r(undefined)))
          : Promise.resolve(undefined),
      );
    showDashboard();
    expect(await screen.findByText("Salom, Demo O'quvchi!")).toBeTruthy();
    expect(screen.getByText("Jonli o'yin")).toBeTruthy();
    expect(screen.getByText("Sinfdoshlar bilan jamoada bellashing — kodni o'qituvchi beradi")).toBeTruthy();
    for (const [label, page] of [
      ['Jadval', 'WeeklySchedule'],
      ['Baholar', 'MonthlyGrades'],
      ['Davomat', 'AttendanceHistory'],
      ["To'lov", 'StudentPayments'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`quick-${page}`));
      expect(pushScreen).toHaveBeenLastCalledWith(page);
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    const games = () => service.requestsTo('GET', '/api/quiz/live-games/available').length;
    // The screen's own first games request must be counted before the join page opens, or it could
    // be taken for a reload later.
    await waitFor(() => expect(games()).toBe(1));
    service.route('GET', '/api/quiz/live-games/available', () => json({ games: [{ _id: 'g1' }] }));
    fireEvent.press(screen.getByTestId('dashboard-live-game'));
    expect(pushScreen).toHaveBeenLastCalledWith('LiveGameJoin');
    // A pause with the join page still open: the count staying at 1 shows that opening the page
    // does not reload the games, only closing it does.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(games()).toBe(1);
    act(() => closeJoin());
    expect(await screen.findByText("O'qituvchingiz jonli o'yin ochdi!")).toBeTruthy();
    expect(screen.getByText('Bosing va doskadagi kodni kiriting')).toBeTruthy();
    // Still the single request of the first load, so closing the join page did not fetch the
    // dashboard again.
    expect(service.requestsTo('GET', '/api/student/dashboard')).toHaveLength(1);
  });

  it('the debt banner opens the debts sheet with the total and each owing group', async () => {
    // One entry of each kind: a full one, one that owes nothing and must stay off the sheet, and
    // one without a name or due date, which shows 'Guruh' and its monthly price alone.
    service.route('GET', '/api/student/payments', () =>
      json({
        payments: [
          { groupName: 'Matematika 7', monthlyPrice: 380000, debt: 380000, dueDate: '2026-12-26' },
          { groupName: 'Ingliz tili B1', monthlyPrice: 450000, debt: 0 },
          { monthlyPrice: 100000, debt: 5000 },
        ],
      }),
    );
    showDashboard();
    // The service reports 380 000; the payments owe 385 000, which wins.
    fireEvent.press(await screen.findByText(`Qarzdorlik: ${formatMoney(385000)}`));
    // Queries are limited to the sheet, so texts of the dashboard behind it can neither satisfy
    // nor spoil these checks.
    const sheet = within(await screen.findByTestId('debts-sheet'));
    expect(sheet.getByText(formatMoney(385000))).toBeTruthy();
    expect(sheet.getByText('Jami qarzdorlik')).toBeTruthy();
    expect(sheet.queryByText('Ingliz tili B1')).toBeNull();
    expect(sheet.getByText('Matematika 7')).toBeTruthy();
    expect(
      sheet.getByLabelText(`Oylik: ${formatMoney(380000)} · Muddat: ${formatDateYmd('2026-12-26')}`),
    ).toBeTruthy();
    expect(sheet.getByText('Guruh')).toBeTruthy();
    expect(sheet.getByText(`Oylik: ${formatMoney(100000)}`)).toBeTruthy();
    expect(sheet.getByText(formatMoney(5000))).toBeTruthy();
    expect(sheet.getByText("To'lov uchun o'quv markazingizga murojaat qiling")).toBeTruthy();
  });

  it('a failed payments request still shows the dashboard but stores nothing', async () => {
    service.route('GET', '/api/student/payments', () => json({ message: 'xato' }, 500));
    showDashboard();
    expect(await screen.findByText("Salom, Demo O'quvchi!")).toBeTruthy();
    // fetchDashboardBundle turns the failed request into an empty pay, which
    // isCacheableDashboardBundle refuses. The pause gives a wrong write time to happen before the
    // cache is read.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(fakes().preferences.getString(CACHE_KEY) ?? null).toBeNull();
  });
});

describe('a malformed dashboard answer', () => {
  // The two name keys are tried in turn and only a usable text counts: an object under fullName
  // gives way to 'Ali' under fullname, while numbers and the words 'undefined' and 'null' leave
  // the name empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['texts that stand for nothing', { fullName: 'undefined', fullname: 'null' }, 'Salom, !'],
    ['a name that is an object', { fullName: { uz: 'Ali' }, fullname: 'Ali' }, 'Salom, Ali!'],
    ['names that are numbers', { fullName: 1e308, fullname: 42 }, 'Salom, !'],
  ])('shows no raw value: %s', async (_name, student, greeting) => {
    service.route('GET', '/api/student/dashboard', () =>
      json({
        data: {
          student,
          groupsCount: { n: 2 },
          attendancePercent: 'null',
          averageGrade: 'NaN',
          unreadNotifications: "ko'p",
          debtAmount: 'NaN',
          todayClasses: [
            {
              startTime: null,
              endTime: 'undefined',
              groupName: { a: 1 },
              teacherName: 'null',
              roomName: 'NaN',
            },
            'x',
          ],
          recentGrades: [
            { grade: 'NaN', groupName: ['G'], date: 'NaN' },
            { lessonGrade: '4', group: 'Fizika' },
          ],
        },
      }),
    );
    // The debt comes as text and is still read as 5000. The dashboard's debtAmount of 'NaN' is no
    // report, so this sum becomes the total; the unreadable monthly price shows as 0.
    service.route('GET', '/api/student/payments', () =>
      json({ payments: [{ groupName: null, monthlyPrice: 'NaN', debt: '5000', dueDate: 'null' }] }),
    );
    showDashboard();
    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(3);
    // The entry 'x' is not an object and is dropped, while the lesson whose fields are all
    // unreadable still gets its row.
    expect(screen.getAllByTestId('dashboard-lesson')).toHaveLength(1);
    expect(screen.getByText('Fizika')).toBeTruthy();
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
    // Comparing the filtered list with an empty one makes a failure print the offending texts. The
    // check is repeated below once the sheet is open, since its texts join the tree only then.
    expect(shownTexts(screen.toJSON()).filter((t) => RAW_VALUE.test(t))).toEqual([]);

    fireEvent.press(screen.getByText(`Qarzdorlik: ${formatMoney(5000)}`));
    const sheet = within(await screen.findByTestId('debts-sheet'));
    expect(sheet.getByText('Guruh')).toBeTruthy();
    expect(sheet.getByText(`Oylik: ${formatMoney(0)}`)).toBeTruthy();
    expect(shownTexts(screen.toJSON()).filter((t) => RAW_VALUE.test(t))).toEqual([]);
  });
});

describe('dashboardViewOf', () => {
  // The debts add up to 30000; the 0 adds nothing and 'x' is not an entry.
  const payments = { payments: [{ debt: 20000 }, { debt: 0 }, { debt: 10000 }, 'x'] };
  // A report wins only when it is above the sum: 50000 beats 30000, but 10000 does not. A
  // debtAmount of 0 still counts as present, so the payments' 90000 is never looked at and the
  // total is the empty sum, 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['a larger reported debt wins', { debtAmount: 50000 }, payments, 50000],
    ['a smaller reported debt loses to the payments', { debtAmount: 10000 }, payments, 30000],
    ['a reported 0 is present: totalDebt is not consulted', { debtAmount: 0 }, { totalDebt: 90000 }, 0],
    ['without debtAmount the payments total counts', {}, { data: { totalDebt: 90000 } }, 90000],
    ['nothing owed', {}, { totalDebt: 0 }, 0],
    ['a reported debt beyond exact sums is no report', { debtAmount: 1e308 }, { totalDebt: -1e308 }, 0],
  ])('%s', (_name, dash, pay, total) => {
    const view = dashboardViewOf({ dash: { data: dash }, pay });
    expect(view?.totalDebt).toBe(total);
  });

  it('keeps only the entries that owe, in order', () => {
    expect(dashboardViewOf({ dash: {}, pay: payments })?.debtGroups).toEqual([
      readBillingEntry({ debt: 20000 }),
      readBillingEntry({ debt: 10000 }),
    ]);
    // The check above reads both sides with readBillingEntry, so a misread debt could match
    // itself; here the plain numbers are compared.
    expect(dashboardViewOf({ dash: {}, pay: payments })?.debtGroups.map((p) => p.debt)).toEqual([
      20000, 10000,
    ]);
  });
});

describe('shown texts', () => {
  // The calls in this table run while the file loads, before any beforeEach, so they suit only
  // functions that need no service or session. A student without a name still gets a greeting,
  // while an answer without a student falls back to 'Varnel'. The grade 4.5 is not rounded up: it
  // takes the colour of 4.
  it.each<[string, string]>([
    [greetingOf({ student: { fullname: 'Ali Valiyev' } }), 'Salom, Ali Valiyev!'],
    [greetingOf({ student: {} }), 'Salom, !'],
    [greetingOf({ student: { fullName: 1e308, fullname: 42 } }), 'Salom, !'],
    [greetingOf({}), 'Varnel'],
    [figureText(undefined, '%'), '—'],
    [figureText(87, '%'), '87%'],
    [gradeColor(4.5), '#3B82F6'],
    [gradeColor(5), '#10B981'],
    [gradeColor(2), '#EF4444'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});
