/*
 * Checks which navigation moves a running quiz attempt lets through, using a real native stack and
 * the app's own root navigator key. The helper draws the stack, pushes the attempt page on top of
 * a blank one and waits until the first question shows, so each move starts from a running
 * attempt. A step back must leave the attempt in place, while a top-level move must replace the
 * whole stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { portalPage } from '../app/portal_page';
import { goTo, pushScreen, rootNavigatorKey } from '../ui/navigation';
import { QuizAttemptScreen } from './quiz_attempt_screen';
import { DEFAULT_QUIZ_GAME, DEFAULT_QUIZ_THEME } from './quiz_settings';

jest.mock('./quiz_api', () => ({
  ...jest.requireActual('./quiz_api'),
  postAttemptStart: jest.fn(async () => ({
    data: { questions: [{ _id: 'q1', type: 'single', question: 'Savol', options: ['A', 'B'] }] },
  })),
  postAttemptSave: jest.fn(async () => ({})),
}));

const Stack = createNativeStackNavigator();
const AttemptPage = portalPage({ name: 'QuizAttempt', component: QuizAttemptScreen });
const Blank = () => null;

async function openAttempt(): Promise<void> {
  render(
    <NavigationContainer ref={rootNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Student" component={Blank} />
        <Stack.Screen name="Login" component={Blank} />
        <Stack.Screen name="QuizAttempt" component={AttemptPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    // The promise of the push is deliberately not awaited; the question appearing below is the
    // sign that the page is open.
    void (pushScreen as (name: string, params: object) => Promise<unknown>)('QuizAttempt', {
      entry: { _id: 'quiz-1', title: 'Sinov' },
      attemptToken: 'token-1',
      theme: DEFAULT_QUIZ_THEME,
      game: DEFAULT_QUIZ_GAME,
    });
  });
  await screen.findByText('1. Savol');
}

it('refuses back while the attempt runs, but lets a top-level move such as the end of the session through', async () => {
  await openAttempt();
  act(() => rootNavigatorKey.goBack());
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('QuizAttempt');
  act(() => void goTo('/login'));
  // An empty async act lets pending updates finish before the routes are read.
  await act(async () => {});
  // The full route list is compared, so neither the attempt nor the page beneath it may remain
  // under the login.
  expect(rootNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
});
