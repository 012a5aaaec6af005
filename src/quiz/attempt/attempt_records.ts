/**
 * The attempt protocol's answers as records, each read once where the
 * request returns (`quiz_api.ts`, the game run's requests). Numbers are
 * JSON numbers only (a text "90" is not a count of seconds), their integer
 * part; what is not a finite number reads as absent.
 */
import { UnexpectedAnswerError } from '../../core/api_client';
import { asMap, integerPartOf, isMap, unwrapData } from '../../core/json';
import { readQuizQuestion, readQuizResult, type QuizQuestion, type QuizResult } from '../quiz_records';

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The start answer's "security", as the lockdown reads it. */
export interface AttemptSecurity {
  readonly lockdown: boolean;
  readonly maxViolations: number;
  readonly autoSubmit: boolean;
}

/** One answer the service holds ("responses"): the options chosen, the text typed. */
export interface SavedResponse {
  readonly questionId: string;
  /** Whole, not negative, in the order sent. */
  readonly optionIndexes: readonly number[];
  /** Null for none or a blank one. */
  readonly text: string | null;
}

/** What the start answer means to the attempt. */
export interface AttemptStart {
  /** The questions that are maps, read with their position among the kept ones. */
  readonly questions: readonly QuizQuestion[];
  /** The answers the service holds; null when it sent no list (the older `answers` count then). */
  readonly responses: readonly SavedResponse[] | null;
  /** The older form: one option index per question position (null where none is usable). */
  readonly answers: readonly (number | null)[];
  /** The seconds left on the service's clock; null when it sent none. */
  readonly remainingSeconds: number | null;
  /** The quiz's length in minutes (fractions kept); null when it sent none. */
  readonly durationMinutes: number | null;
  readonly security: AttemptSecurity;
}

function responseOf(element: unknown): SavedResponse | null {
  if (!isMap(element)) return null;
  const id = element.questionId;
  const questionId =
    typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  if (questionId === '') return null;
  const indexes = Array.isArray(element.optionIndexes) ? element.optionIndexes : [];
  const optionIndexes = indexes.map(integerPartOf).filter((n): n is number => n !== null && n >= 0);
  const text = typeof element.text === 'string' && element.text.trim() !== '' ? element.text : null;
  return { questionId, optionIndexes, text };
}

/**
 * The start answer (its "data" when it has one). Refuses, with
 * `UnexpectedAnswerError`, a body that is not an object and keys of the
 * wrong kind ("questions" or "answers" not a list, "remainingSeconds",
 * "duration" or "security.maxViolations" not a number): the start then
 * fails with its text rather than run a quiz the service did not mean.
 */
export function readAttemptStart(body: unknown): AttemptStart {
  const path = '/api/quiz/attempt/start';
  if (!isMap(body)) throw new UnexpectedAnswerError(path);
  const data = unwrapData(body);
  for (const key of ['questions', 'answers']) {
    if (!isAbsent(data[key]) && !Array.isArray(data[key])) throw new UnexpectedAnswerError(path);
  }
  for (const key of ['remainingSeconds', 'duration']) {
    if (!isAbsent(data[key]) && integerPartOf(data[key]) === null) throw new UnexpectedAnswerError(path);
  }
  const security = asMap(data.security);
  if (!isAbsent(security.maxViolations) && integerPartOf(security.maxViolations) === null) {
    throw new UnexpectedAnswerError(path);
  }
  const questions = (Array.isArray(data.questions) ? (data.questions as unknown[]) : [])
    .filter(isMap)
    .map(readQuizQuestion);
  const answers = (Array.isArray(data.answers) ? (data.answers as unknown[]) : []).map((v) => {
    const n = integerPartOf(v);
    return n !== null && (v as number) >= 0 ? n : null;
  });
  const duration = data.duration;
  return {
    questions,
    responses: Array.isArray(data.responses)
      ? (data.responses as unknown[]).map(responseOf).filter((r): r is SavedResponse => r !== null)
      : null,
    answers,
    remainingSeconds: integerPartOf(data.remainingSeconds),
    durationMinutes: typeof duration === 'number' && Number.isFinite(duration) ? duration : null,
    security: {
      lockdown: security.lockdown === true,
      maxViolations: integerPartOf(security.maxViolations) ?? 2,
      autoSubmit: security.autoSubmit !== false,
    },
  };
}

/** What a landed save tells: the seconds left, at the top level only (one inside "data" is not the service's clock). */
export interface AttemptSaved {
  readonly remainingSeconds: number | null;
}

export function readAttemptSaved(body: unknown): AttemptSaved {
  return { remainingSeconds: integerPartOf(asMap(body).remainingSeconds) };
}

/**
 * The result a submission answers with (its "data" when it has one); a body
 * that is not an object reads as an empty result (the neutral page).
 */
export function readAttemptResult(body: unknown): QuizResult {
  return readQuizResult(unwrapData(body));
}

/** What the service says of a reported violation. */
export interface AttemptViolation {
  /** The violations counted so far and the limit; null when it sent none. */
  readonly count: number | null;
  readonly max: number | null;
  /** The limit was reached and the service submitted the attempt. */
  readonly autoSubmitted: boolean;
  /** The result of the attempt it submitted, when it sent one as an object. */
  readonly result: QuizResult | null;
}

/** A tally of violations: whole, not negative, exact (no exponent reaches the bar). */
function tallyOf(value: unknown): number | null {
  const n = integerPartOf(value);
  return n !== null && n >= 0 && n <= Number.MAX_SAFE_INTEGER ? n : null;
}

/** A violation answer, at the top level (a body that is not an object reports nothing). */
export function readAttemptViolation(body: unknown): AttemptViolation {
  const m = asMap(body);
  return {
    count: tallyOf(m.count),
    max: tallyOf(m.max),
    autoSubmitted: m.autoSubmitted === true,
    result: isMap(m.result) ? readQuizResult(m.result) : null,
  };
}
