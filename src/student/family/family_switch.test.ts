/** @jest-environment node */
import { json, startTestService, type TestService } from '../../../test/service/server';
import { installFamilyArea, SWITCH_REFUSED_TEXT } from '../../../test/service/areas/family';
import { issueStudentTokens, tokenInfo } from '../../../test/service/sessions';
import { installSessionLifecycle } from '../../app/session_lifecycle';
import { resetApiClientForTests } from '../../core/api_client';
import {
  ACCESS_TOKEN_KEY,
  DEMO_KEY,
  DEVICE_ID_KEY,
  isDemoSession,
  REFRESH_TOKEN_KEY,
  saveStudentSession,
} from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { installFakes, type Fakes } from '../../platform/install/fakes';
import { PUSH_LAST_TOKEN_KEY, startPush } from '../../services/push_service';
import { goTo } from '../../ui/navigation';
import { showOverlay } from '../../ui/overlay_host';
import { showFeedbackSnackBar } from '../../ui/views';
import {
  SWITCH_FAILED_TEXT,
  SwitchAnswerError,
  SwitchSessionEndedError,
  switchFamilyAccount,
  switchToFamilyMember,
} from './family_switch';
import { readFamilyMember } from '../student_records';

// Only startPush is faked, so tests can count push restarts; the rest of the module,
// PUSH_LAST_TOKEN_KEY included, stays real.
jest.mock('../../services/push_service', () => ({
  ...jest.requireActual<object>('../../services/push_service'),
  startPush: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../ui/navigation', () => ({ goTo: jest.fn(() => true) }));
// The overlay's promise never settles, as with a dialog that stays up, so the switch must run on
// without awaiting it. The dialog's builder is not called either.
jest.mock('../../ui/overlay_host', () => ({ showOverlay: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('../../ui/views', () => ({ showFeedbackSnackBar: jest.fn() }));
// The factory stands in for the dialog module, so its React Native imports are not loaded through
// it in this node environment.
jest.mock('./switch_progress_dialog', () => ({ SwitchProgressDialog: () => null }));

let service: TestService;
let devices: Fakes;
/**
 * The session signed in before each switch; tests compare against it to tell a kept session from a
 * replaced one.
 */
let firstChild: { accessToken: string; refreshToken: string };

beforeEach(async () => {
  // The order matters: the service's address exists only once it has started, and the settings
  // must point at it before the first child's session is used for requests. The session is saved
  // as a demo one so that tests can see whether the mark is dropped.
  devices = installFakes();
  service = await startTestService();
  installFamilyArea(service);
  service.route('DELETE', '/api/student/device-token', () => json({ success: true }));
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  installSessionLifecycle();
  firstChild = issueStudentTokens('stu-2');
  await saveStudentSession(firstChild.accessToken, firstChild.refreshToken, { isDemo: true });
  // One preference is a cached screen that a switch must clear, the other is not and must survive
  // it.
  devices.preferences.setString('varnel_cache_student_dashboard_v2', '{"old":true}');
  devices.preferences.setString('varnel_chatnotify_ids', '[]');
  // mockClear forgets earlier calls but keeps the fake behaviour given in the mock factories
  // above.
  jest.mocked(goTo).mockClear();
  jest.mocked(showOverlay).mockClear();
  jest.mocked(showFeedbackSnackBar).mockClear();
});

afterEach(() => service.close());

/**
 * Reads the fake store directly instead of through the session code, so a key that was removed or
 * not written shows as undefined.
 */
const stored = (key: string) => devices.secureStore.values.get(key);

describe('switchFamilyAccount', () => {
  // Each row is an answer shape followed by the access and refresh tokens expected in the store.
  // The last row has no refresh token, and the first child's one must still not be left beside the
  // new access token.
  it.each([
    ['tokens in data', { data: { accessToken: 'acc-1', refreshToken: 'ref-1' } }, 'acc-1', 'ref-1'],
    ['tokens at the top level', { accessToken: 'acc-2', refreshToken: 'ref-2' }, 'acc-2', 'ref-2'],
    ['only a token', { token: 'acc-3' }, 'acc-3', ''],
  ])(
    'stores %s, drops the demo mark and the cached screens, keeps other preferences',
    async (_n, body, access, refresh) => {
      // This answer serves one request only; tests that set none get the answer of the installed
      // family area.
      service.routeOnce('POST', '/api/student/family/switch', () => json(body));
      await switchFamilyAccount('stu-3');
      expect(stored(ACCESS_TOKEN_KEY)).toBe(access);
      expect(stored(REFRESH_TOKEN_KEY)).toBe(refresh);
      expect(stored(DEMO_KEY)).toBeUndefined();
      expect(devices.preferences.getString('varnel_cache_student_dashboard_v2')).toBeUndefined();
      expect(devices.preferences.getString('varnel_chatnotify_ids')).toBe('[]');
    },
  );

  it('sends the chosen id with a device id, made and stored once when there is none', async () => {
    const answer = await switchFamilyAccount('stu-3');
    const [first] = service.requestsTo('POST', '/api/student/family/switch');
    // Read after the switch, because the id is made during it; the request must carry the same
    // value that was stored.
    const deviceId = stored(DEVICE_ID_KEY);
    expect(deviceId).toMatch(/^fl-\d+-[0-9a-f]+$/);
    expect(first?.body).toEqual({ studentId: 'stu-3', deviceId });
    // Looks the stored token up among those the service issued, which proves that the session
    // belongs to the chosen child and not just that some token changed.
    expect(tokenInfo(stored(ACCESS_TOKEN_KEY) ?? '')?.accountId).toBe('stu-3');
    expect(answer).toEqual({
      accessToken: stored(ACCESS_TOKEN_KEY),
      refreshToken: stored(REFRESH_TOKEN_KEY),
    });
  });

  it('withdraws the push token under the first child before storing the new tokens', async () => {
    // A remembered push token gives the switch something to withdraw.
    devices.preferences.setString(PUSH_LAST_TOKEN_KEY, 'push-tok');
    await switchFamilyAccount('stu-3');
    const [removal] = service.requestsTo('DELETE', '/api/student/device-token');
    // The bearer proves the order: had the new tokens been stored first, the removal would carry
    // the second child's token.
    expect(removal?.headers.authorization).toBe(`Bearer ${firstChild.accessToken}`);
    expect(removal?.body).toEqual({ token: 'push-tok' });
    expect(devices.preferences.getString(PUSH_LAST_TOKEN_KEY)).toBeUndefined();
  });

  // The first row matches the request's own error by its status, the other two the error class. In
  // the last row a token does exist, but inside a list element, so the answer still counts as
  // having none.
  it.each([
    ['a refusal', () => json({ message: SWITCH_REFUSED_TEXT }, 403), { response: { status: 403 } }],
    ['an answer without a token', () => json({ data: { refreshToken: 'r' } }), expect.any(SwitchAnswerError)],
    ['a list', () => json([{ accessToken: 'x' }]), expect.any(SwitchAnswerError)],
  ])('after %s keeps the session, the demo mark and the cache', async (_n, answer, failure) => {
    service.routeOnce('POST', '/api/student/family/switch', answer);
    await expect(switchFamilyAccount('stu-3')).rejects.toMatchObject(failure);
    // The answer is checked before the session lifecycle is started, so a bad one leaves tokens,
    // demo mark and cache untouched.
    expect(stored(ACCESS_TOKEN_KEY)).toBe(firstChild.accessToken);
    expect(stored(DEMO_KEY)).toBe('1');
    expect(devices.preferences.getString('varnel_cache_student_dashboard_v2')).toBe('{"old":true}');
  });

  it('keeps the old session, and its push, when the first write fails', async () => {
    // The shared setup saved a demo session; the flag is turned off here because the test expects
    // push to be started again for the session that is kept.
    isDemoSession.value = false;
    // With a device id already stored, none has to be written, so the single failing write below
    // falls on the session and not on the id.
    devices.secureStore.values.set(DEVICE_ID_KEY, 'fl-1-abc');
    devices.secureStore.failures.failOnce('write');
    await expect(switchFamilyAccount('stu-3')).rejects.not.toBeInstanceOf(SwitchSessionEndedError);
    expect(stored(ACCESS_TOKEN_KEY)).toBe(firstChild.accessToken);
    expect(stored(REFRESH_TOKEN_KEY)).toBe(firstChild.refreshToken);
    // The request did go out, so the failure came from storing the answer and not from an earlier
    // step.
    expect(service.requestsTo('POST', '/api/student/family/switch')).toHaveLength(1);
    expect(startPush).toHaveBeenCalledTimes(1);
  });

  it('ends the session when a write after the new access token fails, rather than mixing tokens', async () => {
    // Bound before the spy replaces the method, so the fake can pass other keys to the real write
    // without calling itself.
    const write = devices.secureStore.write.bind(devices.secureStore);
    jest.spyOn(devices.secureStore, 'write').mockImplementation(async (key, value) => {
      // The access token is written and only the refresh token fails, which is the half-stored
      // state that must end the session.
      if (key === REFRESH_TOKEN_KEY) throw new Error('store full');
      return write(key, value);
    });
    await expect(switchFamilyAccount('stu-3')).rejects.toBeInstanceOf(SwitchSessionEndedError);
    expect(stored(ACCESS_TOKEN_KEY)).toBeUndefined();
    expect(stored(REFRESH_TOKEN_KEY)).toBeUndefined();
  });
});

describe('switchToFamilyMember', () => {
  it('behind a blocking dialog, goes to the splash gate even when the sheet has closed meanwhile', async () => {
    const close = jest.fn();
    // isMounted answers false to show that it matters for reporting failures only: after a success
    // the sheet is closed regardless.
    await switchToFamilyMember('stu-3', { close, isMounted: () => false });
    expect(jest.mocked(showOverlay).mock.calls[0]?.[0]).toBe('blockingDialog');
    expect(close).toHaveBeenCalledTimes(1);
    // The navigation comes from the session lifecycle installed in the setup; switchToFamilyMember
    // itself does not call goTo.
    expect(goTo).toHaveBeenCalledWith('/splash');
    expect(showFeedbackSnackBar).not.toHaveBeenCalled();
  });

  it('reports a failure in red while shown, with the service text or the fallback, and stays', async () => {
    // Three failures run in turn: a refusal with a service text, an answer without a token that
    // falls back to SWITCH_FAILED_TEXT, and a refusal after the sheet has gone. The last must stay
    // silent, so exactly two messages are expected.
    service.routeOnce('POST', '/api/student/family/switch', () =>
      json({ message: SWITCH_REFUSED_TEXT }, 403),
    );
    await switchToFamilyMember('stu-1', { isMounted: () => true });
    service.routeOnce('POST', '/api/student/family/switch', () => json({ ok: true }));
    await switchToFamilyMember('stu-3', { isMounted: () => true });
    service.routeOnce('POST', '/api/student/family/switch', () =>
      json({ message: SWITCH_REFUSED_TEXT }, 403),
    );
    await switchToFamilyMember('stu-3', { isMounted: () => false });
    expect(jest.mocked(showFeedbackSnackBar).mock.calls).toEqual([
      [SWITCH_REFUSED_TEXT, { isError: true }],
      [SWITCH_FAILED_TEXT, { isError: true }],
    ]);
    expect(goTo).not.toHaveBeenCalled();
  });

  it('goes to sign-in when the session had to be ended', async () => {
    const write = devices.secureStore.write.bind(devices.secureStore);
    jest.spyOn(devices.secureStore, 'write').mockImplementation(async (key, value) => {
      if (key === REFRESH_TOKEN_KEY) throw new Error('store full');
      return write(key, value);
    });
    // Although the origin is still shown, no message may appear, since the lifecycle has already
    // moved the user to sign-in.
    await switchToFamilyMember('stu-3', { isMounted: () => true });
    expect(goTo).toHaveBeenCalledWith('/login');
    expect(showFeedbackSnackBar).not.toHaveBeenCalled();
  });

  // The members pass through readFamilyMember first, so the test covers both halves of the rule:
  // the reader turns a missing, empty or null id, or a null member, into '', and the switch
  // returns at once on ''.
  it.each([[{}], [{ _id: '' }], [{ _id: null }], [null]])(
    'does nothing for a member without an id (%p)',
    async (m) => {
      await switchToFamilyMember(readFamilyMember(m).id);
      // Neither the dialog nor the request may start; a dialog opened before the id check would
      // appear for a switch that never runs.
      expect(showOverlay).not.toHaveBeenCalled();
      expect(service.requestsTo('POST', '/api/student/family/switch')).toHaveLength(0);
    },
  );
});
