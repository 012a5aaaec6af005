/**
 * The quiz's records: what the quiz screens take of the service's answers,
 * read once where an answer arrives. Each reader takes whatever the service
 * sent and gives a readonly record whose texts are fit to show (never
 * "null", "NaN", "Infinity", an exponent or "[object Object]") and whose
 * numbers are finite; views and controllers take records, not maps.
 */
import { asMap, idOf, isMap, shownText } from '../core/json';
import { formatDateTimeUtc5, resolveMediaUrl } from '../ui/format';
import { quizIdOf } from './feed/quiz_feed';
import { firstQuizText, questionPoints, quizText } from './quiz_values';

export type QuestionType = 'single' | 'multi' | 'true_false' | 'text';
const QUESTION_TYPES = new Set<string>(['single', 'multi', 'true_false', 'text']);

/** One answer option of a choice question. */
export interface QuizOption {
  /** Place in the options list, from 0. */
  readonly position: number;
  /** What chosen, correct and taps speak of: the option's "index" when a number, else its position. */
  readonly index: number;
  /** Trimmed; '' when the option has none. */
  readonly text: string;
  readonly imageUrl: string | null;
}

/** One question as the attempt page and the game page show it. */
export interface QuizQuestion {
  /** The service's "_id", else "id", as text; '' without one. */
  readonly id: string;
  /** The id, else "#" and the question's position: what answers are kept under. */
  readonly key: string;
  readonly type: QuestionType;
  /** "question", else "text", trimmed. */
  readonly text: string;
  readonly imageUrl: string | null;
  /** The integer part of "points"; 1 when it is no number or past any real quiz's. */
  readonly points: number;
  readonly options: readonly QuizOption[];
}

/** Of a true/false option given as a boolean. */
const BOOLEAN_OPTION_TEXTS = { true: 'Ha', false: "Yo'q" } as const;

function plainOptionText(value: unknown): string {
  if (typeof value === 'boolean') return BOOLEAN_OPTION_TEXTS[value ? 'true' : 'false'];
  return quizText(value);
}

/** An option's text: of a map "text", else "option", else "answer"; of a plain value its text; trimmed. */
export function optionText(option: unknown): string {
  if (isMap(option)) {
    for (const key of ['text', 'option', 'answer']) {
      const v = option[key];
      if (v !== undefined && v !== null) return plainOptionText(v).trim();
    }
    return '';
  }
  return plainOptionText(option).trim();
}

/** One option at its place in the list. */
function readQuizOption(option: unknown, position: number): QuizOption {
  const raw = isMap(option) ? option.index : undefined;
  const index = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : position;
  return {
    position,
    index,
    text: optionText(option),
    imageUrl: isMap(option) ? resolveMediaUrl(option.imageUrl) : null,
  };
}

/** The options of a list, in order; anything that is not a list has none. */
export function readQuizOptions(options: unknown): readonly QuizOption[] {
  return Array.isArray(options) ? options.map(readQuizOption) : [];
}

/**
 * A question's options: the first of "variants", "options" and "answers"
 * that is present; none when that one is not a list (a later key does not
 * stand in for a malformed earlier one).
 */
function questionOptionsOf(question: unknown): unknown[] {
  const m = asMap(question);
  for (const key of ['variants', 'options', 'answers']) {
    const value = m[key];
    if (value === undefined || value === null) continue;
    return Array.isArray(value) ? value : [];
  }
  return [];
}

/** "type" when it is one the app knows; anything else is a single choice. */
function questionTypeOf(question: unknown): QuestionType {
  const type = asMap(question).type;
  return typeof type === 'string' && QUESTION_TYPES.has(type) ? (type as QuestionType) : 'single';
}

/** A question's key: its id, else "#" and its position. */
function questionIdOf(question: unknown, position: number): string {
  const id = idOf(question);
  return id === '' ? `#${position}` : id;
}

/** One question at its place in the attempt (the game's questions are read at their number). */
export function readQuizQuestion(question: unknown, position: number): QuizQuestion {
  const m = asMap(question);
  return {
    id: idOf(m),
    key: questionIdOf(m, position),
    type: questionTypeOf(m),
    text: firstQuizText([m.question, m.text]).trim(),
    imageUrl: resolveMediaUrl(m.imageUrl),
    points: questionPoints(m.points),
    options: readQuizOptions(questionOptionsOf(m)),
  };
}

/** What an attempt takes of the quiz's feed entry. */
export interface QuizAttemptEntry {
  /** The id of the by-id requests (see `quizIdOf`); '' when the entry has none. */
  readonly id: string;
  /** '' when the entry has none. */
  readonly title: string;
  /** The feed already asked for consent to the strict mode. */
  readonly lockdown: boolean;
  /** The quiz's length in minutes when a finite number; the start answer's counts otherwise. */
  readonly durationMinutes: number | null;
}

export function readQuizAttemptEntry(entry: unknown): QuizAttemptEntry {
  const m = asMap(entry);
  const duration = m.duration;
  return {
    id: quizIdOf(m),
    title: quizText(m.title),
    lockdown: m.lockdown === true,
    durationMinutes: typeof duration === 'number' && Number.isFinite(duration) ? duration : null,
  };
}

/** A result number or text as the service wrote it; null where it sent none or junk. */
type QuizResultValue = number | string | null;

/** Past this a result number is no number (a score, a count or points of no real quiz). */
export const MAX_RESULT_NUMBER = 1_000_000_000;

/** A finite number within any real quiz's, or a text that is no stand-in for "no value"; else null. */
export function resultValueOf(value: unknown): QuizResultValue {
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) <= MAX_RESULT_NUMBER ? value : null;
  }
  if (typeof value !== 'string') return null;
  const text = shownText(value, '');
  return text === '' && value !== '' ? null : text;
}

/** A finished attempt's result, as the result page shows it. */
export interface QuizResult {
  /** The teacher withholds the score: the page shows when it is released instead. */
  readonly hidden: boolean;
  readonly passed: boolean;
  /** "score", else "percentage"; 0 when neither is present. */
  readonly score: QuizResultValue;
  /** Null when the result does not say: the caller's count stands in. */
  readonly totalQuestions: QuizResultValue;
  readonly correctCount: QuizResultValue;
  readonly points: QuizResultValue;
  readonly maxPoints: QuizResultValue;
  /** "after_close", "never", or another text (a later release); null without one. */
  readonly resultMode: string | null;
  /** When a result withheld until the quiz closes is released, written out; '' without one. */
  readonly releaseText: string;
  /** "lives", "violation", "timeout", "student" or another text; null without one. */
  readonly finishedBy: string | null;
  /** When the attempt was handed in, written out; '' without one. */
  readonly submittedText: string;
  /** The game card's numbers, whole; null when the result sent none. */
  readonly gamePoints: number | null;
  readonly maxStreak: number | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const wholeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

export function readQuizResult(result: unknown): QuizResult {
  const m = asMap(result);
  const score = resultValueOf(m.score) ?? resultValueOf(m.percentage) ?? 0;
  const resultMode = textOrNull(m.resultMode);
  return {
    hidden: m.hidden === true,
    passed: m.passed === true,
    score,
    totalQuestions: resultValueOf(m.totalQuestions),
    correctCount: resultValueOf(m.correctCount),
    points: resultValueOf(m.points),
    maxPoints: resultValueOf(m.maxPoints),
    resultMode,
    releaseText: resultMode === 'after_close' ? formatDateTimeUtc5(m.releaseAt) : '',
    finishedBy: textOrNull(m.finishedBy),
    submittedText: formatDateTimeUtc5(m.submittedAt),
    gamePoints: wholeOrNull(m.gamePoints),
    maxStreak: wholeOrNull(m.maxStreak),
  };
}
