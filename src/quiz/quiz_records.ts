/**
 * The quiz's records: what the quiz screens take of the service's answers,
 * read once where an answer arrives. Each reader takes whatever the service
 * sent and gives a readonly record whose texts are fit to show (never
 * "null", "NaN", "Infinity", an exponent or "[object Object]") and whose
 * numbers are finite; views and controllers take records, not maps.
 */
import {
  asMap,
  boundedNumberOf,
  firstText,
  idOf,
  integerPartOf,
  isMap,
  type JsonMap,
  listOf,
  presentText,
  shownText,
  unwrapData,
} from '../core/json';
import { formatDateTimeUtc5, resolveMediaUrl } from '../ui/format';
import {
  parseQuizGameSettings,
  parseQuizThemeSettings,
  type QuizGameSettings,
  type QuizThemeSettings,
} from './attempt/quiz_settings';
import { firstQuizText, numberWithin, questionPoints, quizText } from './quiz_values';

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

/** What an attempt takes of a feed entry. */
export function attemptEntryOf(entry: QuizFeedEntry): QuizAttemptEntry {
  return { id: entry.id, title: entry.title, lockdown: entry.lockdown, durationMinutes: entry.duration };
}

export function readQuizAttemptEntry(entry: unknown): QuizAttemptEntry {
  return attemptEntryOf(readQuizFeedEntry(entry));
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
    gamePoints: integerPartOf(m.gamePoints),
    maxStreak: integerPartOf(m.maxStreak),
  };
}

/** The id of the by-id requests: "slug", else "numericId", else "_id", else "id", as text ('' when none). */
function quizIdOf(entry: JsonMap): string {
  return firstText([entry.slug, entry.numericId, entry._id, entry.id]);
}

/** One quiz of the student's feed, as its card and a tap on it take it. */
export interface QuizFeedEntry {
  /** The id of the by-id requests (see `quizIdOf`); '' when the entry has none. */
  readonly id: string;
  /** '' when the entry has none. */
  readonly title: string;
  readonly description: string;
  /** "open", "upcoming", "closed" or another text as sent; "open" when absent. */
  readonly state: string;
  /** The opening and closing times as sent, trimmed; '' without one. */
  readonly opensAt: string;
  readonly closesAt: string;
  /** The student is done with it: "completed" or "attempted" is exactly true. */
  readonly completed: boolean;
  readonly resultHidden: boolean;
  /** The student's last score, a percent from 0 to 100, else null. */
  readonly score: number | null;
  /** "public", "secret_code", "login_password" or another text; "public" when absent. */
  readonly accessType: string;
  /** The quiz runs in the strict mode. */
  readonly lockdown: boolean;
  /**
   * The quiz's length in minutes when a finite number, else null. The card
   * shows none past a week's; the attempt holds it to a week's.
   */
  readonly duration: number | null;
  /** The pass mark, a percent from 0 to 100, else null. */
  readonly passingScore: number | null;
}

/** The student's feed: the first page of quizzes. */
export interface QuizFeed {
  readonly quizzes: readonly QuizFeedEntry[];
}

const percentOf = (value: unknown): number | null => numberWithin(value, 0, 100);

/**
 * One feed entry. The record reads back as itself (its keys are ones the
 * reader takes), so the screen cache may keep records and a cache written
 * by an older build, which kept the service's answer, still reads.
 */
export function readQuizFeedEntry(entry: unknown): QuizFeedEntry {
  const m = asMap(entry);
  const score = [m.attemptedScore, m.score, m.lastScore].map(percentOf).find((n) => n !== null);
  return {
    id: quizIdOf(m),
    title: quizText(m.title),
    description: quizText(m.description),
    state: presentText(m.state, 'open'),
    opensAt: presentText(m.opensAt).trim(),
    closesAt: presentText(m.closesAt).trim(),
    completed: m.completed === true || m.attempted === true,
    resultHidden: m.resultHidden === true,
    score: score ?? null,
    accessType: presentText(m.accessType, 'public'),
    lockdown: m.lockdown === true,
    duration: typeof m.duration === 'number' && Number.isFinite(m.duration) ? m.duration : null,
    passingScore: percentOf(m.passingScore),
  };
}

/**
 * A feed answer: "quizzes", else "items" (inside "data" when that is a map).
 * A body that is not a map, or one with neither list, is an empty feed; a
 * "quizzes" or "items" that is there but not a list is unusable (null).
 * Entries that are not maps are left out.
 */
export function readQuizFeed(value: unknown): QuizFeed | null {
  if (!isMap(value)) return { quizzes: [] };
  const body = isMap(value.data) ? value.data : value;
  for (const key of ['quizzes', 'items']) {
    const list = body[key];
    if (list === undefined || list === null) continue;
    return Array.isArray(list) ? { quizzes: listOf(list).map(readQuizFeedEntry) } : null;
  }
  return { quizzes: [] };
}

/** Whether the student took a quiz, and its stored result. */
export interface FinishedQuiz {
  /** Null when the student has not taken it (or the answer holds no result). */
  readonly result: QuizResult | null;
}

/** A result answer: the result when "attempted" is not false and "result" is a map. */
export function readFinishedQuiz(value: unknown): FinishedQuiz {
  const data = unwrapData(value);
  return { result: data.attempted !== false && isMap(data.result) ? readQuizResult(data.result) : null };
}

/** What the enter answer opens: the result the service already holds, or an attempt. */
export interface QuizEntryAnswer {
  /** The stored result of a quiz taken already ("done"), else null. */
  readonly result: QuizResult | null;
  /** '' when the answer holds none (a refusal sent with a success status). */
  readonly attemptToken: string;
  readonly theme: QuizThemeSettings;
  readonly game: QuizGameSettings;
}

/** An enter answer: the fields inside "data", else at the top of the body. */
export function readQuizEntryAnswer(value: unknown): QuizEntryAnswer {
  const body = asMap(value);
  const data = unwrapData(body);
  return {
    result: data.done === true && isMap(data.result) ? readQuizResult(data.result) : null,
    attemptToken: presentText(data.attemptToken) || presentText(body.attemptToken),
    theme: parseQuizThemeSettings(data.design ?? body.design),
    game: parseQuizGameSettings(data.game ?? body.game),
  };
}

/** One row of the leaderboard. */
export interface LeaderboardRow {
  /** The place as the service wrote it, else the position in the list from 1. */
  readonly placeText: string;
  /** The place when the service sent a number (or none: the position), else null. */
  readonly place: number | null;
  /** "fullname", else "studentName", else "name"; '' without one. */
  readonly name: string;
  /** '' when the row names no centre. */
  readonly centre: string;
  /** The quizzes taken; 0 when the row holds no usable number. */
  readonly attempts: number;
  readonly points: number;
}

/** A count or points as shown: a finite number without exponent form, else 0. */
function shownNumber(...values: unknown[]): number {
  for (const value of values) {
    const n = boundedNumberOf(value);
    if (n !== null && shownText(n) !== '') return n;
  }
  return 0;
}

/** One row at `index` (from 0) of the list. */
export function readLeaderboardRow(row: unknown, index: number): LeaderboardRow {
  const m = asMap(row);
  const rankText = shownText(m.rank).trim();
  const place: unknown = rankText === '' ? index + 1 : m.rank;
  return {
    placeText: shownText(place),
    place: typeof place === 'number' ? place : null,
    name: firstText([m.fullname, m.studentName, m.name]),
    centre: presentText(m.centerName),
    attempts: shownNumber(m.totalAttempts, m.attempts),
    points: shownNumber(m.totalPoints, m.points),
  };
}

/**
 * A leaderboard answer: its top-level "rows", else the unwrapped answer's
 * "rows", else its "leaderboard"; an answer with none of them has no rows.
 * Null when the list found is not a list. Entries that are not maps are
 * left out.
 */
export function readLeaderboard(answer: unknown): readonly LeaderboardRow[] | null {
  const body = asMap(answer);
  const unwrapped = unwrapData(body);
  const found = [body.rows, unwrapped.rows, unwrapped.leaderboard].find((v) => v !== undefined && v !== null);
  if (found === undefined) return [];
  if (!Array.isArray(found)) return null;
  return found.filter(isMap).map(readLeaderboardRow);
}
