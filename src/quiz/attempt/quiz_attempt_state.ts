/**
 * One attempt of one quiz, apart from any rendering: the start, the saved
 * answers brought back, the answers the student changes, the countdown, the
 * autosave and the submission, and the hand-over to a game run.
 * The attempt screen renders from it and re-renders on every change
 * (`subscribe`); tests drive it directly.
 *
 * Never losing an answer:
 * - The countdown runs on the service's clock: it keeps the moment the time
 *   ends (now plus the seconds the service last reported) and every tick
 *   shows the seconds left to it, so late ticks or a trip to the background
 *   never slow it down.
 * - Saves never overlap: a change made while a save is in flight is sent when
 *   that save ends, so an older list never lands after a newer one. A failed
 *   save is tried again a few seconds later until the service holds the
 *   latest answers; a save skipped during a submission runs if it fails. A
 *   refusal that waiting does not mend (a lasting 4xx) is shown once, and
 *   its retries back off to a minute apart.
 * - Going to the background sends a change still waiting for its save at
 *   once: timers sleep there, and the process may be killed.
 * - While a submission is on its way the answers are inert (`canAnswer`):
 *   what the service grades is what the student sees.
 * - However the attempt ends (a result, the service's word that it is
 *   over), the game run stops and the feed reloads afterwards.
 * - An automatic submission that meets no answer or a 5xx is sent again
 *   after a short pause while the screen is open, never behind a dialog.
 * - One submission at a time: after a finish dialog closes the state checks
 *   again that none started meanwhile and no result exists.
 *
 * Hooks for the exam lockdown (`QuizAttemptLockdown`): its set-up runs at
 * step 4 of the start, `leave` at every result and at disposal, and it sees
 * the app's lifecycle and the refused back gestures.
 */
import { failureStatus } from '../../core/http_errors';
import { asMap, isMap, unwrapData, type JsonMap } from '../../core/json';
import { ValueNotifier } from '../../core/notifier';
import type { OverlayHandle } from '../../ui/overlay_host';
import {
  fetchQuizResult,
  postAttemptSave,
  postAttemptStart,
  postAttemptSubmit,
  type QuizAnswer,
  type QuizFinishedBy,
} from '../quiz_api';
import { QUIZ_ERROR_TEXTS, QUIZ_FALLBACK_TEXTS, quizErrorCode, quizErrorText } from '../quiz_errors';
import { MAX_QUIZ_MINUTES } from '../feed/quiz_feed';
import type { GameRunFactory, QuizGameRun } from '../game/quiz_game_plug';
import { readQuizQuestion, type QuizAttemptEntry, type QuizQuestion } from '../quiz_records';
import type { QuizGameSettings, QuizThemeSettings } from './quiz_settings';

export const QUIZ_ATTEMPT_TEXTS = {
  finishTitle: 'Tugatasizmi?',
  unansweredSuffix: ' ta savol javobsiz qoldi.',
  finishGameTitle: "O'yinni tugatasizmi?",
  finishGameText: "Javob berilmagan savollar noto'g'ri hisoblanadi.",
  keepGoing: 'Davom etish',
  finish: 'Tugatish',
  noLeaving: "Test davomida chiqib bo'lmaydi. Testni tugating.",
  /** The service ended the game but sent no result, and none is stored yet. */
  endedWithoutResult: "Test yakunlandi. Natija testlar ro'yxatida ko'rinadi.",
  /** Fallback of a save the service refuses for good. */
  saveRefused: "Javoblar saqlanmadi. Internetni tekshiring yoki o'qituvchiga murojaat qiling.",
} as const;

export const AUTOSAVE_DELAY_MS = 700;
/** A failed save is tried again after this pause. */
export const SAVE_RETRY_MS = 3000;
/** A save the service refused (a 4xx that waiting does not mend) is tried again ever later, at most this far apart. */
export const SAVE_RETRY_MAX_MS = 60_000;
/** Pauses before the automatic submission is sent again: 1 s, 2 s, 4 s, then every 8 s. */
const AUTO_SUBMIT_RETRY_MS = [1000, 2000, 4000, 8000] as const;
const TICK_MS = 1000;
/**
 * The longest time left honoured (seconds), as long as the longest quiz the
 * feed shows: more counts as this, so the timer always reads minutes and
 * seconds ("10000:00" at most).
 */
const MAX_ATTEMPT_SECONDS = MAX_QUIZ_MINUTES * 60;

/** The start answer was not of the expected shape. */
class StartShapeError extends Error {
  constructor(key: string) {
    super(`The start answer's "${key}" has the wrong shape`);
    this.name = 'StartShapeError';
  }
}

/** A number's integer part, or null for anything that is not a finite number. */
function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A 4xx that waiting does not mend (a time-out or too many requests does pass). */
function isLastingRefusal(error: unknown): boolean {
  const status = failureStatus(error);
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The requests an attempt makes; the real ones by default, scripted ones in tests. */
export interface QuizAttemptApi {
  start(attemptToken: string): Promise<JsonMap>;
  save(attemptToken: string, answers: readonly QuizAnswer[]): Promise<JsonMap>;
  submit(attemptToken: string, answers: readonly QuizAnswer[], finishedBy: QuizFinishedBy): Promise<JsonMap>;
  fetchResult(quizId: string): Promise<JsonMap>;
}

const QUIZ_ATTEMPT_API: QuizAttemptApi = {
  start: postAttemptStart,
  save: postAttemptSave,
  submit: postAttemptSubmit,
  fetchResult: fetchQuizResult,
};

/** The dialogs and the feedback bar; the screen gives the overlay host's, tests their own. */
export interface QuizAttemptUi {
  /** "Tugatasizmi?" with the unanswered count; closes with true for "Tugatish". */
  confirmFinish(unanswered: number): OverlayHandle<boolean>;
  /** "O'yinni tugatasizmi?"; closes with true for "Tugatish". */
  confirmFinishGame(): OverlayHandle<boolean>;
  /** A red 4-second bar. */
  showSnackBar(text: string): void;
  /** "Qat'iy rejimdagi test" with the rules; true only for "Roziman, boshlash". */
  confirmStrictMode(): Promise<boolean>;
}

/** The start answer's "security" as the lockdown reads it. */
interface QuizAttemptSecurity {
  lockdown: boolean;
  maxViolations: number;
  autoSubmit: boolean;
}

/**
 * What the exam lockdown adds to an attempt. Without it (`NO_LOCKDOWN`) a
 * quiz runs without one and a refused back gesture only explains itself.
 */
/**
 * What the lockdown decided about the attempt: the attempt applies it and
 * redraws (nothing, once its screen is gone). The lockdown writes none of
 * the attempt's fields itself.
 */
export type LockdownDecision =
  /** The start asked for the lockdown: it is on from now. */
  | { readonly lockdownOn: true }
  /** The phone-state permission was refused: the start ends with this text. */
  | { readonly loading: false; readonly errorText: string }
  /** The screen pin came or went. */
  | { readonly pinned: boolean }
  /** The service counted a violation. */
  | { readonly violationCount: number; readonly maxViolations: number };

export interface QuizAttemptLockdown {
  /**
   * Step 4 of the start, before the questions appear: turn the lockdown on
   * when `security.lockdown` asks for it. Answers false when the start must
   * end here (it has set the state's error text then).
   */
  setUp(state: QuizAttemptState, security: QuizAttemptSecurity): Promise<boolean>;
  /** A result arrived or the screen closes: switch everything off again (may come twice: make it idempotent). */
  leave(state: QuizAttemptState): void;
  /** The app went to the background or came back. */
  onAppEvent(state: QuizAttemptState, event: 'hidden' | 'paused' | 'resumed'): void;
  /** A refused back gesture; answers true when it dealt with it (else the plain text shows). */
  onBackAttempt(state: QuizAttemptState): boolean;
  /** "Ekranni mahkamlash" on the pin panel. */
  pinScreen?(state: QuizAttemptState): void;
}

const NO_LOCKDOWN: QuizAttemptLockdown = {
  setUp: async () => true,
  leave: () => {},
  onAppEvent: () => {},
  onBackAttempt: () => false,
};

export interface QuizAttemptOptions {
  /** What the attempt takes of the quiz's feed entry. */
  entry: QuizAttemptEntry;
  attemptToken: string;
  theme: QuizThemeSettings;
  game: QuizGameSettings;
  api?: QuizAttemptApi;
  ui: QuizAttemptUi;
  /** None by default: a quiz that asks for one then runs without it. */
  lockdown?: QuizAttemptLockdown;
  /** The game run's constructor; none by default (a game quiz then runs as a classic test). */
  createGameRun?: GameRunFactory | null;
  /** The clock (tests move it). */
  now?: () => number;
}

type Listener = () => void;

export class QuizAttemptState {
  readonly entry: QuizAttemptEntry;
  readonly attemptToken: string;
  readonly theme: QuizThemeSettings;
  readonly game: QuizGameSettings;

  questions: readonly QuizQuestion[] = [];
  /** Question key → the chosen option indexes (never empty: an emptied set is removed). */
  readonly chosenOptions = new Map<string, ReadonlySet<number>>();
  /** Question key → the typed answer, untrimmed. */
  readonly textAnswers = new Map<string, string>();
  /** Question key → the text of its answer field; lives here so that a card scrolled away keeps it. */
  readonly textControllers = new Map<string, ValueNotifier<string>>();
  loading = true;
  submitting = false;
  /** The student declined the strict mode the start answer asked for: the screen closes. */
  declined = false;
  /** The service ended the attempt without a result to show: the feed must reload all the same. */
  endedByService = false;
  /** A failed start, or an attempt the service ended otherwise: the text shown, and back allowed. */
  errorText: string | null = null;
  result: JsonMap | null = null;
  remainingSeconds = 0;

  // The lockdown's fields; the lockdown set-up fills them.
  lockdownOn = false;
  maxViolations = 3;
  violationCount = 0;
  autoSubmit = true;
  pinned = true;

  gameRun: QuizGameRun | null = null;
  lastControllerSeconds: number | null = null;
  fallback = false;
  savedResponses: unknown[] | null = null;
  savedAnswers: unknown[] = [];

  private readonly api: QuizAttemptApi;
  private readonly ui: QuizAttemptUi;
  readonly lockdown: QuizAttemptLockdown;
  private readonly createGameRun: GameRunFactory | null;
  private readonly now: () => number;
  private readonly listeners = new Set<Listener>();
  private changes = 0;
  private disposed = false;
  private started = false;

  /** When the time is up, on the clock of `now`; null without a countdown. */
  private endsAt: number | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  private submitRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private submitRetries = 0;
  private saving = false;
  /** Saves refused in a row with a lasting 4xx; each retry waits twice as long, to a bound. */
  private saveRefusals = 0;
  /** A game that finished without a result: the stored one is being fetched. */
  private endingWithoutResult = false;
  /** Bumped on every answer change; the service holds `savedVersion`. */
  private answersVersion = 0;
  private savedVersion = 0;
  private openDialog: OverlayHandle<boolean> | null = null;

  constructor(options: QuizAttemptOptions) {
    this.entry = options.entry;
    this.attemptToken = options.attemptToken;
    this.theme = options.theme;
    this.game = options.game;
    this.api = options.api ?? QUIZ_ATTEMPT_API;
    this.ui = options.ui;
    this.lockdown = options.lockdown ?? NO_LOCKDOWN;
    this.createGameRun = options.createGameRun ?? null;
    this.now = options.now ?? (() => Date.now());
  }

  // ---- change notification ----

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Grows with every change (for `useSyncExternalStore`). */
  get version(): number {
    return this.changes;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Takes what the lockdown decided (see `LockdownDecision`) and redraws, unless the screen is gone. */
  applyLockdown(decision: LockdownDecision): void {
    this.update(() => {
      if ('lockdownOn' in decision) this.lockdownOn = decision.lockdownOn;
      if ('errorText' in decision) {
        this.loading = decision.loading;
        this.errorText = decision.errorText;
      }
      if ('pinned' in decision) this.pinned = decision.pinned;
      if ('violationCount' in decision) {
        this.violationCount = decision.violationCount;
        this.maxViolations = decision.maxViolations;
      }
    });
  }

  /** Runs `change` and tells the listeners, unless the screen is gone. */
  update(change: () => void = () => {}): void {
    if (this.disposed) return;
    change();
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- what the page reads ----

  get isGameMode(): boolean {
    return this.game.mode !== 'none' && !this.fallback;
  }

  /** Back is allowed once a result exists or the attempt failed. */
  get canLeave(): boolean {
    return this.result !== null || this.errorText !== null || this.declined;
  }

  /** The attempt is over on the service: the feed reloads when the screen closes. */
  get feedNeedsReload(): boolean {
    return this.result !== null || this.endedByService;
  }

  /** The questions take answers: ready, and no submission on its way (it carries the list as it was). */
  get canAnswer(): boolean {
    return this.isReady && !this.submitting && this.result === null;
  }

  /** Not loading, not failed and, under the lockdown, on a pinned screen. */
  get isReady(): boolean {
    return !this.loading && this.errorText === null && (!this.lockdownOn || this.pinned);
  }

  get hasCountdown(): boolean {
    return this.countdownTimer !== null;
  }

  isAnswered({ key, type }: QuizQuestion): boolean {
    if (type === 'text') return (this.textAnswers.get(key) ?? '').trim() !== '';
    return (this.chosenOptions.get(key)?.size ?? 0) > 0;
  }

  get answeredCount(): number {
    return this.questions.filter((q) => this.isAnswered(q)).length;
  }

  /** The answer field's text of a "text" question, made on first use from the stored answer. */
  textControllerFor(key: string): ValueNotifier<string> {
    let controller = this.textControllers.get(key);
    if (controller === undefined) {
      controller = new ValueNotifier(this.textAnswers.get(key) ?? '');
      this.textControllers.set(key, controller);
    }
    return controller;
  }

  // ---- start ----

  /** Runs once, when the screen opens. */
  async startAttempt(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    let data: JsonMap;
    let security: QuizAttemptSecurity;
    try {
      data = unwrapData(await this.api.start(this.attemptToken));
      for (const key of ['questions', 'answers']) {
        if (!isAbsent(data[key]) && !Array.isArray(data[key])) throw new StartShapeError(key);
      }
      for (const key of ['remainingSeconds', 'duration']) {
        if (!isAbsent(data[key]) && wholeOrNull(data[key]) === null) throw new StartShapeError(key);
      }
      const rawSecurity = asMap(data.security);
      if (!isAbsent(rawSecurity.maxViolations) && wholeOrNull(rawSecurity.maxViolations) === null) {
        throw new StartShapeError('maxViolations');
      }
      security = {
        lockdown: rawSecurity.lockdown === true,
        maxViolations: wholeOrNull(rawSecurity.maxViolations) ?? 2,
        autoSubmit: rawSecurity.autoSubmit !== false,
      };
    } catch (error) {
      this.failStart(error);
      return;
    }
    if (this.disposed) return;

    // The feed asks for consent from its entry's flag; the start answer is
    // what turns the lockdown on, so ask here when the entry did not.
    if (security.lockdown && !this.entry.lockdown) {
      const agreed = await this.ui.confirmStrictMode();
      if (this.disposed) return;
      if (!agreed) {
        // The screen closes on `declined`.
        this.update(() => (this.declined = true));
        return;
      }
    }

    const setUpStart = this.now();
    try {
      if (!(await this.lockdown.setUp(this, security))) return;
    } catch (error) {
      this.failStart(error);
      return;
    }
    if (this.disposed || this.errorText !== null) return;
    const elapsed = Math.floor(Math.max(0, this.now() - setUpStart) / 1000);

    const minutes = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    const duration = this.entry.durationMinutes ?? minutes(data.duration) ?? 0;
    const serviceSeconds = wholeOrNull(data.remainingSeconds);
    const seconds = (serviceSeconds ?? Math.trunc(duration * 60)) - elapsed;
    const questions = Array.isArray(data.questions) ? (data.questions as unknown[]) : [];
    const responses = Array.isArray(data.responses) ? (data.responses as unknown[]) : null;
    const answers = Array.isArray(data.answers) ? (data.answers as unknown[]) : [];

    this.update(() => {
      this.questions = questions.filter(isMap).map(readQuizQuestion);
      this.maxViolations = security.maxViolations;
      this.autoSubmit = security.autoSubmit;
      // Keys and positions are those of the questions kept (maps only).
      if (!this.isGameMode) this.restoreAnswers(this.questions, responses, answers);
      this.savedResponses = responses;
      this.savedAnswers = answers;
      this.loading = false;
      this.setRemaining(seconds < 1 ? 0 : seconds);
    });
    this.startCountdown();
    if (this.isGameMode && (!this.lockdownOn || this.pinned)) this.startGameRun();
  }

  private failStart(error: unknown): void {
    if (this.disposed) return;
    if (quizErrorCode(error) === 'TIME_UP') {
      this.update(() => {
        this.loading = false;
      });
      void this.submitAttempt(true);
      return;
    }
    this.update(() => {
      this.loading = false;
      this.errorText = quizErrorText(error, QUIZ_FALLBACK_TEXTS.start);
    });
  }

  /**
   * Brings back the answers the service holds: "responses" when it is a
   * list (even an empty one), else the older "answers" (one option index per
   * question position). Never removes an answer that is already there.
   */
  restoreAnswers(
    questions: readonly QuizQuestion[],
    responses: readonly unknown[] | null,
    answers: readonly unknown[],
  ): void {
    if (responses !== null) {
      for (const element of responses) {
        if (!isMap(element)) continue;
        const id = element.questionId;
        const key =
          typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
        if (key === '') continue;
        const indexes = Array.isArray(element.optionIndexes) ? element.optionIndexes : [];
        const chosen = new Set<number>();
        for (const value of indexes) {
          const n = wholeOrNull(value);
          if (n !== null && n >= 0) chosen.add(n);
        }
        if (chosen.size > 0) this.chosenOptions.set(key, chosen);
        if (typeof element.text === 'string' && element.text.trim() !== '')
          this.textAnswers.set(key, element.text);
      }
    } else {
      const count = Math.min(answers.length, questions.length);
      for (let i = 0; i < count; i++) {
        const n = wholeOrNull(answers[i]);
        if (n === null || (answers[i] as number) < 0) continue;
        this.chosenOptions.set(questions[i]!.key, new Set([n]));
      }
    }
    questions.forEach(({ key, type }) => {
      if (type !== 'text') return;
      this.textControllers.delete(key);
      this.textControllers.set(key, new ValueNotifier(this.textAnswers.get(key) ?? ''));
    });
  }

  // ---- answers ----

  /** A tap on an option: toggles it in a "multi" question, replaces the choice otherwise. */
  chooseOption(key: string, index: number, multi: boolean): void {
    if (this.result !== null || this.errorText !== null || this.submitting || this.disposed) return;
    this.update(() => {
      if (multi) {
        const next = new Set(this.chosenOptions.get(key) ?? []);
        if (next.has(index)) next.delete(index);
        else next.add(index);
        if (next.size === 0) this.chosenOptions.delete(key);
        else this.chosenOptions.set(key, next);
      } else {
        this.chosenOptions.set(key, new Set([index]));
      }
      this.answersVersion += 1;
    });
    this.scheduleAutosave();
  }

  /** Every keystroke of an answer field; redraws only when the answer turns empty or not. */
  setTextAnswer(key: string, text: string): void {
    if (this.result !== null || this.errorText !== null || this.submitting || this.disposed) return;
    const wasEmpty = (this.textAnswers.get(key) ?? '').trim() === '';
    this.textAnswers.set(key, text);
    this.answersVersion += 1;
    const controller = this.textControllerFor(key);
    controller.value = text;
    if (wasEmpty !== (text.trim() === '')) this.update();
    this.scheduleAutosave();
  }

  /** The answered questions in order, in the wire form of the save and the submission. */
  buildAnswersPayload(): QuizAnswer[] {
    const answers: QuizAnswer[] = [];
    this.questions.forEach(({ key, type }) => {
      if (type === 'text') {
        const text = (this.textAnswers.get(key) ?? '').trim();
        if (text !== '') answers.push({ questionId: key, text });
        return;
      }
      const chosen = this.chosenOptions.get(key);
      if (chosen !== undefined && chosen.size > 0) {
        answers.push({ questionId: key, optionIndexes: [...chosen].sort((a, b) => a - b) });
      }
    });
    return answers;
  }

  // ---- countdown ----

  private setRemaining(seconds: number): void {
    this.remainingSeconds = Number.isNaN(seconds) ? 0 : Math.min(MAX_ATTEMPT_SECONDS, seconds);
    this.endsAt = this.now() + this.remainingSeconds * 1000;
  }

  /** Takes the service's count of seconds left; the countdown goes on from there. */
  private takeServiceSeconds(seconds: number): void {
    this.update(() => this.setRemaining(Math.max(0, seconds)));
  }

  startCountdown(): void {
    this.stopCountdown();
    if (this.remainingSeconds <= 0 || this.result !== null || this.endsAt === null || this.disposed) return;
    this.countdownTimer = setInterval(() => this.tick(), TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** One tick: the whole seconds left to the end, and the automatic submission at 0. */
  tick(): void {
    if (this.countdownTimer === null || this.endsAt === null || this.disposed) return;
    const left = Math.ceil((this.endsAt - this.now()) / 1000);
    if (left >= 1) {
      if (left !== this.remainingSeconds) this.update(() => (this.remainingSeconds = left));
      return;
    }
    this.stopCountdown();
    this.update(() => (this.remainingSeconds = 0));
    void this.submitAttempt(true);
  }

  // ---- autosave ----

  scheduleAutosave(): void {
    if (this.disposed) return;
    if (this.autosaveTimer !== null) clearTimeout(this.autosaveTimer);
    this.autosaveTimer = setTimeout(() => {
      this.autosaveTimer = null;
      void this.autosaveAnswers();
    }, AUTOSAVE_DELAY_MS);
  }

  private retrySaveLater(): void {
    if (this.autosaveTimer !== null || this.disposed) return;
    const delay = Math.min(SAVE_RETRY_MS * 2 ** Math.max(0, this.saveRefusals - 1), SAVE_RETRY_MAX_MS);
    this.autosaveTimer = setTimeout(() => {
      this.autosaveTimer = null;
      void this.autosaveAnswers();
    }, delay);
  }

  /** Sends a change still waiting for its save now (the app is going to the background). */
  private flushSave(): void {
    if (this.disposed || this.result !== null || this.submitting) return;
    const waiting = this.autosaveTimer !== null;
    if (this.autosaveTimer !== null) clearTimeout(this.autosaveTimer);
    this.autosaveTimer = null;
    if (waiting || this.answersVersion > this.savedVersion) void this.autosaveAnswers();
  }

  /**
   * Sends the whole answers list. One save at a time: a save asked for
   * while one is in flight goes when that one ends; skipped while a
   * submission is in flight (that carries the answers).
   */
  async autosaveAnswers(): Promise<void> {
    if (this.disposed || this.result !== null || this.submitting || this.errorText !== null) return;
    if (this.saving) return;
    this.saving = true;
    const version = this.answersVersion;
    try {
      const answer = await this.api.save(this.attemptToken, this.buildAnswersPayload());
      if (this.disposed) return;
      this.saveRefusals = 0;
      this.savedVersion = Math.max(this.savedVersion, version);
      // Only the top level: a "remainingSeconds" inside "data" is not the service's clock.
      const seconds = wholeOrNull(answer.remainingSeconds);
      if (seconds !== null && this.result === null) this.takeServiceSeconds(seconds);
    } catch (error) {
      if (this.disposed) return;
      const code = quizErrorCode(error);
      if (code === 'TIME_UP') {
        this.stopCountdown();
        void this.submitAttempt(true);
        return;
      }
      // Submitted elsewhere (another phone) or closed: saving again cannot help.
      if ((code === 'SUBMITTED' || code === 'CLOSED') && !this.submitting && this.result === null) {
        this.stopTimers();
        void this.endWithServiceResult(error);
        return;
      }
      if (isLastingRefusal(error)) {
        // Waiting will not mend it: say so once, and ask again ever more rarely.
        if (this.saveRefusals === 0)
          this.ui.showSnackBar(quizErrorText(error, QUIZ_ATTEMPT_TEXTS.saveRefused));
        this.saveRefusals += 1;
      }
      this.retrySaveLater();
      return;
    } finally {
      this.saving = false;
    }
    // A change made during the save, whose own timer found it in flight.
    if (this.answersVersion > this.savedVersion && this.autosaveTimer === null) void this.autosaveAnswers();
  }

  // ---- submission ----

  private askToFinish(): Promise<boolean> {
    const unanswered = this.questions.length - this.answeredCount;
    if (!this.isGameMode && unanswered <= 0) return Promise.resolve(true);
    const dialog = this.isGameMode ? this.ui.confirmFinishGame() : this.ui.confirmFinish(unanswered);
    this.openDialog = dialog;
    return dialog.closed.then((go) => {
      if (this.openDialog === dialog) this.openDialog = null;
      return go === true;
    });
  }

  private closeDialog(): void {
    const dialog = this.openDialog;
    this.openDialog = null;
    dialog?.close(false);
  }

  /**
   * Ends the attempt: the finish buttons without `auto` (asking first when
   * questions are unanswered or in game design), the countdown, the start,
   * a save, a violation and the game run with it.
   */
  async submitAttempt(auto = false): Promise<void> {
    if (this.submitting || this.result !== null || this.disposed) return;
    if (!auto) {
      if (this.openDialog !== null) return;
      const go = await this.askToFinish();
      // The time may have run out, or a submission started, while the dialog was open.
      if (!go || this.disposed || this.submitting || this.result !== null) return;
    }
    this.closeDialog();
    this.update(() => (this.submitting = true));
    this.stopCountdown();
    if (this.autosaveTimer !== null) clearTimeout(this.autosaveTimer);
    this.autosaveTimer = null;
    if (auto) this.gameRun?.stopTimers();
    await this.sendSubmission(auto ? 'timeout' : 'student');
  }

  private async sendSubmission(finishedBy: QuizFinishedBy): Promise<void> {
    const answers = this.isGameMode ? [] : this.buildAnswersPayload();
    let answer: JsonMap;
    try {
      answer = await this.api.submit(this.attemptToken, answers, finishedBy);
    } catch (error) {
      if (this.disposed) return;
      await this.submissionFailed(error, finishedBy);
      return;
    }
    if (this.disposed) return;
    this.gameRun?.stopTimers();
    this.showResult(unwrapData(answer));
  }

  private async submissionFailed(error: unknown, finishedBy: QuizFinishedBy): Promise<void> {
    const code = quizErrorCode(error);
    if (code === 'SUBMITTED' || code === 'CLOSED') {
      await this.endWithServiceResult(error);
      return;
    }
    if (code === 'TIME_UP' && finishedBy === 'student') {
      this.stopCountdown();
      await this.sendSubmission('timeout');
      return;
    }
    if (code === 'TIME_UP') {
      // The service closed the attempt itself: its stored result, else its word.
      await this.endWithServiceResult(error);
      return;
    }
    const status = failureStatus(error);
    if (finishedBy === 'timeout' && (status === null || status >= 500)) {
      const delay = AUTO_SUBMIT_RETRY_MS[Math.min(this.submitRetries, AUTO_SUBMIT_RETRY_MS.length - 1)];
      this.submitRetries += 1;
      this.submitRetryTimer = setTimeout(() => {
        this.submitRetryTimer = null;
        if (!this.disposed && this.result === null) void this.sendSubmission('timeout');
      }, delay);
      return;
    }
    this.update(() => (this.submitting = false));
    this.ui.showSnackBar(quizErrorText(error, QUIZ_FALLBACK_TEXTS.submit));
    // The time keeps running, and what the submission did not take is saved.
    this.startCountdown();
    if (this.answersVersion > this.savedVersion) this.scheduleAutosave();
  }

  /**
   * The service ended the attempt by itself but sent no result (a violation
   * at the limit): ends it as a submission refused with "SUBMITTED" does.
   */
  async endAsSubmitted(): Promise<void> {
    if (this.disposed || this.result !== null) return;
    this.stopTimers();
    this.gameRun?.stopTimers();
    await this.endWithServiceResult(null, QUIZ_ERROR_TEXTS.SUBMITTED);
  }

  /** The service says the attempt is over already: its stored result, else the refusal's text. */
  private async endWithServiceResult(error: unknown, refusalText?: string): Promise<void> {
    let result: JsonMap | null = null;
    try {
      const data = unwrapData(await this.api.fetchResult(this.entry.id));
      if (data.attempted !== false && isMap(data.result)) result = data.result;
    } catch {
      // The refusal's own text follows.
    }
    if (this.disposed) return;
    if (result !== null) {
      this.showResult(result);
      return;
    }
    this.stopTimers();
    this.gameRun?.stopTimers();
    this.update(() => {
      this.submitting = false;
      this.endedByService = true;
      this.errorText = refusalText ?? quizErrorText(error, QUIZ_FALLBACK_TEXTS.submit);
    });
    this.lockdown.leave(this);
  }

  /** The attempt is over: the result page replaces the questions. */
  showResult(result: JsonMap): void {
    if (this.disposed || this.result !== null) return;
    this.stopTimers();
    // However the attempt ended, no game request goes out behind the result page.
    this.gameRun?.stopTimers();
    this.closeDialog();
    this.update(() => {
      this.result = result;
      this.submitting = false;
    });
    this.lockdown.leave(this);
  }

  private stopTimers(): void {
    this.stopCountdown();
    for (const timer of [this.autosaveTimer, this.submitRetryTimer]) if (timer !== null) clearTimeout(timer);
    this.autosaveTimer = null;
    this.submitRetryTimer = null;
  }

  // ---- game design ----

  startGameRun(): void {
    if (this.disposed || this.gameRun !== null || this.result !== null) return;
    const create = this.createGameRun;
    if (create === null) {
      // No game is built into this app: the quiz runs as a classic test.
      this.update(() => {
        this.fallback = true;
        this.restoreAnswers(this.questions, this.savedResponses, this.savedAnswers);
      });
      return;
    }
    const controller = create({
      attemptToken: this.attemptToken,
      gameSettings: this.game,
      onNotGame: () => this.fallBackToClassic(),
      onTimeUp: () => void this.submitAttempt(true),
    });
    controller.addListener(this.onGameRunChanged);
    this.update(() => (this.gameRun = controller));
    void controller.loadNextQuestion();
  }

  readonly onGameRunChanged = (): void => {
    const controller = this.gameRun;
    if (controller === null || this.disposed || this.result !== null) return;
    const seconds = controller.remainingSeconds;
    if (seconds !== null && seconds !== this.lastControllerSeconds) {
      this.update(() => {
        this.setRemaining(Math.max(0, seconds));
        this.lastControllerSeconds = seconds;
      });
      if (this.countdownTimer === null) this.startCountdown();
    }
    if (controller.phase === 'finished') {
      if (controller.result !== null) this.showResult(controller.result);
      else if (!this.endingWithoutResult) {
        // "finished" without a result: the stored one, never a made-up 0 %.
        this.endingWithoutResult = true;
        this.stopTimers();
        void this.endWithServiceResult(null, QUIZ_ATTEMPT_TEXTS.endedWithoutResult);
      }
    }
  };

  /** The service refused game design for this attempt: the classic test with the same countdown. */
  fallBackToClassic(): void {
    const controller = this.gameRun;
    if (this.disposed || controller === null) return;
    controller.removeListener(this.onGameRunChanged);
    this.update(() => {
      this.fallback = true;
      this.gameRun = null;
      this.restoreAnswers(this.questions, this.savedResponses, this.savedAnswers);
    });
    // The controller may still be running the call that reported "NOT_GAME".
    setTimeout(() => controller.dispose(), 0);
  }

  // ---- the app and the back gesture ----

  onAppEvent(event: 'hidden' | 'paused' | 'resumed'): void {
    if (this.disposed) return;
    if (event === 'resumed') {
      this.gameRun?.resumeAfterBackground();
      // Timers slept while the app was away: show the time left now.
      this.tick();
    } else {
      // Timers sleep in the background and the process may be killed there.
      this.flushSave();
    }
    this.lockdown.onAppEvent(this, event);
  }

  /** A back gesture refused while the attempt runs. */
  onBackAttempt(): void {
    if (this.disposed) return;
    if (!this.lockdown.onBackAttempt(this)) this.ui.showSnackBar(QUIZ_ATTEMPT_TEXTS.noLeaving);
  }

  dispose(): void {
    if (this.disposed) return;
    this.lockdown.leave(this);
    this.disposed = true;
    this.stopTimers();
    this.closeDialog();
    const controller = this.gameRun;
    if (controller !== null) {
      controller.removeListener(this.onGameRunChanged);
      controller.dispose();
    }
    this.textControllers.clear();
    this.listeners.clear();
  }
}
