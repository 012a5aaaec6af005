/*
 * Runs the pushed-screen helpers against a small native stack instead of the app's own root. The
 * container holds the shared `rootNavigatorKey`, so the helpers act on this stack and the tests
 * read its routes back through the same key. Most cases push a probe page, end it by a press, a
 * back, a replacement or a top-level go, and watch what the promise returned by the push does.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { portalPage } from './portal_page';
import {
  currentTopLevelPath,
  goTo,
  pushScreen,
  replaceScreen,
  rootNavigatorKey,
  useCloseScreen,
} from '../ui/navigation';

/**
 * Closes with `true`, so a deliberate close can be told from a screen that merely went away, where
 * the opener gets `undefined`.
 */
function Probe({ label }: { label: string }) {
  const close = useCloseScreen();
  return (
    <Pressable onPress={() => close(true)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();
const ProbePage = portalPage({ name: 'Probe', component: Probe });
const Blank = () => null;

/**
 * Student is declared first and no initial route is named, so it is the page under every pushed
 * probe.
 */
function renderStack() {
  render(
    <NavigationContainer ref={rootNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Student" component={Blank} />
        <Stack.Screen name="Login" component={Blank} />
        <Stack.Screen name="Probe" component={ProbePage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Pushes the probe screen (untyped: it is not one of the app's portal screens). */
async function pushProbe(label: string): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve('not pushed');
  await act(async () => {
    result = (pushScreen as (name: string, params: object) => Promise<unknown>)('Probe', { label });
  });
  // The promise travels inside an object: returned bare, the async function would adopt it, and
  // `await pushProbe(...)` would wait for the screen to close.
  return { result };
}

it('does nothing before the navigator is mounted', async () => {
  expect(goTo('/login')).toBe(false);
  await expect((pushScreen as (name: string) => Promise<unknown>)('Probe')).resolves.toBeUndefined();
});

it('hands the parameters to the pushed screen and resolves with what it closes with', async () => {
  renderStack();
  const { result } = await pushProbe('Saqlash');
  fireEvent.press(screen.getByText('Saqlash'));
  await expect(result).resolves.toBe(true);
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Student');
});

it.each([
  ['goes back', () => rootNavigatorKey.goBack()],
  ['is replaced by a top-level go', () => void goTo('/login')],
])('resolves with nothing when the screen %s', async (_case, leave) => {
  renderStack();
  const { result } = await pushProbe('x');
  act(leave);
  await expect(result).resolves.toBeUndefined();
});

it('replaces the top screen, and the opener then waits on the replacement', async () => {
  renderStack();
  const { result } = await pushProbe('Shakl');
  const replace = replaceScreen as (name: string, params: object) => boolean;
  act(() => {
    expect(replace('Probe', { label: 'Natijalar' })).toBe(true);
  });
  // Still two routes: the replacement takes the first probe's place instead of landing on top of
  // it.
  expect(rootNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Student', 'Probe']);
  expect(screen.queryByText('Shakl')).toBeNull();
  let settled = false;
  void result.then(() => (settled = true));
  // An empty async `act` lets pending promise callbacks run, so an opener resolved by the
  // replacement would have set `settled` by now.
  await act(async () => {});
  expect(settled).toBe(false);
  fireEvent.press(screen.getByText('Natijalar'));
  await expect(result).resolves.toBe(true);
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Student');
});

it('goes to a top-level route by replacing the whole stack', async () => {
  renderStack();
  await pushProbe('x');
  act(() => {
    expect(goTo('/login')).toBe(true);
  });
  expect(rootNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  expect(currentTopLevelPath()).toBe('/login');
});
