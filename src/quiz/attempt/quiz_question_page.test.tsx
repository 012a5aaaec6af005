/*
 * Runs the question page against a real `QuizAttemptState` whose service is replaced by canned
 * answers that still pass through the real readers. `showPage` renders the page, starts the
 * attempt and returns the state, so a test can act on the screen and look at the state behind it.
 * The cases cover the timer and finish labels, the differences between the classic and kids
 * themes, where typed answers live, the text size setting and a failed start. The created states
 * are collected and disposed of after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { quietAttemptUi } from '../../../test/support/quiz_attempt_ui';
import { RAW_VALUE, shownTexts } from '../../../test/support/shown_texts';
import type { JsonMap } from '../../core/json';
import { palette } from '../../ui/palette';
import { answeredCount, type QuizAttemptApi, QuizAttemptState } from './quiz_attempt_state';
import { useStore } from '../../core/store';
import { readAttemptResult, readAttemptStart } from './attempt_records';
import { finishLabelOf, formatTimer, QuizQuestionPage } from './quiz_question_page';
import { DEFAULT_QUIZ_GAME, parseQuizThemeSettings } from './quiz_settings';
import { readQuizAttemptEntry } from '../quiz_records';

/**
 * Filled by `showPage` and emptied in `afterEach`, so a test that opens two pages has both states
 * cleaned up.
 */
const states: QuizAttemptState[] = [];

/** The page, redrawn on every change of the state as the attempt screen does. */
function Page({ state }: { state: QuizAttemptState }) {
  // Subscribes this wrapper to the state. Without it the page would stay as first drawn, since the
  // `state` prop remains the same object while its content changes.
  useStore(state);
  return <QuizQuestionPage state={state} />;
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its items, so no state is disposed of a
  // second time after the next test.
  for (const s of states.splice(0)) s.dispose();
});

/** A started attempt over `questions`, rendered. */
async function showPage(
  questions: unknown[],
  design: JsonMap = {},
  data: JsonMap = {},
): Promise<QuizAttemptState> {
  // `data` is spread after `questions`, which lets a test add fields such as `remainingSeconds` to
  // the start reply.
  const api: QuizAttemptApi = {
    start: async () => readAttemptStart({ data: { questions, ...data } }),
    save: async () => ({ remainingSeconds: null }),
    submit: async () => readAttemptResult({ data: {} }),
    fetchResult: async () => ({ result: null }),
  };
  const state = new QuizAttemptState({
    entry: readQuizAttemptEntry({ title: 'Sinov' }),
    attemptToken: 't',
    theme: parseQuizThemeSettings(design),
    game: DEFAULT_QUIZ_GAME,
    api,
    ui: quietAttemptUi(),
    createGameRun: null,
  });
  states.push(state);
  // Rendered before the start on purpose: the page goes from its unstarted look to the questions,
  // as in the app. `act` waits for the start and applies the redraws it causes.
  render(<Page state={state} />);
  await act(() => state.startAttempt());
  return state;
}

describe('what a question page writes', () => {
  // Minutes are not turned into hours: 6000 / 60 gives 100, so the text grows to "100:00". 125 is
  // 2 * 60 + 5.
  it.each<[number, string]>([
    [125, '02:05'],
    [6000, '100:00'],
    [59, '00:59'],
    [0, '00:00'],
  ])('the timer writes %i seconds as %s', (s, text) => expect(formatTimer(s)).toBe(text));

  // The theme picks the wording and the progress setting decides on the count; the two are
  // independent.
  it.each<[boolean, boolean, string]>([
    [true, true, 'Tayyor! 🎉 (2/8)'],
    [true, false, 'Tayyor! 🎉'],
    [false, true, 'Tugatish (2/8)'],
  ])('finish label kids=%s progress=%s', (kids, progress, label) =>
    expect(finishLabelOf(kids, progress, 2, 8)).toBe(label),
  );
});

describe('the question page', () => {
  // One question of each kind, with uneven data: the second has neither text nor options, and the
  // third has its text under `text` instead of `question`.
  const QUESTIONS = [
    { _id: 'm', type: 'multi', question: 'Qaysilar?', points: 3, options: ['a', 'b'] },
    { _id: 's', type: 'single', options: [] },
    { _id: 't', type: 'text', text: 'Yozing' },
  ];
  const fontSizeOf = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number;
  // The timer's text is found by its colon, so the helper works for any time shown.
  const colorOf = (testID: string) =>
    StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(/:/).props.style).color;

  it('classic: numbers inside the text, badges in order, no progress bar, an option-less question never answered', async () => {
    // Progress is switched on here, yet the classic theme shows it in the finish label alone, with
    // no bar.
    const state = await showPage(QUESTIONS, { showProgress: true });
    expect(screen.getByText('Sinov')).toBeTruthy();
    expect(screen.getByText('1. Qaysilar?')).toBeTruthy();
    // A question without text still shows its number.
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('3. Yozing')).toBeTruthy();
    const cards = screen.getAllByTestId('quiz-question');
    // Filtering the texts in tree order checks the order of the badges as well as their presence.
    const first = shownTexts(screen.toJSON() as never).filter(
      (t) => t === 'Bir nechta javob' || t === '3 ball',
    );
    expect(first).toEqual(['Bir nechta javob', '3 ball']);
    expect(within(cards[1]).queryAllByTestId(/^quiz-option-/)).toEqual([]);
    expect(within(cards[2]).getByText('Javobni yozing')).toBeTruthy();
    expect(screen.queryByTestId('quiz-progress')).toBeNull();
    expect(screen.getByText('Tugatish (0/3)')).toBeTruthy();
    // One press answers the first question. The question without options still counts in the
    // total, so the label goes from 0/3 to 1/3.
    fireEvent.press(within(cards[0]).getByTestId('quiz-option-1'));
    expect(screen.getByText('Tugatish (1/3)')).toBeTruthy();
    expect(answeredCount(state.getSnapshot())).toBe(1);
    expect(shownTexts(screen.toJSON() as never).join(' ')).not.toMatch(RAW_VALUE);
  });

  it('kids: a progress bar, "Tayyor! 🎉" with the count, and the timer in the accent until 59 s', async () => {
    // 125 seconds is well above the red limit, so the colour must not be the danger one.
    await showPage(QUESTIONS, { theme: 'kids', accent: 'pink' }, { remainingSeconds: 125 });
    expect(screen.getByTestId('quiz-progress')).toBeTruthy();
    expect(screen.getByText('Tayyor! 🎉 (0/3)')).toBeTruthy();
    expect(within(screen.getByTestId('quiz-timer')).getByText('02:05')).toBeTruthy();
    expect(colorOf('quiz-timer')).not.toBe(palette.danger);
  });

  it('the timer is red from 59 s, and gone with showTimer off while the countdown runs', async () => {
    // 59 is the highest value that is drawn in red.
    await showPage(QUESTIONS, {}, { remainingSeconds: 59 });
    expect(within(screen.getByTestId('quiz-timer')).getByText('00:59')).toBeTruthy();
    expect(colorOf('quiz-timer')).toBe(palette.danger);
    screen.unmount();
    const state = await showPage(
      QUESTIONS,
      { showTimer: false, showProgress: false },
      { remainingSeconds: 59 },
    );
    expect(screen.queryByTestId('quiz-timer')).toBeNull();
    // `showTimer` hides the display alone; the state still has its countdown, so the time limit
    // holds.
    expect(state.getSnapshot().hasCountdown).toBe(true);
    expect(screen.getByText('Tugatish')).toBeTruthy();
  });

  it('a typed answer lives in the state: a card drawn again keeps it', async () => {
    const state = await showPage(QUESTIONS);
    fireEvent.changeText(screen.getByTestId('quiz-text-t'), 'Toshkent');
    expect(screen.getByText('Tugatish (1/3)')).toBeTruthy();
    // Unmounting throws away whatever the component held. The new page gets the same state object,
    // so the text can come back from there alone.
    screen.unmount();
    render(<Page state={state} />);
    expect(screen.getByTestId('quiz-text-t').props.value).toBe('Toshkent');
  });

  it('"xlarge" draws the questions 1.3 times larger and leaves the app bar alone', async () => {
    await showPage(QUESTIONS, { fontSize: 'xlarge' });
    // Sizes are compared as a ratio between two renders, so the test does not depend on the base
    // size of the question text.
    const large = fontSizeOf('1. Qaysilar?');
    screen.unmount();
    await showPage(QUESTIONS);
    // The box draws at the system's scale times the factor; plain text leaves the system's scale to the platform.
    expect(large / fontSizeOf('1. Qaysilar?')).toBeCloseTo(Dimensions.get('window').fontScale * 1.3);
    expect(fontSizeOf('Sinov')).toBe(18);
  });

  it('a failed start shows its text instead of questions and no finish button', async () => {
    // A string where the list of questions belongs makes the start fail; the cast gets it past the
    // type check.
    await showPage('x' as unknown as unknown[]);
    expect(screen.getByTestId('quiz-attempt-error')).toBeTruthy();
    expect(screen.getByText('Testni boshlashda xatolik')).toBeTruthy();
    expect(screen.queryByTestId('quiz-finish')).toBeNull();
  });
});
