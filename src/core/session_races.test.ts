/** @jest-environment node */
import { installSessionArea } from '../../test/service/areas/session';
import { json, startTestService, type TestService } from '../../test/service/server';
import {
  issueStudentTokens,
  issueTeacherToken,
  revokeToken,
  studentOf,
  tokenInfo,
} from '../../test/service/sessions';
import { deferred } from '../../test/support/deferred';
import { waitUntil } from '../../test/support/wait_until';
import { installFakes } from '../platform/install/fakes';
import { ChatWatchTaskHandler } from '../services/chat_watch_task';
import type { FakeSecureStore } from '../platform/secure_store/fake';
import { apiClient, apiHttpClient, resetApiClientForTests } from './api_client';
import { clearSession, saveStudentSession, saveTeacherSession } from './session_store';
import { configureSettings } from './settings';

/**
 * Secure-store operations take time, as on a phone, writes longer than the
 * rest: competing work runs in between, and a later delete can finish before
 * an earlier write.
 */
const STORE_MS = 6;
/**
 * A write takes 6 ms and anything else 1 ms, so a delete started 2 ms after a write is done 3 ms
 * before it.
 */
const storeDelay = (line: string) => (line.startsWith('write ') ? STORE_MS : 1);

let service: TestService;
let store: FakeSecureStore;
let expired: jest.Mock;

/**
 * Gives a test an empty store and a client without a pending renewal. It is separate from the hook
 * because the logout test repeats it for every round against the same service. The callback is set
 * last, since resetting the client starts over without one.
 */
async function setUp(): Promise<void> {
  store = installFakes().secureStore;
  store.delayMs = storeDelay;
  resetApiClientForTests();
  expired = jest.fn();
  apiClient.onSessionExpired = expired;
}

beforeEach(async () => {
  service = await startTestService();
  installSessionArea(service);
  configureSettings({ apiBaseUrl: service.url });
  await setUp();
});

afterEach(async () => {
  await service.close();
});

/**
 * Lets zero-delay timers and unfinished store work run out. The expiry callback is itself started
 * by a timer, so its calls can only be counted after a pause.
 */
const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));
const refreshes = () => service.requestsTo('POST', '/api/student/refresh');
/**
 * The device id does not belong to a session and may stay after a logout, so it does not count as
 * a leftover.
 */
const sessionKeys = () => [...store.values.keys()].filter((k) => k !== 'varnel_device_id');

/**
 * Turns a rejection into a plain value, so a request that may fail can be started now and awaited
 * later without failing the test.
 */
async function settled(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (error) {
    return error;
  }
}

/** A student route that answers only a live access token; `?slow=ms` delays the answer. */
function studentRoute(path: string) {
  service.route('GET', path, (req) => {
    // The token is judged when the request arrives and only the answer is held back, so a slow 401
    // can come in after a renewal has already replaced the token.
    const delayMs = Number(req.query.get('slow') ?? 0);
    return studentOf(req) !== null
      ? { ...json({ ok: true }), delayMs }
      : { ...json({ message: 'Kirish kerak' }, 401), delayMs };
  });
}

/**
 * Signs in a student whose access token is already dead while the refresh token still works: the
 * next dashboard request meets a 401 and starts a renewal.
 */
async function expiredStudent() {
  const tokens = issueStudentTokens('stu-1');
  await saveStudentSession(tokens.accessToken, tokens.refreshToken);
  revokeToken(tokens.accessToken);
  studentRoute('/api/student/dashboard');
  return tokens;
}

describe('a logout during a renewal', () => {
  it('leaves no token and no role behind, wherever in the renewal it starts', async () => {
    // A dry run counts the store operations of a request whose token is renewed.
    await expiredStudent();
    let operations = 0;
    // Hooked in after the sign-in, so only the operations of the request and its renewal are
    // counted.
    store.beforeOperation = () => void (operations += 1);
    await apiHttpClient().get('/api/student/dashboard');
    store.beforeOperation = null;
    expect(refreshes()).toHaveLength(1);
    // Keeps the sweep below meaningful: with hardly any operations it would pass while trying
    // almost no interleavings.
    expect(operations).toBeGreaterThan(5);

    // One round per store operation. With `at` = 3, the logout starts just before the third
    // operation of the request, on a fresh store and a new sign-in.
    for (let at = 1; at <= operations; at++) {
      await setUp();
      await expiredStudent();
      let seen = 0;
      let logout: Promise<void> | null = null;
      store.beforeOperation = () => {
        seen += 1;
        // The logout is started but not awaited, so its deletes compete with the renewal's writes.
        // Its own operations raise `seen` too, but the equality matches just once.
        if (seen === at) logout = clearSession();
      };
      // The request may succeed or fail depending on where the logout lands; only what is left in
      // the store matters.
      await settled(apiHttpClient().get('/api/student/dashboard'));
      await waitUntil(() => logout !== null, `the logout at operation ${at}`);
      await logout;
      // 18 ms, three times the longest operation, so a late write would have landed and would show
      // up in the check.
      await settle(3 * STORE_MS);
      // `at` stands on both sides so that a failure names the operation at which the logout began.
      expect({ at, left: sessionKeys() }).toEqual({ at, left: [] });
    }
  });
});

describe('a 401 that comes back late', () => {
  it.each([
    ['a teacher, after a student signed in', () => saveTeacherSession(issueTeacherToken('tch-1'))],
    ['student A, after student B signed in', async () => void (await expiredStudent())],
  ])('of %s fails as it is: no renewal, no replay', async (_, signInFirst) => {
    await signInFirst();
    // The 150 ms delay leaves room for the second sign-in while the 401 is still on its way.
    service.route('GET', '/x', () => ({ ...json({ message: 'no' }, 401), delayMs: 150 }));

    const late = settled(apiHttpClient().get('/x'));
    // The request must have reached the service before student B signs in; otherwise it could go
    // out with B's token and prove nothing.
    await waitUntil(() => service.requestsTo('GET', '/x').length === 1, 'the request');
    const b = issueStudentTokens('stu-2');
    await saveStudentSession(b.accessToken, b.refreshToken);
    await late;
    await settle();

    // A single request at the service means no replay. The 401 belongs to an earlier session
    // epoch, so it must leave B's tokens alone and end nothing.
    expect(service.requestsTo('GET', '/x')).toHaveLength(1);
    expect(refreshes()).toHaveLength(0);
    expect(store.values.get('varnel_access_token')).toBe(b.accessToken);
    expect(store.values.get('varnel_refresh_token')).toBe(b.refreshToken);
    expect(expired).not.toHaveBeenCalled();
  });

  it('of the same session after a renewal finished is replayed once with the stored token, without renewing', async () => {
    const old = await expiredStudent();
    // A second renewal would be refused: the old code then kept a session it should have used.
    let renewals = 0;
    service.route('POST', '/api/student/refresh', () => {
      renewals += 1;
      return renewals === 1 ? json(issueStudentTokens('stu-1')) : json({ message: 'no' }, 401);
    });

    // Goes out with the revoked token, and its 401 is held for 200 ms while the quick request
    // below meets its own 401 and renews.
    const slow = apiHttpClient().get('/api/student/dashboard', { params: { slow: 200 } });
    await waitUntil(
      () => service.requestsTo('GET', '/api/student/dashboard').length === 1,
      'the slow request',
    );
    await apiHttpClient().get('/api/student/dashboard');
    const renewed = store.values.get('varnel_access_token');
    expect(renewed).not.toBe(old.accessToken);

    // By now no renewal is pending and the stored token differs from the one this request sent,
    // which is what leads to a replay without a second renewal.
    expect((await slow).data.ok).toBe(true);
    expect(refreshes()).toHaveLength(1);
    // The quick request uses the same route, so the `slow` parameter, kept by the replay, tells
    // the two apart.
    const slowOnes = service.requestsTo('GET', '/api/student/dashboard').filter((r) => r.query.get('slow'));
    expect(slowOnes.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${old.accessToken}`,
      `Bearer ${renewed}`,
    ]);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('a refused renewal', () => {
  it('seen by five parallel 401s ends the session once: one clear, one expiry callback', async () => {
    const old = await expiredStudent();
    // The refusal is held until the renewal has been seen, so the 401s arriving meanwhile wait on
    // the one pending renewal instead of starting their own.
    const release = deferred<void>();
    service.route('POST', '/api/student/refresh', async () => {
      await release.promise;
      return json({ message: 'no' }, 401);
    });

    const all = Promise.all(
      [1, 2, 3, 4, 5].map(() => settled(apiHttpClient().get('/api/student/dashboard'))),
    );
    await waitUntil(() => refreshes().length === 1, 'the renewal');
    release.resolve();
    await all;
    await settle();

    expect(refreshes()).toHaveLength(1);
    // Deleting the role is part of clearing a session, so one such line in the log stands for one
    // clear.
    expect(store.log.filter((line) => line === 'delete varnel_role')).toHaveLength(1);
    expect(sessionKeys()).toEqual([]);
    expect(expired).toHaveBeenCalledTimes(1);
    // The callback still gets the old bearer although the store is empty by then, because the
    // ended session is captured as it is cleared.
    expect(expired).toHaveBeenCalledWith({ role: 'student', bearer: `Bearer ${old.accessToken}` });
  });
});

describe('the chat watcher renewing beside the app', () => {
  /**
   * The service's renewal (a refresh token buys one pair, then it is spent),
   * with the first renewal held until `release`: the other side renews meanwhile.
   */
  function holdFirstRenewal() {
    const release = deferred<void>();
    let first = true;
    service.route('POST', '/api/student/refresh', async (req) => {
      // The flag falls before the wait, so the second renewal passes straight through while the
      // first is still held.
      if (first) {
        first = false;
        await release.promise;
      }
      const sent = String((req.body as { refreshToken?: unknown } | undefined)?.refreshToken ?? '');
      // The token is looked up after the wait. If the other side has spent it meanwhile, the held
      // renewal finds it revoked and is refused.
      const info = tokenInfo(sent);
      if (info === undefined || info.kind !== 'refresh') return json({ message: 'spent' }, 401);
      revokeToken(sent);
      return json(issueStudentTokens(info.accountId));
    });
    return release;
  }
  const watcher = () => new ChatWatchTaskHandler({ prepareNotifications: async () => {} });

  it("the app's renewal refused after the watcher renewed keeps the session and replays with the watcher's token", async () => {
    await expiredStudent();
    const release = holdFirstRenewal();
    const request = apiHttpClient().get('/api/student/dashboard');
    await waitUntil(() => refreshes().length === 1, "the app's renewal");

    // This is the second renewal to arrive, so it is answered at once, spends the shared refresh
    // token and stores the new pair.
    const renewedByWatcher = await watcher().refreshTokenInBackground();
    expect(renewedByWatcher).toBe(store.values.get('varnel_access_token'));
    // The app's renewal now gets its 401, but the stored refresh token is no longer the one it
    // sent, so the outcome counts as renewed and the request is replayed.
    release.resolve();

    expect((await request).data.ok).toBe(true);
    expect(service.requestsTo('GET', '/api/student/dashboard').at(-1)?.headers.authorization).toBe(
      `Bearer ${renewedByWatcher}`,
    );
    expect(expired).not.toHaveBeenCalled();
    expect(store.values.get('varnel_role')).toBe('student');
  });

  it("the watcher's renewal refused after the app renewed keeps the watcher running on the app's token", async () => {
    await expiredStudent();
    const release = holdFirstRenewal();
    const task = watcher();
    // The roles are swapped here: the watcher's renewal is the one held, and it must reach the
    // service before the app's request starts.
    const watcherRenewal = task.refreshTokenInBackground();
    await waitUntil(() => refreshes().length === 1, "the watcher's renewal");

    // The app meets its own 401, renews with the same refresh token without being held, and
    // succeeds on the replay.
    expect((await apiHttpClient().get('/api/student/dashboard')).data.ok).toBe(true);
    release.resolve();

    // Refused, it stores nothing and stays: its poll goes on with the app's stored token.
    const appToken = store.values.get('varnel_access_token');
    expect(await watcherRenewal).toBeNull();
    expect(task.stopped).toBe(false);
    expect(store.values.get('varnel_access_token')).toBe(appToken);
    expect(expired).not.toHaveBeenCalled();
  });
});
