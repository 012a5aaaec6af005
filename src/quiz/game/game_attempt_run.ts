/**
 * One attempt of a quiz in game design. The service deals the questions one
 * at a time, judges every answer at once and keeps the score; this
 * run asks for the next question, holds the student's choice or typed
 * answer, sends it, shows the verdict for 1.7 s and keeps the running score,
 * streak, lives, the speed-mode question clock and the attempt's time left as
 * the service reports it.
 *
 * A store (`core/store.ts`) without view code: the game question view and
 * the attempt read its one snapshot (`GameRunSnapshot`); its fields are
 * private, and the question clock's tick publishes the seconds left. It never
 * submits the attempt itself; "TIME_UP" without a result and "NOT_GAME" are
 * handed back to the attempt screen through `onTimeUp` and `onNotGame`.
 *
 * One request at a time (`busy`), and after every await the run
 * checks `disposed` and `stopped`, so a late answer changes nothing.
 *
 * Named a run (it was `QuizAttemptController`) so that "controller" keeps
 * meaning the store-shaped classes of `core/store.ts`.
 */
import { postJson } from '../../core/api_client';
import { failureBody } from '../../core/http_errors';
import type { JsonMap } from '../../core/json';
import { QUIZ_PROTOCOL } from '../quiz_api';
import { quizErrorCode, quizErrorText } from '../quiz_errors';
import { readQuizQuestion, type QuestionType, type QuizQuestion, type QuizResult } from '../quiz_records';
import type { QuizGameSettings } from '../attempt/quiz_settings';
import { Store } from '../../core/store';
import {
  type GameStats,
  type GameStep,
  type GameVerdict,
  readGameRefusal,
  readGameStep,
  readGameVerdict,
} from './game_records';

const GAME_NEXT_PATH = '/api/quiz/attempt/game/next';
const GAME_ANSWER_PATH = '/api/quiz/attempt/game/answer';

export const GAME_TEXTS = {
  nextFailed: "Savol yuklanmadi. Internetni tekshirib, qayta urinib ko'ring.",
  noQuestion: "Savol olinmadi. Qayta urinib ko'ring.",
  answerFailed: "Javob yuborilmadi. Internetni tekshirib, qayta urinib ko'ring.",
} as const;

/** The question clock's tick. */
const QUESTION_TICK_MS = 250;
/** How long a verdict stays on screen before the next question is asked for. */
const FEEDBACK_PAUSE_MS = 1700;
/** "CONFLICT" on a next-question request is retried this many times, the n-th after n × 250 ms. */
const CONFLICT_RETRY_LIMIT = 3;
const CONFLICT_RETRY_STEP_MS = 250;

/** Answer refusals after which the client asks which question the service now expects. */
const RELOAD_CODES = new Set(['OUT_OF_ORDER', 'ALREADY_ANSWERED', 'NOT_SHOWN', 'SUBMITTED']);

/** The phase of a game-design attempt, in the order an attempt passes them. */
export const GamePhase = {
  /** No question yet; the first one is being fetched. */
  loading: 'loading',
  /** A question is shown and can be answered. */
  question: 'question',
  /** An answer is being sent, or a question is fetched again after an error. */
  sending: 'sending',
  /** The verdict of the last answer is shown. */
  feedback: 'feedback',
  /** A request failed: the error text and a retry button are shown. */
  error: 'error',
  /** The attempt is over; `result` holds the service's result. */
  finished: 'finished',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the values above, under the same name
export type GamePhase = (typeof GamePhase)[keyof typeof GamePhase];

/** One answer's verdict. */
export interface AnswerFeedback {
  readonly correct: boolean;
  readonly pointsEarned: number;
  readonly timedOut: boolean;
  /** The option indexes that were sent; empty for a text answer. */
  readonly submitted: ReadonlySet<number>;
  /** Null when the service sent no list: the options get no marks. */
  readonly correctOptionIndexes: ReadonlySet<number> | null;
  /** Lives left fell with this answer. */
  readonly lifeLost: boolean;
}

/** The answer being sent, kept until the service has taken it. */
interface PendingAnswer {
  readonly questionId: string;
  /** Ascending; null for a text question. */
  readonly optionIndexes: readonly number[] | null;
  /** The trimmed typed text; null for a choice question. */
  readonly text: string | null;
}

/** Asks the service for the question it expects an answer to now. */
export function postGameNext(attemptToken: string): Promise<GameStep> {
  return postJson(GAME_NEXT_PATH, { attemptToken, protocol: QUIZ_PROTOCOL }, readGameStep);
}

/** Sends one answer; "optionIndexes" and "text" only when given. */
export function postGameAnswer(
  attemptToken: string,
  questionId: string,
  optionIndexes: readonly number[] | null,
  text: string | null,
): Promise<GameVerdict> {
  const body: JsonMap = { attemptToken, protocol: QUIZ_PROTOCOL, questionId };
  if (optionIndexes !== null) body.optionIndexes = [...optionIndexes];
  if (text !== null) body.text = text;
  return postJson(GAME_ANSWER_PATH, body, readGameVerdict);
}

/** The two requests the run sends; tests hand in their own. */
export interface GameRequests {
  next: typeof postGameNext;
  answer: typeof postGameAnswer;
}

const SERVICE_REQUESTS: GameRequests = { next: postGameNext, answer: postGameAnswer };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the game question view and the attempt show of a run: read with `useStore`, replaced with every change. */
interface GameRunSnapshot {
  readonly phase: GamePhase;
  readonly question: QuizQuestion | null;
  readonly index: number;
  /** Number of questions of the attempt (0 while unknown). */
  readonly total: number;
  readonly score: number;
  readonly streak: number;
  readonly maxStreak: number;
  readonly livesLeft: number | null;
  /** Seconds left for the whole attempt as the service last reported them; null while it sent none. */
  readonly remainingSeconds: number | null;
  readonly feedback: AnswerFeedback | null;
  /** The service's result once `phase` is "finished" (null when it sent none). */
  readonly result: QuizResult | null;
  readonly errorText: string | null;
  /** Grows with every answer that earned points (the "+n" pop replays). */
  readonly popCounter: number;
  readonly lastPoints: number;
  readonly chosenOptions: ReadonlySet<number>;
  /** The typed answer is not blank (the text itself: `typedAnswer()`; typing redraws only when this turns). */
  readonly hasTypedAnswer: boolean;
  /** Device clock (ms) at which the current question's clock runs out; speed mode only (the tick republishes the snapshot). */
  readonly deadline: number | null;
}

/** The question's "_id", else its "id", as text; "" without one. */
export function questionIdOf(run: Pick<GameRunSnapshot, 'question'>): string {
  return run.question?.id ?? '';
}

export function questionTypeOf(run: Pick<GameRunSnapshot, 'question'>): QuestionType {
  return run.question?.type ?? 'single';
}

/** Seconds left on the question clock at `now`, rounded up; null without a clock. */
export function secondsLeftOf(
  run: Pick<GameRunSnapshot, 'deadline'>,
  now: number = Date.now(),
): number | null {
  if (run.deadline === null) return null;
  const ms = Math.trunc(run.deadline - now);
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** A question is shown and its clock (if any) has not run out. */
export function hasTimeLeft(
  run: Pick<GameRunSnapshot, 'phase' | 'deadline'>,
  now: number = Date.now(),
): boolean {
  if (run.phase !== GamePhase.question) return false;
  const left = secondsLeftOf(run, now);
  return left === null || left >= 1;
}

export function canSubmitAnswer(run: GameRunSnapshot): boolean {
  if (run.phase !== GamePhase.question) return false;
  return questionTypeOf(run) === 'text' ? run.hasTypedAnswer : run.chosenOptions.size > 0;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type RunFields = Omit<Mutable<GameRunSnapshot>, 'hasTypedAnswer'>;

const FIRST_FIELDS: RunFields = {
  phase: GamePhase.loading,
  question: null,
  index: 0,
  total: 0,
  score: 0,
  streak: 0,
  maxStreak: 0,
  livesLeft: null,
  remainingSeconds: null,
  feedback: null,
  result: null,
  errorText: null,
  popCounter: 0,
  lastPoints: 0,
  chosenOptions: new Set(),
  deadline: null,
};

export class GameAttemptRun extends Store<GameRunSnapshot> {
  /** The fields being changed; `notify` publishes them as the next snapshot. */
  private readonly d: RunFields = { ...FIRST_FIELDS };
  private typedText = '';
  private busy = false;
  private disposed = false;
  private stopped = false;
  private pending: PendingAnswer | null = null;
  private errorFromAnswer = false;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private nextTimer: ReturnType<typeof setTimeout> | null = null;
  private conflictRetries = 0;

  constructor(
    readonly attemptToken: string,
    readonly gameSettings: QuizGameSettings,
    private readonly onNotGame: () => void,
    private readonly onTimeUp: () => void,
    private readonly requests: GameRequests = SERVICE_REQUESTS,
  ) {
    super({ ...FIRST_FIELDS, hasTypedAnswer: false });
  }

  /** Publishes the fields as they are now, unless the run is disposed. */
  private notify(): void {
    if (this.disposed) return;
    this.set({ ...this.d, hasTypedAnswer: this.typedText.trim() !== '' });
  }

  private clockSeconds(): number | null {
    return secondsLeftOf(this.d);
  }

  private get questionType(): QuestionType {
    return questionTypeOf(this.d);
  }

  private get isSpeedMode(): boolean {
    return this.gameSettings.mode === 'speed';
  }

  private get hasTimeLeft(): boolean {
    return hasTimeLeft(this.d);
  }

  private get canSubmitAnswer(): boolean {
    if (this.d.phase !== GamePhase.question) return false;
    return this.questionType === 'text' ? this.typedText.trim() !== '' : this.d.chosenOptions.size > 0;
  }

  /** The typed answer as it is (untrimmed). */
  typedAnswer(): string {
    return this.typedText;
  }

  // -------------------------------------------------------------------------
  // Actions.

  chooseOption(index: number): void {
    if (!this.hasTimeLeft) return;
    let next: Set<number>;
    if (this.questionType === 'multi') {
      next = new Set(this.d.chosenOptions);
      if (next.has(index)) next.delete(index);
      else next.add(index);
    } else {
      next = new Set([index]);
    }
    this.d.chosenOptions = next;
    this.notify();
  }

  setTypedAnswer(text: string): void {
    const wasEmpty = this.typedText.trim() === '';
    this.typedText = text;
    if (wasEmpty !== (text.trim() === '')) this.notify();
  }

  /** No further request starts; the clock and the verdict pause are cancelled. */
  stopTimers(): void {
    this.stopped = true;
    this.cancelTick();
    this.cancelNext();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTick();
    this.cancelNext();
    this.dropListeners();
  }

  async loadNextQuestion(): Promise<void> {
    if (this.busy || this.stopped || this.disposed) return;
    this.busy = true;
    this.cancelNext();
    // A reload over a shown question (back from the background) disables it
    // visibly: a tap now could not be sent, so none is offered.
    if (this.d.question === null || this.d.phase === GamePhase.error || this.d.phase === GamePhase.question) {
      this.d.phase = this.d.question === null ? GamePhase.loading : GamePhase.sending;
      this.d.errorText = null;
      this.notify();
    }
    let step: GameStep;
    try {
      step = await this.requests.next(this.attemptToken);
    } catch (error) {
      this.busy = false;
      if (this.disposed || this.stopped) return;
      await this.onNextFailed(error);
      return;
    }
    this.busy = false;
    if (this.disposed || this.stopped) return;
    this.errorFromAnswer = false;
    this.conflictRetries = 0;
    this.applyNextQuestion(step);
  }

  private async onNextFailed(error: unknown): Promise<void> {
    if (this.handleGameError(error)) return;
    const code = quizErrorCode(error);
    if (code === 'SUBMITTED') {
      // The attempt is closed but the service sent no result to show: the
      // attempt screen's submission meets "SUBMITTED" too and shows it, where
      // an error panel's retry would meet the same refusal forever.
      this.stopTimers();
      this.onTimeUp();
      return;
    }
    if (code === 'CONFLICT' && this.conflictRetries < CONFLICT_RETRY_LIMIT) {
      this.conflictRetries += 1;
      await wait(this.conflictRetries * CONFLICT_RETRY_STEP_MS);
      if (this.disposed || this.stopped) return;
      await this.loadNextQuestion();
      return;
    }
    this.errorFromAnswer = false;
    this.d.phase = GamePhase.error;
    this.d.errorText = quizErrorText(error, GAME_TEXTS.nextFailed);
    this.notify();
  }

  async submitAnswer({ timeout = false }: { timeout?: boolean } = {}): Promise<void> {
    // A disposed run sends nothing, like a stopped one.
    if (this.d.phase !== GamePhase.question || this.busy || this.stopped || this.disposed) return;
    if (!timeout && !this.canSubmitAnswer) return;
    const isText = this.questionType === 'text';
    this.pending = Object.freeze({
      questionId: questionIdOf(this.d),
      optionIndexes: isText ? null : [...this.d.chosenOptions].sort((a, b) => a - b),
      text: isText ? this.typedText.trim() : null,
    });
    await this.sendPendingAnswer();
  }

  /** The error view's button: resends a failed answer unchanged, else asks for the question again. */
  async retry(): Promise<void> {
    if (this.d.phase !== GamePhase.error || this.busy) return;
    if (this.errorFromAnswer && this.pending !== null) await this.sendPendingAnswer();
    else await this.loadNextQuestion();
  }

  /** The service may have moved on while the app was away: ask where it stands. */
  async resumeAfterBackground(): Promise<void> {
    if (this.d.phase === GamePhase.question || (this.d.phase === GamePhase.error && !this.errorFromAnswer)) {
      await this.loadNextQuestion();
    }
  }

  // -------------------------------------------------------------------------
  // Steps.

  private async sendPendingAnswer(): Promise<void> {
    const sent = this.pending;
    if (sent === null || this.stopped || this.disposed) return;
    this.busy = true;
    this.cancelTick();
    this.d.phase = GamePhase.sending;
    this.d.errorText = null;
    this.notify();
    let verdict: GameVerdict;
    try {
      verdict = await this.requests.answer(this.attemptToken, sent.questionId, sent.optionIndexes, sent.text);
    } catch (error) {
      this.busy = false;
      if (this.disposed || this.stopped) return;
      if (this.handleGameError(error)) return;
      const code = quizErrorCode(error);
      if (code !== null && RELOAD_CODES.has(code)) {
        this.errorFromAnswer = false;
        this.pending = null;
        await this.loadNextQuestion();
        return;
      }
      this.errorFromAnswer = true;
      this.d.phase = GamePhase.error;
      this.d.errorText = quizErrorText(error, GAME_TEXTS.answerFailed);
      this.notify();
      return;
    }
    this.busy = false;
    if (this.disposed || this.stopped) return;
    this.errorFromAnswer = false;
    this.pending = null;
    this.applyAnswerResult(verdict, sent);
  }

  private applyStats(stats: GameStats): void {
    if (stats.score !== null) this.d.score = stats.score;
    if (stats.streak !== null) this.d.streak = stats.streak;
    if (stats.maxStreak !== null) this.d.maxStreak = stats.maxStreak;
    if (stats.livesLeft !== undefined) this.d.livesLeft = stats.livesLeft;
    if (stats.remainingSeconds !== null) this.d.remainingSeconds = stats.remainingSeconds;
  }

  private applyNextQuestion(payload: GameStep): void {
    this.cancelTick();
    this.applyStats(payload.stats);
    if (payload.finished) {
      this.finishWith(payload.result);
      return;
    }
    const question = payload.question;
    if (question === null) {
      this.d.phase = GamePhase.error;
      this.d.errorText = GAME_TEXTS.noQuestion;
      this.notify();
      return;
    }
    const previousId = questionIdOf(this.d);
    this.d.question = readQuizQuestion(question, this.d.index);
    if (questionIdOf(this.d) !== previousId) {
      this.d.chosenOptions = new Set();
      this.typedText = '';
    }
    this.d.index = payload.index ?? this.d.index + 1;
    this.d.total = payload.total ?? this.d.total;
    this.d.feedback = null;
    const seconds = this.isSpeedMode ? payload.secondsLeft : null;
    this.d.deadline = seconds === null ? null : Date.now() + seconds * 1000;
    this.d.phase = GamePhase.question;
    this.notify();
    if (seconds === null) return;
    if (seconds > 0) {
      this.tickTimer = setInterval(() => this.onTick(), QUESTION_TICK_MS);
    } else {
      // Right after this step, so that listeners first see the question.
      void Promise.resolve().then(() => this.submitAnswer({ timeout: true }));
    }
  }

  private onTick(): void {
    if (this.disposed || this.d.phase !== GamePhase.question) {
      this.cancelTick();
      return;
    }
    const left = this.clockSeconds();
    if (left === null || left > 0) {
      this.notify();
      return;
    }
    this.cancelTick();
    void this.submitAnswer({ timeout: true });
  }

  private applyAnswerResult(payload: GameVerdict, sent: PendingAnswer): void {
    const livesBefore = this.d.livesLeft;
    this.applyStats(payload.stats);
    const { pointsEarned, correctOptionIndexes } = payload;
    this.d.feedback = Object.freeze({
      correct: payload.correct,
      pointsEarned,
      timedOut: payload.timedOut,
      submitted: new Set(sent.optionIndexes ?? []),
      correctOptionIndexes: correctOptionIndexes === null ? null : new Set(correctOptionIndexes),
      lifeLost: livesBefore !== null && this.d.livesLeft !== null && this.d.livesLeft < livesBefore,
    });
    if (pointsEarned > 0) {
      this.d.lastPoints = pointsEarned;
      this.d.popCounter += 1;
    }
    this.d.deadline = null;
    this.d.phase = GamePhase.feedback;
    this.notify();
    const { finished, result } = payload;
    this.cancelNext();
    this.nextTimer = setTimeout(() => {
      this.nextTimer = null;
      if (this.disposed || this.stopped) return;
      if (finished && result !== null) this.finishWith(result);
      else void this.loadNextQuestion();
    }, FEEDBACK_PAUSE_MS);
  }

  /** Answers whether the refusal ended the game or handed it over. */
  private handleGameError(error: unknown): boolean {
    const code = quizErrorCode(error);
    const refusal = readGameRefusal(failureBody(error));
    if ((code === 'SUBMITTED' || code === 'TIME_UP') && refusal.result !== null) {
      this.errorFromAnswer = false;
      this.pending = null;
      this.applyStats(refusal.stats);
      this.finishWith(refusal.result);
      return true;
    }
    if (code === 'TIME_UP') {
      this.stopTimers();
      this.onTimeUp();
      return true;
    }
    if (code === 'NOT_GAME') {
      this.stopTimers();
      this.onNotGame();
      return true;
    }
    return false;
  }

  private finishWith(result: QuizResult | null): void {
    this.cancelTick();
    this.d.deadline = null;
    // Null when the service sent none: the attempt screen then fetches the stored one.
    this.d.result = result;
    this.d.phase = GamePhase.finished;
    this.notify();
  }

  private cancelTick(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private cancelNext(): void {
    if (this.nextTimer !== null) clearTimeout(this.nextTimer);
    this.nextTimer = null;
  }
}
