/*
 * Runs the attempt screen inside a real navigator and checks how it closes, what result it hands
 * back and when it refuses to be left. The requests and the strict-mode question are replaced,
 * while the attempt state, the record readers and the navigation helpers are the real ones.
 * `pushAttempt` renders the navigator and pushes the screen, and `openAttempt` also waits for the
 * first question. Single-use mock answers have to be set before the push, because the screen
 * starts its attempt as it mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { portalPage } from '../../app/portal_page';
import { goTo, pushScreen, rootNavigatorKey } from '../../ui/navigation';
import { fetchFinishedQuiz } from '../quiz_api';
import { postAttemptStart, postAttemptSubmit } from './attempt_api';
import { readAttemptStart } from './attempt_records';
import { QuizAttemptScreen } from './quiz_attempt_screen';
import { confirmStrictMode } from './quiz_dialogs';
import { DEFAULT_QUIZ_GAME, DEFAULT_QUIZ_THEME, type QuizGameSettings } from './quiz_settings';
import { readQuizAttemptEntry } from '../quiz_records';

// Only the stored-result request is replaced. By default it reports that no attempt was recorded,
// so an ended attempt finds no result to show.
jest.mock('../quiz_api', () => ({
  ...jest.requireActual('../quiz_api'),
  fetchFinishedQuiz: jest.fn(async () =>
    jest.requireActual('../quiz_records').readFinishedQuiz({ data: { attempted: false } }),
  ),
}));
// Jest lifts this call above the imports, so the factory loads the readers itself rather than
// using the ones imported above.
jest.mock('./attempt_api', () => {
  const { readAttemptResult, readAttemptSaved, readAttemptStart } = jest.requireActual('./attempt_records');
  return {
    postAttemptStart: jest.fn(async () =>
      readAttemptStart({
        data: { questions: [{ _id: 'q1', type: 'single', question: 'Savol', options: ['A', 'B'] }] },
      }),
    ),
    postAttemptSave: jest.fn(async () => readAttemptSaved({})),
    postAttemptSubmit: jest.fn(async () => readAttemptResult({ data: { score: 100 } })),
  };
});
// Consent is given unless a test says otherwise; the remaining dialogs stay real.
jest.mock('./quiz_dialogs', () => ({
  ...jest.requireActual('./quiz_dialogs'),
  confirmStrictMode: jest.fn(async () => true),
}));

const Stack = createNativeStackNavigator();
const AttemptPage = portalPage({ name: 'QuizAttempt', component: QuizAttemptScreen });
const Blank = () => null;

/** Pushes the attempt screen; resolves with what it closed with. */
async function pushAttempt(
  game: QuizGameSettings = DEFAULT_QUIZ_GAME,
): Promise<{ closed: Promise<unknown> }> {
  render(
    <NavigationContainer ref={rootNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Student" component={Blank} />
        <Stack.Screen name="Login" component={Blank} />
        <Stack.Screen name="QuizAttempt" component={AttemptPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // A placeholder that satisfies the type until the push inside `act` assigns the real promise.
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = (pushScreen as (name: string, params: object) => Promise<unknown>)('QuizAttempt', {
      entry: readQuizAttemptEntry({ _id: 'quiz-1', title: 'Sinov' }),
      attemptToken: 'token-1',
      theme: DEFAULT_QUIZ_THEME,
      game,
    });
  });
  // Wrapped in an object because an async function adopts a promise it returns: returning it bare
  // would make the caller wait until the screen closes.
  return { closed };
}

async function openAttempt(): Promise<{ closed: Promise<unknown> }> {
  const pushed = await pushAttempt();
  await screen.findByText('1. Savol');
  return pushed;
}

// The entry carries no lockdown flag, so the question is asked only after the start answer brings
// one.
it('"Bekor" on the strict mode the start answer asked for closes the screen', async () => {
  jest.mocked(postAttemptStart).mockResolvedValueOnce(
    readAttemptStart({
      data: { questions: [{ _id: 'q1', question: 'Savol', options: ['A'] }], security: { lockdown: true } },
    }),
  );
  jest.mocked(confirmStrictMode).mockResolvedValueOnce(false);
  const { closed } = await pushAttempt();
  await act(async () => {
    await closed;
  });
  expect(confirmStrictMode).toHaveBeenCalledTimes(1);
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('Student');
});

it('an attempt the service ended without a result reloads the feed when it closes', async () => {
  const config = { headers: new AxiosHeaders() };
  // The refusal leads to a look-up of the stored result, which has none, so the attempt ends on a
  // text instead of a result page.
  jest.mocked(postAttemptSubmit).mockRejectedValueOnce(
    new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, {
      status: 409,
      statusText: '',
      data: { code: 'SUBMITTED' },
      headers: {},
      config,
    }),
  );
  const { closed } = await openAttempt();
  // Answering the only question leaves nothing unanswered, so the finish goes out without a
  // dialog.
  fireEvent.press(screen.getByText('A'));
  fireEvent.press(await screen.findByText(/Tugatish/));
  await screen.findByText('Bu test allaqachon yakunlangan');
  expect(fetchFinishedQuiz).toHaveBeenCalled();
  // Going back is accepted now that the attempt has ended, and the screen closes with true.
  act(() => rootNavigatorKey.goBack());
  await expect(closed).resolves.toBe(true);
});

it('refuses back while the attempt runs, but lets a top-level move such as the end of the session through', async () => {
  await openAttempt();
  act(() => rootNavigatorKey.goBack());
  expect(rootNavigatorKey.getCurrentRoute()?.name).toBe('QuizAttempt');
  act(() => void goTo('/login'));
  // Lets the effect run that dispatches the held navigation action again after the guard is
  // lifted.
  await act(async () => {});
  expect(rootNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
});

it('plays a game-design quiz through the game view it brings along, with no set-up elsewhere', async () => {
  await pushAttempt({ mode: 'lives', questionSeconds: 20, lives: 3 });
  // Any of the three game states will do: the point is that the game view is mounted in place of
  // the classic question page.
  expect(await screen.findAllByTestId(/^game-(loading|page|error)$/)).not.toHaveLength(0);
  expect(screen.queryByText('1. Savol')).toBeNull();
});
