/**
 * One attempt of one quiz, apart from any rendering: the start, the saved
 * answers brought back, the answers the student changes, the countdown, the
 * autosave and the submission, and the hand-over to a game run.
 * A store (`core/store.ts`): the attempt screen renders its one readonly
 * snapshot (`QuizAttemptSnapshot`, its `stage` a union by phase) with
 * `useStore`; every field is private; tests drive it directly and read
 * `getSnapshot()`. The few getters beside it are what the exam lockdown
 * reads of the attempt (its `LockdownHost`).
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
 * - While a submission is on its way (phase "sending") the answers are inert (`canAnswer`):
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
import { Store } from '../../core/store';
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
import { MAX_QUIZ_MINUTES } from '../quiz_feed';
import type { GameRunFactory, QuizGameRun } from '../quiz_game_plug';
import { readQuizQuestion, type QuizAttemptEntry, type QuizQuestion } from '../quiz_records';
import type { QuizGameSettings, QuizThemeSettings } from '../quiz_settings';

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

/** Where the attempt stands; `phase` tells which. */
export type QuizAttemptStage =
  /** The start, the strict-mode consent and the lockdown set-up. */
  | { readonly phase: 'loading' }
  /** The questions are shown (under the lockdown, while the screen is pinned) and take answers. */
  | { readonly phase: 'answering' }
  /** A submission is on its way: the answers are inert. */
  | { readonly phase: 'sending' }
  /** The attempt is over: the result page replaces the questions. */
  | { readonly phase: 'done'; readonly result: JsonMap }
  /**
   * A failed start, or an attempt the service ended otherwise: the text
   * shown, and back allowed. `endedByService`: the feed reloads all the same.
   */
  | { readonly phase: 'failed'; readonly errorText: string; readonly endedByService: boolean }
  /** The student declined the strict mode the start answer asked for: the screen closes. */
  | { readonly phase: 'declined' };

/** What the attempt screen shows: read with `useStore`, replaced with every change. */
export interface QuizAttemptSnapshot {
  readonly stage: QuizAttemptStage;
  readonly questions: readonly QuizQuestion[];
  /** Question key → the chosen option indexes (never empty: an emptied set is removed). */
  readonly chosenOptions: ReadonlyMap<string, ReadonlySet<number>>;
  /** Keys of the "text" questions whose typed answer is not blank (the text itself is in `textControllerFor`). */
  readonly typedKeys: ReadonlySet<string>;
  readonly remainingSeconds: number;
  /** The countdown runs. */
  readonly hasCountdown: boolean;
  /** The game design runs (not given up for the classic test). */
  readonly gameMode: boolean;
  readonly gameRun: QuizGameRun | null;
  // The lockdown's part; its decisions fill it.
  readonly lockdownOn: boolean;
  readonly maxViolations: number;
  readonly violationCount: number;
  readonly autoSubmit: boolean;
  readonly pinned: boolean;
}

/** The service's result once the attempt is over, else null. */
export function resultOf(snapshot: QuizAttemptSnapshot): JsonMap | null {
  return snapshot.stage.phase === 'done' ? snapshot.stage.result : null;
}

/** The text of a failed or ended attempt, else null. */
export function errorTextOf(snapshot: QuizAttemptSnapshot): string | null {
  return snapshot.stage.phase === 'failed' ? snapshot.stage.errorText : null;
}

/** Not loading, not failed and, under the lockdown, on a pinned screen. */
export function isReady({ stage, lockdownOn, pinned }: QuizAttemptSnapshot): boolean {
  const shown = stage.phase === 'answering' || stage.phase === 'sending' || stage.phase === 'done';
  return shown && (!lockdownOn || pinned);
}

/** The questions take answers: ready, and no submission on its way (it carries the list as it was). */
export function canAnswer(snapshot: QuizAttemptSnapshot): boolean {
  return snapshot.stage.phase === 'answering' && isReady(snapshot);
}

/** Back is allowed once a result exists or the attempt failed. */
export function canLeave({ stage }: QuizAttemptSnapshot): boolean {
  return stage.phase === 'done' || stage.phase === 'failed' || stage.phase === 'declined';
}

/** The attempt is over on the service: the feed reloads when the screen closes. */
export function feedNeedsReload({ stage }: QuizAttemptSnapshot): boolean {
  return stage.phase === 'done' || (stage.phase === 'failed' && stage.endedByService);
}

export function isAnswered(snapshot: QuizAttemptSnapshot, { key, type }: QuizQuestion): boolean {
  if (type === 'text') return snapshot.typedKeys.has(key);
  return (snapshot.chosenOptions.get(key)?.size ?? 0) > 0;
}

export function answeredCount(snapshot: QuizAttemptSnapshot): number {
  return snapshot.questions.filter((q) => isAnswered(snapshot, q)).length;
}

/** A change of the answers is refused: a submission is on its way, or the attempt is over. */
function answersClosed({ stage }: QuizAttemptSnapshot): boolean {
  return stage.phase === 'sending' || stage.phase === 'done' || stage.phase === 'failed';
}

const EMPTY_SNAPSHOT: QuizAttemptSnapshot = {
  stage: { phase: 'loading' },
  questions: [],
  chosenOptions: new Map(),
  typedKeys: new Set(),
  remainingSeconds: 0,
  hasCountdown: false,
  gameMode: false,
  gameRun: null,
  lockdownOn: false,
  maxViolations: 3,
  violationCount: 0,
  autoSubmit: true,
  pinned: true,
};

export class QuizAttemptState extends Store<QuizAttemptSnapshot> {
  readonly entry: QuizAttemptEntry;
  readonly attemptToken: string;
  readonly theme: QuizThemeSettings;
  readonly game: QuizGameSettings;

  private readonly api: QuizAttemptApi;
  private readonly ui: QuizAttemptUi;
  private readonly lockdown: QuizAttemptLockdown;
  private readonly createGameRun: GameRunFactory | null;
  private readonly now: () => number;
  private disposed = false;
  private started = false;

  /** Question key → the typed answer, untrimmed. */
  private readonly textAnswers = new Map<string, string>();
  /** Question key → the text of its answer field; lives here so that a card scrolled away keeps it. */
  private readonly textControllers = new Map<string, ValueNotifier<string>>();
  private savedResponses: unknown[] | null = null;
  private savedAnswers: unknown[] = [];
  private lastRunSeconds: number | null = null;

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
    super({ ...EMPTY_SNAPSHOT, gameMode: options.game.mode !== 'none' });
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

  /** Replaces parts of the snapshot, unless the screen is gone. */
  private patch(change: Partial<QuizAttemptSnapshot>): void {
    if (this.disposed) return;
    this.set((current) => ({ ...current, ...change }));
  }

  private get snapshot(): QuizAttemptSnapshot {
    return this.getSnapshot();
  }

  // ---- what the lockdown reads (its `LockdownHost`) ----

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isGameMode(): boolean {
    return this.snapshot.gameMode;
  }

  get result(): JsonMap | null {
    return resultOf(this.snapshot);
  }

  get submitting(): boolean {
    return this.snapshot.stage.phase === 'sending';
  }

  get errorText(): string | null {
    return errorTextOf(this.snapshot);
  }

  get lockdownOn(): boolean {
    return this.snapshot.lockdownOn;
  }

  get maxViolations(): number {
    return this.snapshot.maxViolations;
  }

  get violationCount(): number {
    return this.snapshot.violationCount;
  }

  get autoSubmit(): boolean {
    return this.snapshot.autoSubmit;
  }

  get pinned(): boolean {
    return this.snapshot.pinned;
  }

  get gameRun(): QuizGameRun | null {
    return this.snapshot.gameRun;
  }

  /** Takes what the lockdown decided (see `LockdownDecision`) and redraws, unless the screen is gone. */
  applyLockdown(decision: LockdownDecision): void {
    if ('lockdownOn' in decision) this.patch({ lockdownOn: decision.lockdownOn });
    if ('errorText' in decision) this.fail(decision.errorText, false);
    if ('pinned' in decision) this.patch({ pinned: decision.pinned });
    if ('violationCount' in decision) {
      this.patch({ violationCount: decision.violationCount, maxViolations: decision.maxViolations });
    }
  }

  /** "Ekranni mahkamlash" on the pin panel. */
  pinScreen(): void {
    if (!this.disposed) this.lockdown.pinScreen?.(this);
  }

  private toStage(stage: QuizAttemptStage): void {
    this.patch({ stage });
  }

  /** The attempt ends with `text` (a failed start or the service's word), unless a result is shown. */
  private fail(errorText: string, endedByService: boolean): void {
    if (this.snapshot.stage.phase === 'done') return;
    this.toStage({ phase: 'failed', errorText, endedByService });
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

  /** The typed answers as they are (untrimmed), by question key. */
  typedAnswers(): ReadonlyMap<string, string> {
    return new Map(this.textAnswers);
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
        // The screen closes on "declined".
        this.toStage({ phase: 'declined' });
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
    const rawQuestions = Array.isArray(data.questions) ? (data.questions as unknown[]) : [];
    const responses = Array.isArray(data.responses) ? (data.responses as unknown[]) : null;
    const answers = Array.isArray(data.answers) ? (data.answers as unknown[]) : [];

    const questions = rawQuestions.filter(isMap).map(readQuizQuestion);
    this.savedResponses = responses;
    this.savedAnswers = answers;
    // Keys and positions are those of the questions kept (maps only).
    if (!this.isGameMode) this.restoreAnswers(questions, responses, answers);
    this.patch({
      questions,
      maxViolations: security.maxViolations,
      autoSubmit: security.autoSubmit,
      stage: { phase: 'answering' },
      remainingSeconds: this.resetClock(seconds < 1 ? 0 : seconds),
    });
    this.startCountdown();
    if (this.isGameMode && (!this.lockdownOn || this.pinned)) this.startGameRun();
  }

  private failStart(error: unknown): void {
    if (this.disposed) return;
    if (quizErrorCode(error) === 'TIME_UP') {
      this.toStage({ phase: 'answering' });
      void this.submitAttempt(true);
      return;
    }
    this.fail(quizErrorText(error, QUIZ_FALLBACK_TEXTS.start), false);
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
    const chosenOptions = new Map(this.snapshot.chosenOptions);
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
        if (chosen.size > 0) chosenOptions.set(key, chosen);
        if (typeof element.text === 'string' && element.text.trim() !== '')
          this.textAnswers.set(key, element.text);
      }
    } else {
      const count = Math.min(answers.length, questions.length);
      for (let i = 0; i < count; i++) {
        const n = wholeOrNull(answers[i]);
        if (n === null || (answers[i] as number) < 0) continue;
        chosenOptions.set(questions[i]!.key, new Set([n]));
      }
    }
    questions.forEach(({ key, type }) => {
      if (type !== 'text') return;
      this.textControllers.delete(key);
      this.textControllers.set(key, new ValueNotifier(this.textAnswers.get(key) ?? ''));
    });
    this.patch({ chosenOptions, typedKeys: this.filledTextKeys() });
  }

  private filledTextKeys(): ReadonlySet<string> {
    const keys = new Set<string>();
    for (const [key, text] of this.textAnswers) if (text.trim() !== '') keys.add(key);
    return keys;
  }

  // ---- answers ----

  /** A tap on an option: toggles it in a "multi" question, replaces the choice otherwise. */
  chooseOption(key: string, index: number, multi: boolean): void {
    if (answersClosed(this.snapshot) || this.disposed) return;
    const chosenOptions = new Map(this.snapshot.chosenOptions);
    if (multi) {
      const next = new Set(chosenOptions.get(key) ?? []);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      if (next.size === 0) chosenOptions.delete(key);
      else chosenOptions.set(key, next);
    } else {
      chosenOptions.set(key, new Set([index]));
    }
    this.answersVersion += 1;
    this.patch({ chosenOptions });
    this.scheduleAutosave();
  }

  /** Every keystroke of an answer field; redraws only when the answer turns empty or not. */
  setTextAnswer(key: string, text: string): void {
    if (answersClosed(this.snapshot) || this.disposed) return;
    const wasEmpty = (this.textAnswers.get(key) ?? '').trim() === '';
    this.textAnswers.set(key, text);
    this.answersVersion += 1;
    const controller = this.textControllerFor(key);
    controller.value = text;
    if (wasEmpty !== (text.trim() === '')) this.patch({ typedKeys: this.filledTextKeys() });
    this.scheduleAutosave();
  }

  /** The answered questions in order, in the wire form of the save and the submission. */
  buildAnswersPayload(): QuizAnswer[] {
    const answers: QuizAnswer[] = [];
    const { questions, chosenOptions } = this.snapshot;
    questions.forEach(({ key, type }) => {
      if (type === 'text') {
        const text = (this.textAnswers.get(key) ?? '').trim();
        if (text !== '') answers.push({ questionId: key, text });
        return;
      }
      const chosen = chosenOptions.get(key);
      if (chosen !== undefined && chosen.size > 0) {
        answers.push({ questionId: key, optionIndexes: [...chosen].sort((a, b) => a - b) });
      }
    });
    return answers;
  }

  // ---- countdown ----

  /** Sets the seconds left (bounded) and the moment they run out; answers the seconds shown. */
  private resetClock(seconds: number): number {
    const remaining = Number.isNaN(seconds) ? 0 : Math.min(MAX_ATTEMPT_SECONDS, seconds);
    this.endsAt = this.now() + remaining * 1000;
    return remaining;
  }

  /** Takes the service's count of seconds left; the countdown goes on from there. */
  private takeServiceSeconds(seconds: number): void {
    this.patch({ remainingSeconds: this.resetClock(Math.max(0, seconds)) });
  }

  private startCountdown(): void {
    this.stopCountdown();
    if (this.snapshot.remainingSeconds <= 0 || this.result !== null || this.endsAt === null || this.disposed)
      return;
    this.countdownTimer = setInterval(() => this.tick(), TICK_MS);
    this.patch({ hasCountdown: true });
  }

  private stopCountdown(): void {
    if (this.countdownTimer === null) return;
    clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.patch({ hasCountdown: false });
  }

  /** One tick: the whole seconds left to the end, and the automatic submission at 0. */
  private tick(): void {
    if (this.countdownTimer === null || this.endsAt === null || this.disposed) return;
    const left = Math.ceil((this.endsAt - this.now()) / 1000);
    if (left >= 1) {
      if (left !== this.snapshot.remainingSeconds) this.patch({ remainingSeconds: left });
      return;
    }
    this.stopCountdown();
    this.patch({ remainingSeconds: 0 });
    void this.submitAttempt(true);
  }

  // ---- autosave ----

  private scheduleAutosave(): void {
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
  private async autosaveAnswers(): Promise<void> {
    if (this.disposed || answersClosed(this.snapshot)) return;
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
    const unanswered = this.snapshot.questions.length - answeredCount(this.snapshot);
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
    this.toStage({ phase: 'sending' });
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
    this.toStage({ phase: 'answering' });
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
    this.fail(refusalText ?? quizErrorText(error, QUIZ_FALLBACK_TEXTS.submit), true);
    this.lockdown.leave(this);
  }

  /** The attempt is over: the result page replaces the questions. */
  showResult(result: JsonMap): void {
    if (this.disposed || this.result !== null) return;
    this.stopTimers();
    // However the attempt ended, no game request goes out behind the result page.
    this.gameRun?.stopTimers();
    this.closeDialog();
    this.toStage({ phase: 'done', result });
    this.lockdown.leave(this);
  }

  private stopTimers(): void {
    this.stopCountdown();
    for (const timer of [this.autosaveTimer, this.submitRetryTimer]) if (timer !== null) clearTimeout(timer);
    this.autosaveTimer = null;
    this.submitRetryTimer = null;
  }

  // ---- game design ----

  /** Starts the game run (after the start, or once the screen is pinned under the lockdown). */
  startGameRun(): void {
    if (this.disposed || this.gameRun !== null || this.result !== null) return;
    const create = this.createGameRun;
    if (create === null) {
      // No game is built into this app: the quiz runs as a classic test.
      this.giveUpGame();
      return;
    }
    const controller = create({
      attemptToken: this.attemptToken,
      gameSettings: this.game,
      onNotGame: () => this.fallBackToClassic(),
      onTimeUp: () => void this.submitAttempt(true),
    });
    controller.addListener(this.onGameRunChanged);
    this.patch({ gameRun: controller });
    void controller.loadNextQuestion();
  }

  private readonly onGameRunChanged = (): void => {
    const controller = this.gameRun;
    if (controller === null || this.disposed || this.result !== null) return;
    const seconds = controller.remainingSeconds;
    if (seconds !== null && seconds !== this.lastRunSeconds) {
      this.lastRunSeconds = seconds;
      this.takeServiceSeconds(seconds);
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
  private fallBackToClassic(): void {
    const controller = this.gameRun;
    if (this.disposed || controller === null) return;
    controller.removeListener(this.onGameRunChanged);
    this.patch({ gameRun: null });
    this.giveUpGame();
    // The controller may still be running the call that reported "NOT_GAME".
    setTimeout(() => controller.dispose(), 0);
  }

  /** The quiz goes on as a classic test: the answers the service holds come back. */
  private giveUpGame(): void {
    this.patch({ gameMode: false });
    this.restoreAnswers(this.snapshot.questions, this.savedResponses, this.savedAnswers);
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
    this.dropListeners();
  }
}
