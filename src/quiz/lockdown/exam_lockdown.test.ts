/*
 * Runs `ExamLockdown` against a scripted secure channel and a plain fake attempt, and checks which
 * channel calls it makes, in what order, and what it tells the attempt. A test usually scripts the
 * channel first, then runs the set-up, then moves the fake clock in steps of `PIN_WATCH_MS` or
 * sends an app event, a back attempt or an answered call. Reports gather in `sent`, take their
 * answers from the `violationAnswers` queue, and leave their messages in `snacks`. The attempt and
 * the lockdown call each other, as in the app: a result or a disposal makes the attempt leave the
 * lockdown.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { deferred } from '../../../test/support/deferred';
import type { JsonMap } from '../../core/json';
import { fakes } from '../../platform/install/fakes';
import { installFakeSecureChannel, type FakeSecureChannel } from '../../platform/secure_channel/fake';
import {
  EXAM_LOCKDOWN_TEXTS,
  ExamLockdown,
  handleSecureChannelCall,
  installCallAnsweredHandler,
  isScreenPinned,
  PIN_WATCH_MS,
  requestPhoneStatePermission,
  setOnCallAnswered,
  violationText,
  type LockdownHost,
} from './exam_lockdown';
import type { QuizViolationType } from '../quiz_api';
import type { LockdownDecision } from '../attempt/quiz_attempt_state';
import { readAttemptViolation } from '../attempt/attempt_records';
import { readQuizResult, type QuizResult } from '../quiz_records';

/**
 * Builds a failed request that did get a response. The message and the error code are the same for
 * each status, so code under test can tell such errors apart by `status` and `data` alone.
 */
function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'failed',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    },
  );
}

/** The attempt as the lockdown sees it: plain fields, and every call it makes noted. */
class FakeAttempt implements LockdownHost {
  readonly attemptToken = 'tok-1';
  isDisposed = false;
  isGameMode = false;
  result: QuizResult | null = null;
  submitting = false;
  /**
   * Starts as an attempt that is still opening; `setUpRunning` clears it once the lockdown is on.
   */
  loading = true;
  errorText: string | null = null;
  lockdownOn = false;
  maxViolations = 3;
  violationCount = 0;
  autoSubmit = true;
  /**
   * Starts as pinned, so a first answer of "not pinned" is a change and one of "pinned" isn't.
   */
  pinned = true;
  gameRun: { stopTimers: jest.Mock } | null = null;
  /**
   * Counts the accepted decisions, which lets a test tell "no decision came" from "a decision came
   * with the same value".
   */
  updates = 0;
  readonly events: string[] = [];
  /**
   * A decision carries just the fields that change, so it is merged in and the others stay. One
   * that comes after disposal is dropped and not counted.
   */
  applyLockdown(decision: LockdownDecision) {
    if (this.isDisposed) return;
    Object.assign(this, decision);
    this.updates += 1;
  }
  /**
   * Leaves the lockdown as part of showing the result. `lockdown` is the variable set in
   * `beforeEach`, read when this runs and not when the class is defined.
   */
  showResult(result: QuizResult) {
    this.events.push('showResult');
    this.result = result;
    lockdown.leave(this);
  }
  async endAsSubmitted() {
    this.events.push('endAsSubmitted');
  }
  /**
   * Without the argument the call is noted as the student's own submission, so "submit:auto"
   * proves that the flag was passed.
   */
  async submitAttempt(auto = false) {
    this.events.push(`submit:${auto ? 'auto' : 'student'}`);
  }
  startGameRun() {
    this.events.push('startGameRun');
    this.gameRun = { stopTimers: jest.fn() };
  }
  /**
   * Leaves first and sets the flag second, so the lockdown is left by an attempt that still
   * accepts decisions. It can run twice, since `afterEach` disposes again after a test that did so
   * itself; the offs must still go out once.
   */
  dispose() {
    lockdown.leave(this);
    this.isDisposed = true;
  }
}

let channel: FakeSecureChannel;
let attempt: FakeAttempt;
let lockdown: ExamLockdown;
let snacks: string[];
let sent: { type: QuizViolationType; detail: string }[];
/**
 * Answers for the coming reports, first in, first out. They are functions, so an answer can also
 * throw or wait.
 */
let violationAnswers: (() => Promise<JsonMap>)[];

beforeEach(() => {
  jest.useFakeTimers();
  channel = installFakeSecureChannel();
  attempt = new FakeAttempt();
  snacks = [];
  sent = [];
  violationAnswers = [];
  lockdown = new ExamLockdown({
    showSnackBar: (text) => snacks.push(text),
    postViolation: async (token, type, detail) => {
      // A wrong token throws before the report is noted, so it would also show up as an entry
      // missing from `sent`.
      expect(token).toBe('tok-1');
      sent.push({ type, detail });
      // With nothing queued the answer is an empty object, which the lockdown counts as one more
      // violation.
      const next = violationAnswers.shift();
      // The answer goes through the real reader, as the request does.
      return readAttemptViolation(next === undefined ? {} : await next());
    },
  });
});
// The attempt is disposed while the fake clock is still installed, so a pin watch left running by
// a test is stopped on the clock that started it.
afterEach(() => {
  attempt.dispose();
  jest.useRealTimers();
});

/** Lets every settled promise run its continuations. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Brings the lockdown to the state of a running exam. An `isPinned` answer that should count
 * during the set-up has to be scripted before this call.
 */
async function setUpRunning(): Promise<void> {
  expect(await lockdown.setUp(attempt, { lockdown: true })).toBe(true);
  attempt.loading = false;
  // Empties the channel's own array in place, so the logs checked afterwards hold just what came
  // after the set-up.
  channel.calls.length = 0;
}

describe('the channel wrappers', () => {
  // Here doubt counts as pinned: an empty answer, a failure or an absent channel gives true, and a
  // plain false is the one row that gives false.
  it.each([
    ['true', (c: FakeSecureChannel) => c.answer('isPinned', true), true],
    ['false', (c: FakeSecureChannel) => c.answer('isPinned', false), false],
    ['an empty answer', (c: FakeSecureChannel) => c.answer('isPinned', null), true],
    ['a failure', (c: FakeSecureChannel) => c.failWith('isPinned'), true],
    ['no channel', (c: FakeSecureChannel) => c.missing(), true],
  ])('"isPinned" answering %s', async (_, script, expected) => {
    script(channel);
    expect(await isScreenPinned()).toBe(expected);
  });

  // Here doubt counts as refused: the boolean true is the one row that grants the permission, and
  // even the text "true" doesn't.
  it.each([
    ['true', (c: FakeSecureChannel) => c.answer('requestPhoneState', true), true],
    ['false', (c: FakeSecureChannel) => c.answer('requestPhoneState', false), false],
    ['an empty answer', (c: FakeSecureChannel) => c.answer('requestPhoneState', undefined), false],
    ['the text "true"', (c: FakeSecureChannel) => c.answer('requestPhoneState', 'true'), false],
    ['a failure', (c: FakeSecureChannel) => c.failWith('requestPhoneState'), false],
  ])('"requestPhoneState" answering %s', async (_, script, expected) => {
    script(channel);
    expect(await requestPhoneStatePermission()).toBe(expected);
  });

  it('installs the call handler once per channel; it runs the slot for "callAnswered" only', () => {
    installCallAnsweredHandler();
    installCallAnsweredHandler();
    expect(channel.handlerInstalls).toBe(1);
    const slot = jest.fn();
    setOnCallAnswered(slot);
    channel.emit('somethingElse');
    expect(slot).not.toHaveBeenCalled();
    // One call comes through the channel and one goes straight to the handler, which makes the two
    // calls expected of the slot.
    channel.emit('callAnswered');
    handleSecureChannelCall({ method: 'callAnswered' });
    expect(slot).toHaveBeenCalledTimes(2);
    // An answered call can arrive when nobody listens, so an empty slot has to be accepted
    // quietly.
    setOnCallAnswered(null);
    expect(() => channel.emit('callAnswered')).not.toThrow();
  });
});

describe('the lockdown set-up', () => {
  it('asks, secures, pins, watches calls and checks the pin, in that order', async () => {
    // Unpinned on purpose: the fake starts as pinned, so the last step of the set-up leaves a
    // visible change.
    channel.answer('isPinned', false);
    expect(await lockdown.setUp(attempt, { lockdown: true })).toBe(true);
    expect(channel.log).toEqual([
      'requestPhoneState',
      'setSecure:on',
      'setPinned:on',
      'watchCalls:on',
      'isPinned',
    ]);
    expect(attempt.lockdownOn).toBe(true);
    expect(attempt.pinned).toBe(false);
    expect(channel.handler).not.toBeNull();
  });

  it('hands the attempt its decisions and writes none of its fields', async () => {
    const decisions: LockdownDecision[] = [];
    // The host reads through to the attempt by its prototype, but it is frozen, so a direct write
    // to one of its fields would throw and fail the test.
    const host: LockdownHost = Object.freeze(
      Object.assign(Object.create(attempt) as FakeAttempt, {
        // Collects the decisions without applying them, so the host goes on reading as pinned
        // whatever it is told.
        applyLockdown: (d: LockdownDecision) => decisions.push(d),
      }),
    );
    channel.answer('isPinned', false);
    expect(await lockdown.setUp(host, { lockdown: true })).toBe(true);
    // Since the host still reads as pinned, this answer is no change for it and no third decision
    // follows.
    channel.answer('isPinned', true);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS);
    expect(decisions).toEqual([{ lockdownOn: true }, { pinned: false }]);
  });

  it('does nothing for a quiz without the lockdown', async () => {
    // True means that the start may go on, not that a lockdown is on: the channel stays untouched
    // to the end, even when the attempt is disposed.
    expect(await lockdown.setUp(attempt, { lockdown: false })).toBe(true);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 3);
    lockdown.onAppEvent(attempt, 'hidden');
    expect(lockdown.onBackAttempt(attempt)).toBe(false);
    attempt.dispose();
    expect(channel.calls).toEqual([]);
    expect(attempt.lockdownOn).toBe(false);
    expect(sent).toEqual([]);
  });

  it.each([
    ['refused', (c: FakeSecureChannel) => c.answer('requestPhoneState', false)],
    ['failing', (c: FakeSecureChannel) => c.failWith('requestPhoneState')],
    ['absent (a device without the channel)', (c: FakeSecureChannel) => c.missing()],
  ])('ends the start with the permission text when the permission is %s', async (_, script) => {
    script(channel);
    expect(await lockdown.setUp(attempt, { lockdown: true })).toBe(false);
    expect(attempt.errorText).toBe(
      'Imtihon uchun telefon holati ruxsati kerak. Ruxsat bering va testni qayta oching.',
    );
    expect(attempt.loading).toBe(false);
    // The permission comes first for this reason: when it is missing, the start ends before
    // anything was secured or pinned, and nothing has to be undone.
    expect(channel.log).toEqual(['requestPhoneState']);
    // A failed start reports nothing.
    lockdown.onAppEvent(attempt, 'paused');
    await settle();
    expect(sent).toEqual([]);
  });

  it('stops where the screen went: nothing is switched on after the screen switched off', async () => {
    const gate = deferred<void>();
    // Holds the set-up in the middle, at the pinning, so that the screen can close between two of
    // its steps.
    channel.hold('setPinned', gate.promise);
    const setUp = lockdown.setUp(attempt, { lockdown: true });
    await settle();
    attempt.dispose();
    gate.resolve();
    expect(await setUp).toBe(false);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 3);
    // After the held step come neither "watchCalls:on" nor "isPinned". The three offs go out as a
    // full set, including the one for the call watch that was never switched on.
    expect(channel.log).toEqual([
      'requestPhoneState',
      'setSecure:on',
      'setPinned:on',
      'watchCalls:off',
      'setPinned:off',
      'setSecure:off',
    ]);
  });

  it('reports nothing while the system dialogs of the set-up are open', async () => {
    const gate = deferred<unknown>();
    // Keeps the permission dialog open while the app goes to the background and returns, as a
    // system dialog can make it do.
    channel.hold('requestPhoneState', gate.promise);
    const unsubscribe = fakes().appLifecycle.subscribe((e) => lockdown.onAppEvent(attempt, e));
    const setUp = lockdown.setUp(attempt, { lockdown: true });
    fakes().appLifecycle.goToBackground();
    // False means that the lockdown doesn't hold the back press yet; it does so once the set-up is
    // done.
    expect(lockdown.onBackAttempt(attempt)).toBe(false);
    fakes().appLifecycle.emit('resumed');
    gate.resolve(true);
    expect(await setUp).toBe(true);
    await settle();
    expect(sent).toEqual([]);
    unsubscribe();
  });
});

describe('the pin watch', () => {
  it('shows the pin panel while unpinned and the questions within 700 ms of pinning', async () => {
    channel.answer('isPinned', false);
    await setUpRunning();
    expect(attempt.pinned).toBe(false);
    // Taken after the set-up, which has made decisions of its own, so the comparison covers the
    // ticks alone.
    const updates = attempt.updates;
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 2);
    // An unchanged answer changes nothing.
    expect(attempt.updates).toBe(updates);
    channel.answer('isPinned', true);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS);
    expect(attempt.pinned).toBe(true);
    // One check for each of the three ticks; the check made during the set-up was cleared from the
    // log.
    expect(channel.log).toEqual(['isPinned', 'isPinned', 'isPinned']);
    expect(sent).toEqual([]);
  });

  it('settles on the latest answer when answers come back out of order', async () => {
    channel.answer('isPinned', false);
    await setUpRunning();
    const slow = deferred<unknown>();
    // The first tick's answer waits; the second tick answers "pinned" at once.
    channel.hold('isPinned', slow.promise).answerOnce('isPinned', true).answer('isPinned', true);
    // Two ticks pass: the first question is left hanging, and the second is answered with true
    // straight away.
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 2);
    expect(attempt.pinned).toBe(true);
    // The older question is answered last. Its false must not undo the newer true, so the order of
    // asking decides and not the order of arrival.
    slow.resolve(false);
    await settle();
    expect(attempt.pinned).toBe(true);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS);
    expect(attempt.pinned).toBe(true);
  });

  it('creates the game run once, on the first pinned answer of a game exam', async () => {
    attempt.isGameMode = true;
    channel.answer('isPinned', false);
    await setUpRunning();
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS);
    expect(attempt.events).toEqual([]);
    channel.answer('isPinned', true);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS);
    // Unpinning and pinning again is not a second start; a new run here would throw away the game
    // in progress.
    channel.answer('isPinned', false);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS);
    channel.answer('isPinned', true);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS);
    expect(attempt.events).toEqual(['startGameRun']);
  });

  it('stops with the result and sends the three offs once', async () => {
    channel.answer('isPinned', false);
    await setUpRunning();
    // Both the result and the disposal leave the lockdown, yet each off appears once, and no
    // "isPinned" follows although three more periods pass.
    attempt.showResult(readQuizResult({ score: 1 }));
    attempt.dispose();
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 3);
    expect(channel.log).toEqual(['watchCalls:off', 'setPinned:off', 'setSecure:off']);
  });

  it('stops when the screen closes without a result, with a pin answer still on its way', async () => {
    channel.answer('isPinned', false);
    await setUpRunning();
    const late = deferred<unknown>();
    channel.hold('isPinned', late.promise);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS);
    attempt.dispose();
    // Read after the disposal and before the late answer, so a decision caused by that answer
    // would show as a difference.
    const updates = attempt.updates;
    late.resolve(true);
    await jest.advanceTimersByTimeAsync(PIN_WATCH_MS * 3);
    expect(channel.log).toEqual(['isPinned', 'watchCalls:off', 'setPinned:off', 'setSecure:off']);
    expect(attempt.updates).toBe(updates);
    expect(attempt.pinned).toBe(false);
    // No timer remains, so the watch was really stopped and isn't just ticking without effect.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('violations', () => {
  // Each row gives the answer, the auto-submit setting, the expected count and limit, and the
  // message. The text about reaching the limit appears at 3 of 3 without auto-submit; with it the
  // usual text stays. A count of 2.9 is cut to 2, and a limit sent as the text "5" is not taken,
  // so 3 remains.
  it.each([
    [
      { count: 2, max: 3 },
      true,
      2,
      3,
      'Qoidabuzarlik qayd etildi (2/3). Chegaraga yetganda test avtomatik topshiriladi.',
    ],
    [
      { count: 3, max: 3 },
      false,
      3,
      3,
      "Qoidabuzarlik chegarasiga yetdingiz (3/3). O'qituvchi bu holatni ko'radi.",
    ],
    [
      { count: 3, max: 3 },
      true,
      3,
      3,
      'Qoidabuzarlik qayd etildi (3/3). Chegaraga yetganda test avtomatik topshiriladi.',
    ],
    [
      { count: 2.9, max: '5' },
      true,
      2,
      3,
      'Qoidabuzarlik qayd etildi (2/3). Chegaraga yetganda test avtomatik topshiriladi.',
    ],
    [{}, false, 2, 3, 'Qoidabuzarlik qayd etildi (2/3). Chegaraga yetganda test avtomatik topshiriladi.'],
  ])('an answer %j with auto-submit %s counts %i of %i', async (answer, autoSubmit, count, max, text) => {
    await setUpRunning();
    attempt.autoSubmit = autoSubmit;
    // The starting count shows in the row with the empty answer: without a count from the service
    // the lockdown adds one itself, 1 + 1 = 2.
    attempt.violationCount = 1;
    violationAnswers.push(async () => answer);
    await lockdown.reportViolation(attempt, 'navigate_back');
    expect([attempt.violationCount, attempt.maxViolations]).toEqual([count, max]);
    expect(snacks).toEqual([text]);
    expect(violationText(count, max, autoSubmit)).toBe(text);
  });

  it('reports one trip to the background once, whatever states it passes', async () => {
    await setUpRunning();
    const unsubscribe = fakes().appLifecycle.subscribe((e) => lockdown.onAppEvent(attempt, e));
    // The first trip passes several states before "resumed" and gives one report. Coming back arms
    // the next one, so the single "paused" after it gives the second.
    fakes().appLifecycle.goToBackground();
    fakes().appLifecycle.emit('paused', 'hidden');
    fakes().appLifecycle.emit('resumed');
    fakes().appLifecycle.emit('paused');
    await settle();
    expect(sent).toEqual([
      { type: 'app_background', detail: "Ilova fonga o'tdi" },
      { type: 'app_background', detail: "Ilova fonga o'tdi" },
    ]);
    unsubscribe();
  });

  it('reports an answered call and a refused back, with the back text', async () => {
    await setUpRunning();
    channel.emit('callAnswered');
    // True tells the caller that the back press was dealt with and the screen must stay.
    expect(lockdown.onBackAttempt(attempt)).toBe(true);
    await settle();
    expect(sent).toEqual([
      { type: 'call_answered', detail: "Qo'ng'iroq javob berildi" },
      { type: 'navigate_back', detail: 'Orqaga qaytish urinildi' },
    ]);
    // The back text is shown at once, while the message about a counted violation waits for its
    // answer; so it comes first although the call was answered earlier.
    expect(snacks[0]).toBe(EXAM_LOCKDOWN_TEXTS.backRefused);
    // Spells out the wording as well, because the check above would pass whatever the constant
    // said.
    expect(snacks[0]).toBe("Test davomida chiqib bo'lmaydi. Qoidabuzarlik qayd etildi.");
  });

  it.each([
    ['after the result', (a: FakeAttempt) => (a.result = readQuizResult({}))],
    ['while a submission is in flight', (a: FakeAttempt) => (a.submitting = true)],
    ['after a failed start', (a: FakeAttempt) => (a.errorText = 'Testni boshlashda xatolik')],
    ['after the screen closed', (a: FakeAttempt) => a.dispose()],
  ])('sends nothing %s', async (_, change) => {
    // The exam runs normally before the change is made, so the silence comes from the changed
    // state and not from a lockdown that was never on.
    await setUpRunning();
    change(attempt);
    // Three ways to cause a report are tried in each state: an app event, an answered call and a
    // direct request.
    lockdown.onAppEvent(attempt, 'hidden');
    channel.emit('callAnswered');
    await lockdown.reportViolation(attempt, 'navigate_back');
    await settle();
    expect(sent).toEqual([]);
  });

  it('shows the result of an answer that says the service submitted, and switches everything off', async () => {
    await setUpRunning();
    // A stand-alone run object instead of one from `startGameRun`, so the test can check that its
    // timers are stopped when the result arrives.
    const controller = { stopTimers: jest.fn() };
    attempt.gameRun = controller;
    violationAnswers.push(async () => ({ count: 3, max: 3, autoSubmitted: true, result: { score: 4 } }));
    await lockdown.reportViolation(attempt, 'app_background');
    expect(attempt.result).toEqual(readQuizResult({ score: 4 }));
    expect(controller.stopTimers).toHaveBeenCalled();
    expect(channel.log).toEqual(['watchCalls:off', 'setPinned:off', 'setSecure:off']);
    // The result takes the place of the count message, even though the answer carries a count at
    // the limit.
    expect(snacks).toEqual([]);
  });

  it('ends as an already submitted attempt when "autoSubmitted" comes without a result', async () => {
    await setUpRunning();
    // A result that isn't a record counts as none, so there is nothing to show and the attempt
    // ends as already submitted.
    violationAnswers.push(async () => ({ count: 3, max: 3, autoSubmitted: true, result: 'yes' }));
    await lockdown.reportViolation(attempt, 'app_background');
    expect(attempt.events).toEqual(['endAsSubmitted']);
    expect(snacks).toEqual([]);
  });

  it('submits by itself when the report meets "TIME_UP"; other failures are dropped', async () => {
    await setUpRunning();
    // The queue order matters: the first report meets the plain failure, which must leave no
    // trace, and the second meets "TIME_UP".
    violationAnswers.push(async () => {
      throw answered(500, { message: 'xato' });
    });
    violationAnswers.push(async () => {
      throw answered(409, { code: 'TIME_UP' });
    });
    await lockdown.reportViolation(attempt, 'navigate_back');
    expect(attempt.events).toEqual([]);
    await lockdown.reportViolation(attempt, 'navigate_back');
    expect(attempt.events).toEqual(['submit:auto']);
    expect(snacks).toEqual([]);
    // Neither failed report raised the count, since the fake has stood at 0 from the start.
    expect(attempt.violationCount).toBe(0);
  });

  it('applies answers in the order they arrive', async () => {
    await setUpRunning();
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    violationAnswers.push(
      () => first.promise,
      () => second.promise,
    );
    const a = lockdown.reportViolation(attempt, 'navigate_back');
    const b = lockdown.reportViolation(attempt, 'call_answered');
    // The second report is answered first and sets the count to 2.
    second.resolve({ count: 2, max: 3 });
    await b;
    first.resolve({ count: 1, max: 3 });
    await a;
    // The answer that arrives last wins, even though it lowers the count from 2 to 1. This differs
    // from the pin watch, where an answer to an older question is ignored.
    expect(attempt.violationCount).toBe(1);
    expect(sent).toHaveLength(2);
  });
});
