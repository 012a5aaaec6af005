/**
 * The game-design run's answers as records, read once where its requests
 * return (`postGameNext`, `postGameAnswer`) and from a refusal's body.
 * Numbers are JSON numbers only, their integer part; anything else reads as
 * not sent.
 */
import { integerPartOf, isMap, type JsonMap, unwrapData } from '../../core/json';
import { readQuizResult, type QuizResult } from '../quiz_records';

/** The running counts an answer may carry; null where none was sent. */
export interface GameStats {
  readonly score: number | null;
  readonly streak: number | null;
  readonly maxStreak: number | null;
  /** Undefined when "livesLeft" was not sent at all (the count stays); null when it was sent without a number. */
  readonly livesLeft: number | null | undefined;
  readonly remainingSeconds: number | null;
}

function statsOf(payload: JsonMap): GameStats {
  return {
    score: integerPartOf(payload.score),
    streak: integerPartOf(payload.streak),
    maxStreak: integerPartOf(payload.maxStreak),
    livesLeft: Object.prototype.hasOwnProperty.call(payload, 'livesLeft')
      ? integerPartOf(payload.livesLeft)
      : undefined,
    remainingSeconds: integerPartOf(payload.remainingSeconds),
  };
}

/** The service's result, when it sent one as an object. */
function resultIn(payload: JsonMap): QuizResult | null {
  return isMap(payload.result) ? readQuizResult(payload.result) : null;
}

/** The answer to "which question now?" (its "data" when it has one). */
export interface GameStep {
  readonly stats: GameStats;
  readonly finished: boolean;
  /** The service's result, when it sent one with "finished". */
  readonly result: QuizResult | null;
  /** The question as sent; the run reads it with its position (`readQuizQuestion`). Null when none is a map. */
  readonly question: JsonMap | null;
  readonly index: number | null;
  readonly total: number | null;
  /** The question clock's seconds (speed mode). */
  readonly secondsLeft: number | null;
}

export function readGameStep(body: unknown): GameStep {
  const payload = unwrapData(body);
  return {
    stats: statsOf(payload),
    finished: payload.finished === true,
    result: resultIn(payload),
    question: isMap(payload.question) ? payload.question : null,
    index: integerPartOf(payload.index),
    total: integerPartOf(payload.total),
    secondsLeft: integerPartOf(payload.secondsLeft),
  };
}

/** The verdict on one answer (its "data" when it has one). */
export interface GameVerdict {
  readonly stats: GameStats;
  readonly correct: boolean;
  readonly pointsEarned: number;
  readonly timedOut: boolean;
  /** Null when the service sent no list: the options get no marks. */
  readonly correctOptionIndexes: readonly number[] | null;
  readonly finished: boolean;
  readonly result: QuizResult | null;
}

export function readGameVerdict(body: unknown): GameVerdict {
  const payload = unwrapData(body);
  const list = payload.correctOptionIndexes;
  return {
    stats: statsOf(payload),
    correct: payload.correct === true,
    pointsEarned: integerPartOf(payload.pointsEarned) ?? 0,
    timedOut: payload.timedOut === true,
    correctOptionIndexes: Array.isArray(list)
      ? list.map(integerPartOf).filter((n): n is number => n !== null)
      : null,
    finished: payload.finished === true,
    result: resultIn(payload),
  };
}

/** What a refusal's body may carry: the counts and the result of an attempt that ended. */
export function readGameRefusal(body: unknown): {
  readonly stats: GameStats;
  readonly result: QuizResult | null;
} {
  const payload = unwrapData(body);
  return { stats: statsOf(payload), result: resultIn(payload) };
}
