/** @jest-environment node */
import { installSessionArea } from '../../test/service/areas/session';
import { json, startTestService, type TestService } from '../../test/service/server';
import { issueStudentTokens, issueTeacherToken } from '../../test/service/sessions';
import { deferred } from '../../test/support/deferred';
import { waitUntil } from '../../test/support/wait_until';
import { installFakes, type Fakes } from '../platform/install/fakes';
import { resetPushForTests, startPush } from '../services/push_service';
import type { FakePreferences } from '../platform/preferences/fake';
import type { FakeSecureStore } from '../platform/secure_store/fake';
import { apiClient, apiHttpClient, resetApiClientForTests } from '../core/api_client';
import { endSession } from '../core/session_end';
import { sessionEpoch } from '../core/session_epoch';
import { isDemoSession, saveStudentSession, saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { unreadNotificationCount } from '../services/unread_notifications';
import { goTo } from '../ui/navigation';
import { handleSessionExpired, installSessionLifecycle } from './session_lifecycle';

// Only `goTo` is replaced; the rest of the navigation module stays real. Sign-outs and child
// switches call it without asking whether a navigator is ready, so their destination can be
// checked by path alone.
jest.mock('../ui/navigation', () => ({
  ...jest.requireActual<typeof import('../ui/navigation')>('../ui/navigation'),
  goTo: jest.fn(() => true),
}));

let service: TestService;
let devices: Fakes;
let store: FakeSecureStore;
let prefs: FakePreferences;

// The service has to be running before its address can go into the settings. `expiryHandledFor` in
// the lifecycle module is not reset here, so expiry runs in a test only if the session epoch has
// moved past the one handled last.
beforeEach(async () => {
  devices = installFakes();
  store = devices.secureStore;
  prefs = devices.preferences;
  service = await startTestService();
  installSessionArea(service);
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  installSessionLifecycle();
  resetPushForTests();
  jest.mocked(goTo).mockClear();
});

afterEach(async () => {
  await service.close();
});

/**
 * Expiry starts its push and chat clean-up without handing back a promise, so tests can only give
 * that work real time to reach the service.
 */
const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

async function signInStudent({ isDemo = false } = {}) {
  const tokens = issueStudentTokens('stu-1');
  await saveStudentSession(tokens.accessToken, tokens.refreshToken, { isDemo });
  return tokens;
}

/**
 * Turns an expected rejection into a value. The final throw stands outside the `try`, so a request
 * that unexpectedly succeeds fails the test instead of being returned as the error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the request succeeded');
}

const refreshes = () => service.requestsTo('POST', '/api/student/refresh');

describe('session expiry', () => {
  // The removal of the device token is refused with 401 as well. If that answer were treated as
  // another expiry, the clean-up would set itself off again.
  beforeEach(() => {
    apiClient.onSessionExpired = handleSessionExpired;
    service.route('DELETE', '/api/student/device-token', () => json({ message: 'no' }, 401));
    service.route('GET', '/api/student/dashboard', () => json({ message: 'no' }, 401));
    service.route('POST', '/api/student/refresh', () => json({ message: 'no' }, 401));
  });

  it('unregisters push with the ended session bearer, once, without re-entering expiry', async () => {
    const old = await signInStudent();
    prefs.setString('varnel_push_last_token', 'push-1');

    // Three requests fail side by side but share one ended session: one refresh, one removal and
    // one round of cancellations are expected, not three.
    await Promise.all([1, 2, 3].map(() => failureOf(apiHttpClient().get('/api/student/dashboard'))));
    await settle(100);

    const deletes = service.requestsTo('DELETE', '/api/student/device-token');
    expect(deletes).toHaveLength(1);
    // The client has cleared the store before it reports expiry, so this bearer can only come from
    // the ended session passed to the callback.
    expect(deletes[0].headers.authorization).toBe(`Bearer ${old.accessToken}`);
    expect(deletes[0].body).toEqual({ token: 'push-1' });
    expect(refreshes()).toHaveLength(1);
    // The chat watcher's clean-up ran once: its three notifications were cancelled once.
    expect(devices.notify.notifications.cancelled).toEqual([7101, 7102, 7103]);
  });

  it('runs again for the next session', async () => {
    await signInStudent();
    await failureOf(apiHttpClient().get('/api/student/dashboard'));
    await settle(100);
    // The epoch is still the one already handled, so this call returns early and the count stays
    // at 3. After the next sign-in another expiry adds three more, giving 6.
    handleSessionExpired();
    await settle();
    expect(devices.notify.notifications.cancelled).toHaveLength(3);

    await signInStudent();
    await failureOf(apiHttpClient().get('/api/student/dashboard'));
    await settle(100);
    expect(devices.notify.notifications.cancelled).toHaveLength(6);
  });
});

describe('session changes asked for by the portals', () => {
  // The device id is left out because it stays in the store when a session is cleared.
  const sessionKeys = () => [...store.values.keys()].filter((k) => k !== 'varnel_device_id');

  it('a student logout unregisters push while the token is stored, then clears and leaves for "/login"', async () => {
    const tokens = await signInStudent({ isDemo: true });
    // Set by hand so that the `false` expected below shows a reset rather than the starting value.
    isDemoSession.value = true;
    prefs.setString('varnel_push_last_token', 'push-1');
    prefs.setString('varnel_cache_student_dashboard_v2', '{}');
    service.route('DELETE', '/api/student/device-token', () => json({ ok: true }));

    await endSession({ kind: 'studentLogout' });

    const deletes = service.requestsTo('DELETE', '/api/student/device-token');
    expect(deletes.map((d) => d.headers.authorization)).toEqual([`Bearer ${tokens.accessToken}`]);
    expect(devices.notify.notifications.cancelled).toEqual([7101, 7102, 7103]);
    expect(sessionKeys()).toEqual([]);
    // Both the last push token and the cached dashboard written above must be gone.
    expect(prefs.keys()).toEqual([]);
    expect(isDemoSession.value).toBe(false);
    expect(goTo).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['studentLogout', 3],
    ['teacherLogout', 0],
  ] as const)(
    '%s stays put when the page is gone, and when the store cannot clear',
    async (kind, cancels) => {
      await signInStudent();
      // A page that is no longer shown stops only the move to "/login"; the session is cleared all
      // the same. The student path has cancelled three chat notifications by then, while the
      // teacher path does not stop the chat watcher and so cancels none.
      await endSession({ kind, isStillShown: () => false });
      expect(sessionKeys()).toEqual([]);
      expect(devices.notify.notifications.cancelled).toHaveLength(cancels);

      await signInStudent();
      // With deletion failing, `clearSession` throws and `signOut` returns before it navigates.
      // The role therefore stays stored, and `goTo` remains uncalled across both halves of the
      // test.
      store.failures.fail('delete');
      await endSession({ kind });
      expect(store.values.get('varnel_role')).toBe('student');
      expect(goTo).not.toHaveBeenCalled();
    },
  );

  // Two alarm keys with different lifetimes: the saved lessons belong to the teacher and go, while
  // the exact-alarm answer belongs to the install and must survive the sign-out.
  it("a teacher's sign-out forgets the saved lessons of the alarms, and keeps the install's exact-alarm answer", async () => {
    await saveTeacherSession(issueTeacherToken('tch-1'));
    prefs.setString('varnel_lesson_alarm_saved', JSON.stringify({ 'g1|2026-3-2': Date.now() }));
    prefs.setString('varnel_lesson_alarm_exact_page_shown', '1');
    await endSession({ kind: 'teacherLogout' });
    expect(prefs.getString('varnel_lesson_alarm_saved')).toBeUndefined();
    expect(prefs.getString('varnel_lesson_alarm_exact_page_shown')).toBe('1');
  });

  it('a child switch stops push for the old child, stores the new one, clears the cache and restarts', async () => {
    const old = await signInStudent();
    prefs.setString('varnel_push_last_token', 'push-1');
    prefs.setString('varnel_cache_student_dashboard_v2', '{}');
    service.route('DELETE', '/api/student/device-token', () => json({ ok: true }));
    const child = issueStudentTokens('stu-2');
    // Read before the switch, since the new child's session must run under a later epoch than the
    // old one.
    const before = sessionEpoch();

    await endSession({
      kind: 'childSwitch',
      accessToken: child.accessToken,
      refreshToken: child.refreshToken,
    });

    const deletes = service.requestsTo('DELETE', '/api/student/device-token');
    // The removal carries the first child's bearer because `stopPush` is awaited before the new
    // tokens are saved. Swapping those steps would send the second child's bearer instead.
    expect(deletes.map((d) => d.headers.authorization)).toEqual([`Bearer ${old.accessToken}`]);
    expect(store.values.get('varnel_access_token')).toBe(child.accessToken);
    expect(prefs.keys()).toEqual([]);
    expect(sessionEpoch()).toBeGreaterThan(before);
    expect(goTo).toHaveBeenCalledWith('/splash');
  });
});

describe('what a session leaves behind', () => {
  it.each(['studentLogout', 'teacherLogout', 'childSwitch', 'expiry'] as const)(
    '%s resets the unread badge',
    async (kind) => {
      await signInStudent();
      unreadNotificationCount.value = 4;
      const child = issueStudentTokens('stu-2');
      // Called directly, without a refused request. The handler resets the count before it
      // returns, so nothing has to be awaited in this case.
      if (kind === 'expiry') handleSessionExpired();
      else if (kind === 'childSwitch')
        await endSession({ kind, accessToken: child.accessToken, refreshToken: child.refreshToken });
      else await endSession({ kind });
      expect(unreadNotificationCount.value).toBe(0);
    },
  );

  it("a child switch takes the first child's chat replies out of the tray and starts their counts again", async () => {
    await signInStudent();
    const notifications = devices.notify.notifications;
    for (const id of [7101, 7102, 7103]) {
      await notifications.show({ id, title: 'Menejerdan 3 ta yangi xabar', body: '', channelId: 'c' });
    }
    prefs.setInt('varnel_chatnotify_pending_open', 3);
    prefs.setInt('varnel_chatnotify_pending_technical', 1);
    prefs.setString('varnel_chatnotify_cursor_stu-1', '2026-12-26T09:00:00Z');
    const child = issueStudentTokens('stu-2');
    await endSession({
      kind: 'childSwitch',
      accessToken: child.accessToken,
      refreshToken: child.refreshToken,
    });
    expect(notifications.shown.size).toBe(0);
    // The pending counts are dropped, but the cursor stays: its key names the child, so it cannot
    // be mistaken for the second child's.
    expect(prefs.keys()).toEqual(['varnel_chatnotify_cursor_stu-1']);
  });
});

describe('a push registration on its way when the session changes', () => {
  const TOKEN_PATH = '/api/student/device-token';
  const bearers = (method: string) =>
    service.requestsTo(method, TOKEN_PATH).map((r) => r.headers.authorization);

  it.each(['studentLogout', 'childSwitch'] as const)(
    '%s: the old account ends unregistered, and the next account registers at its start',
    async (kind) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      try {
        const old = await signInStudent();
        const held = deferred<void>();
        service.route('POST', TOKEN_PATH, () => json({ ok: true }));
        service.route('DELETE', TOKEN_PATH, () => json({ ok: true }));
        // Holds only the first registration open; later ones get the plain answer of the route set
        // above.
        service.routeOnce('POST', TOKEN_PATH, async () => {
          await held.promise;
          return json({ ok: true });
        });
        // Not awaited: it cannot finish until `held` is released. The wait below makes sure the
        // request has reached the service, so the session changes during the registration and not
        // ahead of it.
        const starting = startPush();
        await waitUntil(() => service.requestsTo('POST', TOKEN_PATH).length === 1, 'the registration');

        const next = issueStudentTokens('stu-2');
        const ending =
          kind === 'studentLogout'
            ? endSession({ kind })
            : endSession({ kind, accessToken: next.accessToken, refreshToken: next.refreshToken });
        // Lets the session change run as far as it can while the registration is still open,
        // before the answer is released.
        await settle();
        held.resolve();
        await Promise.all([starting, ending]);

        // The old account must be withdrawn exactly once, with its own bearer, even though its
        // registration was answered only after the change began.
        expect(bearers('DELETE')).toEqual([`Bearer ${old.accessToken}`]);
        expect(prefs.getString('varnel_push_last_token')).toBeUndefined();

        // A logout leaves nobody signed in, so the next account is stored here; a child switch has
        // already stored it.
        if (kind === 'studentLogout') await saveStudentSession(next.accessToken, next.refreshToken);
        await startPush();
        // Exactly two registrations in order of arrival, old account then new: the session change
        // itself must not register anyone.
        expect(bearers('POST')).toEqual([`Bearer ${old.accessToken}`, `Bearer ${next.accessToken}`]);
        expect(prefs.getString('varnel_push_last_token')).toBe('fake-push-token');
      } finally {
        // Runs even when an expectation fails, so a silenced console does not carry over into
        // later tests.
        log.mockRestore();
      }
    },
  );
});
