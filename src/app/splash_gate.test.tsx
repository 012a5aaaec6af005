/*
 * Renders the whole app root over a fake secure store and checks which top-level route the splash
 * gate picks. Each test fills the store first, then renders and waits for the path to leave
 * "/splash". The login page, the student home, the pushed screens and the update check are
 * replaced, while the teacher home stays real so that one test can see an actual page appear.
 * Timeouts are faked, which lets the tests move the delayed update check forward by hand.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import {
  ACCESS_TOKEN_KEY,
  DEMO_KEY,
  isDemoSession,
  ROLE_KEY,
  TEACHER_TOKEN_KEY,
} from '../core/session_store';
import { fakes } from '../platform/install/fakes';
import { runUpdateCheckFromRoot } from '../update/update_check';
import { AppRoot } from './app_root';
import { appBuildNumber, appVersion } from '../ui/app_version';
import { currentTopLevelPath, goTo } from '../ui/navigation';
import { UPDATE_CHECK_DELAY_MS } from './splash_gate';

jest.mock(
  'react-native-safe-area-context',
  // The library's own test double.
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../update/update_check', () => ({
  runUpdateCheckFromRoot: jest.fn(async () => undefined),
  UpdateDialogHost: () => null,
}));
// The portals' pages are stood in for: these tests are about where the gate goes.
jest.mock('../auth/login_screen', () => ({ LoginScreen: () => null }));
jest.mock('../student/shell/student_home_shell', () => ({ StudentHomeShell: () => null }));
// No pushed screens: the gate moves between top-level routes only, and the
// portals' screens would bring their whole module graph into this file.
jest.mock('./routes', () => ({ PORTAL_SCREENS: [] }));
// The root's gesture wrapper as a plain view: the real library loads the
// whole animation library with it, which dominates this file's start-up.
jest.mock('react-native-gesture-handler', () => ({
  GestureHandlerRootView: jest.requireActual<typeof import('react-native')>('react-native').View,
}));

const updateCheck = runUpdateCheckFromRoot as jest.Mock;

// Only fake timeouts: the gate's update timer never outlives its test.
beforeEach(() => {
  fakeTimeouts();
  updateCheck.mockClear();
  // These notifiers and the fake store outlive a single test, so whatever the previous one left is
  // wiped before the next render.
  appVersion.value = '';
  appBuildNumber.value = '';
  isDemoSession.value = false;
  fakes().secureStore.values.clear();
});

const spies: jest.SpyInstance[] = [];
afterEach(() => {
  // `splice(0)` empties the list while restoring, so no spy is restored again after a later test.
  spies.splice(0).forEach((spy) => spy.mockRestore());
  jest.useRealTimers();
});

/** Runs `before(key)` ahead of every read of the secure store. */
function beforeEachRead(before: (key: string) => Promise<void> | void) {
  const secure = fakes().secureStore;
  // Taken before the spy goes in; looked up afterwards, `read` would be the mock itself and call
  // itself without end.
  const read = secure.read.bind(secure);
  const spy = jest.spyOn(secure, 'read').mockImplementation(async (key) => {
    // A throw here becomes a failed read, and a pending promise becomes a slow one; the tests
    // below use both.
    await before(key);
    return read(key);
  });
  spies.push(spy);
  return spy;
}

/** Fakes setTimeout alone: the renderer's own scheduling must keep running. */
function fakeTimeouts() {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
}

/**
 * Writes to the fake's map directly, so mismatched sets, such as a teacher role beside a student
 * token, can be set up.
 */
function store(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) fakes().secureStore.values.set(k, v);
}

/**
 * Waits for any path other than "/splash" instead of the expected one, so a wrong choice shows up
 * as a plain mismatch rather than a timeout.
 */
async function routed(): Promise<string | null> {
  render(<AppRoot />);
  await waitFor(() => expect(currentTopLevelPath()).not.toBe('/splash'));
  return currentTopLevelPath();
}

const A = ACCESS_TOKEN_KEY;
const T = TEACHER_TOKEN_KEY;

// The role decides which token counts: `teacher` needs the teacher token, any other stored role
// needs the access token, and without a role neither helps. Presence is what matters, not content:
// a student whose access token is '' still goes to "/student", while one with no token goes to
// "/login".
it.each<[string, string, Record<string, string>]>([
  ['student with an access token', '/student', { [ROLE_KEY]: 'student', [A]: 'a' }],
  ['teacher with a teacher token', '/teacher', { [ROLE_KEY]: 'teacher', [T]: 't' }],
  ['teacher with only a student token', '/login', { [ROLE_KEY]: 'teacher', [A]: 'a' }],
  ['another role with an access token', '/student', { [ROLE_KEY]: 'parent', [A]: 'a' }],
  ['another role with only a teacher token', '/login', { [ROLE_KEY]: 'parent', [T]: 't' }],
  ['no role, whatever the tokens', '/login', { [A]: 'a', [T]: 't' }],
  ['student without a token', '/login', { [ROLE_KEY]: 'student' }],
  ['student with an empty token', '/student', { [ROLE_KEY]: 'student', [A]: '' }],
  ['nothing stored', '/login', {}],
])('%s goes to %s', async (_case, target, values) => {
  store(values);
  expect(await routed()).toBe(target);
});

it('shows the page of the route it chose', async () => {
  store({ [ROLE_KEY]: 'teacher', [T]: 't' });
  render(<AppRoot />);
  expect(screen.getByTestId('splash-gate')).toBeTruthy();
  expect(await screen.findByTestId('teacher-home-shell')).toBeTruthy();
  expect(screen.getByText('Asosiy')).toBeTruthy();
  expect(screen.queryByTestId('splash-gate')).toBeNull();
});

it.each([ROLE_KEY, ACCESS_TOKEN_KEY, TEACHER_TOKEN_KEY])(
  'goes to the login when reading %s fails',
  async (failingKey) => {
    // The role is matched to the failing key, as the teacher token matters only to a teacher. Both
    // tokens are stored, so without the failure the gate would open a portal, and "/login" can
    // only come from the failed read.
    store({ [ROLE_KEY]: failingKey === TEACHER_TOKEN_KEY ? 'teacher' : 'student', [A]: 'a', [T]: 't' });
    beforeEachRead((key) => {
      if (key === failingKey) throw new Error('keystore unavailable');
    });
    expect(await routed()).toBe('/login');
  },
);

it('loads the version and the demo mark before routing', async () => {
  fakes().appInfo.info = { version: '2.3.1', buildNumber: '41' };
  store({ [ROLE_KEY]: 'student', [A]: 'a', [DEMO_KEY]: '1' });
  expect(await routed()).toBe('/student');
  // Checked straight after routing with no further wait, so values that arrived later than the
  // route would fail here.
  expect(appVersion.value).toBe('2.3.1');
  expect(appBuildNumber.value).toBe('41');
  expect(isDemoSession.value).toBe(true);
});

it('clears the demo mark when it cannot be read, and still routes', async () => {
  // Starts as `true`, so the `false` at the end proves that the failed read cleared it.
  isDemoSession.value = true;
  store({ [ROLE_KEY]: 'student', [A]: 'a', [DEMO_KEY]: '1' });
  beforeEachRead((key) => {
    if (key === DEMO_KEY) throw new Error('keystore unavailable');
  });
  expect(await routed()).toBe('/student');
  expect(isDemoSession.value).toBe(false);
});

it('still routes when the package information cannot be read, leaving the version empty', async () => {
  fakes().appInfo.failures.fail('read');
  store({ [ROLE_KEY]: 'student', [A]: 'a' });
  expect(await routed()).toBe('/student');
  expect(appVersion.value).toBe('');
  expect(appBuildNumber.value).toBe('');
});

it('runs the update check 1200 ms after routing, whichever page is then shown', async () => {
  store({ [ROLE_KEY]: 'student', [A]: 'a' });
  expect(await routed()).toBe('/student');
  act(() => {
    goTo('/login');
  });
  // One millisecond short of the delay, 1199 of 1200, must not start the check; the single
  // millisecond after it must. Leaving for "/login" beforehand does not cancel the timer.
  act(() => jest.advanceTimersByTime(UPDATE_CHECK_DELAY_MS - 1));
  expect(updateCheck).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(updateCheck).toHaveBeenCalledTimes(1);
  expect(currentTopLevelPath()).toBe('/login');
});

it('neither routes nor schedules the update check once the gate has left the screen', async () => {
  store({ [ROLE_KEY]: 'student', [A]: 'a' });
  let releaseRole!: () => void;
  // The executor runs at once, so `releaseRole` is assigned before anything can call it.
  const roleHeld = new Promise<void>((resolve) => (releaseRole = resolve));
  const reads = beforeEachRead(async (key) => {
    if (key === ROLE_KEY) await roleHeld;
  });
  render(<AppRoot />);
  // Makes sure the gate is already waiting on the role when it is taken off the screen.
  await waitFor(() => expect(reads).toHaveBeenCalledWith(ROLE_KEY));
  act(() => {
    goTo('/login');
  });
  expect(screen.queryByTestId('splash-gate')).toBeNull();
  // The async `act` lets the gate's remaining steps run after the release. Twice the delay then
  // passes, so a timer set at that point would have fired before the checks.
  await act(async () => releaseRole());
  act(() => jest.advanceTimersByTime(UPDATE_CHECK_DELAY_MS * 2));
  expect(currentTopLevelPath()).toBe('/login');
  expect(updateCheck).not.toHaveBeenCalled();
});
