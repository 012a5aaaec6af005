/**
 * One attempt of a quiz in game design. The service deals the questions one
 * at a time, judges every answer at once and keeps the score; this
 * run asks for the next question, holds the student's choice or typed
 * answer, sends it, shows the verdict for 1.7 s and keeps the running score,
 * streak, lives, the speed-mode question clock and the attempt's time left as
 * the service reports it.
 *
 * A plain change notifier without view code: the attempt screen and the
 * game question view listen to it and redraw from its fields. It never
 * submits the attempt itself; "TIME_UP" without a result and "NOT_GAME" are
 * handed back to the attempt screen through `onTimeUp` and `onNotGame`.
 *
 * One request at a time (`busy`), and after every await the run
 * checks `disposed` and `stopped`, so a late answer changes nothing.
 *
 * Named a run (it was `QuizAttemptController`) so that "controller" keeps
 * meaning the store-shaped classes of `core/store.ts`.
 */
import { apiHttpClient } from '../../core/api_client';
import { failureBody } from '../../core/http_errors';
import { asMap, isMap, unwrapData, type JsonMap } from '../../core/json';
import { QUIZ_PROTOCOL } from '../quiz_api';
import { quizErrorCode, quizErrorText } from '../quiz_errors';
import { readQuizQuestion, type QuestionType, type QuizQuestion } from '../quiz_records';
import type { QuizGameSettings } from '../attempt/quiz_settings';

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

/** A JSON number as an integer (fraction dropped); anything else null. */
export function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

async function postGameMap(path: string, body: JsonMap): Promise<JsonMap> {
  const answer = await apiHttpClient().post<unknown>(path, body);
  return asMap(answer.data);
}

/** Asks the service for the question it expects an answer to now. */
export function postGameNext(attemptToken: string): Promise<JsonMap> {
  return postGameMap(GAME_NEXT_PATH, { attemptToken, protocol: QUIZ_PROTOCOL });
}

/** Sends one answer; "optionIndexes" and "text" only when given. */
export function postGameAnswer(
  attemptToken: string,
  questionId: string,
  optionIndexes: readonly number[] | null,
  text: string | null,
): Promise<JsonMap> {
  const body: JsonMap = { attemptToken, protocol: QUIZ_PROTOCOL, questionId };
  if (optionIndexes !== null) body.optionIndexes = [...optionIndexes];
  if (text !== null) body.text = text;
  return postGameMap(GAME_ANSWER_PATH, body);
}

/** The two requests the run sends; tests hand in their own. */
export interface GameRequests {
  next: typeof postGameNext;
  answer: typeof postGameAnswer;
}

const SERVICE_REQUESTS: GameRequests = { next: postGameNext, answer: postGameAnswer };

type Listener = () => void;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class GameAttemptRun {
  phase: GamePhase = GamePhase.loading;
  question: QuizQuestion | null = null;
  index = 0;
  total = 0;
  score = 0;
  streak = 0;
  maxStreak = 0;
  livesLeft: number | null = null;
  remainingSeconds: number | null = null;
  feedback: AnswerFeedback | null = null;
  result: JsonMap | null = null;
  errorText: string | null = null;
  popCounter = 0;
  lastPoints = 0;
  chosenOptions: ReadonlySet<number> = new Set();
  typedText = '';
  /** Device clock (ms) at which the current question's clock runs out; speed mode only. */
  deadline: number | null = null;
  busy = false;
  disposed = false;
  stopped = false;
  pending: PendingAnswer | null = null;
  errorFromAnswer = false;
  tickTimer: ReturnType<typeof setInterval> | null = null;
  nextTimer: ReturnType<typeof setTimeout> | null = null;
  conflictRetries = 0;

  private readonly listeners = new Set<Listener>();
  private changes = 0;

  constructor(
    readonly attemptToken: string,
    readonly gameSettings: QuizGameSettings,
    readonly onNotGame: () => void,
    readonly onTimeUp: () => void,
    private readonly requests: GameRequests = SERVICE_REQUESTS,
  ) {}

  // -------------------------------------------------------------------------
  // Change notification.

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Bumped by every notification; a snapshot for external-store hooks. */
  get version(): number {
    return this.changes;
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // -------------------------------------------------------------------------
  // Reads.

  /** The question's "_id", else its "id", as text; "" without one. */
  get currentQuestionId(): string {
    return this.question?.id ?? '';
  }

  get questionType(): QuestionType {
    return this.question?.type ?? 'single';
  }

  get isSpeedMode(): boolean {
    return this.gameSettings.mode === 'speed';
  }

  /** Seconds left on the question clock, rounded up; null without a clock. */
  get secondsLeft(): number | null {
    if (this.deadline === null) return null;
    const ms = Math.trunc(this.deadline - Date.now());
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  get hasTimeLeft(): boolean {
    if (this.phase !== GamePhase.question) return false;
    const left = this.secondsLeft;
    return left === null || left >= 1;
  }

  get canSubmitAnswer(): boolean {
    if (this.phase !== GamePhase.question) return false;
    return this.questionType === 'text' ? this.typedText.trim() !== '' : this.chosenOptions.size > 0;
  }

  // -------------------------------------------------------------------------
  // Actions.

  chooseOption(index: number): void {
    if (!this.hasTimeLeft) return;
    let next: Set<number>;
    if (this.questionType === 'multi') {
      next = new Set(this.chosenOptions);
      if (next.has(index)) next.delete(index);
      else next.add(index);
    } else {
      next = new Set([index]);
    }
    this.chosenOptions = next;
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
    this.listeners.clear();
  }

  async loadNextQuestion(): Promise<void> {
    if (this.busy || this.stopped || this.disposed) return;
    this.busy = true;
    this.cancelNext();
    // A reload over a shown question (back from the background) disables it
    // visibly: a tap now could not be sent, so none is offered.
    if (this.question === null || this.phase === GamePhase.error || this.phase === GamePhase.question) {
      this.phase = this.question === null ? GamePhase.loading : GamePhase.sending;
      this.errorText = null;
      this.notify();
    }
    let body: JsonMap;
    try {
      body = await this.requests.next(this.attemptToken);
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
    this.applyNextQuestion(unwrapData(body));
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
    this.phase = GamePhase.error;
    this.errorText = quizErrorText(error, GAME_TEXTS.nextFailed);
    this.notify();
  }

  async submitAnswer({ timeout = false }: { timeout?: boolean } = {}): Promise<void> {
    // A disposed run sends nothing, like a stopped one.
    if (this.phase !== GamePhase.question || this.busy || this.stopped || this.disposed) return;
    if (!timeout && !this.canSubmitAnswer) return;
    const isText = this.questionType === 'text';
    this.pending = Object.freeze({
      questionId: this.currentQuestionId,
      optionIndexes: isText ? null : [...this.chosenOptions].sort((a, b) => a - b),
      text: isText ? this.typedText.trim() : null,
    });
    await this.sendPendingAnswer();
  }

  /** The error view's button: resends a failed answer unchanged, else asks for the question again. */
  async retry(): Promise<void> {
    if (this.phase !== GamePhase.error || this.busy) return;
    if (this.errorFromAnswer && this.pending !== null) await this.sendPendingAnswer();
    else await this.loadNextQuestion();
  }

  /** The service may have moved on while the app was away: ask where it stands. */
  async resumeAfterBackground(): Promise<void> {
    if (this.phase === GamePhase.question || (this.phase === GamePhase.error && !this.errorFromAnswer)) {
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
    this.phase = GamePhase.sending;
    this.errorText = null;
    this.notify();
    let body: JsonMap;
    try {
      body = await this.requests.answer(this.attemptToken, sent.questionId, sent.optionIndexes, sent.text);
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
      this.phase = GamePhase.error;
      this.errorText = quizErrorText(error, GAME_TEXTS.answerFailed);
      this.notify();
      return;
    }
    this.busy = false;
    if (this.disposed || this.stopped) return;
    this.errorFromAnswer = false;
    this.pending = null;
    this.applyAnswerResult(unwrapData(body), sent);
  }

  private applyStats(payload: JsonMap): void {
    const score = intOrNull(payload.score);
    if (score !== null) this.score = score;
    const streak = intOrNull(payload.streak);
    if (streak !== null) this.streak = streak;
    const maxStreak = intOrNull(payload.maxStreak);
    if (maxStreak !== null) this.maxStreak = maxStreak;
    if (Object.prototype.hasOwnProperty.call(payload, 'livesLeft')) {
      this.livesLeft = intOrNull(payload.livesLeft);
    }
    const remaining = intOrNull(payload.remainingSeconds);
    if (remaining !== null) this.remainingSeconds = remaining;
  }

  private applyNextQuestion(payload: JsonMap): void {
    this.cancelTick();
    this.applyStats(payload);
    if (payload.finished === true) {
      this.finishWith(payload.result);
      return;
    }
    const question = payload.question;
    if (!isMap(question)) {
      this.phase = GamePhase.error;
      this.errorText = GAME_TEXTS.noQuestion;
      this.notify();
      return;
    }
    const previousId = this.currentQuestionId;
    this.question = readQuizQuestion(question, this.index);
    if (this.currentQuestionId !== previousId) {
      this.chosenOptions = new Set();
      this.typedText = '';
    }
    this.index = intOrNull(payload.index) ?? this.index + 1;
    this.total = intOrNull(payload.total) ?? this.total;
    this.feedback = null;
    const seconds = this.isSpeedMode ? intOrNull(payload.secondsLeft) : null;
    this.deadline = seconds === null ? null : Date.now() + seconds * 1000;
    this.phase = GamePhase.question;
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
    if (this.disposed || this.phase !== GamePhase.question) {
      this.cancelTick();
      return;
    }
    const left = this.secondsLeft;
    if (left === null || left > 0) {
      this.notify();
      return;
    }
    this.cancelTick();
    void this.submitAnswer({ timeout: true });
  }

  private applyAnswerResult(payload: JsonMap, sent: PendingAnswer): void {
    const livesBefore = this.livesLeft;
    this.applyStats(payload);
    const correctList = payload.correctOptionIndexes;
    const pointsEarned = intOrNull(payload.pointsEarned) ?? 0;
    this.feedback = Object.freeze({
      correct: payload.correct === true,
      pointsEarned,
      timedOut: payload.timedOut === true,
      submitted: new Set(sent.optionIndexes ?? []),
      correctOptionIndexes: Array.isArray(correctList)
        ? new Set(correctList.map(intOrNull).filter((n): n is number => n !== null))
        : null,
      lifeLost: livesBefore !== null && this.livesLeft !== null && this.livesLeft < livesBefore,
    });
    if (pointsEarned > 0) {
      this.lastPoints = pointsEarned;
      this.popCounter += 1;
    }
    this.deadline = null;
    this.phase = GamePhase.feedback;
    this.notify();
    const finished = payload.finished === true;
    const result = payload.result;
    this.cancelNext();
    this.nextTimer = setTimeout(() => {
      this.nextTimer = null;
      if (this.disposed || this.stopped) return;
      if (finished && isMap(result)) this.finishWith(result);
      else void this.loadNextQuestion();
    }, FEEDBACK_PAUSE_MS);
  }

  /** Answers whether the refusal ended the game or handed it over. */
  private handleGameError(error: unknown): boolean {
    const code = quizErrorCode(error);
    const body = unwrapData(failureBody(error));
    if ((code === 'SUBMITTED' || code === 'TIME_UP') && isMap(body.result)) {
      this.errorFromAnswer = false;
      this.pending = null;
      this.applyStats(body);
      this.finishWith(body.result);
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

  private finishWith(result: unknown): void {
    this.cancelTick();
    this.deadline = null;
    // Null when the service sent none: the attempt screen then fetches the stored one.
    this.result = isMap(result) ? result : null;
    this.phase = GamePhase.finished;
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
