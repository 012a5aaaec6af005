/**
 * The exam lockdown of an attempt whose start answer asks for it, over the
 * app's secure channel: before the questions appear the phone-state
 * permission is asked for, screenshots and screen recording are blocked,
 * the screen is pinned and answered calls are watched; while the attempt
 * runs the pin is checked every 700 ms, and leaving the app, a refused back
 * gesture and an answered call are reported as violations; a result or the
 * screen's end switches everything off again.
 *
 * `ExamLockdown` holds no attempt state of its own: it reads and writes the
 * lockdown fields of the attempt it serves (`LockdownHost`, which the
 * attempt state is) and hooks into its start, its results, its disposal,
 * the app's lifecycle and the back guard.
 *
 * Where it goes beyond the plain rules, and why:
 * - One trip to the background is one "app_background" report: the phone
 *   reports leaving as hidden and then paused, and at a limit of 2 a single
 *   switch of apps would otherwise end the exam. The next trip counts once
 *   the app has been resumed.
 * - Nothing is reported while the set-up runs: the system's own permission
 *   and pinning dialogs take the app from the front, and the student who
 *   answers them has not left the exam (no question is shown yet).
 * - A violation answer that says the service submitted the attempt but
 *   carries no result ends the attempt as an already-submitted one does
 *   (the stored result, else the refusal's text), so nobody answers on
 *   into a finished attempt.
 * - The set-up stops as soon as the screen is gone, so no switch is turned
 *   on after the screen's end switched them off; the offs are sent once.
 */
import {
  secureChannel,
  type SecureChannel,
  type SecureChannelCall,
  type SecureSwitchMethod,
} from '../../platform/secure_channel';
import { postAttemptViolation, type QuizViolationType } from '../quiz_api';
import type { AttemptViolation } from '../attempt/attempt_records';
import type { LockdownDecision, QuizAttemptLockdown } from '../attempt/quiz_attempt_state';
import type { QuizResult } from '../quiz_records';
import { showFeedbackSnackBar } from '../../ui/views';
import { quizErrorCode } from '../quiz_errors';

export const EXAM_LOCKDOWN_TEXTS = {
  permissionNeeded: 'Imtihon uchun telefon holati ruxsati kerak. Ruxsat bering va testni qayta oching.',
  backRefused: "Test davomida chiqib bo'lmaydi. Qoidabuzarlik qayd etildi.",
} as const;

/** The bar after a recorded violation: the warning while the limit is ahead (or the service submits at it), else the notice. */
export function violationText(count: number, max: number, autoSubmit: boolean): string {
  const tally = `${String(count)}/${String(max)}`;
  return count < max || autoSubmit
    ? `Qoidabuzarlik qayd etildi (${tally}). Chegaraga yetganda test avtomatik topshiriladi.`
    : `Qoidabuzarlik chegarasiga yetdingiz (${tally}). O'qituvchi bu holatni ko'radi.`;
}

/** The detail text sent with each kind of violation. */
const VIOLATION_DETAILS: Record<QuizViolationType, string> = {
  app_background: "Ilova fonga o'tdi",
  navigate_back: 'Orqaga qaytish urinildi',
  call_answered: "Qo'ng'iroq javob berildi",
};

/** How often the pin is checked while the attempt runs. */
export const PIN_WATCH_MS = 700;

// ---- the secure channel, as the lockdown uses it ----

/** Invokes a switch with {"on": on} and waits for it; every failure (a missing handler included) is swallowed. */
async function invokeSecureSwitch(method: SecureSwitchMethod, on: boolean): Promise<void> {
  try {
    await secureChannel().invoke(method, { on });
  } catch {
    // A device without the channel simply has no lockdown switch.
  }
}

function setScreenSecure(on: boolean): Promise<void> {
  return invokeSecureSwitch('setSecure', on);
}

function setScreenPinned(on: boolean): Promise<void> {
  return invokeSecureSwitch('setPinned', on);
}

/** Starts (after installing the call handler) or stops the answered-call watch. */
async function watchIncomingCalls(on: boolean): Promise<void> {
  if (on) installCallAnsweredHandler();
  await invokeSecureSwitch('watchCalls', on);
}

/** Whether the screen is pinned; an empty answer or a failure counts as pinned, so no device blocks the exam. */
export async function isScreenPinned(): Promise<boolean> {
  try {
    return (await secureChannel().invoke('isPinned')) !== false;
  } catch {
    return true;
  }
}

/** Asks for the phone-state permission when needed; anything but a plain true counts as refused. */
export async function requestPhoneStatePermission(): Promise<boolean> {
  try {
    return (await secureChannel().invoke('requestPhoneState')) === true;
  } catch {
    return false;
  }
}

/** The app-wide slot that an incoming "callAnswered" runs; the latest lockdown set-up fills it. */
let onCallAnswered: (() => void) | null = null;

export function setOnCallAnswered(callback: (() => void) | null): void {
  onCallAnswered = callback;
}

/** Calls from the platform: "callAnswered" runs the slot; any other method is ignored. Nothing is answered. */
export function handleSecureChannelCall(call: SecureChannelCall): void {
  if (call.method === 'callAnswered') onCallAnswered?.();
}

/** The channel the handler was installed on: once per process on the phone (a test's fresh channel gets it again). */
let handlerInstalledOn: SecureChannel | null = null;

export function installCallAnsweredHandler(): void {
  const channel = secureChannel();
  if (handlerInstalledOn === channel) return;
  handlerInstalledOn = channel;
  channel.setCallHandler(handleSecureChannelCall);
}

// ---- the lockdown of one attempt ----

/** What the lockdown reads and changes of the attempt it serves. */
export interface LockdownHost {
  readonly attemptToken: string;
  readonly isDisposed: boolean;
  readonly isGameMode: boolean;
  readonly result: QuizResult | null;
  readonly submitting: boolean;
  readonly errorText: string | null;
  readonly lockdownOn: boolean;
  readonly maxViolations: number;
  readonly violationCount: number;
  readonly autoSubmit: boolean;
  readonly pinned: boolean;
  readonly gameRun: { stopTimers(): void } | null;
  /** Takes what the lockdown decided and redraws, unless the screen is gone. */
  applyLockdown(decision: LockdownDecision): void;
  /** Ends the attempt with `result` (stops its timers and leaves the lockdown). */
  showResult(result: QuizResult): void;
  /** The service ended the attempt without sending its result: the stored result, else the "already submitted" text. */
  endAsSubmitted(): Promise<void>;
  submitAttempt(auto?: boolean): Promise<void>;
  startGameRun(): void;
}

interface LockdownSecurity {
  lockdown: boolean;
}

type LockdownAppEvent = 'hidden' | 'paused' | 'resumed';

interface ExamLockdownOptions {
  /** The red feedback bar of the attempt screen. */
  showSnackBar(text: string): void;
  /** The violation request; the real one by default. */
  postViolation?: (
    attemptToken: string,
    type: QuizViolationType,
    detail: string,
  ) => Promise<AttemptViolation>;
}

export class ExamLockdown implements QuizAttemptLockdown {
  private readonly showSnackBar: (text: string) => void;
  private readonly postViolation: NonNullable<ExamLockdownOptions['postViolation']>;
  private pinTimer: ReturnType<typeof setInterval> | null = null;
  private pinTicket = 0;
  private lastPinAnswer = 0;
  /** The set-up has finished: violations count from now on. */
  private armed = false;
  private left = false;
  /** This trip to the background has been reported; cleared when the app is back. */
  private awayReported = false;

  constructor(options: ExamLockdownOptions) {
    this.showSnackBar = options.showSnackBar;
    this.postViolation = options.postViolation ?? postAttemptViolation;
  }

  /**
   * The start's lockdown step: answers false when the start must end here
   * (the permission was refused and the error text is set, or the screen
   * is gone).
   */
  async setUp(host: LockdownHost, security: LockdownSecurity): Promise<boolean> {
    if (!security.lockdown) return true;
    host.applyLockdown({ lockdownOn: true });
    const granted = await requestPhoneStatePermission();
    if (host.isDisposed) return false;
    if (!granted) {
      host.applyLockdown({ loading: false, errorText: EXAM_LOCKDOWN_TEXTS.permissionNeeded });
      return false;
    }
    await setScreenSecure(true);
    if (host.isDisposed) return false;
    await setScreenPinned(true);
    if (host.isDisposed) return false;
    setOnCallAnswered(() => void this.reportViolation(host, 'call_answered'));
    await watchIncomingCalls(true);
    if (host.isDisposed) return false;
    const pinned = await isScreenPinned();
    if (host.isDisposed) return false;
    host.applyLockdown({ pinned });
    this.startPinWatch(host);
    this.armed = true;
    return true;
  }

  /** Checks the pin every 700 ms; a changed answer shows or hides the questions (nothing is reported). */
  startPinWatch(host: LockdownHost): void {
    this.stopPinWatch();
    if (this.left || host.isDisposed) return;
    this.pinTimer = setInterval(() => void this.checkPin(host), PIN_WATCH_MS);
  }

  private async checkPin(host: LockdownHost): Promise<void> {
    if (host.isDisposed || host.result !== null) return;
    const ticket = ++this.pinTicket;
    const pinned = await isScreenPinned();
    // Ticks are not serialised: an answer older than one already taken is stale.
    if (ticket < this.lastPinAnswer) return;
    this.lastPinAnswer = ticket;
    if (host.isDisposed || host.result !== null || this.left || pinned === host.pinned) return;
    host.applyLockdown({ pinned });
    if (pinned && host.isGameMode && host.gameRun === null) host.startGameRun();
  }

  private stopPinWatch(): void {
    if (this.pinTimer !== null) clearInterval(this.pinTimer);
    this.pinTimer = null;
  }

  /** A result arrived or the screen closes: stop the pin watch and switch everything off, once. */
  leave(host: LockdownHost): void {
    if (!host.lockdownOn || this.left) return;
    this.left = true;
    this.stopPinWatch();
    void watchIncomingCalls(false);
    void setScreenPinned(false);
    void setScreenSecure(false);
  }

  /** Leaving the app is one violation per trip; coming back opens the next trip. */
  onAppEvent(host: LockdownHost, event: LockdownAppEvent): void {
    if (event === 'resumed') {
      this.awayReported = false;
      return;
    }
    if (this.awayReported) return;
    if (this.reportViolation(host, 'app_background') !== null) this.awayReported = true;
  }

  /** A refused back gesture: under the lockdown it is a violation; answers whether it dealt with it. */
  onBackAttempt(host: LockdownHost): boolean {
    // While the set-up runs nothing is recorded, so the plain text explains the refusal.
    if (!host.lockdownOn || !this.armed) return false;
    this.showSnackBar(EXAM_LOCKDOWN_TEXTS.backRefused);
    void this.reportViolation(host, 'navigate_back');
    return true;
  }

  /** "Ekranni mahkamlash" on the pin panel: ask the system to pin again. */
  pinScreen(): void {
    void setScreenPinned(true);
  }

  /** Whether a violation would be sent now. */
  private counts(host: LockdownHost): boolean {
    return (
      host.lockdownOn &&
      this.armed &&
      !this.left &&
      !host.isDisposed &&
      host.result === null &&
      !host.submitting &&
      host.errorText === null
    );
  }

  /**
   * Sends one violation and shows the service's count; answers the request
   * in flight, or null when nothing was sent.
   */
  reportViolation(host: LockdownHost, type: QuizViolationType): Promise<void> | null {
    if (!this.counts(host)) return null;
    return this.sendViolation(host, type);
  }

  private async sendViolation(host: LockdownHost, type: QuizViolationType): Promise<void> {
    let answer: AttemptViolation;
    try {
      answer = await this.postViolation(host.attemptToken, type, VIOLATION_DETAILS[type]);
    } catch (error) {
      if (host.isDisposed) return;
      // The time ran out meanwhile: the attempt is submitted by the app.
      if (quizErrorCode(error) === 'TIME_UP') void host.submitAttempt(true);
      return;
    }
    if (host.isDisposed || host.result !== null) return;
    const count = answer.count ?? host.violationCount + 1;
    const max = answer.max ?? host.maxViolations;
    host.applyLockdown({ violationCount: count, maxViolations: max });
    if (answer.autoSubmitted) {
      host.gameRun?.stopTimers();
      if (answer.result !== null) host.showResult(answer.result);
      else await host.endAsSubmitted();
      return;
    }
    this.showSnackBar(violationText(count, max, host.autoSubmit));
  }
}

/** An attempt screen's exam lockdown (for quizzes that ask for one), with the red feedback bar. */
export function makeExamLockdown(): ExamLockdown {
  return new ExamLockdown({ showSnackBar: (text) => showFeedbackSnackBar(text, { isError: true }) });
}
