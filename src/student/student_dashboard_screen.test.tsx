/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { json, startTestService, type TestService } from '../../test/service/server';
import { installStudentArea } from '../../test/service/areas/student';
import { DEMO_STUDENT } from '../../test/service/sample_accounts';
import { issueStudentTokens } from '../../test/service/sessions';
import { saveStudentSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { fakes } from '../platform/install_fakes';
import { formatMoney } from '../ui/format';
import { dashboardViewOf, figureText, gradeColor, greetingOf } from './dashboard_bundle';
import { StudentOverlayHost } from './overlay_host';
import { StudentDashboardScreen } from './student_dashboard_screen';
import { unreadNotificationCount } from './unread_notifications';

/**
 * The tests seed and read storage under this literal key, so it has to equal the key the screen
 * passes to its cache. If the two differ, the seeded greeting never shows and the check of the
 * stored bundle finds nothing.
 */
const CACHE_KEY = 'varnel_cache_student_dashboard_v2';
let service: TestService;

// Each test gets its own service, so routes and recorded requests don't carry over. The stored
// dashboard and the unread count live outside the component and are reset here; otherwise one
// test's result could show up in the next.
beforeEach(async () => {
  service = await startTestService();
  installStudentArea(service);
  // By default no game is open, which gives the banner its idle wording. The first test routes the
  // same path again to replace this answer.
  service.route('GET', '/api/quiz/live-games/available', () => json({ games: [] }));
  configureSettings({ apiBaseUrl: service.url });
  const { accessToken, refreshToken } = issueStudentTokens(DEMO_STUDENT.id);
  await saveStudentSession(accessToken, refreshToken, { isDemo: true });
  fakes().preferences.remove(CACHE_KEY);
  unreadNotificationCount.value = 0;
});
afterEach(() => service.close());

function showDashboard() {
  return render(
    <>
      <StudentDashboardScreen />
      <StudentOverlayHost />
    </>,
  );
}

/**
 * Seeds storage with the shape that fetchDashboardBundle returns: the dashboard answer under
 * `dash`, the payments answer under `pay`. The name is what tells the cached greeting from the
 * fresh one.
 */
function cacheBundle(name: string) {
  const bundle = { dash: { data: { student: { fullName: name }, groupsCount: 7 } }, pay: { payments: [] } };
  fakes().preferences.setString(CACHE_KEY, JSON.stringify(bundle));
}

describe('StudentDashboardScreen', () => {
  it('shows the cached dashboard at once, then the fresh one, and stores it', async () => {
    cacheBundle('Eski Nom');
    service.route('GET', '/api/quiz/live-games/available', () => json({ games: [{ _id: 'g1' }] }));
    let release!: () => void;
    // Holds back the dashboard answer until `release` is called, so the cached greeting can be
    // seen before the fresh one replaces it. A promise runs its executor at once, so `release` is
    // set before it is used.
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
    // The service sends seven grades and the list cuts them to five.
    expect(screen.getAllByTestId('dashboard-grade')).toHaveLength(5);
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('3');
    expect(await screen.findByText("O'qituvchingiz jonli o'yin ochdi!")).toBeTruthy();
    // The payments of the sample student owe 380 000; the dashboard reports no more than that.
    expect(screen.getByText(`Qarzdorlik: ${formatMoney(380000)}`)).toBeTruthy();
    // The write may come after the fresh greeting appears, so this polls. While nothing is stored,
    // the '{}' fallback makes the property access throw, and waitFor simply tries again.
    await waitFor(() => {
      const stored = JSON.parse(fakes().preferences.getString(CACHE_KEY) ?? '{}');
      expect(stored.dash.data.student.fullName).toBe("Demo O'quvchi");
    });
  });

  it('without a cache a failed load shows the failure and the retry loads again', async () => {
    // Only the first request fails; the retry then gets the student area's usual answer.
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
    // Waits until the request has reached the service, then gives the failure 50 ms to be handled.
    // Without both waits, the absence check could pass before there was any failure to show.
    await waitFor(() => expect(service.requestsTo('GET', '/api/student/dashboard')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Yuklashda xatolik')).toBeNull();
    expect(screen.getByText('Salom, Eski Nom!')).toBeTruthy();
  });

  it('a failed payments request still shows the dashboard but stores nothing', async () => {
    service.route('GET', '/api/student/payments', () => json({ message: 'xato' }, 500));
    showDashboard();
    expect(await screen.findByText("Salom, Demo O'quvchi!")).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(fakes().preferences.getString(CACHE_KEY) ?? null).toBeNull();
  });
});

describe('dashboardViewOf', () => {
  // The debts add up to 20000 + 0 + 10000 = 30000, and the entry that is not an object is ignored.
  // Against that sum, a reported 50000 stands, while a reported 10000 gives way to 30000.
  const payments = { payments: [{ debt: 20000 }, { debt: 0 }, { debt: 10000 }, 'x'] };
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['a larger reported debt wins', { debtAmount: 50000 }, payments, 50000],
    ['a smaller reported debt loses to the payments', { debtAmount: 10000 }, payments, 30000],
    ['a reported 0 is present: totalDebt is not consulted', { debtAmount: 0 }, { totalDebt: 90000 }, 0],
    ['without debtAmount the payments total counts', {}, { data: { totalDebt: 90000 } }, 90000],
    ['nothing owed', {}, { totalDebt: 0 }, 0],
  ])('%s', (_name, dash, pay, total) => {
    const view = dashboardViewOf({ dash: { data: dash }, pay });
    expect(view?.totalDebt).toBe(total);
  });

  it('keeps only the entries that owe, in order', () => {
    expect(dashboardViewOf({ dash: {}, pay: payments })?.debtGroups).toEqual([
      { debt: 20000 },
      { debt: 10000 },
    ]);
  });
});

describe('shown texts', () => {
  // Each row is computed when the table is built. The 4.5 row pins that a half grade does not take
  // the colour of a 5.
  it.each<[string, string]>([
    [greetingOf({ student: { fullname: 'Ali Valiyev' } }), 'Salom, Ali Valiyev!'],
    [greetingOf({ student: {} }), 'Salom, !'],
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
