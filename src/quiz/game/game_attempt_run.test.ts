/*
 * Drives a `GameAttemptRun` through scripted next-question and answer requests on a fake clock,
 * and checks what its snapshot, its listeners and its handover callbacks show. Each test queues
 * the replies first, then calls the run, because a request takes the next queued reply at the
 * moment it is sent. The order under test is load, choose or type, submit, a verdict pause, then
 * the next load, with retries, refusals, background reloads and an early stop cutting in. Time
 * moves by hand, so the pauses, the conflict waits and the speed clock can be checked to the
 * millisecond. Some tests also read private fields by bracket access, where the snapshot does not
 * show the state that matters.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { readingGameRequests } from '../../../test/support/quiz_game_run';
import { deferred } from '../../../test/support/deferred';
import type { JsonMap } from '../../core/json';
import {
  canSubmitAnswer,
  GAME_TEXTS,
  GameAttemptRun,
  GamePhase,
  hasTimeLeft,
  questionIdOf,
  questionTypeOf,
  secondsLeftOf,
} from './game_attempt_run';
import type { QuizGameSettings } from '../attempt/quiz_settings';
import { readQuizResult } from '../quiz_records';

/**
 * Builds the error axios raises when a server replies with an error status. The fifth constructor
 * argument is the response, so code under test can read both `status` and `data` from it, unlike
 * the error from `offline`.
 */
function refusal(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders(), url: '/api/quiz/attempt/game/next' };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}
/**
 * A 409 whose body carries the code at the top level. `extra` sits beside the code, for instance a
 * `message` to display or a result.
 */
const coded = (code: string, extra: JsonMap = {}) => refusal(409, { code, ...extra });
/**
 * Has no response at all, so there is neither a status nor a body code to branch on, just the
 * axios network error code.
 */
const offline = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK);

/**
 * `extra` is spread last, so it can replace a default: `single('q1', { type: 'multi' })` keeps the
 * three variants but allows several choices.
 */
const single = (id: string, extra: JsonMap = {}): JsonMap => ({
  _id: id,
  type: 'single',
  question: `Savol ${id}`,
  variants: ['A', 'B', 'C'],
  ...extra,
});
/**
 * Wraps the reply under `data`. Other tests send the same keys at the top level, and both shapes
 * have to be readable.
 */
const nextWith = (question: JsonMap, extra: JsonMap = {}): JsonMap => ({
  data: { question, index: 1, total: 3, ...extra },
});

const LIVES: QuizGameSettings = { mode: 'lives', questionSeconds: 20, lives: 3 };
/**
 * The `questionSeconds` of 10 does not set the clock in the tests below; they pass `secondsLeft`
 * with the question and expect the countdown to follow that.
 */
const SPEED: QuizGameSettings = { mode: 'speed', questionSeconds: 10, lives: 3 };

/** A controller over scripted requests, with every notification's phase recorded. */
function setUp(settings: QuizGameSettings = LIVES) {
  const next = jest.fn<Promise<JsonMap>, [string]>();
  // The arguments are token, question id, option indexes and text. A choice question sends indexes
  // with a null text, and a text question sends null indexes with a text.
  const answer = jest.fn<Promise<JsonMap>, [string, string, readonly number[] | null, string | null]>();
  const onNotGame = jest.fn();
  const onTimeUp = jest.fn();
  const requests = readingGameRequests(next, answer);
  const c = new GameAttemptRun('tok-1', settings, onNotGame, onTimeUp, requests);
  const phases: GamePhase[] = [];
  // Reads the snapshot inside the callback, so the new state must be in place before listeners
  // run. Two notifications in the same phase add two entries, which lets the length of `phases`
  // serve as a notification count.
  c.subscribe(() => phases.push(c.getSnapshot().phase));
  return { c, next, answer, onNotGame, onTimeUp, phases };
}

/** Lets awaited request answers and follow-up steps run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// The fake timers also replace `Date`, so deadlines worked out from the current time and the
// timers that check them move together. The fixed start makes each run repeatable.
beforeEach(() => jest.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('a game round', () => {
  it('goes next, question, sending, feedback, and after 1.7 s asks for the next question', async () => {
    const { c, next, answer, phases } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1'), { score: 0, livesLeft: 3 }));
    await c.loadNextQuestion();
    expect(phases).toEqual([GamePhase.loading, GamePhase.question]);
    expect([
      c.getSnapshot().index,
      c.getSnapshot().total,
      c.getSnapshot().livesLeft,
      questionIdOf(c.getSnapshot()),
    ]).toEqual([1, 3, 3, 'q1']);

    // On a `single` question the second choice replaces the first, so choosing 2 and then 1 leaves
    // just 1.
    c.chooseOption(2);
    c.chooseOption(1);
    expect([...c.getSnapshot().chosenOptions]).toEqual([1]);
    // Holds the answer request open, so the state between sending and verdict can be inspected.
    const verdict = deferred<JsonMap>();
    answer.mockReturnValueOnce(verdict.promise);
    // Not awaited, since the promise waits for the verdict. The phase must already be `sending`
    // when the call returns, because that is what shuts out a second press.
    const sending = c.submitAnswer();
    expect(c.getSnapshot().phase).toBe(GamePhase.sending);
    // One request at a time: nothing else starts while the answer is out.
    await c.loadNextQuestion();
    // Both calls made during the open request return without sending, so each mock still has one
    // call.
    await c.submitAnswer();
    expect(next).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith('tok-1', 'q1', [1], null);

    // The verdict names neither points nor a timeout, so feedback falls back to 0 and false. It
    // has no life-lost field either: `lifeLost` comes from the run itself, here with lives going
    // from 3 to 2.
    verdict.resolve({
      data: { correct: false, correctOptionIndexes: [0], livesLeft: 2, score: 0, streak: 0 },
    });
    await sending;
    expect(c.getSnapshot().phase).toBe(GamePhase.feedback);
    expect(c.getSnapshot().feedback).toEqual({
      correct: false,
      pointsEarned: 0,
      timedOut: false,
      submitted: new Set([1]),
      correctOptionIndexes: new Set([0]),
      lifeLost: true,
    });
    expect(c.getSnapshot().popCounter).toBe(0);

    // Must be queued before the clock moves, as the pause timer takes this reply when it fires.
    // The pause is 1700 ms: nothing is sent at 1699, and one more millisecond sends the request.
    next.mockResolvedValueOnce(nextWith(single('q2'), { index: 2 }));
    await jest.advanceTimersByTimeAsync(1699);
    expect(next).toHaveBeenCalledTimes(1);
    // The verdict stays on screen while the next question is fetched.
    await jest.advanceTimersByTimeAsync(1);
    expect(next).toHaveBeenCalledTimes(2);
    // The phase goes from feedback straight to question with no `loading` between them, unlike the
    // first load, so the view does not blank out between questions.
    expect(phases.slice(-3)).toEqual([GamePhase.sending, GamePhase.feedback, GamePhase.question]);
    expect([
      c.getSnapshot().index,
      questionIdOf(c.getSnapshot()),
      c.getSnapshot().feedback,
      c.getSnapshot().chosenOptions.size,
    ]).toEqual([2, 'q2', null, 0]);
  });

  it('reads verdicts: points pop, text answers trimmed, a verdict without a list marks nothing', async () => {
    const { c, next, answer } = setUp({ mode: 'streak', questionSeconds: 20, lives: 3 });
    // The id arrives as the number 7 under `id` instead of `_id`, and is read as the string '7',
    // which is also the form sent back with the answer.
    next.mockResolvedValueOnce(nextWith({ id: 7, type: 'text', question: 'Poytaxt?' }));
    await c.loadNextQuestion();
    expect([questionIdOf(c.getSnapshot()), questionTypeOf(c.getSnapshot())]).toEqual(['7', 'text']);
    // A text question with nothing typed cannot be submitted.
    expect(canSubmitAnswer(c.getSnapshot())).toBe(false);
    c.setTypedAnswer('  Toshkent ');
    // This verdict has no `data` wrapper. Points are cut to a whole number, 120.9 to 120, and a
    // `correctOptionIndexes` that is not a list becomes null, which differs from an empty set: the
    // correct options are unknown, not absent.
    answer.mockResolvedValueOnce({
      correct: true,
      pointsEarned: 120.9,
      correctOptionIndexes: 'all',
      streak: 4,
    });
    await c.submitAnswer();
    expect(answer).toHaveBeenCalledWith('tok-1', '7', null, 'Toshkent');
    expect(c.getSnapshot().feedback).toMatchObject({
      correct: true,
      pointsEarned: 120,
      submitted: new Set(),
      correctOptionIndexes: null,
    });
    // `popCounter` goes up from 0 to 1 because points were earned. `maxStreak` stays 0 although
    // the streak is 4: it is taken from the server and not worked out from `streak`.
    expect([
      c.getSnapshot().lastPoints,
      c.getSnapshot().popCounter,
      c.getSnapshot().streak,
      c.getSnapshot().maxStreak,
    ]).toEqual([120, 1, 4, 0]);
  });

  it('a verdict that says finished with a result finishes after the pause; without a result it asks once more', async () => {
    const { c, next, answer } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1')));
    await c.loadNextQuestion();
    c.chooseOption(0);
    answer.mockResolvedValueOnce({
      correct: true,
      finished: true,
      result: { score: 100, finishedBy: 'completed' },
    });
    await c.submitAnswer();
    // The result is already known, but the verdict still gets its full pause before the phase
    // turns to finished. No further next-question request is needed.
    await jest.advanceTimersByTimeAsync(1700);
    expect(c.getSnapshot().phase).toBe(GamePhase.finished);
    expect(c.getSnapshot().result).toEqual(readQuizResult({ score: 100, finishedBy: 'completed' }));
    expect(next).toHaveBeenCalledTimes(1);

    const b = setUp();
    b.next.mockResolvedValueOnce(nextWith(single('q1')));
    await b.c.loadNextQuestion();
    b.c.chooseOption(0);
    // Same verdict without `result`. After the pause the run asks for the next question, and that
    // reply supplies the result with score 50.
    b.answer.mockResolvedValueOnce({ correct: true, finished: true });
    await b.c.submitAnswer();
    b.next.mockResolvedValueOnce({ data: { finished: true, result: { score: 50 } } });
    await jest.advanceTimersByTimeAsync(1700);
    expect(b.next).toHaveBeenCalledTimes(2);
    expect([b.c.getSnapshot().phase, b.c.getSnapshot().result]).toEqual([
      GamePhase.finished,
      readQuizResult({ score: 50 }),
    ]);
  });

  it('a next answer without a question map is an error; one without "index" counts on by one', async () => {
    const { c, next } = setUp();
    // `question` is a string here, not a map, so a reply that arrived successfully still ends in
    // the error phase.
    next.mockResolvedValueOnce({ data: { question: 'q1' } });
    await c.loadNextQuestion();
    expect([c.getSnapshot().phase, c.getSnapshot().errorText]).toEqual([
      GamePhase.error,
      GAME_TEXTS.noQuestion,
    ]);
    // No `index` in the reply, so the run counts on from its own: 0 becomes 1 here and 1 becomes 2
    // for the next question. A missing `total` keeps the earlier 4.
    next.mockResolvedValueOnce({ question: single('q1'), total: 4 });
    await c.retry();
    expect([c.getSnapshot().phase, c.getSnapshot().index, c.getSnapshot().total]).toEqual([
      GamePhase.question,
      1,
      4,
    ]);
    next.mockResolvedValueOnce({ question: single('q2') });
    // Reloading while a question is on screen is also how several tests here fetch a second
    // question without going through an answer.
    await c.resumeAfterBackground();
    expect([c.getSnapshot().index, c.getSnapshot().total]).toEqual([2, 4]);
  });

  it('the same question sent again keeps the choice and the text; a new id clears them', async () => {
    const { c, next } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1', { type: 'multi' })));
    await c.loadNextQuestion();
    // On a `multi` question a choice toggles: 0 on, 2 on, 0 off leaves just 2.
    c.chooseOption(0);
    c.chooseOption(2);
    c.chooseOption(0);
    c.setTypedAnswer('qoldi');
    // The question object is a fresh one, so sameness has to be judged by id. Comparing references
    // would wipe the player's input on each reload.
    next.mockResolvedValueOnce(nextWith(single('q1', { type: 'multi' })));
    await c.resumeAfterBackground();
    expect([[...c.getSnapshot().chosenOptions], c.typedAnswer()]).toEqual([[2], 'qoldi']);
    next.mockResolvedValueOnce(nextWith(single('q2')));
    await c.resumeAfterBackground();
    expect([[...c.getSnapshot().chosenOptions], c.typedAnswer()]).toEqual([[], '']);
  });

  it('typing notifies only when the answer turns empty or not', () => {
    const { c, phases } = setUp();
    // From empty to 'a' notifies, since the submit button may change. 'ab' stays non-empty and
    // notifies no one. Two spaces count as empty, so that is the second notification, yet the raw
    // text is kept and trimming waits until the answer is sent.
    c.setTypedAnswer('a');
    c.setTypedAnswer('ab');
    expect(phases).toHaveLength(1);
    c.setTypedAnswer('  ');
    expect(phases).toHaveLength(2);
    expect(c.typedAnswer()).toBe('  ');
  });

  it.each<[string, JsonMap, number | null]>([
    ['a number replaces', { livesLeft: 1.8 }, 1],
    ['null clears', { livesLeft: null }, null],
    ['an absent key keeps', {}, 3],
    ['a text clears', { livesLeft: '2' }, null],
  ])('"livesLeft": %s', async (_, stats, expected) => {
    const { c, next } = setUp();
    // Sets known values, 3 lives and 60 seconds, so the second reply shows what each form of the
    // key does to them.
    next.mockResolvedValueOnce(nextWith(single('q1'), { livesLeft: 3, remainingSeconds: 60 }));
    await c.loadNextQuestion();
    // The two stats follow different rules for an unusable value: the text 'x' leaves
    // `remainingSeconds` at 60, while a text in `livesLeft` clears it to null. A number with a
    // fraction is cut down, 1.8 to 1.
    next.mockResolvedValueOnce(nextWith(single('q1'), { remainingSeconds: 'x', ...stats }));
    await c.resumeAfterBackground();
    expect(c.getSnapshot().livesLeft).toBe(expected);
    expect(c.getSnapshot().remainingSeconds).toBe(60);
  });
});

describe('failures', () => {
  it('a failed answer stays pending and the retry resends it unchanged', async () => {
    const { c, next, answer } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1', { type: 'multi' })));
    await c.loadNextQuestion();
    c.chooseOption(2);
    c.chooseOption(0);
    // The body is plain text with no message to show, so the error text is the fallback for
    // answers.
    answer.mockRejectedValueOnce(refusal(500, 'Bad Gateway'));
    await c.submitAnswer();
    // `errorFromAnswer` records which request failed. It goes with the choice `retry` makes
    // between resending the pending answer and asking for a question again.
    expect([c.getSnapshot().phase, c.getSnapshot().errorText, c['errorFromAnswer']]).toEqual([
      GamePhase.error,
      GAME_TEXTS.answerFailed,
      true,
    ]);
    // The pending copy holds the indexes sorted, [0, 2], although they were chosen as 2 then 0.
    // The snapshot's set keeps the order of choosing.
    expect(c['pending']).toEqual({ questionId: 'q1', optionIndexes: [0, 2], text: null });
    // The options are off while the error shows.
    c.chooseOption(1);
    expect([...c.getSnapshot().chosenOptions]).toEqual([2, 0]);
    // Coming back from the background does not drop the answer for a fresh question.
    await c.resumeAfterBackground();
    // A reload here could replace the question while its answer is still unsent, so the pending
    // answer holds it back.
    expect(next).toHaveBeenCalledTimes(1);

    answer.mockResolvedValueOnce({ correct: true, pointsEarned: 100 });
    await c.retry();
    expect(answer).toHaveBeenNthCalledWith(2, 'tok-1', 'q1', [0, 2], null);
    // The pending answer and its flag are cleared once the verdict arrives, otherwise a later
    // retry would send an old answer.
    expect([c.getSnapshot().phase, c['pending'], c['errorFromAnswer']]).toEqual([
      GamePhase.feedback,
      null,
      false,
    ]);
  });

  it('a failed next question shows the service message, else the fallback, and the retry asks again', async () => {
    const { c, next, phases } = setUp();
    next.mockRejectedValueOnce(offline());
    await c.loadNextQuestion();
    expect([c.getSnapshot().phase, c.getSnapshot().errorText]).toEqual([
      GamePhase.error,
      "Internet aloqasi yo'q yoki server javob bermayapti",
    ]);
    // An empty body offers no message, so the fallback text appears instead of the connection text
    // from the failure before.
    next.mockRejectedValueOnce(refusal(500, {}));
    await c.retry();
    expect(c.getSnapshot().errorText).toBe(GAME_TEXTS.nextFailed);
    next.mockResolvedValueOnce(nextWith(single('q1')));
    await c.retry();
    expect(phases).toEqual([
      GamePhase.loading,
      GamePhase.error,
      GamePhase.loading,
      GamePhase.error,
      GamePhase.loading,
      GamePhase.question,
    ]);
  });

  it.each(['OUT_OF_ORDER', 'ALREADY_ANSWERED', 'NOT_SHOWN', 'SUBMITTED'])(
    'an answer refused with %s is dropped and the expected question fetched',
    async (code) => {
      const { c, next, answer } = setUp();
      next.mockResolvedValueOnce(nextWith(single('q1')));
      await c.loadNextQuestion();
      c.chooseOption(1);
      // These codes mean that resending cannot help, so the answer is dropped instead of being
      // kept for a retry. The promise from `submitAnswer` also covers the reload: 'q2' is in place
      // once it settles, with no timer advanced.
      answer.mockRejectedValueOnce(coded(code));
      next.mockResolvedValueOnce(nextWith(single('q2'), { index: 2 }));
      await c.submitAnswer();
      expect(next).toHaveBeenCalledTimes(2);
      expect([
        c.getSnapshot().phase,
        c['pending'],
        questionIdOf(c.getSnapshot()),
        c.getSnapshot().errorText,
      ]).toEqual([GamePhase.question, null, 'q2', null]);
    },
  );

  it.each<[string, 'next' | 'answer', string]>([
    ['a next question refused with SUBMITTED', 'next', 'SUBMITTED'],
    ['a next question refused with TIME_UP', 'next', 'TIME_UP'],
    ['an answer refused with SUBMITTED', 'answer', 'SUBMITTED'],
    ['an answer refused with TIME_UP', 'answer', 'TIME_UP'],
  ])('%s and a result finishes with the stats applied', async (_, where, code) => {
    const { c, next, answer, onTimeUp } = setUp();
    // The code at the top, the rest under "data" (read through it) or beside the code.
    const body = { code, data: { result: { score: 80 }, score: 420, maxStreak: 3, livesLeft: 1 } };
    if (where === 'next') {
      next.mockRejectedValueOnce(refusal(409, body));
      await c.loadNextQuestion();
    } else {
      next.mockResolvedValueOnce(nextWith(single('q1')));
      await c.loadNextQuestion();
      c.chooseOption(0);
      // Spreads the fields beside the code, so the answer rows cover the flat body and the
      // next-question rows the nested one.
      answer.mockRejectedValueOnce(refusal(409, { code, ...body.data }));
      await c.submitAnswer();
    }
    expect([
      c.getSnapshot().phase,
      c.getSnapshot().result,
      c.getSnapshot().score,
      c.getSnapshot().maxStreak,
      c.getSnapshot().livesLeft,
      c['pending'],
    ]).toEqual([GamePhase.finished, readQuizResult({ score: 80 }), 420, 3, 1, null]);
    // The handover callback is for a refusal that brings no result. Here the result came with it,
    // so the run finishes by itself.
    expect(onTimeUp).not.toHaveBeenCalled();
  });

  it('TIME_UP without a result hands over once and sends nothing more', async () => {
    const { c, next, answer, onTimeUp } = setUp(SPEED);
    next.mockResolvedValueOnce(nextWith(single('q1'), { secondsLeft: 5 }));
    await c.loadNextQuestion();
    c.chooseOption(0);
    answer.mockRejectedValueOnce(coded('TIME_UP'));
    const notified = jest.fn();
    await c.submitAnswer();
    // Subscribed after the handover, so this mock counts just the notifications that come once the
    // run has stopped.
    c.subscribe(notified);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    expect(c['stopped']).toBe(true);
    // Ten seconds go well past the 5 second deadline, so a clock left running would tick or send a
    // timed-out answer. The explicit load and retry after it must do nothing either.
    await jest.advanceTimersByTimeAsync(10_000);
    await c.loadNextQuestion();
    await c.retry();
    expect([next.mock.calls.length, answer.mock.calls.length, notified.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it('a next question refused with SUBMITTED and no result hands over like TIME_UP', async () => {
    const { c, next, answer, onTimeUp } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1')));
    await c.loadNextQuestion();
    c.chooseOption(0);
    // The answer meets the closed attempt, and so does the reload that follows.
    answer.mockRejectedValueOnce(coded('SUBMITTED'));
    // For a refused answer, SUBMITTED without a result first leads to a reload. When that is
    // refused the same way, the run hands over, once.
    next.mockRejectedValueOnce(coded('SUBMITTED'));
    await c.submitAnswer();
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    // The phase is still `sending`, so the inputs stay off and no error shows while the owner of
    // the callback takes over.
    expect([c['stopped'], c.getSnapshot().phase]).toEqual([true, GamePhase.sending]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(next).toHaveBeenCalledTimes(2);
  });

  it('NOT_GAME hands over to the classic page', async () => {
    const { c, next, onNotGame, onTimeUp } = setUp();
    next.mockRejectedValueOnce(coded('NOT_GAME'));
    await c.loadNextQuestion();
    // Of the two callbacks just `onNotGame` runs, and the run is stopped as well, so it will not
    // compete with the page that takes over.
    expect([onNotGame.mock.calls.length, onTimeUp.mock.calls.length, c['stopped']]).toEqual([1, 0, true]);
  });

  it('CONFLICT is retried at 250, 750 and 1500 ms, then shows the error; a later retry errors at once', async () => {
    const { c, next } = setUp();
    const calls: number[] = [];
    const start = Date.now();
    // Records when each request goes out, relative to the start. The waits of 250, 500 and 750 ms
    // add up to calls at 0, 250, 750 and 1500.
    next.mockImplementation(() => {
      calls.push(Date.now() - start);
      return Promise.reject(coded('CONFLICT', { message: "Bir vaqtda ikki so'rov" }));
    });
    void c.loadNextQuestion();
    await jest.advanceTimersByTimeAsync(249);
    expect(calls).toEqual([0]);
    // The wait leaves the controller free.
    expect(c['busy']).toBe(false);
    expect(c.getSnapshot().phase).toBe(GamePhase.loading);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([0, 250, 750, 1500]);
    // Three retries are used up, so the fourth refusal shows the server's message.
    expect([c.getSnapshot().phase, c.getSnapshot().errorText, c['conflictRetries']]).toEqual([
      GamePhase.error,
      "Bir vaqtda ikki so'rov",
      3,
    ]);

    // The count is still 3, so this retry sends one request, the fifth, and its refusal goes to
    // the error phase with no further waits.
    await c.retry();
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(5);
    expect(c.getSnapshot().phase).toBe(GamePhase.error);

    // A success resets the count.
    next.mockResolvedValueOnce(nextWith(single('q1')));
    // One-time replies are used before the standing implementation, in order: the retry gets 'q1'
    // and the reload after it gets the conflict.
    next.mockRejectedValueOnce(coded('CONFLICT'));
    await c.retry();
    expect(c['conflictRetries']).toBe(0);
    void c.resumeAfterBackground();
    // One millisecond short of the retry. The count is already 1, so it goes up when the wait
    // begins and not when the retry is sent.
    await jest.advanceTimersByTimeAsync(249);
    expect(c['conflictRetries']).toBe(1);
  });
});

describe('the reload after a trip to the background', () => {
  it('shows the question as not answerable until it ends, then takes the press', async () => {
    const { c, next, answer, phases } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1')));
    await c.loadNextQuestion();
    c.chooseOption(1);
    const reload = deferred<JsonMap>();
    next.mockReturnValueOnce(reload.promise);
    void c.resumeAfterBackground();
    // The view draws "sending": the options, the tiles and "Javob berish" are off.
    expect(phases.at(-1)).toBe(GamePhase.sending);
    expect([canSubmitAnswer(c.getSnapshot()), hasTimeLeft(c.getSnapshot())]).toEqual([false, false]);
    c.chooseOption(2);
    // Dropped, not queued: the press is not sent later when the reload ends, and the player has to
    // press again.
    await c.submitAnswer();
    expect(answer).not.toHaveBeenCalled();
    // The reload brings the same id, so option 1 chosen before it survives, and the attempt to
    // choose 2 during it left no trace.
    reload.resolve(nextWith(single('q1')));
    // The reload was started without awaiting it, so its follow-up steps need a turn before the
    // snapshot is read.
    await settle();
    expect([
      c.getSnapshot().phase,
      [...c.getSnapshot().chosenOptions],
      canSubmitAnswer(c.getSnapshot()),
    ]).toEqual([GamePhase.question, [1], true]);
    answer.mockResolvedValueOnce({ correct: true });
    await c.submitAnswer();
    expect(answer).toHaveBeenCalledWith('tok-1', 'q1', [1], null);
  });

  it('a failed reload shows its error with a retry, not a silent question', async () => {
    const { c, next } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1')));
    await c.loadNextQuestion();
    // The question was on screen when the reload failed. Its phase must not come back as if the
    // reload had worked.
    next.mockRejectedValueOnce(offline());
    await c.resumeAfterBackground();
    expect(c.getSnapshot().phase).toBe(GamePhase.error);
  });
});

describe('"finished" without a result', () => {
  it('leaves the result empty, for the attempt screen to fetch the stored one', async () => {
    const { c, next } = setUp();
    // A next-question reply that says finished ends the run even without a result, unlike a
    // verdict, which leads to one more request. The score beside it is still applied.
    next.mockResolvedValueOnce({ data: { finished: true, score: 40 } });
    await c.loadNextQuestion();
    expect([c.getSnapshot().phase, c.getSnapshot().result, c.getSnapshot().score]).toEqual([
      GamePhase.finished,
      null,
      40,
    ]);
  });
});

describe('stopping and disposing', () => {
  type Case = [string, (c: GameAttemptRun) => void];
  // Both ways of ending must hold back late replies and timers alike, so each test below runs once
  // with either.
  const ends: Case[] = [
    ['stopTimers', (c) => c.stopTimers()],
    ['dispose', (c) => c.dispose()],
  ];

  it.each(ends)('%s during a next-question request: the late answer changes nothing', async (_, end) => {
    const { c, next, phases } = setUp();
    const answerLater = deferred<JsonMap>();
    next.mockReturnValueOnce(answerLater.promise);
    const loading = c.loadNextQuestion();
    end(c);
    // The reply carries a question and a score of 9, so a late reply that got through would show
    // up in the snapshot as well as in `phases`.
    answerLater.resolve(nextWith(single('q1'), { score: 9 }));
    await loading;
    expect([c.getSnapshot().question, c.getSnapshot().score, phases]).toEqual([null, 0, [GamePhase.loading]]);
  });

  it.each(ends)('%s during an answer request: the verdict is dropped and no pause starts', async (_, end) => {
    const { c, next, answer, phases } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1')));
    await c.loadNextQuestion();
    c.chooseOption(0);
    const later = deferred<JsonMap>();
    answer.mockReturnValueOnce(later.promise);
    const sending = c.submitAnswer();
    end(c);
    // The late reply is a failure, so the test also shows that no error text or error phase
    // appears after the end.
    later.reject(offline());
    await sending;
    await jest.advanceTimersByTimeAsync(5000);
    expect([
      c.getSnapshot().phase,
      c.getSnapshot().feedback,
      c.getSnapshot().errorText,
      next.mock.calls.length,
    ]).toEqual([GamePhase.sending, null, null, 1]);
    expect(phases.at(-1)).toBe(GamePhase.sending);
  });

  it.each(ends)('%s during the verdict pause: no next question is asked for', async (_, end) => {
    const { c, next, answer } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1')));
    await c.loadNextQuestion();
    c.chooseOption(0);
    answer.mockResolvedValueOnce({ correct: true });
    await c.submitAnswer();
    // Ends the run 1000 ms into the 1700 ms pause, while its timer is still waiting.
    await jest.advanceTimersByTimeAsync(1000);
    end(c);
    await jest.advanceTimersByTimeAsync(5000);
    expect(next).toHaveBeenCalledTimes(1);
    expect(c.getSnapshot().phase).toBe(GamePhase.feedback);
  });

  it.each(ends)('%s during a CONFLICT wait: no retry is sent', async (_, end) => {
    const { c, next, phases } = setUp();
    // A standing refusal, not a one-time one, so a retry that slipped through would meet the same
    // conflict. The run is ended at 100 ms, before the first wait of 250 ms is over.
    next.mockRejectedValue(coded('CONFLICT'));
    void c.loadNextQuestion();
    await jest.advanceTimersByTimeAsync(100);
    end(c);
    await jest.advanceTimersByTimeAsync(5000);
    expect(next).toHaveBeenCalledTimes(1);
    expect(phases).toEqual([GamePhase.loading]);
  });

  it('a disposed controller notifies no one and starts nothing', async () => {
    const { c, next, phases } = setUp();
    next.mockResolvedValueOnce(nextWith(single('q1')));
    await c.loadNextQuestion();
    c.dispose();
    c.chooseOption(1);
    await c.submitAnswer();
    await c.loadNextQuestion();
    // The two recorded phases are the loading and question from before `dispose`. Choosing an
    // option afterwards adds no third.
    expect([phases.length, next.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('the speed clock', () => {
  it('counts seconds rounded up against the deadline and ticks every 250 ms', async () => {
    const { c, next, phases } = setUp(SPEED);
    // The server's 2.9 is cut to 2 whole seconds, which puts the deadline 2000 ms from now.
    next.mockResolvedValueOnce(nextWith(single('q1'), { secondsLeft: 2.9 }));
    await c.loadNextQuestion();
    expect(secondsLeftOf(c.getSnapshot())).toBe(2);
    await jest.advanceTimersByTimeAsync(1999 - 250);
    // 1 ms... 251 ms left: still a whole second to answer in.
    expect([secondsLeftOf(c.getSnapshot()), hasTimeLeft(c.getSnapshot())]).toEqual([1, true]);
    const ticks = phases.length;
    // Moves from 1749 to 1999 ms. One tick falls in that span, at 1750, and the next is due at
    // 2000. With 1 ms left, rounding up still gives 1.
    await jest.advanceTimersByTimeAsync(250);
    expect(phases.length).toBe(ticks + 1);
    expect(secondsLeftOf(c.getSnapshot())).toBe(1);
    // Moves the date without firing timers, so the deadline is reached while the tick that would
    // send the answer has not run yet.
    jest.setSystemTime(Date.now() + 1);
    expect(secondsLeftOf(c.getSnapshot())).toBe(0);
    // At 0 the inputs are off before the clock's tick sends anything.
    expect(hasTimeLeft(c.getSnapshot())).toBe(false);
    // The phase is still `question` here, so the refusal comes from the deadline alone.
    c.chooseOption(2);
    expect(c.getSnapshot().chosenOptions.size).toBe(0);
  });

  it('at 0 sends one timed-out answer with whatever was chosen', async () => {
    const { c, next, answer } = setUp(SPEED);
    next.mockResolvedValueOnce(nextWith(single('q1', { type: 'multi' }), { secondsLeft: 3 }));
    await c.loadNextQuestion();
    c.chooseOption(1);
    answer.mockResolvedValue({ correct: false, timedOut: true, correctOptionIndexes: [0] });
    // The deadline falls exactly on a tick, 12 times 250 ms, and that tick sends the answer with
    // no press from the player.
    await jest.advanceTimersByTimeAsync(3000);
    expect(answer.mock.calls).toEqual([['tok-1', 'q1', [1], null]]);
    expect(c.getSnapshot().feedback).toMatchObject({ timedOut: true });
    expect(c.getSnapshot().deadline).toBeNull();
    expect(secondsLeftOf(c.getSnapshot())).toBeNull();
    // Stays inside the 1700 ms verdict pause, so no next question is asked for. The cleared
    // deadline keeps the clock from sending a second answer.
    await jest.advanceTimersByTimeAsync(1000);
    expect(answer).toHaveBeenCalledTimes(1);
  });

  it.each<[string, JsonMap, readonly number[] | null, string | null]>([
    ['a choice question at 0', single('q1'), [], null],
    ['a text question below 0', { _id: 'q1', type: 'text' }, null, ''],
  ])('%s times out at once', async (_, question, indexes, text) => {
    const { c, next, answer } = setUp(SPEED);
    answer.mockResolvedValue({ timedOut: true });
    // A deadline already reached or passed is still shown as a question first and then answered.
    // With nothing entered, a choice question sends an empty list and a text question an empty
    // text, so the null argument still tells the two kinds apart.
    next.mockResolvedValueOnce(nextWith(question, { secondsLeft: text === null ? 0 : -4 }));
    const phases: GamePhase[] = [];
    c.subscribe(() => phases.push(c.getSnapshot().phase));
    await c.loadNextQuestion();
    await settle();
    // Listeners see the question before the answer goes out.
    expect(phases.slice(0, 3)).toEqual([GamePhase.loading, GamePhase.question, GamePhase.sending]);
    expect(answer.mock.calls).toEqual([['tok-1', 'q1', indexes, text]]);
    // No tick timer may remain, since it could fire again for a question that is already answered.
    expect(c['tickTimer']).toBeNull();
  });

  it('other modes ignore "secondsLeft"', async () => {
    const { c, next, answer } = setUp(LIVES);
    next.mockResolvedValueOnce(nextWith(single('q1'), { secondsLeft: 0 }));
    await c.loadNextQuestion();
    await jest.advanceTimersByTimeAsync(60_000);
    // Without a deadline the seconds are null, and null must count as having time left, or the
    // inputs would be off in the modes without a clock.
    expect([secondsLeftOf(c.getSnapshot()), hasTimeLeft(c.getSnapshot()), answer.mock.calls.length]).toEqual([
      null,
      true,
      0,
    ]);
  });

  it('a phase change stops the clock', async () => {
    const { c, next, answer, phases } = setUp(SPEED);
    next.mockResolvedValueOnce(nextWith(single('q1'), { secondsLeft: 10 }));
    await c.loadNextQuestion();
    c.chooseOption(0);
    answer.mockRejectedValueOnce(offline());
    await c.submitAnswer();
    const seen = phases.length;
    // Twice the 10 second limit. The failed answer moved the run to its error phase, where a
    // running clock would have added notifications or a timed-out answer.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(phases.length).toBe(seen);
    expect(answer).toHaveBeenCalledTimes(1);
  });
});
