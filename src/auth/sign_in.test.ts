/** @jest-environment node */
import { resetApiClientForTests } from '../core/api_client';
import { isDemoSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { fakes, installFakes } from '../platform/install/fakes';
import { apiErrorText } from '../core/api_error_text';
import { failureStatus } from '../core/http_errors';
import { joinLiveGame } from '../games/join/live_games';
import {
  GUEST_READONLY_TEXT,
  installAuthArea,
  OPEN_LIVE_GAME_CODE,
  WRONG_CODE_TEXT,
  WRONG_PASSWORD_TEXT,
} from '../../test/service/areas/auth';
import { installCaptchaArea, issueCaptchaToken } from '../../test/service/areas/captcha';
import { installLiveGamesArea } from '../../test/service/areas/live_games';
import { DEMO_STUDENT, FAMILY_CHILDREN, STUDENT, TEACHER } from '../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../test/service/server';
import {
  isCompleteLogin,
  loginStudent,
  loginTeacher,
  MultipleAccountsException,
  normaliseLogin,
  RequestError,
  verifyTeacherTwoFactor,
} from './sign_in';

/**
 * One service runs for all tests here; the hooks below reset what a test leaves behind.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  // The address is known only once the service has started, hence the await before it goes into
  // the settings.
  configureSettings({ apiBaseUrl: service.url });
});
afterAll(() => service.close());
beforeEach(() => {
  installFakes();
  resetApiClientForTests();
  // Setting the length to zero empties the array in place, so the service goes on recording into
  // the same one and requestsTo sees just the current test's calls.
  service.requests.length = 0;
  // This flag lives at module level and would otherwise carry a demo sign-in over into the next
  // test.
  isDemoSession.value = false;
});

/**
 * A function rather than a constant, because installFakes runs before each test and the store has
 * to be looked up in the current fakes.
 */
const secure = () => fakes().secureStore.values;

describe('loginStudent', () => {
  it('sends a lettered login alone, a phone number as login and phoneNumber, the captcha header and one device id', async () => {
    // A lasting route, as two sign-ins follow; routeOnce serves a single request.
    service.route('POST', '/api/student/login', () => json({ token: 't' }));
    await loginStudent('aziz', '  ', 'cap-1');
    await loginStudent('+998901234567', 'p', null);

    const [first, second] = service.requestsTo('POST', '/api/student/login');
    const deviceId = secure().get('varnel_device_id');
    expect(deviceId).toMatch(/^fl-\d+-[0-9a-f]{1,6}$/);
    // Comparing the raw text also fixes the key order, shows that no phoneNumber is sent for a
    // lettered login, and that a password of two blanks is not trimmed. The second request is
    // compared as parsed JSON, where order does not matter.
    expect(first.raw.toString()).toBe(
      JSON.stringify({ login: 'aziz', password: '  ', deviceInfo: { deviceId, platform: 'android' } }),
    );
    expect(first.headers['x-captcha-token']).toBe('cap-1');
    // Both bodies carry the one stored device id, so the second sign-in reuses it instead of
    // making a new one.
    expect(second.body).toEqual({
      login: '+998901234567',
      phoneNumber: '+998901234567',
      password: 'p',
      deviceInfo: { deviceId, platform: 'android' },
    });
    expect(second.headers['x-captcha-token']).toBeUndefined();
  });

  it.each([
    [
      'data.token wins over a top-level accessToken',
      { data: { token: 'inner' }, accessToken: 'outer' },
      'inner',
      '',
    ],
    ['message.accessToken', { message: { accessToken: 'm', refreshToken: 'r' } }, 'm', 'r'],
    ['top-level token with refresh token', { token: 'top', refreshToken: 'rt' }, 'top', 'rt'],
  ])('reads the tokens: %s', async (_name, answer, access, refresh) => {
    // In the first case both an inner and an outer token are present and the inner one is stored.
    // With no refresh token in the answer, an empty text is stored for it.
    service.routeOnce('POST', '/api/student/login', () => json(answer));
    await loginStudent('aziz', 'x');
    expect(secure().get('varnel_access_token')).toBe(access);
    expect(secure().get('varnel_refresh_token')).toBe(refresh);
    expect(secure().get('varnel_role')).toBe('student');
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('student.isDemo %p marks the session as demo: %p', async (flag, demo) => {
    // The mark is set beforehand so that the cases expecting undefined prove its removal, not just
    // that nothing was written. Only the boolean true counts as demo; 'true' and 1 do not.
    secure().set('varnel_is_demo', '1');
    service.routeOnce('POST', '/api/student/login', () =>
      json({ data: { token: 't', student: { isDemo: flag } } }),
    );
    await loginStudent('demo', 'x');
    expect(isDemoSession.value).toBe(demo);
    expect(secure().get('varnel_is_demo')).toBe(demo ? '1' : undefined);
  });

  it('several accounts: MultipleAccountsException, nothing stored; without accounts an empty list and message', async () => {
    const accounts = [{ fullname: 'A', username: 'a' }, 'junk'];
    // The answer also holds a token, yet the MULTIPLE_ACCOUNTS code takes precedence and the token
    // is not stored. The entry 'junk' is not an object and is dropped from the list.
    service.routeOnce('POST', '/api/student/login', () =>
      json({ code: 'MULTIPLE_ACCOUNTS', accounts, message: 'Tanlang', token: 't' }),
    );
    // The catch turns the rejection into a value, so the class and the fields can be checked on
    // one error. A sign-in that succeeded would give undefined and fail the next check.
    const error = await loginStudent('+998935550000', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MultipleAccountsException);
    expect(error).toMatchObject({ accounts: [{ fullname: 'A', username: 'a' }], message: 'Tanlang' });

    service.routeOnce('POST', '/api/student/login', () => json({ code: 'MULTIPLE_ACCOUNTS' }));
    const bare = await loginStudent('+998935550000', 'x').catch((e: unknown) => e);
    expect(bare).toBeInstanceOf(MultipleAccountsException);
    expect(bare).toMatchObject({ accounts: [], message: '' });
    expect(secure().has('varnel_access_token')).toBe(false);
  });

  it.each([
    [{ message: 'Bloklangan' }, 'Bloklangan'],
    [{ message: '' }, ''],
    [{ token: '' }, 'Login xatosi'],
    ['not json', 'Login xatosi'],
  ])('a 2xx answer %p without a token raises RequestError %p', async (answer, text) => {
    // An empty token counts as none. A message in the answer is used even when it is empty; the
    // default text appears only when there is no message or the answer is not an object.
    service.routeOnce('POST', '/api/student/login', () => json(answer));
    const error = await loginStudent('aziz', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as Error).message).toBe(text);
    expect(secure().has('varnel_role')).toBe(false);
  });

  it('a refresh token that is not a text fails before anything is stored; HTTP errors pass through', async () => {
    // The access token in this answer is valid, but the bad refresh token must stop the sign-in
    // before either is written. The last check of the test covers this case and the 401 alike.
    service.routeOnce('POST', '/api/student/login', () => json({ token: 't', refreshToken: 5 }));
    await expect(loginStudent('aziz', 'x')).rejects.toBeInstanceOf(TypeError);
    service.routeOnce('POST', '/api/student/login', () => json({ message: 'Parol xato' }, 401));
    await expect(loginStudent('aziz', 'x')).rejects.toMatchObject({ response: { status: 401 } });
    expect(secure().has('varnel_access_token')).toBe(false);
  });
});

describe('loginTeacher and verifyTeacherTwoFactor', () => {
  it('sends phone and password with the captcha header; a token signs in and drops the student tokens', async () => {
    // Tokens of an earlier student sign-in, there to show that a teacher sign-in removes them.
    secure().set('varnel_access_token', 'old').set('varnel_refresh_token', 'old');
    service.routeOnce('POST', '/teachers/login', () => json({ token: 'tt' }));
    // Null means signed in; an object with a userId means that a code is still needed.
    await expect(loginTeacher('+998977770000', 'pw', 'cap')).resolves.toBeNull();
    const [sent] = service.requestsTo('POST', '/teachers/login');
    expect(sent.raw.toString()).toBe('{"phoneNumber":"+998977770000","password":"pw"}');
    expect(sent.headers['x-captcha-token']).toBe('cap');
    expect(secure().get('varnel_teacher_token')).toBe('tt');
    expect(secure().get('varnel_role')).toBe('teacher');
    expect(secure().has('varnel_access_token')).toBe(false);
  });

  it('requires2FA with a token as well returns the answer and stores nothing', async () => {
    // The request for a code wins over the token in the same answer, and the numeric id 7 becomes
    // the text '7'.
    service.routeOnce('POST', '/teachers/login', () => json({ requires2FA: true, userId: 7, token: 'tt' }));
    await expect(loginTeacher('+998977770000', 'pw')).resolves.toEqual({ userId: '7' });
    expect(secure().has('varnel_teacher_token')).toBe(false);
  });

  it.each([
    ['requires2FA without userId', { requires2FA: true }, 'Login xatosi'],
    ['requires2FA with an empty userId', { requires2FA: true, userId: '', message: 'Xato' }, 'Xato'],
    ['an empty message only', { message: '' }, ''],
  ])('%s raises RequestError', async (_name, answer, text) => {
    // An empty userId is treated like a missing one, since the second step could not name the
    // teacher. The error text follows the student rule: the message if present, even when empty,
    // otherwise the default.
    service.routeOnce('POST', '/teachers/login', () => json(answer));
    const error = await loginTeacher('+998977770000', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as Error).message).toBe(text);
  });

  it('the second step sends type, userId and code without a captcha header; no token is "Kod xato"', async () => {
    service.routeOnce('POST', '/api/twofa/verify-2fa', () => json({ token: 'tt2' }));
    await verifyTeacherTwoFactor('tch-1', '1234');
    const [sent] = service.requestsTo('POST', '/api/twofa/verify-2fa');
    expect(sent.raw.toString()).toBe('{"type":"teacher","userId":"tch-1","code":"1234"}');
    expect(sent.headers['x-captcha-token']).toBeUndefined();
    expect(secure().get('varnel_teacher_token')).toBe('tt2');

    service.routeOnce('POST', '/api/twofa/verify-2fa', () => json({ success: false }));
    // The promise is kept and checked twice, so just one request is made and the single prepared
    // answer is enough. The class has its own check because toEqual compares errors by message.
    const refused = verifyTeacherTwoFactor('tch-1', '1234');
    await expect(refused).rejects.toBeInstanceOf(RequestError);
    await expect(refused).rejects.toEqual(new RequestError('Kod xato'));
  });
});

describe('normaliseLogin', () => {
  // Nine digits get +998 in front, and twelve digits starting with 998 get the plus sign. Ten
  // digits, or twelve with another start, stay as typed. Lettered logins lose their blanks and
  // become lower case; two letters are too few, and a teacher's login must be a phone number.
  it.each([
    // typed, teacher, sent, complete
    ['90 123 45 67', false, '+998901234567', true],
    ['998 90 123 45 67', false, '+998901234567', true],
    ['+998 90 123 45 67', true, '+998901234567', true],
    ['  Aziz Karimov ', false, 'azizkarimov', true],
    ['A b', false, 'ab', false],
    ['90 123 45 6', true, '90123456', false],
    ['9012345678', true, '9012345678', false],
    ['aziz', true, 'aziz', false],
    ['001234567890', false, '001234567890', true],
  ])('%p (teacher %p) becomes %p, complete %p', (typed, teacher, sent, complete) => {
    const normalised = normaliseLogin(typed, teacher);
    expect(normalised.login).toBe(sent);
    expect(isCompleteLogin(normalised)).toBe(complete);
  });
});

// These tests run against a second service with the captcha, auth and live game areas installed,
// so answers come from its behaviour and not from prepared routes.
describe('against the sample service', () => {
  let sample: TestService;
  beforeAll(async () => {
    sample = await startTestService();
    installCaptchaArea(sample);
    installAuthArea(sample);
    installLiveGamesArea(sample);
  });
  // Runs after the outer beforeEach, so each test here starts with fresh fakes and then talks to
  // the sample service.
  beforeEach(() => configureSettings({ apiBaseUrl: sample.url }));
  afterAll(async () => {
    // Points the settings back at the outer service, which is still running: inner afterAll hooks
    // run before outer ones.
    configureSettings({ apiBaseUrl: service.url });
    await sample.close();
  });

  it('signs the demo student in with a captcha token, which is spent; its writes are refused as read-only', async () => {
    const token = issueCaptchaToken();
    await loginStudent(DEMO_STUDENT.login, DEMO_STUDENT.password, token);
    expect(isDemoSession.value).toBe(true);
    expect(secure().get('varnel_is_demo')).toBe('1');
    // The same token a second time gives 400 although the login and password are right, so the
    // refusal comes from the spent captcha.
    const reused = await loginStudent(DEMO_STUDENT.login, DEMO_STUDENT.password, token).catch(
      (e: unknown) => e,
    );
    expect(failureStatus(reused)).toBe(400);

    // Takes a fresh token so that the captcha cannot be the reason for the refusal, leaving the
    // read-only demo session to cause the 403.
    const write = await joinLiveGame(OPEN_LIVE_GAME_CODE, issueCaptchaToken()).catch((e: unknown) => e);
    expect(failureStatus(write)).toBe(403);
    // The 'x' is the fallback text; seeing the service's own text instead proves that it was read
    // from the error. The checks below use the same device.
    expect(apiErrorText(write, 'x')).toBe(GUEST_READONLY_TEXT);
  });

  it('a family phone lists its children; a wrong password is a 401 with its text', async () => {
    const family = FAMILY_CHILDREN[0];
    // The phone is normalised first, as the login screen does before it calls loginStudent.
    const error = await loginStudent(
      normaliseLogin(family.familyPhone!, false).login,
      family.password,
      issueCaptchaToken(),
    ).catch((e: unknown) => e);
    // The cast checks nothing at run time, but with any other outcome the list of usernames would
    // not match. The order of the children is part of the expectation.
    expect((error as MultipleAccountsException).accounts.map((a) => a.username)).toEqual(['malika', 'jasur']);

    const wrong = await loginStudent(STUDENT.login, 'nope', issueCaptchaToken()).catch((e: unknown) => e);
    expect(apiErrorText(wrong, 'x')).toBe(WRONG_PASSWORD_TEXT);
  });

  it('the teacher gets a code step, a wrong code is refused, the right one signs in', async () => {
    const phone = normaliseLogin(TEACHER.phone, true).login;
    const answer = await loginTeacher(phone, TEACHER.password, issueCaptchaToken());
    // A null answer would mean a sign-in without a code, and reading userId would then fail the
    // test.
    const userId = answer!.userId;
    const wrong = await verifyTeacherTwoFactor(userId, '000000').catch((e: unknown) => e);
    expect(apiErrorText(wrong, 'x')).toBe(WRONG_CODE_TEXT);
    // Uses the same userId after the refused code, so one wrong attempt does not end the code step
    // and no new login is needed.
    await verifyTeacherTwoFactor(userId, TEACHER.twoFactorCode);
    expect(secure().get('varnel_role')).toBe('teacher');
  });
});
