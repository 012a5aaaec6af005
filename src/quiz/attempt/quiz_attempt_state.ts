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
 * It owns its collaborators, each tested on its own: the countdown on the
 * service's clock (`AttemptCountdown`), the autosave with its debounce,
 * retries and back-off (`AttemptAutosave`), the answers as plain values
 * (`answer_sheet.ts`) and what a failed submission leads to
 * (`afterFailedSubmission`). They hold no view state: the snapshot is here.
 *
 * Never losing an answer:
 * - The countdown runs on the service's clock, so late ticks or a trip to
 *   the background never slow it down.
 * - Saves never overlap, a failed save is tried again until the service
 *   holds the latest answers, and a save skipped during a submission runs
 *   if it fails (see `AttemptAutosave`).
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
import { ValueNotifier } from '../../core/notifier';
import { Store } from '../../core/store';
import type { OverlayHandle } from '../../ui/overlay_host';
import { fetchFinishedQuiz, type QuizAnswer, type QuizFinishedBy } from '../quiz_api';
import { QUIZ_ERROR_TEXTS, QUIZ_FALLBACK_TEXTS, quizErrorCode, quizErrorText } from '../quiz_errors';
import type { GameRunFactory, QuizGameRun } from '../game/quiz_game_plug';
import type { FinishedQuiz, QuizAttemptEntry, QuizQuestion, QuizResult } from '../quiz_records';
import type { QuizGameSettings, QuizThemeSettings } from './quiz_settings';
import {
  answersPayload,
  filledKeysOf,
  type TypedAnswers,
  withOptionTapped,
  withRestoredAnswers,
} from './answer_sheet';
import { postAttemptSave, postAttemptStart, postAttemptSubmit } from './attempt_api';
import { AttemptAutosave } from './attempt_autosave';
import { AttemptCountdown } from './attempt_countdown';
import { afterFailedSubmission } from './attempt_submission';
import type { AttemptSaved, AttemptSecurity, AttemptStart, SavedResponse } from './attempt_records';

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

/** The requests an attempt makes; the real ones by default, scripted ones in tests. */
export interface QuizAttemptApi {
  start(attemptToken: string): Promise<AttemptStart>;
  save(attemptToken: string, answers: readonly QuizAnswer[]): Promise<AttemptSaved>;
  /** Resolves with the attempt's result. */
  submit(
    attemptToken: string,
    answers: readonly QuizAnswer[],
    finishedBy: QuizFinishedBy,
  ): Promise<QuizResult>;
  /** Whether the service holds a result of the quiz, and which. */
  fetchResult(quizId: string): Promise<FinishedQuiz>;
}

const QUIZ_ATTEMPT_API: QuizAttemptApi = {
  start: postAttemptStart,
  save: postAttemptSave,
  submit: postAttemptSubmit,
  fetchResult: fetchFinishedQuiz,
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
  setUp(state: QuizAttemptState, security: AttemptSecurity): Promise<boolean>;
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
type QuizAttemptStage =
  /** The start, the strict-mode consent and the lockdown set-up. */
  | { readonly phase: 'loading' }
  /** The questions are shown (under the lockdown, while the screen is pinned) and take answers. */
  | { readonly phase: 'answering' }
  /** A submission is on its way: the answers are inert. */
  | { readonly phase: 'sending' }
  /** The attempt is over: the result page replaces the questions. */
  | { readonly phase: 'done'; readonly result: QuizResult }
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
export function resultOf(snapshot: QuizAttemptSnapshot): QuizResult | null {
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

function isAnswered(snapshot: QuizAttemptSnapshot, { key, type }: QuizQuestion): boolean {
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

  /** The typed answers, untrimmed (the snapshot has only which are filled: typing redraws nothing else). */
  private typed: TypedAnswers = new Map();
  /** Question key → the text of its answer field; lives here so that a card scrolled away keeps it. */
  private readonly textControllers = new Map<string, ValueNotifier<string>>();
  private savedResponses: readonly SavedResponse[] | null = null;
  private savedAnswers: readonly (number | null)[] = [];
  private lastRunSeconds: number | null = null;

  private readonly countdown: AttemptCountdown;
  private readonly autosave: AttemptAutosave;
  private submitRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private submitRetries = 0;
  /** A game that finished without a result: the stored one is being fetched. */
  private endingWithoutResult = false;
  private openDialog: OverlayHandle<boolean> | null = null;
  /** Ends the subscription to the game run. */
  private leaveRun: (() => void) | null = null;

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
    this.countdown = new AttemptCountdown({
      now: this.now,
      shown: (remainingSeconds) => this.patch({ remainingSeconds }),
      running: (hasCountdown) => this.patch({ hasCountdown }),
      timeUp: () => void this.submitAttempt(true),
    });
    this.autosave = new AttemptAutosave({
      maySave: () => !this.disposed && !answersClosed(this.snapshot),
      send: () => this.api.save(this.attemptToken, this.buildAnswersPayload()),
      landed: ({ remainingSeconds }) => {
        if (remainingSeconds !== null && this.result === null) this.countdown.reset(remainingSeconds);
      },
      endedBy: (error) => this.saveEnded(error),
      refusedForGood: (error) => this.ui.showSnackBar(quizErrorText(error, QUIZ_ATTEMPT_TEXTS.saveRefused)),
    });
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

  get result(): QuizResult | null {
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
      controller = new ValueNotifier(this.typed.get(key) ?? '');
      this.textControllers.set(key, controller);
    }
    return controller;
  }

  /** The typed answers as they are (untrimmed), by question key. */
  typedAnswers(): TypedAnswers {
    return this.typed;
  }

  // ---- start ----

  /** Runs once, when the screen opens. */
  async startAttempt(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    let start: AttemptStart;
    try {
      start = await this.api.start(this.attemptToken);
    } catch (error) {
      this.failStart(error);
      return;
    }
    if (this.disposed) return;

    // The feed asks for consent from its entry's flag; the start answer is
    // what turns the lockdown on, so ask here when the entry did not.
    const { security } = start;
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

    const duration = this.entry.durationMinutes ?? start.durationMinutes ?? 0;
    const seconds = (start.remainingSeconds ?? Math.trunc(duration * 60)) - elapsed;
    const { questions, responses, answers } = start;
    this.savedResponses = responses;
    this.savedAnswers = answers;
    if (!this.isGameMode) this.restoreAnswers(questions, responses, answers);
    this.patch({
      questions,
      maxViolations: security.maxViolations,
      autoSubmit: security.autoSubmit,
      stage: { phase: 'answering' },
    });
    this.countdown.reset(seconds);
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

  /** Brings back the answers the service holds (see `withRestoredAnswers`); the answer fields show them. */
  private restoreAnswers(
    questions: readonly QuizQuestion[],
    responses: readonly SavedResponse[] | null,
    answers: readonly (number | null)[],
  ): void {
    const sheet = withRestoredAnswers(
      { chosen: this.snapshot.chosenOptions, typed: this.typed },
      questions,
      responses,
      answers,
    );
    this.typed = sheet.typed;
    questions.forEach(({ key, type }) => {
      if (type !== 'text') return;
      this.textControllers.delete(key);
      this.textControllers.set(key, new ValueNotifier(this.typed.get(key) ?? ''));
    });
    this.patch({ chosenOptions: sheet.chosen, typedKeys: filledKeysOf(this.typed) });
  }

  // ---- answers ----

  /** A tap on an option: toggles it in a "multi" question, replaces the choice otherwise. */
  chooseOption(key: string, index: number, multi: boolean): void {
    if (answersClosed(this.snapshot) || this.disposed) return;
    this.patch({ chosenOptions: withOptionTapped(this.snapshot.chosenOptions, key, index, multi) });
    this.autosave.changed();
  }

  /** Every keystroke of an answer field; redraws only when the answer turns empty or not. */
  setTextAnswer(key: string, text: string): void {
    if (answersClosed(this.snapshot) || this.disposed) return;
    const wasEmpty = (this.typed.get(key) ?? '').trim() === '';
    this.typed = new Map(this.typed).set(key, text);
    this.textControllerFor(key).value = text;
    if (wasEmpty !== (text.trim() === '')) this.patch({ typedKeys: filledKeysOf(this.typed) });
    this.autosave.changed();
  }

  /** The answered questions in order, in the wire form of the save and the submission. */
  buildAnswersPayload(): QuizAnswer[] {
    return answersPayload(this.snapshot.questions, this.snapshot.chosenOptions, this.typed);
  }

  private startCountdown(): void {
    if (this.result === null && !this.disposed) this.countdown.start();
  }

  // ---- autosave ----

  /** A save refused in a way saving again cannot mend: answers whether the attempt ends on it. */
  private saveEnded(error: unknown): boolean {
    const code = quizErrorCode(error);
    if (code === 'TIME_UP') {
      this.countdown.stop();
      void this.submitAttempt(true);
      return true;
    }
    // Submitted elsewhere (another phone) or closed: saving again cannot help.
    if ((code === 'SUBMITTED' || code === 'CLOSED') && !this.submitting && this.result === null) {
      this.stopTimers();
      void this.endWithServiceResult(error);
      return true;
    }
    return false;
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
    this.countdown.stop();
    this.autosave.cancel();
    if (auto) this.gameRun?.stopTimers();
    await this.sendSubmission(auto ? 'timeout' : 'student');
  }

  private async sendSubmission(finishedBy: QuizFinishedBy): Promise<void> {
    const answers = this.isGameMode ? [] : this.buildAnswersPayload();
    let answer: QuizResult;
    try {
      answer = await this.api.submit(this.attemptToken, answers, finishedBy);
    } catch (error) {
      if (this.disposed) return;
      await this.submissionFailed(error, finishedBy);
      return;
    }
    if (this.disposed) return;
    this.gameRun?.stopTimers();
    this.showResult(answer);
  }

  private async submissionFailed(error: unknown, finishedBy: QuizFinishedBy): Promise<void> {
    const step = afterFailedSubmission(error, finishedBy, this.submitRetries);
    switch (step.kind) {
      case 'ended':
        // The service closed the attempt: its stored result, else its word.
        await this.endWithServiceResult(error);
        return;
      case 'asTimeout':
        this.countdown.stop();
        await this.sendSubmission('timeout');
        return;
      case 'again':
        this.submitRetries += 1;
        this.submitRetryTimer = setTimeout(() => {
          this.submitRetryTimer = null;
          if (!this.disposed && this.result === null) void this.sendSubmission('timeout');
        }, step.afterMs);
        return;
      case 'reopen':
        this.toStage({ phase: 'answering' });
        this.ui.showSnackBar(quizErrorText(error, QUIZ_FALLBACK_TEXTS.submit));
        // The time keeps running, and what the submission did not take is saved.
        this.startCountdown();
        if (this.autosave.hasUnsaved) this.autosave.schedule();
    }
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
    let result: QuizResult | null = null;
    try {
      ({ result } = await this.api.fetchResult(this.entry.id));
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
  showResult(result: QuizResult): void {
    if (this.disposed || this.result !== null) return;
    this.stopTimers();
    // However the attempt ended, no game request goes out behind the result page.
    this.gameRun?.stopTimers();
    this.closeDialog();
    this.toStage({ phase: 'done', result });
    this.lockdown.leave(this);
  }

  private stopTimers(): void {
    this.countdown.stop();
    this.autosave.cancel();
    if (this.submitRetryTimer !== null) clearTimeout(this.submitRetryTimer);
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
    this.leaveRun = controller.subscribe(this.onGameRunChanged);
    this.patch({ gameRun: controller });
    void controller.loadNextQuestion();
  }

  private readonly onGameRunChanged = (): void => {
    const controller = this.gameRun;
    if (controller === null || this.disposed || this.result !== null) return;
    const run = controller.getSnapshot();
    const seconds = run.remainingSeconds;
    if (seconds !== null && seconds !== this.lastRunSeconds) {
      this.lastRunSeconds = seconds;
      this.countdown.reset(seconds);
      if (!this.countdown.isRunning) this.startCountdown();
    }
    if (run.phase === 'finished') {
      if (run.result !== null) this.showResult(run.result);
      else if (!this.endingWithoutResult) {
        // "finished" without a result: the stored one, never a made-up 0 %.
        this.endingWithoutResult = true;
        this.stopTimers();
        void this.endWithServiceResult(null, QUIZ_ATTEMPT_TEXTS.endedWithoutResult);
      }
    }
  };

  private stopFollowingRun(): void {
    this.leaveRun?.();
    this.leaveRun = null;
  }

  /** The service refused game design for this attempt: the classic test with the same countdown. */
  private fallBackToClassic(): void {
    const controller = this.gameRun;
    if (this.disposed || controller === null) return;
    this.stopFollowingRun();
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
      this.countdown.tick();
    } else {
      // Timers sleep in the background and the process may be killed there.
      this.autosave.flush();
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
    this.autosave.dispose();
    this.stopTimers();
    this.closeDialog();
    const controller = this.gameRun;
    if (controller !== null) {
      this.stopFollowingRun();
      controller.dispose();
    }
    this.textControllers.clear();
    this.dropListeners();
  }
}
