/** @jest-environment node */
import { AxiosError, AxiosHeaders } from 'axios';

import { deferred } from '../../../test/support/deferred';
import { FIRST_GAME_RUN_VIEW } from '../../../test/support/quiz_game_run';
import type { JsonMap } from '../../core/json';
import type { OverlayHandle } from '../../ui/overlay_host';
import type { QuizAnswer, QuizFinishedBy } from '../quiz_api';
import {
  answeredCount,
  canAnswer,
  canLeave,
  errorTextOf,
  feedNeedsReload,
  isReady,
  QuizAttemptState,
  resultOf,
  type QuizAttemptApi,
  type QuizAttemptLockdown,
  type QuizAttemptOptions,
} from './quiz_attempt_state';
import type { GameRunArgs, QuizGameRun, QuizGameRunView } from '../game/quiz_game_plug';
import { DEFAULT_QUIZ_GAME, DEFAULT_QUIZ_THEME, parseQuizGameSettings } from './quiz_settings';
import { readAttemptResult, readAttemptSaved, readAttemptStart } from './attempt_records';
import { AUTOSAVE_DELAY_MS, SAVE_RETRY_MAX_MS, SAVE_RETRY_MS } from './attempt_autosave';
import { readFinishedQuiz, readQuizAttemptEntry, readQuizResult } from '../quiz_records';

/** A refused request as the HTTP client reports it. */
function refusal(status: number, body: JsonMap = {}): AxiosError {
  // Axios expects the config on both the error and its response. Having a response at all is what
  // separates this from a lost connection, and `body` carries the message or code the state reacts
  // to.
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    data: body,
    headers: {},
    config,
  });
}
/**
 * No response is attached, so there is neither status nor code to read, and a failed start shows
 * the no-connection text.
 */
const offline = () => new AxiosError('Network Error', 'ERR_NETWORK');

/**
 * The order matters, because payloads follow it whatever the order of answering. The last entry
 * has a numeric id under `id` and an unfamiliar type; the tests address it as '7' and answer it by
 * option.
 */
const QUESTIONS: JsonMap[] = [
  { _id: 'a', type: 'single', options: [{ text: 'x' }, { text: 'y' }] },
  { _id: 'b', type: 'multi', options: [{ text: 'x' }, { text: 'y' }, { text: 'z' }] },
  { _id: 'c', type: 'text' },
  { _id: 'd', type: 'true_false', options: [{ text: 'ha' }, { text: "yo'q" }] },
  { id: 7, type: 'weird', options: [{ text: 'x' }] },
];

/**
 * `finishedBy` is absent on saves, which do not end the attempt.
 */
type Call = { answers: QuizAnswer[]; finishedBy?: QuizFinishedBy };

/** A service scripted per request: each call takes the next scripted answer (a value, an error or a promise). */
class ScriptedApi implements QuizAttemptApi {
  /**
   * The default start gives a running countdown of 600 seconds; a test replaces this field before
   * starting the state.
   */
  startAnswer: () => Promise<JsonMap> = async () => ({
    data: { questions: QUESTIONS, remainingSeconds: 600 },
  });
  saves: Call[] = [];
  submits: Call[] = [];
  /**
   * Scripts are consumed from the front, one per request. Once a list is empty the default success
   * answers, so a test scripts only the failures or delays it needs.
   */
  saveScript: (() => Promise<JsonMap>)[] = [];
  submitScript: (() => Promise<JsonMap>)[] = [];
  /**
   * By default the service holds no result, which is the path where an ended attempt shows a text.
   */
  resultAnswer: () => Promise<JsonMap> = async () => ({ data: { attempted: false } });

  // The scripted bodies go through the real readers, as the requests do.
  start = () => this.startAnswer().then(readAttemptStart);
  save = (_token: string, answers: readonly QuizAnswer[]) => {
    // Logged before the scripted answer is run, so refused requests count too. The list is copied
    // so that the log keeps what was sent at that moment.
    this.saves.push({ answers: [...answers] });
    return (this.saveScript.shift() ?? (async () => ({ success: true })))().then(readAttemptSaved);
  };
  submit = (_token: string, answers: readonly QuizAnswer[], finishedBy: QuizFinishedBy) => {
    this.submits.push({ answers: [...answers], finishedBy });
    // Unscripted submissions succeed with a score of 80, the value several tests expect as the
    // final result.
    const answer = this.submitScript.shift() ?? (async () => ({ data: { score: 80, passed: true } }));
    return answer().then(readAttemptResult);
  };
  fetchResult = () => this.resultAnswer().then(readFinishedQuiz);
}

/** Dialogs the test answers; each records the unanswered count it was shown with. */
class ScriptedUi {
  /**
   * 'game' stands in for the count in the game's finish dialog, which is opened without one.
   */
  dialogs: { unanswered: number | 'game'; handle: OverlayHandle<boolean> & { resolve(v: boolean): void } }[] =
    [];
  snacks: string[] = [];
  /**
   * Opens synchronously, so a test can read `dialogs` straight after calling submitAttempt without
   * awaiting it.
   */
  private open(unanswered: number | 'game') {
    const d = deferred<boolean>();
    let done = false;
    const handle = {
      closed: d.promise,
      // Only the first close counts. A late press on a dialog that the state has already closed
      // therefore changes nothing.
      close: (v: boolean) => {
        if (done) return;
        done = true;
        d.resolve(v);
      },
      // The student's press takes the same path as a close by the state, so whichever comes first
      // decides the answer.
      resolve: (v: boolean) => handle.close(v),
    };
    this.dialogs.push({ unanswered, handle });
    return handle;
  }
  confirmFinish = (n: number) => this.open(n);
  confirmFinishGame = () => this.open('game');
  showSnackBar = (text: string) => void this.snacks.push(text);
  /** What "Qat'iy rejimdagi test" closes with; the order of asks is logged in `log`. */
  strictAnswer = true;
  log: string[] = [];
  /**
   * The ask is logged before the answer is known, so a refused consent appears in the log as well.
   */
  confirmStrictMode = async () => {
    this.log.push('consent');
    await Promise.resolve();
    return this.strictAnswer;
  };
}

let api: ScriptedApi;
let ui: ScriptedUi;
let states: QuizAttemptState[];

// Fake timers come first, so that every timer a state sets is on the clock the tests control.
beforeEach(() => {
  jest.useFakeTimers();
  api = new ScriptedApi();
  ui = new ScriptedUi();
  states = [];
});
afterEach(() => {
  // States are disposed while the fake clock is still installed, so their countdowns and retries
  // are cleared on the clock that holds them.
  for (const s of states) s.dispose();
  jest.useRealTimers();
});

/**
 * The defaults describe a classic quiz with neither a lockdown nor a game. The given options are
 * spread last and win, and each state is remembered for disposal after the test.
 */
function makeState(options: Partial<QuizAttemptOptions> = {}): QuizAttemptState {
  const state = new QuizAttemptState({
    entry: readQuizAttemptEntry({ _id: 'quiz-1', title: 'Test' }),
    attemptToken: 'tok',
    theme: DEFAULT_QUIZ_THEME,
    game: DEFAULT_QUIZ_GAME,
    api,
    ui,
    createGameRun: null,
    ...options,
  });
  states.push(state);
  return state;
}

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run. Ten is a margin and not an exact need; a
  // longer chain in the state would call for more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Waits for the whole start, so the returned state is past loading: answering, failed, declined or
 * already submitting.
 */
async function started(options: Partial<QuizAttemptOptions> = {}): Promise<QuizAttemptState> {
  const state = makeState(options);
  await state.startAttempt();
  return state;
}

async function advance(ms: number): Promise<void> {
  // The async form also runs promise callbacks between timers, so a request sent by one timer can
  // be answered before the next one falls due. The faked date moves along.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * One answer for each of the five questions, so that a finish asks nothing. The last argument says
 * whether the option toggles within a set (true) or replaces the choice (false).
 */
function answerAll(state: QuizAttemptState): void {
  state.chooseOption('a', 0, false);
  state.chooseOption('b', 1, true);
  state.setTextAnswer('c', 'javob');
  state.chooseOption('d', 1, false);
  state.chooseOption('7', 0, false);
}

describe('start', () => {
  // Columns: case, entry fields, start answer fields, expected seconds, whether a countdown runs.
  // Seconds from the service win over a duration, which is in minutes: 30 gives 1800, and 1.5
  // gives 90.
  it.each<[string, JsonMap, JsonMap, number, boolean]>([
    ['"remainingSeconds" 90', {}, { remainingSeconds: 90, duration: 30 }, 90, true],
    ['"remainingSeconds" 89.9 takes its integer part', {}, { remainingSeconds: 89.9 }, 89, true],
    ['"duration" 30 without seconds', {}, { duration: 30 }, 1800, true],
    ['"duration" 1.5 gives 90 seconds', {}, { duration: 1.5 }, 90, true],
    ["the feed entry's duration wins over the answer's", { duration: 10 }, { duration: 30 }, 600, true],
    ['neither: no countdown', {}, {}, 0, false],
    ['seconds below 1 count as none', {}, { remainingSeconds: 0.5 }, 0, false],
    [
      '"remainingSeconds" 1e308 is bounded to the longest quiz',
      {},
      { remainingSeconds: 1e308 },
      600_000,
      true,
    ],
    ['a "duration" of 1e308 is bounded too', { duration: 1e308 }, {}, 600_000, true],
  ])('%s', async (_name, entry, data, seconds, counting) => {
    // The case's fields sit beside the questions inside `data`, while the entry's own duration
    // arrives through its reader.
    api.startAnswer = async () => ({ data: { questions: QUESTIONS, ...data } });
    const state = await started({ entry: readQuizAttemptEntry({ _id: 'q', ...entry }) });
    expect(state.getSnapshot().stage.phase).toBe('answering');
    expect(state.getSnapshot().remainingSeconds).toBe(seconds);
    expect(state.getSnapshot().hasCountdown).toBe(counting);
    expect(state.getSnapshot().questions).toHaveLength(5);
  });

  it('takes the seconds a lockdown set-up took off the remaining time', async () => {
    api.startAnswer = async () => ({ data: { questions: QUESTIONS, remainingSeconds: 90 } });
    const lockdown: QuizAttemptLockdown = {
      setUp: async (s, security) => {
        // The start answer sets only `lockdown`; the other two values are the defaults filled in
        // by the reader.
        expect(security).toEqual({ lockdown: true, maxViolations: 2, autoSubmit: true });
        s.applyLockdown({ lockdownOn: true });
        // Moves the clock without firing a timer, like a set-up that takes 5.4 s: 90 - 5.4 = 84.6,
        // shown as 85.
        jest.setSystemTime(Date.now() + 5_400);
        return true;
      },
      leave: jest.fn(),
      onAppEvent: () => {},
      onBackAttempt: () => true,
    };
    api.startAnswer = async () => ({
      data: { questions: QUESTIONS, remainingSeconds: 90, security: { lockdown: true } },
    });
    const state = await started({ lockdown });
    expect(state.getSnapshot().remainingSeconds).toBe(85);
    // The lockdown answers true, meaning that it has dealt with the back gesture, so the state
    // adds no text of its own.
    state.onBackAttempt();
    expect(ui.snacks).toEqual([]);
  });

  // Malformed bodies share one general text, a refusal shows the message it carries, and a lost
  // connection has its own wording. A field of the wrong type fails the start instead of being
  // converted or ignored.
  it.each<[string, () => Promise<JsonMap>, string]>([
    ['"questions" not a list', async () => ({ data: { questions: 'x' } }), 'Testni boshlashda xatolik'],
    [
      '"answers" not a list',
      async () => ({ data: { questions: [], answers: {} } }),
      'Testni boshlashda xatolik',
    ],
    ['"remainingSeconds" as text', async () => ({ remainingSeconds: '90' }), 'Testni boshlashda xatolik'],
    [
      '"maxViolations" as text',
      async () => ({ security: { maxViolations: '3' } }),
      'Testni boshlashda xatolik',
    ],
    [
      'a refusal with a message',
      () => Promise.reject(refusal(403, { message: 'Urinishlar tugagan' })),
      'Urinishlar tugagan',
    ],
    ['no connection', () => Promise.reject(offline()), "Internet aloqasi yo'q yoki server javob bermayapti"],
  ])('%s fails the start with its text, and back is allowed', async (_name, answer, text) => {
    api.startAnswer = answer;
    const state = await started();
    expect(state.getSnapshot().stage.phase).toBe('failed');
    expect(errorTextOf(state.getSnapshot())).toBe(text);
    expect(canLeave(state.getSnapshot())).toBe(true);
    // A failed attempt takes no answers, so even well past the autosave delay nothing is sent.
    state.chooseOption('a', 0, false);
    await advance(AUTOSAVE_DELAY_MS * 2);
    expect(api.saves).toEqual([]);
  });

  // The time ran out before any question arrived, so the list is empty. The submission is
  // automatic and asks the student nothing.
  it('"TIME_UP" on the start submits an empty list by itself and shows the result', async () => {
    api.startAnswer = () => Promise.reject(refusal(409, { code: 'TIME_UP' }));
    const state = await started();
    await settle();
    expect(api.submits).toEqual([{ answers: [], finishedBy: 'timeout' }]);
    expect(resultOf(state.getSnapshot())).toEqual(readQuizResult({ score: 80, passed: true }));
    expect(ui.dialogs).toEqual([]);
  });
});

describe('restoring saved answers', () => {
  // Turns the map of sets into plain sorted arrays, because the order in which options were chosen
  // carries no meaning.
  const chosen = (s: QuizAttemptState) =>
    Object.fromEntries([...s.getSnapshot().chosenOptions].map(([k, v]) => [k, [...v].sort((a, b) => a - b)]));
  // In the first case [2, -1, 0, 'x', 1.7] becomes 0, 1, 2: the negative and the text are dropped
  // and 1.7 is cut to 1. In the older form the list position picks the question, so [1, -1, 0,
  // 1.9] gives a: 1, c: 0, d: 1 and nothing for b.
  it.each<[string, JsonMap, Record<string, number[]>, Record<string, string>]>([
    [
      'responses: numbers only, integer parts, no negatives',
      {
        responses: [{ questionId: 'b', optionIndexes: [2, -1, 0, 'x', 1.7] }, 'junk', { optionIndexes: [1] }],
      },
      { b: [0, 1, 2] },
      {},
    ],
    ['responses win even when empty', { responses: [], answers: [1, 1] }, {}, {}],
    [
      'a text as sent, blanks not restored',
      {
        responses: [
          { questionId: 'c', text: '  salom ' },
          { questionId: 'a', text: '   ' },
        ],
      },
      {},
      { c: '  salom ' },
    ],
    ['the older form: one index per position', { answers: [1, -1, 0, 1.9] }, { a: [1], c: [0], d: [1] }, {}],
    ['a numeric question id', { responses: [{ questionId: 7, optionIndexes: [0] }] }, { '7': [0] }, {}],
  ])('%s', async (_name, saved, options, texts) => {
    api.startAnswer = async () => ({ data: { questions: QUESTIONS, ...saved } });
    const state = await started();
    expect(chosen(state)).toEqual(options);
    expect(Object.fromEntries(state.typedAnswers())).toEqual(texts);
    // The text controller has to start with the restored text, or the field would look empty while
    // an answer is held.
    expect(state.textControllerFor('c').value).toBe(texts.c ?? '');
  });
});

describe('answers and autosave', () => {
  it('five quick taps make one save 700 ms after the last, with the whole list in question order', async () => {
    const state = await started();
    // Option 2 is toggled three times and ends chosen; option 0 is toggled twice and ends cleared.
    // The 200 ms steps are shorter than the delay, so each tap restarts it.
    for (const i of [0, 1, 0, 1, 0]) {
      state.chooseOption('b', i === 0 ? 2 : 0, true);
      await advance(200);
    }
    // The payload trims this to 'Paris'. Changes come in the order b, c, a, yet the list is sent
    // as a, b, c.
    state.setTextAnswer('c', '  Paris ');
    state.chooseOption('a', 1, false);
    // One millisecond short of the delay after the last change, which shows that the wait counts
    // from that change and not from the first.
    await advance(AUTOSAVE_DELAY_MS - 1);
    expect(api.saves).toHaveLength(0);
    await advance(1);
    expect(api.saves).toEqual([
      {
        answers: [
          { questionId: 'a', optionIndexes: [1] },
          { questionId: 'b', optionIndexes: [2] },
          { questionId: 'c', text: 'Paris' },
        ],
      },
    ]);
  });

  it('a multi question whose only option is tapped again is unanswered and left out', async () => {
    const state = await started();
    state.chooseOption('b', 1, true);
    expect(answeredCount(state.getSnapshot())).toBe(1);
    state.chooseOption('b', 1, true);
    // The question's entry is removed rather than left as an empty set; the answered count and the
    // payload depend on that.
    expect(state.getSnapshot().chosenOptions.has('b')).toBe(false);
    expect(answeredCount(state.getSnapshot())).toBe(0);
    expect(state.buildAnswersPayload()).toEqual([]);
  });

  it('typing redraws only when the answer turns empty or not', async () => {
    const state = await started();
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    // Redraws come at 'a' (empty to filled), at the blanks (counted as empty) and at ' x' (filled
    // again). 'ab' and 'abc' change the text but not that fact, which makes 3.
    for (const t of ['a', 'ab', 'abc', '   ', ' x']) state.setTextAnswer('c', t);
    expect(redraws).toBe(3);
    expect(state.textControllerFor('c').value).toBe(' x');
  });

  it('a change during a slow save goes after it, never beside it', async () => {
    const state = await started();
    const slow = deferred<JsonMap>();
    api.saveScript.push(() => slow.promise);
    state.chooseOption('a', 0, false);
    await advance(AUTOSAVE_DELAY_MS);
    expect(api.saves).toHaveLength(1);
    state.chooseOption('a', 1, false);
    // The second change is long overdue here but waits, because two saves in flight could reach
    // the service in the wrong order and leave the older answer stored.
    await advance(AUTOSAVE_DELAY_MS * 3);
    expect(api.saves).toHaveLength(1);
    // Ending the slow save releases the waiting one with no further delay, and the count at the
    // top level of its answer resets the countdown.
    slow.resolve({ success: true, remainingSeconds: 300 });
    await settle();
    expect(state.getSnapshot().remainingSeconds).toBe(300);
    expect(api.saves.map((s) => s.answers)).toEqual([
      [{ questionId: 'a', optionIndexes: [0] }],
      [{ questionId: 'a', optionIndexes: [1] }],
    ]);
  });

  it('a failed save is tried again until the service holds every answer', async () => {
    const state = await started();
    // A server error and a lost connection in turn; the third save finds the script empty and
    // succeeds.
    api.saveScript.push(
      () => Promise.reject(refusal(500)),
      () => Promise.reject(offline()),
    );
    state.chooseOption('a', 0, false);
    await advance(AUTOSAVE_DELAY_MS);
    // Changed after the first failure. Each try sends the whole current list, so the next one
    // carries this answer too.
    state.chooseOption('d', 1, false);
    await advance(AUTOSAVE_DELAY_MS);
    await advance(SAVE_RETRY_MS);
    // Nine more seconds bring no fourth save, since a successful one ends the retries.
    await advance(SAVE_RETRY_MS * 3);
    const full = [
      { questionId: 'a', optionIndexes: [0] },
      { questionId: 'd', optionIndexes: [1] },
    ];
    expect(api.saves.map((s) => s.answers)).toEqual([[full[0]], full, full]);
  });

  it('a "remainingSeconds" only inside "data" is not taken', async () => {
    const state = await started();
    api.saveScript.push(async () => ({ data: { remainingSeconds: 5 } }));
    state.chooseOption('a', 0, false);
    await advance(AUTOSAVE_DELAY_MS);
    expect(api.saves).toHaveLength(1);
    // The save's answer is read for this field at its top level only. The first one-second tick
    // has not come yet either, so the count is still the starting 600.
    expect(state.getSnapshot().remainingSeconds).toBe(600);
  });

  it('a save refused with "SUBMITTED" ends the attempt on the stored result, without retrying', async () => {
    const state = await started();
    api.saveScript.push(() => Promise.reject(refusal(409, { code: 'SUBMITTED' })));
    api.resultAnswer = async () => ({ data: { attempted: true, result: { score: 55 } } });
    state.chooseOption('a', 0, false);
    await advance(AUTOSAVE_DELAY_MS);
    // Twice the retry pause passes without another save: this refusal is final, unlike a server
    // error.
    await advance(SAVE_RETRY_MS * 2);
    expect(resultOf(state.getSnapshot())).toEqual(readQuizResult({ score: 55 }));
    expect(api.saves).toHaveLength(1);
    expect(api.submits).toEqual([]);
  });

  it('"TIME_UP" on a save submits the answers by itself', async () => {
    const state = await started();
    api.saveScript.push(() => Promise.reject(refusal(409, { code: 'TIME_UP' })));
    state.chooseOption('a', 0, false);
    await advance(AUTOSAVE_DELAY_MS);
    // The refused save's answers travel with the submission, so nothing the student chose is lost
    // to the refusal.
    expect(api.submits).toEqual([
      { answers: [{ questionId: 'a', optionIndexes: [0] }], finishedBy: 'timeout' },
    ]);
    expect(resultOf(state.getSnapshot())).not.toBeNull();
    expect(state.getSnapshot().hasCountdown).toBe(false);
  });
});

describe('countdown', () => {
  it("counts on the service's clock: late ticks and a stalled clock still end on time", async () => {
    api.startAnswer = async () => ({ data: { questions: QUESTIONS, remainingSeconds: 90 } });
    const state = await started();
    await advance(1000);
    expect(state.getSnapshot().remainingSeconds).toBe(89);
    // Timers that slept (a phone in the background) while the clock went on.
    jest.setSystemTime(Date.now() + 60_000);
    // Counted from the clock and not from ticks: 1 + 60 + 1 = 62 seconds have gone, so 90 - 62 =
    // 28, although only two seconds of timers ran.
    await advance(1000);
    expect(state.getSnapshot().remainingSeconds).toBe(28);
    // A save tells the service's count; the countdown goes on from there.
    api.saveScript.push(async () => ({ remainingSeconds: 10 }));
    state.chooseOption('a', 1, false);
    await advance(AUTOSAVE_DELAY_MS);
    expect(state.getSnapshot().remainingSeconds).toBe(10);
    // The save landed between two ticks: the end comes 10 s after it, at the next tick.
    await advance(9000);
    expect(state.getSnapshot().remainingSeconds).toBeLessThanOrEqual(2);
    expect(api.submits).toEqual([]);
    // 9 s and 1.7 s make 10.7 s since the save, past its 10 s and with room for the tick that
    // notices it.
    await advance(1000 + AUTOSAVE_DELAY_MS);
    expect(state.getSnapshot().remainingSeconds).toBe(0);
    expect(api.submits).toEqual([
      { answers: [{ questionId: 'a', optionIndexes: [1] }], finishedBy: 'timeout' },
    ]);
    expect(resultOf(state.getSnapshot())).not.toBeNull();
  });

  it('coming back to the app shows the time left at once', async () => {
    api.startAnswer = async () => ({ data: { questions: QUESTIONS, remainingSeconds: 90 } });
    const state = await started();
    jest.setSystemTime(Date.now() + 30_000);
    // No timer is advanced here, so the 60 can only come from the state reading the clock again on
    // the event.
    state.onAppEvent('resumed');
    expect(state.getSnapshot().remainingSeconds).toBe(60);
  });

  it('a failed automatic submission is sent again, always "timeout", until it lands', async () => {
    api.startAnswer = async () => ({ data: { questions: QUESTIONS, remainingSeconds: 2 } });
    const state = await started();
    state.setTextAnswer('c', 'javob');
    // Three failures of different kinds, all treated as passing ones; the fourth submission gets
    // the default success.
    api.submitScript.push(
      () => Promise.reject(refusal(500)),
      () => Promise.reject(offline()),
      () => Promise.reject(refusal(503)),
    );
    await advance(2000);
    expect(api.submits).toHaveLength(1);
    expect(state.getSnapshot().stage.phase === 'sending').toBe(true);
    // The pauses double, 1 s, 2 s, then 4 s, so these seven seconds hold exactly three further
    // tries.
    await advance(1000 + 2000 + 4000);
    expect(api.submits).toHaveLength(4);
    expect(new Set(api.submits.map((s) => s.finishedBy))).toEqual(new Set(['timeout']));
    expect(api.submits.every((s) => s.answers.length === 1)).toBe(true);
    expect(resultOf(state.getSnapshot())).toEqual(readQuizResult({ score: 80, passed: true }));
    // The student can do nothing about an automatic submission, so its failures are neither
    // announced nor asked about.
    expect(ui.snacks).toEqual([]);
    expect(ui.dialogs).toEqual([]);
  });

  it('a failed automatic submission stops retrying when the screen closes', async () => {
    api.startAnswer = async () => ({ data: { questions: QUESTIONS, remainingSeconds: 1 } });
    const state = await started();
    api.submitScript.push(() => Promise.reject(refusal(500)));
    await advance(1000);
    // Disposal has to cancel the waiting retry; otherwise it would go on sending for a screen that
    // no longer exists.
    state.dispose();
    await advance(20_000);
    expect(api.submits).toHaveLength(1);
  });
});

describe('submission', () => {
  it('asks with the unanswered count, and sends nothing on "Davom etish"', async () => {
    const state = await started();
    state.chooseOption('a', 0, false);
    state.chooseOption('b', 2, true);
    state.setTextAnswer('c', 'x');
    void state.submitAttempt();
    // Three of the five questions are answered, which leaves 2.
    expect(ui.dialogs.map((d) => d.unanswered)).toEqual([2]);
    ui.dialogs[0].handle.resolve(false);
    await settle();
    expect(api.submits).toEqual([]);
    expect(state.getSnapshot().stage.phase === 'sending').toBe(false);
  });

  it('a double tap with everything answered sends one submission, finished by the student', async () => {
    const state = await started();
    answerAll(state);
    const slow = deferred<JsonMap>();
    api.submitScript.push(() => slow.promise);
    void state.submitAttempt();
    // The second call arrives while the first is still on its way and must be ignored, or the
    // attempt would be submitted twice.
    void state.submitAttempt();
    await settle();
    expect(ui.dialogs).toEqual([]);
    expect(api.submits).toHaveLength(1);
    expect(api.submits[0].finishedBy).toBe('student');
    expect(state.getSnapshot().stage.phase === 'sending').toBe(true);
    slow.resolve({ data: { score: 100 } });
    await settle();
    expect(resultOf(state.getSnapshot())).toEqual(readQuizResult({ score: 100 }));
    expect(canLeave(state.getSnapshot())).toBe(true);
  });

  it('a tick at 0 while the finish dialog is open sends one submission, and the dialog closes', async () => {
    api.startAnswer = async () => ({ data: { questions: QUESTIONS, remainingSeconds: 3 } });
    const state = await started();
    const finishing = state.submitAttempt();
    // While the first call waits for its dialog, this one opens no second.
    void state.submitAttempt(); // one dialog at a time
    expect(ui.dialogs).toHaveLength(1);
    await advance(3000);
    expect(api.submits.map((s) => s.finishedBy)).toEqual(['timeout']);
    // The dialog was closed by the automatic submission; "Tugatish" pressed late sends nothing.
    ui.dialogs[0].handle.resolve(true);
    await finishing;
    await settle();
    expect(api.submits).toHaveLength(1);
    expect(resultOf(state.getSnapshot())).not.toBeNull();
  });

  it('a failed submission keeps the answers, lets the time run on and saves what was skipped', async () => {
    api.startAnswer = async () => ({ data: { questions: QUESTIONS, remainingSeconds: 100 } });
    const state = await started();
    answerAll(state);
    const slow = deferred<JsonMap>();
    api.submitScript.push(() => slow.promise);
    state.chooseOption('a', 1, false); // changed just before the finish: its save is skipped
    void state.submitAttempt();
    // The autosave falls due while the submission is out. It is skipped but not forgotten: the
    // answers still count as unsaved.
    await advance(AUTOSAVE_DELAY_MS);
    expect(api.saves).toEqual([]);
    await advance(AUTOSAVE_DELAY_MS);
    expect(api.saves).toEqual([]);
    slow.reject(refusal(500, { message: 'Server xatosi' }));
    await settle();
    expect(ui.snacks).toEqual(['Server xatosi']);
    expect(state.getSnapshot().stage.phase === 'sending').toBe(false);
    // The failure starts the delay afresh, and the one save then carries the change to 'a' made
    // just before the finish.
    await advance(AUTOSAVE_DELAY_MS);
    expect(api.saves).toHaveLength(1);
    expect(api.saves[0].answers[0]).toEqual({ questionId: 'a', optionIndexes: [1] });
    // The time kept running on the service's clock while the submission was out: 7.1 s in all.
    await advance(5000);
    expect(state.getSnapshot().hasCountdown).toBe(true);
    // 100 - 7.1 = 92.9; the bounds leave about a second either way for where the ticks fall.
    expect(state.getSnapshot().remainingSeconds).toBeGreaterThanOrEqual(92);
    expect(state.getSnapshot().remainingSeconds).toBeLessThanOrEqual(94);
  });

  it('a failed submission without a message shows the fallback', async () => {
    const state = await started();
    answerAll(state);
    // The body is empty, so there is no message to show and the general wording takes over.
    api.submitScript.push(() => Promise.reject(refusal(400)));
    await state.submitAttempt();
    expect(ui.snacks).toEqual(["Yuborishda xatolik. Qayta urinib ko'ring."]);
  });

  it('a "student" submission refused with "TIME_UP" goes again as "timeout"', async () => {
    const state = await started();
    answerAll(state);
    // The student's finish came just too late. Resending it as 'timeout' delivers the same answers
    // without asking again.
    api.submitScript.push(() => Promise.reject(refusal(409, { code: 'TIME_UP' })));
    await state.submitAttempt();
    await settle();
    expect(api.submits.map((s) => s.finishedBy)).toEqual(['student', 'timeout']);
    expect(resultOf(state.getSnapshot())).not.toBeNull();
  });

  // Columns: case, refusal code, answer of the result look-up, result shown, text shown. Exactly
  // one of the last two is set. A result is used only when `attempted` is true, so the score of 1
  // in the third case is ignored.
  it.each<[string, string, () => Promise<JsonMap>, JsonMap | null, string | null]>([
    [
      'SUBMITTED with a stored result',
      'SUBMITTED',
      async () => ({ data: { attempted: true, result: { score: 40 } } }),
      { score: 40 },
      null,
    ],
    [
      'CLOSED with a stored result',
      'CLOSED',
      async () => ({ attempted: true, result: { score: 10 } }),
      { score: 10 },
      null,
    ],
    [
      'SUBMITTED without one',
      'SUBMITTED',
      async () => ({ data: { attempted: false, result: { score: 1 } } }),
      null,
      'Bu test allaqachon yakunlangan',
    ],
    [
      'CLOSED whose result fails',
      'CLOSED',
      () => Promise.reject(offline()),
      null,
      'Test yopilgan — topshirish muddati tugagan',
    ],
  ])('%s ends the attempt', async (_name, code, result, shown, text) => {
    const state = await started();
    answerAll(state);
    api.submitScript.push(() => Promise.reject(refusal(409, { code })));
    api.resultAnswer = result;
    await state.submitAttempt();
    await settle();
    expect(resultOf(state.getSnapshot())).toEqual(shown === null ? null : readQuizResult(shown));
    expect(errorTextOf(state.getSnapshot())).toBe(text);
    expect(canLeave(state.getSnapshot())).toBe(true);
    expect(state.getSnapshot().stage.phase === 'sending').toBe(false);
    // Both codes are final, so the submission is not repeated, even when the look-up itself fails.
    expect(api.submits).toHaveLength(1);
    expect(state.getSnapshot().hasCountdown).toBe(false);
  });
});

/** A game run whose fields the test sets, announcing each change. */
class ControllerDouble implements QuizGameRun {
  /**
   * Replaced as a whole by `change` and never edited in place, so a snapshot read earlier keeps
   * its values.
   */
  view: QuizGameRunView = FIRST_GAME_RUN_VIEW;
  loads = 0;
  stops = 0;
  resumes = 0;
  disposed = false;
  /**
   * Open to the tests, which check its size to see that the state has let go of the run.
   */
  readonly listeners = new Set<() => void>();
  /**
   * The arguments are kept so that a test can call onTimeUp and onNotGame as the run would.
   */
  constructor(readonly args: GameRunArgs) {}
  getSnapshot() {
    return this.view;
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  loadNextQuestion() {
    this.loads += 1;
  }
  stopTimers() {
    this.stops += 1;
  }
  resumeAfterBackground() {
    this.resumes += 1;
  }
  dispose() {
    this.disposed = true;
  }
  change(fields: Partial<Pick<QuizGameRunView, 'phase' | 'result' | 'remainingSeconds'>>) {
    this.view = { ...this.view, ...fields };
    // Goes over a copy, because a listener may unsubscribe during the call, as happens when the
    // run ends.
    for (const l of [...this.listeners]) l();
  }
}

describe('game design', () => {
  const GAME = parseQuizGameSettings({ mode: 'lives', lives: 2 });
  // Each run the state asked for in the current test, so its length shows whether one was created
  // at all.
  let made: ControllerDouble[];
  const gameState = () =>
    started({
      game: GAME,
      createGameRun: (args) => {
        const c = new ControllerDouble(args);
        made.push(c);
        return c;
      },
    });
  beforeEach(() => {
    // This set-up follows the outer one, which has just made a new `api`. The saved answer to 'a'
    // shows whether the state restores answers itself or leaves them to the game.
    made = [];
    api.startAnswer = async () => ({
      data: { questions: QUESTIONS, responses: [{ questionId: 'a', optionIndexes: [1] }] },
    });
  });

  it('hands the attempt to a controller, follows its seconds and shows its result', async () => {
    const state = await gameState();
    expect(made).toHaveLength(1);
    const controller = made[0];
    expect(controller.args).toMatchObject({ attemptToken: 'tok', gameSettings: GAME });
    expect(controller.loads).toBe(1);
    expect(state.getSnapshot().gameRun).toBe(controller);
    expect(state.getSnapshot().chosenOptions.size).toBe(0); // answers are the controller's in a game
    expect(state.getSnapshot().hasCountdown).toBe(false);
    // The run's seconds start the state's countdown; until then there was none.
    controller.change({ remainingSeconds: 50, phase: 'question' });
    expect(state.getSnapshot().remainingSeconds).toBe(50);
    expect(state.getSnapshot().hasCountdown).toBe(true);
    await advance(2000);
    // The double does not count by itself: the state takes its 50 and goes on alone, 50 - 2 = 48.
    expect(state.getSnapshot().remainingSeconds).toBe(48);
    state.onAppEvent('resumed');
    expect(controller.resumes).toBe(1);
    controller.change({ phase: 'finished', result: readQuizResult({ gamePoints: 30 }) });
    expect(resultOf(state.getSnapshot())).toEqual(readQuizResult({ gamePoints: 30 }));
    expect(state.getSnapshot().hasCountdown).toBe(false);
  });

  it('the controller\'s "TIME_UP" submits an empty list with "timeout" and stops its timers first', async () => {
    const state = await gameState();
    made[0].args.onTimeUp();
    await settle();
    // The state holds no answers in a game, so the list is empty even though one had been saved.
    expect(api.submits).toEqual([{ answers: [], finishedBy: 'timeout' }]);
    expect(made[0].stops).toBeGreaterThanOrEqual(1);
    expect(resultOf(state.getSnapshot())).not.toBeNull();
  });

  it('the finish button asks "O\'yinni tugatasizmi?" even with nothing left unanswered', async () => {
    const state = await gameState();
    void state.submitAttempt();
    // The dialog is the game's own, without a count, because the state cannot tell what is
    // unanswered in a game.
    expect(ui.dialogs.map((d) => d.unanswered)).toEqual(['game']);
    ui.dialogs[0].handle.resolve(true);
    await settle();
    expect(api.submits).toEqual([{ answers: [], finishedBy: 'student' }]);
  });

  it('"NOT_GAME" turns it into the classic test with the saved answers and the same countdown', async () => {
    const state = await gameState();
    const controller = made[0];
    controller.change({ remainingSeconds: 40 });
    // The call comes from the run itself, so the state lets go of it at once but puts off its
    // disposal until the call has returned.
    controller.args.onNotGame();
    expect(state.getSnapshot().gameMode).toBe(false);
    expect(state.getSnapshot().gameRun).toBeNull();
    expect(controller.listeners.size).toBe(0);
    // The answers from the start are restored only now, when the classic page needs them.
    expect([...(state.getSnapshot().chosenOptions.get('a') ?? [])]).toEqual([1]);
    expect(controller.disposed).toBe(false);
    await advance(1000);
    expect(controller.disposed).toBe(true);
    // The 40 seconds taken from the run carry over and the countdown goes on: 40 - 1 = 39.
    expect(state.getSnapshot().remainingSeconds).toBe(39);
    expect(state.getSnapshot().hasCountdown).toBe(true);
  });

  it('without a game built in, a game quiz runs as a classic test', async () => {
    // The settings still ask for a game; with nothing to create a run, the state falls back to the
    // classic test and restores the saved answer.
    const state = await started({ game: GAME, createGameRun: null });
    expect(state.getSnapshot().gameMode).toBe(false);
    expect([...(state.getSnapshot().chosenOptions.get('a') ?? [])]).toEqual([1]);
  });

  describe('a finish the service refuses as over already', () => {
    it.each(['SUBMITTED', 'CLOSED'])(
      '"%s": the stored result shows and the controller stops',
      async (code) => {
        const state = await gameState();
        api.submitScript.push(() => Promise.reject(refusal(409, { code })));
        api.resultAnswer = async () => ({ data: { attempted: true, result: { score: 70 } } });
        void state.submitAttempt();
        // The dialog is already open, since submitAttempt opens it before its first wait.
        ui.dialogs[0].handle.resolve(true);
        await settle();
        expect(resultOf(state.getSnapshot())).toEqual(readQuizResult({ score: 70 }));
        expect(made[0].stops).toBeGreaterThanOrEqual(1);
      },
    );
  });

  describe('a game "finished" without a result', () => {
    it('shows the stored result, never a made-up 0 %', async () => {
      const state = await gameState();
      api.resultAnswer = async () => ({ data: { attempted: true, result: { score: 90, passed: true } } });
      made[0].change({ phase: 'finished', result: null });
      // The end is announced a second time while the look-up is out, which must not disturb the
      // outcome.
      made[0].change({ phase: 'finished', result: null });
      await settle();
      expect(resultOf(state.getSnapshot())).toEqual(readQuizResult({ score: 90, passed: true }));
    });

    it('with none stored, a neutral text and back allowed', async () => {
      const state = await gameState();
      // The look-up finds nothing here, as the default answer says `attempted: false`, so a text
      // ends the attempt and the feed is told to reload.
      made[0].change({ phase: 'finished', result: null });
      await settle();
      expect(resultOf(state.getSnapshot())).toBeNull();
      expect(errorTextOf(state.getSnapshot())).toBe("Test yakunlandi. Natija testlar ro'yxatida ko'rinadi.");
      expect(canLeave(state.getSnapshot())).toBe(true);
      expect(feedNeedsReload(state.getSnapshot())).toBe(true);
    });
  });

  it('disposal releases the controller and stops everything', async () => {
    const state = await gameState();
    state.dispose();
    // Both are needed: disposing the run ends its own work, and unsubscribing keeps it from
    // reaching a closed state.
    expect(made[0].disposed).toBe(true);
    expect(made[0].listeners.size).toBe(0);
  });
});

describe('back gesture', () => {
  it('is refused with its text while the attempt runs', async () => {
    const state = await started();
    expect(canLeave(state.getSnapshot())).toBe(false);
    // There is no lockdown in this state to answer the gesture, so the state shows its own text.
    state.onBackAttempt();
    expect(ui.snacks).toEqual(["Test davomida chiqib bo'lmaydi. Testni tugating."]);
  });
});

describe('a change made while the submission is on its way', () => {
  it('is refused: the inputs are inert, and what the service grades is what is shown', async () => {
    const state = await started();
    answerAll(state);
    const held = deferred<JsonMap>();
    api.submitScript.push(() => held.promise);
    void state.submitAttempt();
    await settle();
    expect(state.getSnapshot().stage.phase === 'sending').toBe(true);
    // `canAnswer` is what the inputs can go by. The calls below go straight to the state, which
    // has to refuse them on its own as well.
    expect(canAnswer(state.getSnapshot())).toBe(false);
    state.chooseOption('a', 1, false);
    state.chooseOption('b', 2, true);
    state.setTextAnswer('c', 'boshqa');
    expect([...(state.getSnapshot().chosenOptions.get('a') ?? [])]).toEqual([0]);
    expect([...(state.getSnapshot().chosenOptions.get('b') ?? [])]).toEqual([1]);
    expect(state.typedAnswers().get('c')).toBe('javob');
    held.resolve({ data: { score: 100 } });
    await settle();
    expect(resultOf(state.getSnapshot())).toEqual(readQuizResult({ score: 100 }));
    // Compares what was sent with what the state holds now; a change accepted in between would
    // make the two differ.
    expect(api.submits[0].answers).toEqual(state.buildAnswersPayload());
  });

  it('takes answers again after a failed submission', async () => {
    const state = await started();
    answerAll(state);
    api.submitScript.push(() => Promise.reject(refusal(500)));
    void state.submitAttempt();
    await settle();
    // The failure returns the attempt to answering, so the refusal above lasts only as long as the
    // submission is out.
    expect(canAnswer(state.getSnapshot())).toBe(true);
    state.chooseOption('a', 1, false);
    expect([...(state.getSnapshot().chosenOptions.get('a') ?? [])]).toEqual([1]);
  });
});

describe('going to the background', () => {
  it.each(['hidden', 'paused'] as const)('"%s" sends a change younger than 700 ms at once', async (event) => {
    const state = await started();
    state.chooseOption('a', 1, false);
    // Well inside the autosave delay, so nothing has been sent when the app leaves the foreground.
    await advance(100);
    state.onAppEvent(event);
    await settle();
    expect(api.saves.map((s) => s.answers)).toEqual([[{ questionId: 'a', optionIndexes: [1] }]]);
    await advance(AUTOSAVE_DELAY_MS * 2);
    // The early save also settles the waiting timer; otherwise the same list would go out again
    // when the delay ends.
    expect(api.saves).toHaveLength(1);
  });

  it('sends a save waiting for its retry at once', async () => {
    const state = await started();
    api.saveScript.push(() => Promise.reject(offline()));
    state.chooseOption('a', 1, false);
    await advance(AUTOSAVE_DELAY_MS);
    expect(api.saves).toHaveLength(1);
    // The retry was still seconds away. In the background its timer might not run, so the save
    // goes now.
    state.onAppEvent('hidden');
    await settle();
    expect(api.saves).toHaveLength(2);
  });

  it('sends nothing when the service holds every answer', async () => {
    const state = await started();
    state.chooseOption('a', 1, false);
    await advance(AUTOSAVE_DELAY_MS);
    state.onAppEvent('hidden');
    // Both events arrive, as when an app is hidden and then paused, and neither repeats a save
    // that has already landed.
    state.onAppEvent('paused');
    await settle();
    expect(api.saves).toHaveLength(1);
  });
});

describe('an automatic submission refused with "TIME_UP"', () => {
  it('ends on the stored result', async () => {
    const state = await started();
    api.submitScript.push(() => Promise.reject(refusal(403, { code: 'TIME_UP' })));
    api.resultAnswer = async () => ({ data: { attempted: true, result: { score: 40 } } });
    // The argument true marks the submission as automatic. It already says 'timeout', so sending
    // it again could not help, and the stored result is looked up instead. The status is 403 here
    // and 409 elsewhere: the code decides.
    void state.submitAttempt(true);
    await settle();
    expect(resultOf(state.getSnapshot())).toEqual(readQuizResult({ score: 40 }));
  });

  it('without a stored result ends with its text, back allowed and the feed reloading', async () => {
    const state = await started();
    api.submitScript.push(() => Promise.reject(refusal(403, { code: 'TIME_UP' })));
    void state.submitAttempt(true);
    await settle();
    expect(state.getSnapshot().stage.phase === 'sending').toBe(false);
    // The look-up finds no result, so the attempt ends on the time-up text; staying in 'sending'
    // would keep the student from leaving.
    expect(errorTextOf(state.getSnapshot())).toBe('Vaqt tugadi — test avtomatik topshirildi');
    expect(canLeave(state.getSnapshot())).toBe(true);
    expect(feedNeedsReload(state.getSnapshot())).toBe(true);
    expect(state.getSnapshot().hasCountdown).toBe(false);
  });
});

describe('a save the service refuses for good', () => {
  it('is shown once and tried again ever more rarely, to a bound; a transient failure keeps its pace', async () => {
    const state = await started();
    // More refusals than the first five gaps need, so that the pause has time to grow to its
    // limit.
    for (let i = 0; i < 12; i++)
      api.saveScript.push(() => Promise.reject(refusal(422, { message: 'Yaroqsiz' })));
    state.chooseOption('a', 1, false);
    const times: number[] = [];
    const start = Date.now();
    const save = api.save;
    // Records the moment of each try and then calls the original, so the scripted refusals still
    // apply.
    api.save = (token, answers) => {
      times.push(Date.now() - start);
      return save(token, answers);
    };
    await advance(10 * 60_000);
    expect(ui.snacks).toEqual(['Yaroqsiz']);
    // Subtracts each try's time from the next one's: the slice starts at the second entry, so
    // index i points at the try before it.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // The pause doubles from 3 s. A refusal for good is unlikely to change, so asking ever more
    // rarely spares the service and still lets a late recovery through.
    expect(gaps.slice(0, 5)).toEqual([3000, 6000, 12000, 24000, 48000]);
    expect(Math.max(...gaps)).toBe(SAVE_RETRY_MAX_MS);
    // Within ten minutes: about a dozen tries, not two hundred.
    expect(times.length).toBeLessThan(16);
  });

  it('a 429 or a network failure is retried every 3 s without a word', async () => {
    const state = await started();
    api.saveScript.push(
      () => Promise.reject(refusal(429)),
      () => Promise.reject(offline()),
      () => Promise.reject(refusal(503)),
    );
    state.chooseOption('a', 1, false);
    // 0.7 s for the first save and 3 s before each of three retries: four saves, the last one
    // accepted. The steady pace marks these failures as passing ones.
    await advance(AUTOSAVE_DELAY_MS + 3 * SAVE_RETRY_MS);
    expect(api.saves).toHaveLength(4);
    expect(ui.snacks).toEqual([]);
  });

  it('a save that lands again resets the pace', async () => {
    const state = await started();
    api.saveScript.push(
      () => Promise.reject(refusal(400)),
      () => Promise.reject(refusal(400)),
    );
    state.chooseOption('a', 1, false);
    // The first save goes at 0.7 s, the second 3 s later and the third after a doubled 6 s, where
    // it succeeds.
    await advance(AUTOSAVE_DELAY_MS + SAVE_RETRY_MS + 2 * SAVE_RETRY_MS);
    expect(api.saves).toHaveLength(3);
    api.saveScript.push(() => Promise.reject(refusal(400)));
    state.chooseOption('a', 0, false);
    await advance(AUTOSAVE_DELAY_MS + SAVE_RETRY_MS);
    // After that success the new refusal is retried after 3 s again and not after 12 s, so the
    // fifth save fits in.
    expect(api.saves).toHaveLength(5);
    // One text for each run of refusals: the two before the success share the first.
    expect(ui.snacks).toHaveLength(2);
  });
});

describe('an attempt the service ended without a result', () => {
  it('reloads the feed when the screen closes', async () => {
    const state = await started();
    answerAll(state);
    api.submitScript.push(() => Promise.reject(refusal(409, { code: 'SUBMITTED' })));
    // Until the service has ended the attempt there is nothing new for the feed to show.
    expect(feedNeedsReload(state.getSnapshot())).toBe(false);
    void state.submitAttempt();
    await settle();
    expect(errorTextOf(state.getSnapshot())).toBe('Bu test allaqachon yakunlangan');
    expect(feedNeedsReload(state.getSnapshot())).toBe(true);
  });
});

describe('the strict mode asked for by the start answer', () => {
  // The service asks for the strict mode in its start answer, which the entry from the feed may
  // not have announced.
  const strictStart = async () => ({
    data: { questions: QUESTIONS, remainingSeconds: 90, security: { lockdown: true } },
  });
  const lockdownLog = (): QuizAttemptLockdown => ({
    setUp: async (s, security) => {
      // Logs only when the lockdown is really wanted, because the state also calls setUp for a
      // quiz without one.
      if (security.lockdown) ui.log.push('lockdown');
      return true;
    },
    leave: () => {},
    onAppEvent: () => {},
    onBackAttempt: () => true,
  });

  // Only a flag of exactly true counts as consent given at the feed; the text 'true' does not, so
  // the question is asked here.
  it.each<[string, JsonMap]>([
    ['an entry without the flag', { _id: 'q' }],
    ['an entry whose flag is not exactly true', { _id: 'q', lockdown: 'true' }],
  ])('%s: consent comes before any lockdown step', async (_name, entry) => {
    api.startAnswer = strictStart;
    const state = await started({ entry: readQuizAttemptEntry(entry), lockdown: lockdownLog() });
    // The shared log shows the order: no part of the lockdown may begin before the student has
    // agreed.
    expect(ui.log).toEqual(['consent', 'lockdown']);
    expect(isReady(state.getSnapshot())).toBe(true);
  });

  it('"Bekor" leaves the attempt without a lockdown step', async () => {
    api.startAnswer = strictStart;
    ui.strictAnswer = false;
    const state = await started({ entry: readQuizAttemptEntry({ _id: 'q' }), lockdown: lockdownLog() });
    expect(ui.log).toEqual(['consent']);
    // Declining is neither a failure nor a result. It stops the start, leaves no countdown running
    // and lets the screen be closed.
    expect(state.getSnapshot().stage.phase).toBe('declined');
    expect(canLeave(state.getSnapshot())).toBe(true);
    expect(state.getSnapshot().hasCountdown).toBe(false);
  });

  it('is not asked twice when the student agreed at the feed, nor for a quiz without it', async () => {
    api.startAnswer = strictStart;
    await started({ entry: readQuizAttemptEntry({ _id: 'q', lockdown: true }), lockdown: lockdownLog() });
    api.startAnswer = async () => ({ data: { questions: QUESTIONS } });
    await started({ entry: readQuizAttemptEntry({ _id: 'r' }), lockdown: lockdownLog() });
    // The one entry comes from the first attempt, which skips the question but still sets the
    // lockdown up; the second adds neither.
    expect(ui.log).toEqual(['lockdown']);
  });
});
