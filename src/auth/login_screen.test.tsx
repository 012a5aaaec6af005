/*
 * Drives the whole login page through taps and typed text and checks what comes out: the arguments
 * of the sign-in calls, the snacks and the navigation. The requests, the navigation, the snack bar
 * and the captcha view are mocked, while the login state, the captcha controller and the overlays
 * run as they do in the app. A test sets the outcome of the coming request on its mock, brings the
 * captcha into the state it needs, fills the form and presses. Taps go through `press`, which lets
 * the promises they start settle before the next expectation. Timers are faked for each test, so
 * an animation moves on when the test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { Animated } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { configureSettings } from '../core/settings';
import { fakes } from '../platform/install/fakes';
import { goTo } from '../ui/navigation';
import { OverlayHost } from '../ui/overlay_host';
import { showFeedbackSnackBar } from '../ui/views';
import { readStudentLogin } from './auth_records';
import type { CaptchaController } from './captcha_controller';
import { FORGOT_PASSWORD_TEXT, LoginScreen } from './login_screen';
import { accountChosenText, LOGIN_TEXTS } from './login_state';
import {
  loginStudent,
  loginTeacher,
  MultipleAccountsException,
  RequestError,
  verifyTeacherTwoFactor,
} from './sign_in';
import { deferred } from '../../test/support/deferred';

/** The login page with the app's overlay host, which draws its picker and dialog. */
function LoginPage() {
  // The picker and the dialog are drawn by the host, not by the screen; without it the tests that
  // look for them would find nothing.
  return (
    <>
      <LoginScreen />
      <OverlayHost />
    </>
  );
}

// Jest lifts these `jest.mock` calls above the imports, so the screen and this file get the same
// mocked functions.
jest.mock('../ui/navigation', () => ({ goTo: jest.fn(() => true) }));
jest.mock('../ui/views', () => ({ showFeedbackSnackBar: jest.fn() }));
jest.mock('./sign_in', () => {
  const actual = jest.requireActual<typeof import('./sign_in')>('./sign_in');
  // The spread comes first, so the three requests replace the real ones while the error classes
  // stay real. An exception built in a test is therefore of the class the login code knows.
  return { ...actual, loginStudent: jest.fn(), loginTeacher: jest.fn(), verifyTeacherTwoFactor: jest.fn() };
});
// The captcha stands in as two buttons: solve it, or have the service switch it off.
jest.mock('./captcha_view', () => {
  // A lifted factory can't use the file's imports, which is why React Native is required inside
  // it; Jest lets variables with the `mock` prefix through, in either case.
  const { Pressable: MockPressable, Text: MockText, View: MockView } = jest.requireActual('react-native');
  return {
    // Both buttons act on the page's real controller, so the login button and `submitLogin` see a
    // true change of the captcha. The text tells the validity as of the last render, since this
    // component doesn't subscribe to the controller itself.
    CaptchaView: ({ controller }: { controller: CaptchaController }) => (
      <MockView>
        <MockPressable testID="solve-captcha" onPress={() => controller.setCaptchaToken('cap-token', 60)} />
        <MockPressable testID="captcha-off" onPress={() => controller.setCaptchaDisabled(true)} />
        <MockText>{controller.isCaptchaValid() ? 'captcha-ok' : 'captcha-needed'}</MockText>
      </MockView>
    ),
  };
});

/**
 * The imports are mocks already; the casts give the compiler the mock's methods.
 */
const student = loginStudent as jest.MockedFunction<typeof loginStudent>;
const teacher = loginTeacher as jest.MockedFunction<typeof loginTeacher>;
const twoFactor = verifyTeacherTwoFactor as jest.MockedFunction<typeof verifyTeacherTwoFactor>;
const snack = showFeedbackSnackBar as jest.MockedFunction<typeof showFeedbackSnackBar>;
const go = goTo as jest.MockedFunction<typeof goTo>;

/**
 * Makes an error with a response attached, as axios does for a refused request, so the code
 * reading the status or the server's message finds them where it expects them. The URL is the same
 * for each use and plays no part in the checks.
 */
function httpFailure(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders(), url: '/api/student/login' };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}

/**
 * A function and not a constant: the field is looked up anew at each use, after re-renders and
 * after the form has been away for the two-factor step.
 */
const loginField = () => screen.getByTestId('login-field');
/**
 * Reduces each snack to its text and whether it was an error; a call without options counts as
 * `false`.
 */
const snacks = () => snack.mock.calls.map(([text, options]) => [text, options?.isError ?? false]);

/**
 * The async `act` also waits for the promise callbacks set off by the tap, so a mocked answer and
 * the state changes after it are done when this returns.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * Replaces the whole text of both fields, so for a teacher it comes after the role switch, which
 * puts its own prefix into the login.
 */
async function fill(login: string, password: string) {
  fireEvent.changeText(loginField(), login);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
}

// Animations run on fake timers, so their frames stay inside the test's act().
beforeEach(() => {
  // `clearAllMocks` forgets the recorded calls but keeps implementations: `goTo` goes on returning
  // true, and a result set with `mockResolvedValue` is not taken back either.
  jest.useFakeTimers();
  jest.clearAllMocks();
  configureSettings({ demoLogin: 'demo', demoPassword: 'demo-secret' });
});

// Fake timers replace globals, so they are undone after each test, passed or failed.
afterEach(() => jest.useRealTimers());

describe('signing in a student', () => {
  // The typed number has spaces around and inside it and no country code; nine digits, 901234567,
  // become +998901234567 in the request. One solve covers one attempt: after the successful login
  // the same press is refused again and the call count stays at 1.
  it('asks for the captcha first, sends the normalised login with the token once, and goes to "/student"', async () => {
    student.mockResolvedValue();
    render(<LoginPage />);
    await fill(' 90 123 45 67 ', 'pw');
    await press(screen.getByTestId('login-button'));
    // The refusal comes from the login code and not from a disabled button: the tap is taken and
    // answered with a snack.
    expect(snacks()).toEqual([[LOGIN_TEXTS.captchaFirst, true]]);
    expect(student).not.toHaveBeenCalled();

    await press(screen.getByTestId('solve-captcha'));
    await press(screen.getByTestId('login-button'));
    expect(student).toHaveBeenCalledWith('+998901234567', 'pw', 'cap-token');
    expect(go).toHaveBeenCalledWith('/student');

    // The token was spent: the next attempt needs a new solve.
    await press(screen.getByTestId('login-button'));
    expect(student).toHaveBeenCalledTimes(1);
    expect(snacks().at(-1)).toEqual([LOGIN_TEXTS.captchaFirst, true]);
  });

  // The fade takes 160 ms, so advancing by 1000 ms reads the opacity after its end and not
  // halfway.
  it('the button looks enabled only while the captcha is valid or switched off', async () => {
    render(<LoginPage />);
    const look = () => getAnimatedStyle(screen.getByTestId('login-button-look')).opacity;
    expect(look()).toBe(0.55);
    await press(screen.getByTestId('captcha-off'));
    act(() => jest.advanceTimersByTime(1000));
    expect(look()).toBe(1);
  });

  // One row for each way to be incomplete: a student login of two characters, an empty password,
  // and a teacher's number with eight digits where nine are needed.
  it.each([
    [false, 'ab', 'pw', LOGIN_TEXTS.studentIncomplete],
    [false, 'aziz', '', LOGIN_TEXTS.studentIncomplete],
    [true, '90 123 45 6', 'pw', LOGIN_TEXTS.teacherIncomplete],
  ])('teacher %p, login %p, password %p is refused with %p', async (isTeacher, login, password, text) => {
    render(<LoginPage />);
    if (isTeacher) await press(screen.getByText("O'qituvchi"));
    // With the captcha off, the refusal can't come from a missing token, so the snack must be
    // about the fields.
    await press(screen.getByTestId('captcha-off'));
    await fill(login, password);
    await press(screen.getByTestId('login-button'));
    expect(snacks()).toEqual([[text, true]]);
    expect(student).not.toHaveBeenCalled();
    expect(teacher).not.toHaveBeenCalled();
  });

  // The message of an HTTP answer is shown to the user as it is, while the text inside a
  // `RequestError` is not: the general failure text takes its place.
  it.each([
    ['an HTTP error with a message', httpFailure(401, { message: "Parol noto'g'ri" }), "Parol noto'g'ri"],
    ['a RequestError', new RequestError('Bloklangan'), LOGIN_TEXTS.loginFailed],
  ])('%s shows its text and clears busy', async (_name, error, text) => {
    student.mockRejectedValueOnce(error);
    render(<LoginPage />);
    await press(screen.getByTestId('captcha-off'));
    await fill('aziz', 'pw');
    await press(screen.getByTestId('login-button'));
    expect(snacks()).toEqual([[text, true]]);
    expect(go).not.toHaveBeenCalled();
    // The button shows a spinner instead of its label while busy, so finding "Kirish" proves that
    // busy was cleared.
    expect(screen.getByText('Kirish')).toBeTruthy();
  });

  it('ignores presses while busy and, once closed, neither navigates nor shows a snack', async () => {
    // The request stays open until the test settles it, which keeps the page busy through the
    // presses below.
    const pending = deferred<void>();
    student.mockReturnValueOnce(pending.promise);
    const { unmount } = render(<LoginPage />);
    await press(screen.getByTestId('captcha-off'));
    await fill('aziz', 'pw');
    await press(screen.getByTestId('login-button'));
    await press(screen.getByTestId('login-button'));
    // The demo link would overwrite the login with "demo" if it took the tap, hence the check that
    // "aziz" is still there.
    await press(screen.getByText('Mehmon sifatida kirish'));
    expect(student).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-field').props.value).toBe('aziz');

    unmount();
    // On a mounted page this failure would show its message. Rejecting inside `act` makes sure the
    // handlers have run before the test looks for their absence.
    await act(async () => pending.reject(httpFailure(500, { message: 'x' })));
    expect(go).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });
});

/** The failure of a login whose answer lists `accounts`, read as the request reads it. */
function severalAccounts(accounts: unknown[]): MultipleAccountsException {
  // The accounts pass through `readStudentLogin`, so malformed entries reach the picker in the
  // shape the real request would give them, not as written in the test.
  const answer = readStudentLogin({ code: 'MULTIPLE_ACCOUNTS', accounts });
  return new MultipleAccountsException(answer.kind === 'accounts' ? answer.accounts : [], '');
}

describe('the account picker', () => {
  // The third entry has no username on purpose; it is the one that can be seen but not signed in
  // with.
  const accounts = [
    { fullname: 'Malika Rahimova', username: 'malika' },
    { fullname: 'Jasur Rahimov', username: 'jasur' },
    { fullname: 'Login yo‘q' },
  ];

  // The first request has used up the token, so choosing an account can't send another one. The
  // choice is kept in the login field, and the snack that asks for a new solve is a notice, not an
  // error.
  it('with the captcha on, fills the chosen login and asks for a new solve without sending', async () => {
    student.mockRejectedValueOnce(severalAccounts(accounts));
    render(<LoginPage />);
    await press(screen.getByTestId('solve-captcha'));
    await fill('935550000', 'oila');
    await press(screen.getByTestId('login-button'));
    expect(screen.getByText("Bu raqamda bir nechta o'quvchi bor. Kim kirmoqda?")).toBeTruthy();
    expect(screen.getByText('login: jasur')).toBeTruthy();

    await press(screen.getByText('Jasur Rahimov'));
    expect(loginField().props.value).toBe('jasur');
    expect(snacks()).toEqual([[accountChosenText('jasur'), false]]);
    expect(student).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('account-picker')).toBeNull();
  });

  it('with the captcha off, signs the chosen account in at once without a token', async () => {
    // The two outcomes are queued: the first call fails with the list, the second, made by the
    // choice itself, succeeds.
    student.mockRejectedValueOnce(severalAccounts(accounts)).mockResolvedValueOnce();
    render(<LoginPage />);
    await press(screen.getByTestId('captcha-off'));
    await fill('935550000', 'oila');
    await press(screen.getByTestId('login-button'));
    await press(screen.getByText('Malika Rahimova'));
    // The password typed before the picker opened is used again, and `null` is passed where the
    // token would be.
    expect(student).toHaveBeenLastCalledWith('malika', 'oila', null);
    expect(go).toHaveBeenCalledWith('/student');
  });

  // The rows hold an object as name and as username, a null name and the word "null" as username.
  // Each would show up as raw text if it were simply turned into a string.
  it('shows no raw value for a malformed account', async () => {
    student.mockRejectedValueOnce(
      severalAccounts([
        { fullname: { first: 'A' }, username: { id: 1 } },
        { fullname: null, username: 'null' },
      ]),
    );
    render(<LoginPage />);
    await press(screen.getByTestId('captcha-off'));
    await fill('935550000', 'oila');
    await press(screen.getByTestId('login-button'));
    expect(screen.getByTestId('account-picker')).toBeTruthy();
    for (const raw of ['[object Object]', 'null', 'undefined']) {
      // With `exact: false` the search matches any part of a text and ignores case, so a raw value
      // inside a longer line would be caught too.
      expect(screen.queryByText(raw, { exact: false })).toBeNull();
    }
  });

  it('an account without a username is refused; closing the sheet clears busy', async () => {
    // Rejects on each call, not once, since this test sends three requests that all end in the
    // picker.
    student.mockRejectedValue(severalAccounts(accounts));
    render(<LoginPage />);
    await press(screen.getByTestId('captcha-off'));
    await fill('935550000', 'oila');
    await press(screen.getByTestId('login-button'));
    await press(screen.getByText('Login yo‘q'));
    expect(snacks()).toEqual([[LOGIN_TEXTS.noUsername, true]]);

    // This press sends a request only if the refused choice cleared busy; the last press below
    // proves the same for closing the sheet. Had either left the page busy, the count would stay
    // under 3.
    await press(screen.getByTestId('login-button'));
    await press(screen.getByLabelText('Yopish'));
    expect(screen.queryByTestId('account-picker')).toBeNull();
    await press(screen.getByTestId('login-button'));
    expect(student).toHaveBeenCalledTimes(3);
  });
});

describe("the teacher's two-factor step", () => {
  // The password step answers with a user id instead of a session, and that id, 42, must come back
  // together with the code. The first code request is set to fail and the second to succeed.
  it('shows the code form, sends 4 to 6 characters only, and goes to "/teacher"', async () => {
    teacher.mockResolvedValueOnce({ userId: '42' });
    twoFactor.mockRejectedValueOnce(new RequestError('x')).mockResolvedValueOnce();
    render(<LoginPage />);
    await press(screen.getByText("O'qituvchi"));
    // Switching to the teacher puts the country prefix into an empty login.
    expect(loginField().props.value).toBe('+998 ');
    await press(screen.getByTestId('solve-captcha'));
    fireEvent.changeText(loginField(), '+998 97 777 00 00');
    fireEvent.changeText(screen.getByTestId('password-field'), 'ustoz');
    await press(screen.getByTestId('login-button'));
    expect(teacher).toHaveBeenCalledWith('+998977770000', 'ustoz', 'cap-token');
    expect(snacks()).toEqual([[LOGIN_TEXTS.codeSent, false]]);
    expect(screen.getByText('Tasdiqlash kodi')).toBeTruthy();

    // Five characters with its spaces, but three once trimmed, so nothing is sent: the length that
    // counts is the trimmed one.
    fireEvent.changeText(screen.getByTestId('code-field'), ' 123 ');
    await press(screen.getByTestId('two-factor-button'));
    expect(twoFactor).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('code-field'), '1234');
    await press(screen.getByTestId('two-factor-button'));
    expect(snacks().at(-1)).toEqual([LOGIN_TEXTS.codeFailed, true]);
    // Pressed again without retyping: a failed attempt leaves the code in the field and the button
    // usable.
    await press(screen.getByTestId('two-factor-button'));
    expect(twoFactor).toHaveBeenLastCalledWith('42', '1234');
    expect(go).toHaveBeenCalledWith('/teacher');
  });

  // The password step has spent the token, so the form that comes back must ask for a new solve.
  it('"← Orqaga" shows the login form again with a fresh captcha', async () => {
    teacher.mockResolvedValueOnce({ userId: 'tch-1' });
    render(<LoginPage />);
    await press(screen.getByText("O'qituvchi"));
    await press(screen.getByTestId('solve-captcha'));
    await fill('+998977770000', 'ustoz');
    await press(screen.getByTestId('login-button'));
    await press(screen.getByText('← Orqaga'));
    expect(screen.getByTestId('login-field')).toBeTruthy();
    expect(screen.getByText('captcha-needed')).toBeTruthy();
  });
});

describe('the role switch', () => {
  // Text that doesn't start with the prefix gives way to it, and so does an empty field; a number
  // already begun with +998 is kept as typed.
  it.each([
    ['aziz', true, '+998 '],
    ['', true, '+998 '],
    ['+998 90', true, '+998 90'],
  ])('login %p, to teacher %p, gives %p', async (typed, toTeacher, expected) => {
    render(<LoginPage />);
    fireEvent.changeText(loginField(), typed);
    await press(screen.getByText(toTeacher ? "O'qituvchi" : "O'quvchi"));
    expect(loginField().props.value).toBe(expected);
  });

  // The way back removes the prefix only when nothing was typed after it, so a user who changes
  // role by mistake loses no digits.
  it('back to the student right away empties "+998 "; more digits stay', async () => {
    render(<LoginPage />);
    await press(screen.getByText("O'qituvchi"));
    await press(screen.getByText("O'quvchi"));
    expect(loginField().props.value).toBe('');
    await press(screen.getByText("O'qituvchi"));
    fireEvent.changeText(loginField(), '+998 91');
    await press(screen.getByText("O'quvchi"));
    expect(loginField().props.value).toBe('+998 91');
  });
});

it('the forgot-password dialog explains whom to ask and closes with "Tushunarli"', async () => {
  render(<LoginPage />);
  await press(screen.getByText('Parolni unutdingizmi?'));
  expect(screen.getByText(FORGOT_PASSWORD_TEXT)).toBeTruthy();
  await press(screen.getByText('Tushunarli'));
  expect(screen.queryByText(FORGOT_PASSWORD_TEXT)).toBeNull();
});

describe('the page', () => {
  it('shows the icons of the roles and fields: at sign for a student, phone for a teacher', async () => {
    render(<LoginPage />);
    for (const icon of ['icon-person', 'icon-presentation', 'icon-atSign', 'icon-lock', 'icon-login']) {
      expect(screen.getByTestId(icon)).toBeTruthy();
    }
    await press(screen.getByText("O'qituvchi"));
    expect(screen.getByTestId('icon-phone')).toBeTruthy();
    expect(screen.queryByTestId('icon-atSign')).toBeNull();
  });

  it('animates the role switch and the button look off the JS thread', async () => {
    // The spy still runs the real `timing`, it just records the calls. It sees React Native's own
    // `Animated`, which moves the role thumb; the button's fade runs in Reanimated and doesn't
    // pass through here.
    const timing = jest.spyOn(Animated, 'timing');
    render(<LoginPage />);
    await press(screen.getByText("O'qituvchi"));
    await press(screen.getByTestId('captcha-off'));
    act(() => jest.advanceTimersByTime(1000));
    // Without this check the filter below would also pass when no animation had started at all.
    expect(timing).toHaveBeenCalled();
    expect(timing.mock.calls.filter(([, config]) => config.useNativeDriver !== true)).toEqual([]);
    timing.mockRestore();
  });

  it('keeps each demo value on one line', () => {
    // Set before rendering, because the demo box reads the settings while it renders.
    configureSettings({ demoLogin: 'demo', demoPassword: 'demo12345-a-long-password' });
    render(<LoginPage />);
    for (const value of ['demo', 'demo12345-a-long-password']) {
      expect(screen.getByText(value).props.numberOfLines).toBe(1);
    }
  });
});

describe('the demo box', () => {
  it('copies a tile to the clipboard with its snack', async () => {
    render(<LoginPage />);
    // The tile is found by its accessibility label, which joins the label and the value.
    await press(screen.getByLabelText('Parol: demo-secret'));
    expect(fakes().clipboard.text).toBe('demo-secret');
    expect(snacks()).toEqual([['Parol nusxalandi', false]]);
  });

  // The first tap fills both fields but sends nothing, since the captcha is unsolved; the fields
  // stay filled, and the tap after the solve makes the request with the token.
  it('fills the demo account from the settings and signs in once the captcha is solved', async () => {
    student.mockResolvedValue();
    render(<LoginPage />);
    await press(screen.getByText('Mehmon sifatida kirish'));
    expect(loginField().props.value).toBe('demo');
    expect(screen.getByTestId('password-field').props.value).toBe('demo-secret');
    expect(snacks()).toEqual([[LOGIN_TEXTS.demoNeedsCaptcha, false]]);
    expect(student).not.toHaveBeenCalled();

    await press(screen.getByTestId('solve-captcha'));
    await press(screen.getByText('Mehmon sifatida kirish'));
    expect(student).toHaveBeenCalledWith('demo', 'demo-secret', 'cap-token');
    expect(go).toHaveBeenCalledWith('/student');
  });
});
