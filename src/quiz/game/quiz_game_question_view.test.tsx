/*
 * Renders the question page over a real GameAttemptRun whose two requests, next question and
 * answer, are jest mocks, then checks texts, accessibility state and the arguments sent. showGame
 * queues the first question, renders, loads it and lets the fades pass. From there a test queues a
 * reply on `next` or `answer` before the step that asks for it. Fake timers drive both the speed
 * clock and the fades, so time moves only when a test advances it inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/support/deferred';
import { RAW_VALUE, shownTexts } from '../../../test/support/shown_texts';
import type { JsonMap } from '../../core/json';
import { GameAttemptRun, GamePhase } from './game_attempt_run';
import { readingGameRequests } from '../../../test/support/quiz_game_run';
import { GAME_VIEW_TEXTS, QuizGameQuestionView } from './quiz_game_question_view';
import {
  DEFAULT_QUIZ_THEME,
  parseQuizThemeSettings,
  type QuizGameSettings,
  type QuizThemeSettings,
} from '../attempt/quiz_settings';

const LIVES: QuizGameSettings = { mode: 'lives', questionSeconds: 20, lives: 3 };
/**
 * questionSeconds is the full scale of the ring. A test that wants a shorter clock sends
 * secondsLeft with the question instead of changing this.
 */
const SPEED: QuizGameSettings = { mode: 'speed', questionSeconds: 10, lives: 3 };
/**
 * The tiles layout is what makes a single tap send the answer; the list layout needs the button.
 */
const TILES = parseQuizThemeSettings({ theme: 'teen', optionLayout: 'tiles' });

/**
 * `extra` is spread last, so it replaces the defaults: `variants: undefined` takes the list away
 * from a text question.
 */
const question = (id: string, extra: JsonMap = {}): JsonMap => ({
  _id: id,
  type: 'single',
  question: `Savol ${id}`,
  variants: ['Alfa', 'Beta', 'Gamma'],
  ...extra,
});

/** A controller over scripted requests, on the page. */
async function showGame(
  first: JsonMap,
  { game = LIVES, theme = DEFAULT_QUIZ_THEME }: { game?: QuizGameSettings; theme?: QuizThemeSettings } = {},
) {
  const next = jest.fn<Promise<JsonMap>, [string]>();
  const answer = jest.fn<Promise<JsonMap>, [string, string, readonly number[] | null, string | null]>();
  const requests = readingGameRequests(next, answer);
  const c = new GameAttemptRun('tok', game, jest.fn(), jest.fn(), requests);
  // `first` comes last, so a test can override index, total or livesLeft. The livesLeft of 3 is
  // the baseline from which a verdict with 2 counts as a lost life. This reply is wrapped in
  // `data` while later tests queue bare maps; the run reads both shapes.
  next.mockResolvedValueOnce({ data: { index: 1, total: 4, livesLeft: 3, ...first } });
  // Rendering before loading sends the page through its loading state and lets it subscribe to the
  // run before the question arrives.
  const view = render(<QuizGameQuestionView run={c} themeSettings={theme} />);
  await act(() => c.loadNextQuestion());
  // 300 ms outlasts the 280 ms card fade. It also uses up 300 ms of a speed clock, which the
  // timing tests below have to count in.
  await act(() => jest.advanceTimersByTimeAsync(300));
  return { c, next, answer, view };
}

/**
 * The async act also waits for the promise callbacks that the press sets off, so state is settled
 * when the next line reads it.
 */
const tap = (text: string) => act(async () => void fireEvent.press(screen.getByText(text)));
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));
const texts = () => shownTexts(screen.toJSON());

// A fixed start time makes whatever is computed from the clock the same on each run.
beforeEach(() => jest.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('answering', () => {
  it('in tile mode one tap on a tile answers; the strip hints, then shows the sending ring', async () => {
    const { c, answer } = await showGame({ question: question('q1') }, { theme: TILES });
    expect(screen.getByText(GAME_VIEW_TEXTS.pickHint)).toBeTruthy();
    expect(screen.queryByTestId('game-answer-button')).toBeNull();
    // The verdict is held open so that the sending state can be seen before it is resolved.
    const verdict = deferred<JsonMap>();
    answer.mockReturnValueOnce(verdict.promise);
    await tap('Beta');
    // The arguments are the token, question id, option indexes and typed text. A choice answer
    // sends null as its text.
    expect(answer.mock.calls).toEqual([['tok', 'q1', [1], null]]);
    await settle();
    // The hint belongs to the question phase only, so while sending even tile mode falls through
    // to the answer button, which draws the ring.
    expect(screen.getByTestId('game-answer-sending')).toBeTruthy();
    expect(screen.queryByText(GAME_VIEW_TEXTS.pickHint)).toBeNull();
    await act(async () => verdict.resolve({ correct: true, pointsEarned: 150, correctOptionIndexes: [1] }));
    await settle();
    expect(c.getSnapshot().phase).toBe(GamePhase.feedback);
    expect(screen.getByText("To'g'ri!")).toBeTruthy();
    expect(shownTexts(screen.getByTestId('game-verdict') as never)).toEqual(["To'g'ri!", '+150']);
  });

  it('a "multi" question in tiles uses the answer button like the list', async () => {
    // Tiles alone are not enough: tap-to-send covers single and true/false questions, since a
    // multi answer may need several taps.
    const { answer } = await showGame({ question: question('q1', { type: 'multi' }) }, { theme: TILES });
    const button = screen.getByTestId('game-answer-button');
    expect(button.props.accessibilityState.disabled).toBe(true);
    await tap('Gamma');
    await tap('Alfa');
    expect(answer).not.toHaveBeenCalled();
    answer.mockResolvedValueOnce({ correct: false });
    await tap(GAME_VIEW_TEXTS.answer);
    // Gamma (2) was tapped before Alfa (0), yet [0, 2] is sent: the indexes go out in ascending
    // order, not in tap order.
    expect(answer.mock.calls).toEqual([['tok', 'q1', [0, 2], null]]);
  });

  it('a text answer goes from the field; "done" sends it', async () => {
    const { answer } = await showGame({ question: question('q1', { type: 'text', variants: undefined }) });
    expect(screen.getByText(GAME_VIEW_TEXTS.textBadge)).toBeTruthy();
    answer.mockResolvedValueOnce({ correct: true });
    await act(async () => void fireEvent.changeText(screen.getByTestId('game-answer-field'), '  Samarqand '));
    await act(async () => void fireEvent(screen.getByTestId('game-answer-field'), 'submitEditing'));
    // The spaces around the typed text are trimmed before sending, and the option list is null for
    // a text question.
    expect(answer.mock.calls).toEqual([['tok', 'q1', null, 'Samarqand']]);
  });

  it('at 0 on the speed clock the options and the field are off before the verdict arrives', async () => {
    const { c, answer } = await showGame(
      { question: question('q1', { type: 'text' }), secondsLeft: 2 },
      { game: SPEED },
    );
    const verdict = deferred<JsonMap>();
    answer.mockReturnValueOnce(verdict.promise);
    expect(screen.getByTestId('game-answer-field').props.editable).toBe(true);
    // The clock had 2000 ms. showGame used 300 and this step 1200, so 500 ms remain and typing
    // still counts. The 600 ms below bring the total to 2100, past the end, and the run sends the
    // text with no tap.
    await act(() => jest.advanceTimersByTimeAsync(1200));
    await act(async () => void fireEvent.changeText(screen.getByTestId('game-answer-field'), 'Buxoro'));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(c.getSnapshot().phase).toBe(GamePhase.sending);
    expect(answer.mock.calls).toEqual([['tok', 'q1', null, 'Buxoro']]);
    expect(screen.getByTestId('game-answer-field').props.editable).toBe(false);

    // A second page is rendered in the same test; `screen` follows the latest render, so the
    // queries below read this one.
    const b = await showGame({ question: question('q2'), secondsLeft: 1 }, { game: SPEED });
    b.answer.mockReturnValueOnce(deferred<JsonMap>().promise);
    // 300 ms from showGame plus 1000 passes the one-second clock, and the pending promise then
    // holds the run in the sending phase.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getAllByText('Beta').length).toBeGreaterThan(0);
    await act(async () => void fireEvent.press(screen.getAllByText('Beta').at(-1)!));
    expect(b.c.getSnapshot().chosenOptions.size).toBe(0);
    // Running out of time with nothing chosen sends an empty list, not null. The late press on
    // Beta added nothing to it.
    expect(b.answer.mock.calls).toEqual([['tok', 'q2', [], null]]);
  });
});

describe('verdicts', () => {
  // The columns are name, reply, theme, verdict text, whether the broken heart shows, and the
  // points text or null. A reply without `correct` reads as not correct. Zero points give no "+0",
  // and a livesLeft equal to the 3 before it, or none at all, costs no life.
  it.each<[string, JsonMap, QuizThemeSettings, string, boolean, string | null]>([
    [
      'correct and timed out',
      { correct: true, timedOut: true, pointsEarned: 0 },
      DEFAULT_QUIZ_THEME,
      "To'g'ri!",
      false,
      null,
    ],
    ['timed out', { timedOut: true, livesLeft: 2 }, DEFAULT_QUIZ_THEME, 'Vaqt tugadi', true, null],
    [
      'wrong, kids',
      { correct: false, livesLeft: 3 },
      parseQuizThemeSettings({ theme: 'kids' }),
      "Hechqisi yo'q, davom etamiz! 💪",
      false,
      null,
    ],
    [
      'correct, kids',
      { correct: true, pointsEarned: 90 },
      parseQuizThemeSettings({ theme: 'kids' }),
      'Barakalla! 🎉',
      false,
      '+90',
    ],
    ['wrong, exam', { correct: false }, parseQuizThemeSettings({ theme: 'exam' }), "Noto'g'ri", false, null],
  ])('%s', async (_, verdict, theme, text, lifeLost, plus) => {
    const { answer } = await showGame({ question: question('q1') }, { theme });
    await tap('Alfa');
    answer.mockResolvedValueOnce(verdict);
    // The kids theme labels the button differently, so the text to tap depends on the theme.
    await tap(theme.theme === 'kids' ? GAME_VIEW_TEXTS.answerKids : GAME_VIEW_TEXTS.answer);
    await settle();
    const bar = shownTexts(screen.getByTestId('game-verdict') as never);
    expect(bar).toEqual(plus === null ? [text] : [text, plus]);
    expect(screen.queryByTestId('game-life-lost') !== null).toBe(lifeLost);
  });

  it('marks the options with the sent set and the correct set while the verdict shows', async () => {
    const { c, answer } = await showGame({ question: question('q1') });
    await tap('Gamma');
    answer.mockResolvedValueOnce({ correct: false, correctOptionIndexes: [0] });
    await tap(GAME_VIEW_TEXTS.answer);
    expect(screen.getByTestId('quiz-option-0')).toBeTruthy();
    // During the verdict the marks come from the submitted set in the feedback, so the wrong
    // option 2 stays checked while option 0 is the correct one.
    expect(screen.getByTestId('quiz-option-2').props.accessibilityState).toMatchObject({ checked: true });
    expect(c.getSnapshot().feedback?.correctOptionIndexes).toEqual(new Set([0]));
  });
});

describe('the page', () => {
  // Only an absent or null `variants` falls back to `options`. A value of another type, such as
  // the string 'x', yields an empty list and is neither split into letters nor skipped.
  it.each<[string, JsonMap, string[]]>([
    ['"variants" first', { variants: ['Alfa'], options: ['Olma'] }, ['Alfa']],
    [
      'a "variants" that is not a list hides "options", as on the test page',
      { variants: 'x', options: ['Olma'] },
      [],
    ],
    ['a null "variants" counts as absent', { variants: null, options: ['Olma'] }, ['Olma']],
  ])('reads the options like the test page: %s', async (_name, options, shown) => {
    await showGame({ question: { ...question('q1'), ...options } });
    expect(screen.queryAllByTestId(/^quiz-option-\d+$/).map((n) => n.props.accessibilityLabel)).toEqual(
      shown,
    );
  });

  it('a question sent again keeps the typed text; a new id empties the field', async () => {
    const { c, next } = await showGame({ question: question('q1', { type: 'text' }) });
    await act(async () => void fireEvent.changeText(screen.getByTestId('game-answer-field'), 'yarim'));
    next.mockResolvedValueOnce({ question: question('q1', { type: 'text' }) });
    // Coming back from the background asks for the question again, which takes the reply queued
    // just above.
    await act(() => c.resumeAfterBackground());
    await settle();
    // The id is still q1, so the field is not refilled and the half-typed text survives.
    expect(screen.getByTestId('game-answer-field').props.value).toBe('yarim');
    next.mockResolvedValueOnce({ question: question('q2', { type: 'text' }) });
    await act(() => c.resumeAfterBackground());
    await settle();
    // With q2 the field is filled from the run, which holds no typed text for the new question.
    expect(screen.getByTestId('game-answer-field').props.value).toBe('');
  });

  it('badges: none for a one-point single question; multi and worth otherwise', async () => {
    await showGame({ question: question('q1', { points: 1 }) });
    expect(screen.queryByTestId('question-badges')).toBeNull();
    // 3.7 shows as 3. The badge prints the number it is given, so the fraction is dropped when the
    // question is read.
    await showGame({ question: question('q2', { type: 'multi', points: 3.7 }) });
    expect(shownTexts(screen.getByTestId('question-badges') as never)).toEqual([
      GAME_VIEW_TEXTS.multiBadge,
      '3 ball',
    ]);
  });

  it('the progress line shows index/total, and is gone with showProgress off', async () => {
    await showGame({ question: question('q1'), index: 2, total: 5 });
    expect(screen.getByText('2/5')).toBeTruthy();
    const { view } = await showGame(
      { question: question('q1') },
      { theme: parseQuizThemeSettings({ showProgress: false }) },
    );
    expect(view.queryByTestId('game-progress')).toBeNull();
  });

  it('the score bar follows the mode and the theme', async () => {
    await showGame({ question: question('q1'), livesLeft: 2 });
    expect(screen.getByText('Ochko')).toBeTruthy();
    expect(screen.getByLabelText('2 ta jon qoldi')).toBeTruthy();
    await showGame(
      { question: question('q1'), secondsLeft: 7 },
      { game: SPEED, theme: parseQuizThemeSettings({ theme: 'kids' }) },
    );
    expect(screen.getByText('⭐ Ochko')).toBeTruthy();
    // The reply's 7 wins over the 10 from the settings, and the label still reads 7 after 300 ms
    // have passed.
    expect(screen.getByLabelText('7 soniya qoldi')).toBeTruthy();
    await showGame(
      { question: question('q1'), streak: 4 },
      { game: { mode: 'streak', questionSeconds: 20, lives: 3 } },
    );
    expect(screen.getByLabelText('Seriya: 4')).toBeTruthy();
  });

  it('an error before any question fills the page; later ones sit in the strip; retry asks again', async () => {
    // Built by hand because showGame queues a successful first question, while here the first
    // request has to fail.
    const next = jest.fn<Promise<JsonMap>, [string]>().mockRejectedValueOnce(new Error('offline'));
    const answer = jest.fn<Promise<JsonMap>, [string, string, readonly number[] | null, string | null]>();
    const c = new GameAttemptRun('tok', LIVES, jest.fn(), jest.fn(), readingGameRequests(next, answer));
    render(<QuizGameQuestionView run={c} themeSettings={DEFAULT_QUIZ_THEME} />);
    expect(screen.getByTestId('game-loading')).toBeTruthy();
    await act(() => c.loadNextQuestion());
    // Exactly two texts: with no question there is no score bar, progress line or card around the
    // panel.
    expect(texts()).toEqual([
      "Savol yuklanmadi. Internetni tekshirib, qayta urinib ko'ring.",
      GAME_VIEW_TEXTS.retry,
    ]);

    next.mockResolvedValueOnce({ question: question('q1') });
    // After a failed load, retry calls `next` again.
    await tap(GAME_VIEW_TEXTS.retry);
    await settle();
    await tap('Alfa');
    answer.mockRejectedValueOnce(new Error('offline'));
    await tap(GAME_VIEW_TEXTS.answer);
    await settle();
    expect(screen.getByText('Savol q1')).toBeTruthy();
    expect(screen.getByTestId('game-strip')).toHaveTextContent(/Javob yuborilmadi/);
    answer.mockResolvedValueOnce({ correct: true });
    await tap(GAME_VIEW_TEXTS.retry);
    // After a failed send, retry repeats the answer request instead of loading another question.
    expect(answer).toHaveBeenCalledTimes(2);
  });

  it('odd values from the service never reach the screen as raw values', async () => {
    await showGame({
      question: {
        _id: 'q1',
        type: 'weird',
        question: null,
        text: 'null',
        points: 'x',
        variants: [null, { text: 5 }, 'C'],
      },
      index: 'NaN',
      total: null,
      score: null,
    });
    const shown = texts().join(' | ');
    expect(shown).not.toMatch(RAW_VALUE);
    // An unreadable index becomes 1 and a missing total 0. The bar copes with that total because
    // progressValue returns 0 for it.
    expect(shown).toContain('1/0');
  });
});
