/**
 * The exam lockdown inside a real attempt: the attempt state with a
 * scripted service, the fake secure channel and the fake app lifecycle,
 * under fake timers.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { deferred } from '../../../test/support/deferred';
import type { JsonMap } from '../../core/json';
import { fakes } from '../../platform/install/fakes';
import { type FakeSecureChannel, installFakeSecureChannel } from '../../platform/secure_channel/fake';
import type { OverlayHandle } from '../../ui/overlay_host';
import { EXAM_LOCKDOWN_TEXTS, ExamLockdown, PIN_WATCH_MS } from './exam_lockdown';
import type { QuizAnswer, QuizFinishedBy, QuizViolationType } from '../quiz_api';
import {
  canLeave,
  isReady,
  type QuizAttemptApi,
  type QuizAttemptOptions,
  QuizAttemptState,
} from '../attempt/quiz_attempt_state';
import type { GameRunArgs, QuizGameRun } from '../game/quiz_game_plug';
import { DEFAULT_QUIZ_GAME, DEFAULT_QUIZ_THEME, parseQuizGameSettings } from '../attempt/quiz_settings';
import { readFinishedQuiz, readQuizAttemptEntry, readQuizResult } from '../quiz_records';
import {
  readAttemptResult,
  readAttemptSaved,
  readAttemptStart,
  readAttemptViolation,
} from '../attempt/attempt_records';
import { FIRST_GAME_RUN_VIEW } from '../../../test/support/quiz_game_run';

/**
 * Builds the rejection axios gives for a refused request: the status and the JSON body sit on the
 * error's `response`, so a test can hand over a body such as { code: 'TIME_UP' }. The same config
 * object serves both the error and its response.
 */
function refusal(status: number, body: JsonMap): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    data: body,
    headers: {},
    config,
  });
}

const QUESTIONS: JsonMap[] = [
  { _id: 'a', type: 'single', options: [{ text: 'x' }, { text: 'y' }] },
  { _id: 'b', type: 'text' },
];
/**
 * With autoSubmit true, `violationText` keeps the warning wording even at the limit: at 3/3 the
 * test count < max is false, but autoSubmit alone selects that branch.
 */
const SECURITY = { lockdown: true, maxViolations: 3, autoSubmit: true };

/**
 * The scripted answers are plain JSON passed through the real readers, so the attempt state gets
 * parsed records. `submitAnswer` and `resultAnswer` are looked up when a request is made, so a
 * test may replace them at any time before that request.
 */
class ScriptedApi implements QuizAttemptApi {
  startData: JsonMap = { questions: QUESTIONS, remainingSeconds: 90, security: SECURITY };
  submits: { answers: QuizAnswer[]; finishedBy: QuizFinishedBy }[] = [];
  submitAnswer: () => Promise<JsonMap> = async () => ({ data: { score: 50 } });
  resultAnswer: () => Promise<JsonMap> = async () => ({ data: { attempted: false } });
  start = async () => readAttemptStart({ success: true, data: this.startData });
  save = async () => readAttemptSaved({ success: true });
  /**
   * The submission is recorded before its answer is awaited, so one that is still in flight
   * already counts. The answers are copied so that later changes to the caller's list cannot alter
   * the record.
   */
  submit = (_t: string, answers: readonly QuizAnswer[], finishedBy: QuizFinishedBy) => {
    this.submits.push({ answers: [...answers], finishedBy });
    return this.submitAnswer().then(readAttemptResult);
  };
  fetchResult = () => this.resultAnswer().then(readFinishedQuiz);
}

/**
 * A game run that does nothing by itself, so the game test can count how many runs were created
 * and compare identities.
 */
class ControllerDouble implements QuizGameRun {
  stops = 0;
  constructor(readonly args: GameRunArgs) {}
  getSnapshot() {
    return FIRST_GAME_RUN_VIEW;
  }
  subscribe() {
    return () => {};
  }
  loadNextQuestion() {}
  stopTimers() {
    this.stops += 1;
  }
  resumeAfterBackground() {}
  dispose() {}
}

let channel: FakeSecureChannel;
let api: ScriptedApi;
let snacks: string[];
let sent: QuizViolationType[];
/**
 * One entry is taken for each report, in the order sent; once the queue is empty a report is
 * answered with an empty object.
 */
let violationAnswers: (() => Promise<JsonMap>)[];
let controllers: ControllerDouble[];
let states: QuizAttemptState[];
let unsubscribes: (() => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  // The call handler is remembered per channel object in the lockdown module, so a new channel in
  // each test makes the next set-up install it again.
  channel = installFakeSecureChannel();
  api = new ScriptedApi();
  snacks = [];
  sent = [];
  violationAnswers = [];
  controllers = [];
  states = [];
  unsubscribes = [];
});
// The states must be disposed while the fake timers are still in force, because disposal clears
// intervals that were created on them. A test may have disposed its state already; the lockdown's
// `left` flag keeps the offs from being sent again.
afterEach(() => {
  for (const u of unsubscribes) u();
  for (const s of states) s.dispose();
  jest.useRealTimers();
});

const noDialog = (): OverlayHandle<boolean> => ({ closed: Promise.resolve(true), close: () => {} });

/**
 * Builds an attempt state around a real `ExamLockdown`, replacing only its bar and its request.
 * The lockdown and the state push into the same `snacks` list, so a test sees the order of the
 * bars across both. `options` is spread last and overrides the defaults.
 */
function makeState(options: Partial<QuizAttemptOptions> = {}): QuizAttemptState {
  const lockdown = new ExamLockdown({
    showSnackBar: (text) => snacks.push(text),
    postViolation: async (_token, type) => {
      // Recorded before the answer is produced, so `sent` holds each report that passed the
      // lockdown's own checks, including one whose request then fails.
      sent.push(type);
      return (violationAnswers.shift() ?? (async () => ({})))().then(readAttemptViolation);
    },
  });
  const state = new QuizAttemptState({
    entry: readQuizAttemptEntry({ _id: 'exam-1', title: 'Imtihon' }),
    attemptToken: 'tok',
    theme: DEFAULT_QUIZ_THEME,
    game: DEFAULT_QUIZ_GAME,
    api,
    ui: {
      confirmFinish: noDialog,
      confirmFinishGame: noDialog,
      confirmStrictMode: async () => true,
      showSnackBar: (t) => snacks.push(t),
    },
    lockdown,
    createGameRun: (args) => {
      const c = new ControllerDouble(args);
      controllers.push(c);
      return c;
    },
    ...options,
  });
  // The screen's wiring: the app's lifecycle reaches the state from the start.
  unsubscribes.push(fakes().appLifecycle.subscribe((event) => state.onAppEvent(event)));
  states.push(state);
  return state;
}

/**
 * Runs the whole start, lockdown set-up included, then empties the recorded calls in place. What
 * `channel.log` shows afterwards is therefore only what happened after the start.
 */
async function started(options: Partial<QuizAttemptOptions> = {}): Promise<QuizAttemptState> {
  const state = makeState(options);
  await state.startAttempt();
  channel.calls.length = 0;
  return state;
}

/**
 * The order in which `leave` switches off: the call watch, the pin, then the screenshot block. The
 * calls are not awaited, but each reaches the channel before the next one begins, so the order is
 * fixed.
 */
const OFFS = ['watchCalls:off', 'setPinned:off', 'setSecure:off'];

describe('an exam under lockdown', () => {
  it('switches on in order before the questions and takes the set-up seconds off the time', async () => {
    const confirmation = deferred<unknown>();
    // Holding the pin switch stops the set-up halfway, as a slow system dialog would. The start is
    // therefore not awaited until the confirmation is resolved; awaiting it earlier would never
    // return.
    channel.hold('setPinned', confirmation.promise);
    const state = makeState();
    const start = state.startAttempt();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(state.getSnapshot().stage.phase).toBe('loading');
    confirmation.resolve(undefined);
    await start;
    expect(channel.log).toEqual([
      'requestPhoneState',
      'setSecure:on',
      'setPinned:on',
      'watchCalls:on',
      'isPinned',
    ]);
    // The start answer gave 90 seconds and the held set-up took 5 of them, so 85 remain.
    expect(state.getSnapshot().remainingSeconds).toBe(85);
    expect([state.lockdownOn, state.maxViolations, state.autoSubmit, isReady(state.getSnapshot())]).toEqual([
      true,
      3,
      true,
      true,
    ]);
  });

  it('stops with the permission text and switches nothing on when the permission is refused', async () => {
    channel.answer('requestPhoneState', false);
    const state = await started();
    expect(state.errorText).toBe(EXAM_LOCKDOWN_TEXTS.permissionNeeded);
    expect(state.getSnapshot().questions).toEqual([]);
    expect(state.getSnapshot().hasCountdown).toBe(false);
    expect(canLeave(state.getSnapshot())).toBe(true);
    // Nothing may be reported here: the set-up ended before `armed` was set, and the error text
    // blocks a report as well. The pin watch was never started either.
    fakes().appLifecycle.goToBackground();
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 2);
    expect(sent).toEqual([]);
    state.dispose();
    // `lockdownOn` is set before the permission is asked for, so closing the screen after a
    // refusal still sends the three offs.
    expect(channel.log).toEqual(OFFS);
  });

  it('keeps the questions behind the pin panel while unpinned, the time running, and shows them within 700 ms of pinning', async () => {
    channel.answer('isPinned', false);
    const state = await started();
    expect(state.getSnapshot().stage.phase).not.toBe('loading');
    expect(isReady(state.getSnapshot())).toBe(false);
    // Checks fall at 700, 1400, 2100 and 2800 ms, and each repeats the known "not pinned" and
    // changes nothing. The countdown does not wait for the pin: 90 - 3 = 87.
    await jest.advanceTimersByTimeAsync(3_000);
    expect(state.getSnapshot().remainingSeconds).toBe(87);
    channel.answer('isPinned', true);
    // The next check is due at 3500 ms, within the 700 ms added to the 3000 already passed.
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS);
    expect(isReady(state.getSnapshot())).toBe(true);
    expect(sent).toEqual([]);
  });

  it('creates the game run of a game exam once the screen is pinned, and only once', async () => {
    channel.answer('isPinned', false);
    const state = await started({ game: parseQuizGameSettings({ mode: 'speed' }) });
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 2);
    expect(controllers).toHaveLength(0);
    channel.answer('isPinned', true);
    // The first of these three checks sees the answer change and starts the run; the other two
    // find the pin state unchanged and return before they reach that step.
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 3);
    expect(controllers).toHaveLength(1);
    expect(state.gameRun).toBe(controllers[0]);
  });

  it('reports one trip to the background, an answered call and a refused back', async () => {
    const state = await started();
    violationAnswers.push(
      async () => ({ count: 1, max: 3 }),
      async () => ({ count: 2, max: 3 }),
      async () => ({ count: 3, max: 3 }),
    );
    // The first leaving event sets `awayReported`, so further ones of the same trip are dropped
    // until 'resumed' clears it.
    fakes().appLifecycle.goToBackground();
    fakes().appLifecycle.emit('resumed');
    // Advancing by zero lets the pending promises settle without moving the clock, so each count
    // is applied before the next violation is reported.
    await jest.advanceTimersByTimeAsync(0);
    channel.emit('callAnswered');
    await jest.advanceTimersByTimeAsync(0);
    state.onBackAttempt();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['app_background', 'call_answered', 'navigate_back']);
    expect(state.violationCount).toBe(3);
    // Three violations give four bars: the refused back gesture shows its own text at once, and
    // its tally follows when the service answers.
    expect(snacks).toEqual([
      'Qoidabuzarlik qayd etildi (1/3). Chegaraga yetganda test avtomatik topshiriladi.',
      'Qoidabuzarlik qayd etildi (2/3). Chegaraga yetganda test avtomatik topshiriladi.',
      "Test davomida chiqib bo'lmaydi. Qoidabuzarlik qayd etildi.",
      'Qoidabuzarlik qayd etildi (3/3). Chegaraga yetganda test avtomatik topshiriladi.',
    ]);
  });

  it('shows the result of a violation answer that carries one and sends the three offs once', async () => {
    const state = await started();
    violationAnswers.push(async () => ({
      count: 3,
      max: 3,
      autoSubmitted: true,
      result: { score: 40, finishedBy: 'violation' },
    }));
    fakes().appLifecycle.goToBackground();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.result).toEqual(readQuizResult({ score: 40, finishedBy: 'violation' }));
    expect(state.getSnapshot().hasCountdown).toBe(false);
    // The result has already made the lockdown leave, so disposal must add no second set of offs.
    state.dispose();
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 2);
    expect(channel.log).toEqual(OFFS);
    expect(api.submits).toEqual([]);
  });

  // Each row holds the title's ending, the stored-result answer, the expected result and the
  // expected error text. The violation answer carries no result, which sends the lockdown to
  // `endAsSubmitted`.
  it.each([
    [
      'its stored result',
      async () => ({ data: { attempted: true, result: { score: 10 } } }),
      { score: 10 },
      null,
    ],
    [
      'the "already submitted" text',
      async () => ({ data: { attempted: false } }),
      null,
      'Bu test allaqachon yakunlangan',
    ],
  ])(
    'ends an attempt the service submitted without sending a result with %s',
    async (_, resultAnswer, result, text) => {
      api.resultAnswer = resultAnswer;
      const state = await started();
      violationAnswers.push(async () => ({ count: 3, max: 3, autoSubmitted: true }));
      state.onBackAttempt();
      await jest.advanceTimersByTimeAsync(0);
      expect(state.result).toEqual(result === null ? null : readQuizResult(result));
      expect(state.errorText).toBe(text);
      expect(canLeave(state.getSnapshot())).toBe(true);
      expect(state.getSnapshot().hasCountdown).toBe(false);
      expect(channel.log).toEqual(OFFS);
      // Nobody answers on into the finished attempt.
      state.chooseOption('a', 1, false);
      expect(state.getSnapshot().chosenOptions.size).toBe(0);
    },
  );

  it('sends nothing while a submission is in flight or after its result', async () => {
    const submission = deferred<JsonMap>();
    api.submitAnswer = () => submission.promise;
    const state = await started();
    // Not awaited, because the submission stays open until the test resolves it; meanwhile
    // `submitting` keeps violations from being sent.
    void state.submitAttempt(true);
    fakes().appLifecycle.goToBackground();
    fakes().appLifecycle.emit('resumed');
    state.onBackAttempt();
    submission.resolve({ data: { score: 70 } });
    await jest.advanceTimersByTimeAsync(0);
    expect(state.result).toEqual(readQuizResult({ score: 70 }));
    expect(channel.log).toEqual(OFFS);
    // From here the stored result and the `left` flag block reports, although the lifecycle
    // subscription and the call slot are still in place.
    fakes().appLifecycle.goToBackground();
    channel.emit('callAnswered');
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 2);
    expect(sent).toEqual([]);
  });

  it('submits by itself when a report meets "TIME_UP"', async () => {
    const state = await started();
    violationAnswers.push(async () => {
      throw refusal(409, { code: 'TIME_UP' });
    });
    fakes().appLifecycle.goToBackground();
    await jest.advanceTimersByTimeAsync(0);
    // `submitAttempt(true)` is what marks the submission as 'timeout'; the answers are empty
    // because nothing was chosen.
    expect(api.submits).toEqual([{ answers: [], finishedBy: 'timeout' }]);
    expect(state.result).toEqual(readQuizResult({ score: 50 }));
  });

  it('runs no lockdown for a quiz without "security"', async () => {
    api.startData = { questions: QUESTIONS, remainingSeconds: 90 };
    const state = await started();
    state.onBackAttempt();
    fakes().appLifecycle.goToBackground();
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 2);
    state.dispose();
    expect(channel.calls).toEqual([]);
    expect(state.lockdownOn).toBe(false);
    expect(sent).toEqual([]);
    // With the lockdown off, `onBackAttempt` of the lockdown answers false, so the attempt's plain
    // refusal text appears instead of the violation one.
    expect(snacks).toEqual(["Test davomida chiqib bo'lmaydi. Testni tugating."]);
  });
});
