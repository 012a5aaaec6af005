/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installSessionArea } from '../../test/service/areas/session';
import { json, startTestService, type TestService } from '../../test/service/server';
import {
  issueStudentTokens,
  issueTeacherToken,
  makeJwt,
  revokeToken,
  studentOf,
} from '../../test/service/sessions';
import type { FakeSecureStore } from '../platform/secure_store/fake';
import type { FakePreferences } from '../platform/preferences/fake';
import { installFakes, type Fakes } from '../platform/install/fakes';
import {
  apiClient,
  apiHttpClient,
  captchaHeader,
  clientTagOptions,
  decodeTokenClaims,
  ensureFreshStudentToken,
  refreshStudentSession,
  renewStudentSession,
  resetApiClientForTests,
} from './api_client';
import { OFFLINE_TEXT, apiErrorText } from './api_error_text';
import * as policy from './connection_policy';
import { failureStatus, httpFailureKind, isHttpFailure } from './http_errors';
import { clearSession, saveStudentSession, saveTeacherSession } from './session_store';
import { configureSettings } from './settings';

/**
 * Reassigned before each test. The helpers read these variables when they run, so a table built
 * while the file loads must not touch them directly; where a row needs one, it wraps the access in
 * a function.
 */
let service: TestService;
let devices: Fakes;
let store: FakeSecureStore;
let prefs: FakePreferences;
let expired: jest.Mock;

// The order matters: the service must be listening before its address can go into the settings,
// and the expiry callback is assigned after the client reset, as the time-out test also does after
// its own reset.
beforeEach(async () => {
  devices = installFakes();
  store = devices.secureStore;
  prefs = devices.preferences;
  service = await startTestService();
  installSessionArea(service);
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  expired = jest.fn();
  apiClient.onSessionExpired = expired;
});

// Restoring the mocks removes the spy on `guardConnection`, so later tests meet the real function
// again.
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

/**
 * Gives work that may outlive the awaited request, such as ending the session, time to finish.
 * Checks that something did not happen need this wait too, or they would pass too early. Tests
 * that pass 60 use it to act in the middle of a 150 ms answer.
 */
const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

/**
 * The tokens come from the service, so it accepts them until `revokeToken` is called. The pair is
 * returned for comparison with what the store holds later.
 */
async function signInStudent({ isDemo = false } = {}) {
  const tokens = issueStudentTokens('stu-1');
  await saveStudentSession(tokens.accessToken, tokens.refreshToken, { isDemo });
  return tokens;
}

/** A student route that answers only a live access token. */
function studentRoute(method: string, path: string) {
  // Echoing `n` lets a test match an answer to its request. Query values travel as text, so a
  // number 1 comes back as '1'.
  service.route(method, path, (req) =>
    studentOf(req) !== null
      ? json({ ok: true, n: req.query.get('n') })
      : json({ message: 'Kirish kerak' }, 401),
  );
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    // Returns the rejection as a plain value, so a test can check its status, kind and text one
    // after another.
    return error;
  }
  // Stands outside the try block: inside it, the catch would return this error as if the request
  // had failed, and an unexpected success would go unnoticed.
  throw new Error('the request succeeded');
}

/** A signed-in student whose access token the service no longer takes. */
async function expiredStudent(options: { isDemo?: boolean } = {}) {
  // The token is revoked on the service's side alone. The store still holds it, so the next
  // request goes out with the old bearer and meets a 401, while the refresh token can still be
  // used.
  const tokens = await signInStudent(options);
  revokeToken(tokens.accessToken);
  studentRoute('GET', '/api/student/dashboard');
  return tokens;
}

/** A renewal that succeeds after 150 ms. */
function slowRenewal() {
  // The delay keeps the renewal open long enough for other requests to join it, or for a test to
  // change the session at about 60 ms, before the answer arrives.
  service.route('POST', '/api/student/refresh', () => ({
    status: 200,
    body: issueStudentTokens('stu-1'),
    delayMs: 150,
  }));
}

/**
 * A function rather than a value, so the log is read at the moment of the check.
 */
const refreshes = () => service.requestsTo('POST', '/api/student/refresh');

describe('renewal on 401', () => {
  it('shares one renewal between five requests and replays each once with the new token', async () => {
    const old = await expiredStudent();
    slowRenewal();

    // All five start before any answer is in, so their 401s arrive while the 150 ms renewal is
    // still running.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => apiHttpClient().get('/api/student/dashboard', { params: { n } })),
    );

    expect(answers.map((a) => a.data.n)).toEqual(['1', '2', '3', '4', '5']);
    expect(refreshes()).toHaveLength(1);
    expect(refreshes()[0].body).toEqual({ refreshToken: old.refreshToken, deviceId: null });
    const sent = service.requestsTo('GET', '/api/student/dashboard');
    // Five first attempts and five replays make ten. A second replay of any request would raise
    // the count.
    expect(sent).toHaveLength(10);
    const newAccess = store.values.get('varnel_access_token');
    // The arrival order among the five is not fixed, so the log is grouped by `n`. Within one
    // group the order is fixed: the old bearer first, then the renewed one.
    for (const n of ['1', '2', '3', '4', '5']) {
      const mine = sent.filter((r) => r.query.get('n') === n).map((r) => r.headers.authorization);
      expect(mine).toEqual([`Bearer ${old.accessToken}`, `Bearer ${newAccess}`]);
    }
    expect(expired).not.toHaveBeenCalled();
  });

  // Three answers that count as a final refusal. The last row has status 200, so success is judged
  // by the token in the body and not by the status alone.
  it.each([
    ['401', json({ message: 'no' }, 401)],
    ['403', json({ message: 'no' }, 403)],
    ['an answer without a token', json({ ok: true })],
  ])('a renewal refused by %s ends the session and clears the cache', async (_, answer) => {
    const old = await expiredStudent();
    service.route('POST', '/api/student/refresh', () => answer);
    // Two entries with different fates: the cached dashboard must go with the session, while the
    // other entry must survive, which shows that the clean-up does not wipe all preferences.
    prefs.setString('varnel_cache_student_dashboard_v2', '{}');
    prefs.setString('varnel_chatnotify_ids', 'kept');

    const failure = await failureOf(apiHttpClient().get('/api/student/dashboard'));
    await settle();

    expect(failureStatus(failure)).toBe(401);
    expect(store.values.has('varnel_role')).toBe(false);
    expect(store.values.has('varnel_access_token')).toBe(false);
    expect(prefs.keys()).toEqual(['varnel_chatnotify_ids']);
    expect(expired).toHaveBeenCalledTimes(1);
    // The callback receives the role and bearer of the session that ended, although both are gone
    // from the store by now.
    expect(expired).toHaveBeenCalledWith({ role: 'student', bearer: `Bearer ${old.accessToken}` });
  });

  // Neither failure says whether the refresh token is still good, so the student stays signed in
  // and the caller just gets the original 401.
  it.each([
    ['a time-out', { status: 200, hang: true }],
    ['a server error', json({ message: 'oops' }, 500)],
  ])('a renewal that fails with %s keeps the session', async (_, answer) => {
    // Cuts the renewal's time-out to 300 ms so that the hanging row fails quickly. The callback is
    // set again after this reset.
    resetApiClientForTests({ refreshMs: 300 });
    apiClient.onSessionExpired = expired;
    const old = await expiredStudent();
    service.route('POST', '/api/student/refresh', () => answer);

    const failure = await failureOf(apiHttpClient().get('/api/student/dashboard'));
    await settle();

    expect(failureStatus(failure)).toBe(401);
    expect(store.values.get('varnel_access_token')).toBe(old.accessToken);
    expect(apiClient.lastRefreshFailedTransiently).toBe(true);
    expect(expired).not.toHaveBeenCalled();
  });

  it('ends the session when the replay meets a second 401', async () => {
    await signInStudent();
    // This route refuses even a fresh token, so the chain is request, 401, renewal, replay, 401.
    // Two requests and one renewal prove that the second 401 does not start another round.
    service.route('GET', '/api/student/dashboard', () => json({ message: 'no' }, 401));

    const failure = await failureOf(apiHttpClient().get('/api/student/dashboard'));
    await settle();

    expect(failureStatus(failure)).toBe(401);
    expect(service.requestsTo('GET', '/api/student/dashboard')).toHaveLength(2);
    expect(refreshes()).toHaveLength(1);
    expect(store.values.has('varnel_role')).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('ends a teacher session at its first 401, without renewal', async () => {
    await saveTeacherSession(issueTeacherToken('tch-1'));
    // No renewal exists for this role, so the first 401 is final: the refresh route sees no
    // request and the stored token is removed.
    service.route('GET', '/teachers/groups', () => json({ message: 'no' }, 401));

    await failureOf(apiHttpClient().get('/teachers/groups'));
    await settle();

    expect(refreshes()).toHaveLength(0);
    expect(store.values.has('varnel_teacher_token')).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('lets a late 401 of an earlier session end nothing of the session signed in since', async () => {
    await saveTeacherSession('T1');
    service.route('GET', '/teachers/groups', () => ({ status: 401, body: {}, delayMs: 150 }));

    const late = failureOf(apiHttpClient().get('/teachers/groups'));
    // At 60 ms the request has left with T1 and its 401, due at 150 ms, is still on the way.
    // Saving T2 now makes that answer belong to a session that has already been replaced.
    await settle(60);
    await saveTeacherSession('T2');
    await late;
    await settle();

    expect(store.values.get('varnel_teacher_token')).toBe('T2');
    expect(expired).not.toHaveBeenCalled();
  });

  it('runs no session expiry for a 401 while nobody is signed in', async () => {
    // The cache entry acts as a marker: had the expiry clean-up run, it would be gone.
    prefs.setString('varnel_cache_student_groups', '[]');
    service.route('GET', '/api/student/dashboard', () => json({ message: 'no' }, 401));

    await failureOf(apiHttpClient().get('/api/student/dashboard'));
    await settle();

    expect(refreshes()).toHaveLength(0);
    expect(prefs.keys()).toEqual(['varnel_cache_student_groups']);
    expect(expired).not.toHaveBeenCalled();
  });

  it('counts an empty refresh token as none: no renewal request, the session ends', async () => {
    await saveStudentSession('expired-access', '');
    service.route('GET', '/api/student/dashboard', () => json({ message: 'no' }, 401));

    await failureOf(apiHttpClient().get('/api/student/dashboard'));
    await settle();

    expect(refreshes()).toHaveLength(0);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // On these paths a 401 means that the entered credentials or code were refused, not that the
  // stored access token ran out. Renewing or ending the session over it would be wrong, so the
  // stored token must stay as it was.
  it.each([
    '/api/student/login',
    '/teachers/login',
    '/teachers/login/twofa',
    '/api/twofa/verify-2fa',
    '/api/auth-captcha',
    '/api/auth-captcha/verify',
  ])('never renews for %s', async (path) => {
    const tokens = await signInStudent();
    service.route('POST', path, () => json({ message: 'no' }, 401));

    const failure = await failureOf(apiHttpClient().post(path, {}));
    await settle();

    expect(failureStatus(failure)).toBe(401);
    expect(refreshes()).toHaveLength(0);
    expect(store.values.get('varnel_access_token')).toBe(tokens.accessToken);
    expect(expired).not.toHaveBeenCalled();
  });

  it('replays a multipart request with its whole body', async () => {
    const old = await signInStudent();
    // Forces the first attempt to fail, so the form has to be sent a second time.
    revokeToken(old.accessToken);
    studentRoute('POST', '/api/student/profile');
    const form = new FormData();
    form.append('firstName', 'Aziz');
    form.append('avatar', new Blob([Buffer.from('PNGDATA-123')], { type: 'image/png' }), 'a.png');

    const answer = await apiHttpClient().post('/api/student/profile', form);

    expect(answer.data.ok).toBe(true);
    const [first, replay] = service.requestsTo('POST', '/api/student/profile');
    expect(replay.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    for (const sent of [first, replay]) {
      // Latin-1 maps each byte to one character, so the text parts can be searched even in a body
      // with binary content.
      const raw = sent.raw.toString('latin1');
      expect(raw).toContain('Aziz');
      expect(raw).toContain('filename="a.png"');
      expect(raw).toContain('PNGDATA-123');
    }
    // Equal length shows that no part was lost on the way to the replay. Bytes are not compared,
    // because the boundary text may differ between two sends.
    expect(replay.raw.length).toBe(first.raw.length);
  });

  it('keeps the old refresh token for an answer under "data" with only "token", and the demo mark', async () => {
    const old = await expiredStudent({ isDemo: true });
    const fresh = issueStudentTokens('stu-1');
    // The answer differs from the usual one in two ways: the token is nested under `data`, and no
    // new refresh token comes with it. The stored refresh token must therefore be kept, or the
    // next renewal would have nothing to send.
    service.route('POST', '/api/student/refresh', () => json({ data: { token: fresh.accessToken } }));

    await apiHttpClient().get('/api/student/dashboard');

    expect(store.values.get('varnel_access_token')).toBe(fresh.accessToken);
    expect(store.values.get('varnel_refresh_token')).toBe(old.refreshToken);
    // A renewal saves the session anew, so the demo mark has to be carried over explicitly or it
    // would be lost.
    expect(store.values.get('varnel_is_demo')).toBe('1');
  });

  it('stores nothing when the session changed while the renewal ran', async () => {
    await expiredStudent();
    slowRenewal();

    const request = failureOf(apiHttpClient().get('/api/student/dashboard'));
    // The renewal for `stu-1` is in flight and answers at about 150 ms. Signing in `stu-2` at 60
    // ms means that its late tokens must be discarded, not written over the new session.
    await settle(60);
    const child = issueStudentTokens('stu-2');
    await saveStudentSession(child.accessToken, child.refreshToken);
    const failure = await request;
    await settle();

    expect(failureStatus(failure)).toBe(401);
    expect(store.values.get('varnel_access_token')).toBe(child.accessToken);
    expect(store.values.get('varnel_refresh_token')).toBe(child.refreshToken);
    expect(expired).not.toHaveBeenCalled();

    // After a logout the same late answer leaves the store empty.
    revokeToken(child.accessToken);
    // The child's access token is now revoked, so this request starts another slow renewal; the
    // logout falls in the middle of it.
    const late = failureOf(apiHttpClient().get('/api/student/dashboard'));
    await settle(60);
    await clearSession();
    await late;
    expect(store.values.has('varnel_access_token')).toBe(false);
    expect(store.values.has('varnel_role')).toBe(false);
  });

  it("lets each waiter act on its own renewal's outcome, not on a later renewal's flag", async () => {
    const old = await expiredStudent();
    // The 500 makes both renewals fail transiently, and the delay lets the request's 401 arrive
    // while the first one is still running, so it joins that one.
    service.route('POST', '/api/student/refresh', () => ({ status: 500, body: {}, delayMs: 150 }));

    // A second renewal starts the moment the first completes, before the request looks.
    void renewStudentSession().then(() => void renewStudentSession());
    const failure = await failureOf(apiHttpClient().get('/api/student/dashboard'));
    // Outlasts the second renewal's 150 ms, so its outcome is in before the checks and it does not
    // run on into the next test.
    await settle(250);

    expect(failureStatus(failure)).toBe(401);
    expect(store.values.get('varnel_access_token')).toBe(old.accessToken);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('bearer token', () => {
  // Sends back the header as the service received it, so the tests check what was really
  // transmitted; null stands for no header.
  function echo(path: string) {
    service.route('GET', path, (req) => json({ auth: req.headers.authorization ?? null }));
  }

  it('leaves a request that already has "Authorization" unchanged', async () => {
    await saveTeacherSession('teacher-token');
    echo('/x');
    const answer = await apiHttpClient().get('/x', { headers: { Authorization: 'Bearer own' } });
    expect(answer.data.auth).toBe('Bearer own');
  });

  // The sign-in step is a function because the table is built at load time, before `beforeEach`
  // has installed a store.
  it.each([
    ['the teacher token for a teacher', async () => saveTeacherSession('T1'), 'Bearer T1'],
    // "Bearer " and the empty token; HTTP drops a header value's trailing blank, so it arrives as "Bearer".
    ['"Bearer " for an empty access token', async () => saveStudentSession('', 'r'), 'Bearer'],
    ['nothing without a session', async () => {}, null],
  ])('sends %s', async (_, sign, expected) => {
    await sign();
    echo('/x');
    expect((await apiHttpClient().get('/x')).data.auth).toBe(expected);
  });

  // In the second row, `slice(7)` strips the scheme from the own service's address, leaving host
  // and port. The result names the other host first and the own host after the "@", so a check
  // that merely looks for the own host in the text would be misled.
  it.each([
    ['another origin', (other: string) => `${other}/x`],
    // URL parsers end the host at a backslash: the request goes to the other host.
    [
      'another origin hidden behind a backslash and "@"',
      (other: string) => `${other}\\@${service.url.slice(7)}/x`,
    ],
  ])('sends no bearer to %s, and renews nothing for its 401', async (_, address) => {
    // A session must exist here, otherwise there would be no bearer to hold back and the test
    // would prove nothing.
    const tokens = await signInStudent();
    const other = await startTestService();
    try {
      // Matched by its ending, since in the backslash row the own host becomes part of the path in
      // front of "/x".
      other.route('GET', /\/x$/, (req) => json({ auth: req.headers.authorization ?? null }));
      const answer = await apiHttpClient().get(address(other.url));
      expect(answer.data.auth).toBeNull();

      other.route('GET', /\/x$/, () => json({ message: 'no' }, 401));
      const failure = await failureOf(apiHttpClient().get(address(other.url)));
      await settle();
      expect(failureStatus(failure)).toBe(401);
      // One request for each of the two calls: the 401 was not followed by a replay.
      expect(other.requests).toHaveLength(2);
      expect(refreshes()).toHaveLength(0);
      expect(store.values.get('varnel_access_token')).toBe(tokens.accessToken);
      expect(expired).not.toHaveBeenCalled();
    } finally {
      // `afterEach` closes just the main service, so this second one must be closed here even when
      // a check fails.
      await other.close();
    }
  });
});

describe('transport', () => {
  it('sends the JSON content type and decodes JSON answers only', async () => {
    service.route('POST', '/j', (req) => json({ type: req.headers['content-type'] }));
    service.route('GET', '/t', () => ({
      status: 200,
      body: '{"a":1}',
      headers: { 'Content-Type': 'text/plain' },
    }));
    expect((await apiHttpClient().post('/j', { a: 1 })).data.type).toBe('application/json');
    // The body is valid JSON but labelled as plain text, so it must arrive as the unparsed string:
    // the content type decides, not the content.
    expect((await apiHttpClient().get('/t')).data).toBe('{"a":1}');
  });

  it('reports a silent server as a connect time-out', async () => {
    resetApiClientForTests({ connectMs: 200 });
    // With `hang` no answer comes at all, so the connect limit is the one that ends the request,
    // unlike the next test, where the headers do arrive.
    service.route('GET', '/slow', () => ({ status: 200, hang: true }));
    const failure = await failureOf(apiHttpClient().get('/slow'));
    expect(isHttpFailure(failure) && httpFailureKind(failure)).toBe('connectionTimeout');
    expect(apiErrorText(failure, 'x')).toBe(OFFLINE_TEXT);
  });

  it('reports a server that stalls mid-answer as a receive time-out', async () => {
    // The connect limit is set far above the receive limit, so a failure after about 200 ms can
    // come from the receive limit alone. The check for less than 2000 ms below confirms that the
    // 5000 ms limit was not the one that ended it.
    resetApiClientForTests({ connectMs: 5000, receiveMs: 200 });
    // A bare server, since the answer has to break off midway: headers and the start of a body are
    // written, and `end` is not called.
    const stalling = http.createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"partial":');
    });
    // Port 0 lets the system pick a free port, which is read back from `address()` once the server
    // listens.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = stalling.address() as AddressInfo;
      const started = Date.now();
      const failure = await failureOf(apiHttpClient().get(`http://127.0.0.1:${port}/x`));
      expect(isHttpFailure(failure) && httpFailureKind(failure)).toBe('receiveTimeout');
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // The unfinished answer may still hold its connection open, and `close` waits for open
      // connections, so they are cut first.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('refuses plain HTTP to a trusted host before sending, as a connection error with its text', async () => {
    configureSettings({ apiBaseUrl: 'http://api.varnel.uz' });
    const failure = await failureOf(apiHttpClient().get('/api/student/dashboard'));
    // The error itself keeps the specific reason, while `apiErrorText` shows the user the general
    // offline text because the failure counts as a connection error.
    expect((failure as Error).message).toBe(policy.INSECURE_CONNECTION_TEXT);
    expect(isHttpFailure(failure) && httpFailureKind(failure)).toBe('connectionError');
    expect(apiErrorText(failure, 'x')).toBe(OFFLINE_TEXT);
  });

  it('guards the renewal too', async () => {
    // The spy still calls the real function, so the renewal runs normally and the check covers the
    // exact address it was given.
    const guard = jest.spyOn(policy, 'guardConnection');
    await signInStudent();
    await refreshStudentSession();
    expect(guard).toHaveBeenCalledWith(`${service.url}/api/student/refresh`);
  });
});

describe('token claims', () => {
  // Produces base64url without padding, the form used in JWT segments. The padded row encodes its
  // seven bytes separately, giving ten characters and "==", to show that both forms are read.
  const b64 = (text: string) => Buffer.from(text).toString('base64url');

  it.each([
    ['a JSON object payload', `h.${b64('{"exp":5,"id":"s1"}')}.s`, { exp: 5, id: 's1' }],
    ['two parts', `h.${b64('{"a":1}')}`, { a: 1 }],
    ['a padded payload', `h.${Buffer.from('{"a":1}').toString('base64').replace(/\+/g, '-')}.s`, { a: 1 }],
    ['bad base64url', 'h.@@@.s', null],
    ['a JSON list payload', `h.${b64('[1,2]')}.s`, null],
    ['invalid UTF-8', `h.${Buffer.from([0x7b, 0xc3, 0x28, 0x7d]).toString('base64url')}.s`, null],
    ['fewer than two parts', 'justone', null],
    ['none', null, null],
  ])('%s', (_, token, claims) => {
    // Just the middle part matters: "h" and "s" are not valid segments, yet the first row still
    // yields its claims. Whatever cannot be read as a JSON object gives null instead of throwing.
    expect(decodeTokenClaims(token)).toEqual(claims);
  });

  // The two rows enclose a limit of 120 seconds: with 119 left the token is renewed, with 121 it
  // is kept.
  it.each([
    [119, 1],
    [121, 0],
  ])('renews before quiz-enter a token that expires in %i s: %i renewals', async (inSeconds, count) => {
    // JWT expiry is in whole seconds. Rounding down takes off up to one second, so the 121 row
    // really has between 120 and 121 seconds left and stays above the limit.
    const exp = Math.floor(Date.now() / 1000) + inSeconds;
    // The access token is made locally to control its expiry, while the refresh token is issued by
    // the service so that the renewal can be accepted.
    await saveStudentSession(makeJwt({ exp }), issueStudentTokens('stu-1').refreshToken);
    await ensureFreshStudentToken();
    expect(refreshes()).toHaveLength(count);
  });

  it('does not renew for a teacher or a token without claims', async () => {
    await saveStudentSession('not-a-jwt', 'r');
    await ensureFreshStudentToken();
    // An expiry of 1 lies far in the past, so it is the teacher role, not the remaining time, that
    // prevents the renewal.
    await saveTeacherSession(makeJwt({ exp: 1 }));
    await ensureFreshStudentToken();
    expect(refreshes()).toHaveLength(0);
  });
});

describe('header builders', () => {
  it('captchaHeader and clientTagOptions', () => {
    // Without a captcha token the header is left out altogether rather than sent empty, so the
    // result can be merged into other headers, as `clientTagOptions` shows below.
    expect(captchaHeader('')).toEqual({});
    expect(captchaHeader(null)).toEqual({});
    expect(captchaHeader('c1')).toEqual({ 'X-Captcha-Token': 'c1' });
    expect(clientTagOptions()).toEqual({ headers: { 'X-Client': 'varnel-mobile' } });
    expect(clientTagOptions('c1')).toEqual({
      headers: { 'X-Client': 'varnel-mobile', 'X-Captcha-Token': 'c1' },
    });
  });
});

describe('base address', () => {
  it('requests started together right after the address moved all go to the new address', async () => {
    service.route('GET', '/api/ping', () => json({ from: 'old' }));
    // Makes the client work with the old address once, so the test covers a move and not just a
    // first use.
    await apiHttpClient().get('/api/ping');
    const next = await startTestService();
    try {
      next.route('GET', '/api/ping', () => json({ from: 'new' }));
      configureSettings({ apiBaseUrl: next.url });
      // The three start in the same turn, before any of them has finished, so a client that
      // switched address for the first request alone would show "old" among the answers.
      const answers = await Promise.all([1, 2, 3].map(() => apiHttpClient().get('/api/ping')));
      expect(answers.map((a) => (a.data as { from: string }).from)).toEqual(['new', 'new', 'new']);
    } finally {
      await next.close();
    }
  });
});
