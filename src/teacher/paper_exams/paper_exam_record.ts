/**
 * Paper exams: the exam record (`PaperExam`, read once by `readPaperExam`),
 * its requests, and the small formatters the list, the creation form and
 * the results share.
 *
 * An exam's id is its `_id` only (no `id` fallback). It goes into request
 * paths as one encoded segment; an exam without one sends nothing and fails
 * with `UnsafePathSegmentError`, which each screen turns into its own
 * failure text.
 */
import { apiHttpClient, getJson, postJson, UnexpectedAnswerError } from '../../core/api_client';
import { isMap, listOf, presentText, shownText, type JsonMap } from '../../core/json';
import { pathSegment } from '../../core/path_segment';
import { material, scale } from '../../ui/colors';
import { pad2, parseIsoDateTime } from '../../ui/format';

export const MISSING = '—';

/**
 * An id as the service wrote it: a text, or a number written out plainly;
 * '' for anything else (absent, a flag, a map, "null", "undefined", "NaN",
 * a number in exponent form), so that no such id is ever sent.
 */
function idText(value: unknown): string {
  return shownText(value);
}

/** A paper exam's id: its `_id` written out; '' when it has none. */
export function examIdOf(exam: unknown): string {
  return idText(isMap(exam) ? exam._id : undefined);
}

/** Two digits for 0 … 9, the plain decimal text above ("0" in front of any other value). */
export function twoDigits(n: number): string {
  return n > 9 ? String(n) : n >= 0 ? pad2(n) : `0${n}`;
}

/** An ISO-8601 time in the device's zone as "07.03.2025  09:05" (two blanks); "—" when unreadable. */
export function formatExamDateTime(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const date = text === '' ? null : parseIsoDateTime(text);
  if (date === null) return MISSING;
  return (
    `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}` +
    `  ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A count of things the service keeps (results, questions, answers): a number from 0 up to this. */
export const MAX_COUNT = 100_000;

/** The stored results' count: a whole number from 0 to `MAX_COUNT`, else 0. */
export function resultsCountOf(exam: unknown): number {
  const n = isMap(exam) ? exam.resultsCount : undefined;
  return typeof n === 'number' && n >= 0 && n <= MAX_COUNT ? Math.trunc(n) : 0;
}

/** The mean of the results' `percent` values from 0 to 100, rounded; null when none has one. */
export function averagePercentOf(exam: unknown): number | null {
  const results = isMap(exam) ? exam.results : undefined;
  if (results === undefined || results === null) return null;
  if (!Array.isArray(results)) throw new TypeError('results is not a list');
  const percents = results
    .filter(isMap)
    .map((r) => r.percent)
    .filter((p): p is number => typeof p === 'number' && p >= 0 && p <= 100);
  if (percents.length === 0) return null;
  return roundHalfAway(percents.reduce((a, b) => a + b, 0) / percents.length);
}

/**
 * A count as text: digits, with a decimal part when the service stored one
 * ("7.5"); null for anything else (signs, blanks inside, exponents). What the
 * teacher types is digits only.
 */
export function parseCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return n <= MAX_COUNT ? n : null;
}

/** A row's percentage of the total: at most 100, halves away from zero; null without a total or count. */
export function resultPercent(correct: string, total: number): number | null {
  return percentOfCount(parseCount(correct), total);
}

/** `resultPercent` of a count already read. */
export function percentOfCount(count: number | null, total: number): number | null {
  if (total < 1 || count === null) return null;
  return roundHalfAway((Math.min(count, total) / total) * 100);
}

/** Amber below 60, green from 60; light grey without a value. */
export function percentColor(percent: number | null): string {
  if (percent === null) return material.grey400;
  return percent < 60 ? scale.amber500 : scale.emerald500;
}

/**
 * A stored count kept while the teacher has not edited it: the number the
 * service holds (sent back as it is, a fraction too), or `'unreadable'` for
 * a stored value that is no count at all (a text, a flag, 1e308), which the
 * save refuses until the teacher types one.
 */
export type KeptCount = number | 'unreadable';

/** How a stored count shows and what is kept of it; absent gives an empty text and nothing kept. */
export function storedCountOf(value: unknown): { text: string; kept?: KeptCount } {
  if (value === undefined || value === null) return { text: '' };
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseCount(value) : null;
  if (n === null || !Number.isFinite(n) || n < 0 || n > MAX_COUNT) return { text: '', kept: 'unreadable' };
  // Two decimals at most on screen (7.333… shows as 7.33); the stored value itself is kept.
  return { text: String(Math.round(n * 100) / 100), kept: n };
}

/** What is counted of a typed or kept count: the kept number, else the text read, else null. */
export function countValueOf(text: string, kept: KeptCount | undefined): number | null {
  return typeof kept === 'number' ? kept : parseCount(text);
}

export interface PaperExamResultRow {
  studentId: string | null;
  studentName: string;
  correct: string;
  /** The stored count while `correct` is as loaded; gone once the teacher edits it. */
  kept?: KeptCount;
}

/** The named rows whose stored count could not be read and has not been typed again. */
export function unreadableRowNames(rows: readonly PaperExamResultRow[]): string[] {
  return rows
    .filter((row) => row.studentName.trim() !== '' && row.kept === 'unreadable')
    .map((row) => row.studentName.trim());
}

/**
 * The save body: the total, then one result per named row (names trimmed).
 * A count the teacher did not edit goes back as stored; a typed one is read
 * as digits, and an empty one is 0.
 */
export function resultsBodyOf(rows: readonly PaperExamResultRow[], totalQuestions: number): JsonMap {
  const results = rows
    .filter((row) => row.studentName.trim() !== '')
    .map((row) => {
      const result: JsonMap = {};
      if (row.studentId !== null && row.studentId !== '') result.studentId = row.studentId;
      result.studentName = row.studentName.trim();
      result.correct = countValueOf(row.correct, row.kept) ?? 0;
      return result;
    });
  return { totalQuestions, results };
}

export interface NewPaperExam {
  title: string;
  /** "2025-03-07" */
  dateText: string;
  /** "09:00" */
  timeText: string;
  groupId: string | null;
  groupName: string | null;
}

/** The create body; the time is always sent at +05:00, the group only when chosen. */
export function createBodyOf(exam: NewPaperExam): JsonMap {
  const body: JsonMap = { title: exam.title, examDate: `${exam.dateText}T${exam.timeText}:00.000+05:00` };
  if (exam.groupId !== null && exam.groupId !== '') body.groupId = exam.groupId;
  if (exam.groupName !== null && exam.groupName !== '') body.groupName = exam.groupName;
  return body;
}

/** A date as the form's text: year, "-", two-digit month, "-", two-digit day. */
export function dateTextOf(year: number, month: number, day: number): string {
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** Today's date at UTC+5, whatever the device's zone. */
export function defaultExamDateText(nowMs: number): string {
  const shifted = new Date(nowMs + 5 * 60 * 60 * 1000);
  return dateTextOf(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
}

/** The form's date text as local midnight of that day (never a UTC reading); null when unreadable. */
export function parseDateText(text: string): Date | null {
  const m = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (m === null) return null;
  const date = new Date(0);
  date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  date.setHours(0, 0, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "2025-03-07" shown as "07.03.2025". */
export function dottedDateText(text: string): string {
  return text.split('-').reverse().join('.');
}

// --- the record -------------------------------------------------------

/** Rows of stored results, as they are; throws when `results` is there but not a list. */
export function storedRowsOf(results: unknown): PaperExamResultRow[] {
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new TypeError('results is not a list');
  return listOf(results).map((r) => {
    const count = storedCountOf(r.correct);
    const row: PaperExamResultRow = {
      studentId: r.studentId === undefined || r.studentId === null ? null : idText(r.studentId),
      studentName: shownText(r.studentName),
      correct: count.text,
    };
    if (count.kept !== undefined) row.kept = count.kept;
    return row;
  });
}

/** A stored count as the form shows and keeps it. */
type StoredCount = { text: string; kept?: KeptCount };

/** The total's input text and what is kept of it; null for a value that is no number at all. */
function storedTotalOf(total: unknown): StoredCount | null {
  if (total === undefined || total === null) return { text: '' };
  if (typeof total !== 'number' || Number.isNaN(total)) return null;
  // Not above 0: not entered yet.
  return total > 0 ? storedCountOf(total) : { text: '' };
}

/** One paper exam. */
export interface PaperExam {
  /** Its `_id` written out; '' when it has none. */
  readonly id: string;
  readonly title: string;
  /** The exam's group id as written out, null when it names none. */
  readonly groupId: string | null;
  readonly groupName: string;
  /** The exam's date and time, "07.03.2025  09:05"; "—" when unreadable. */
  readonly dateTime: string;
  readonly resultsCount: number;
  /** The results' mean percentage, null when none has one or the results are no list. */
  readonly averagePercent: number | null;
  /** The stored results as rows; null when `results` is there but not a list. */
  readonly storedRows: readonly PaperExamResultRow[] | null;
  /** The stored total; null when it is there but no number. */
  readonly storedTotal: StoredCount | null;
}

function orNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** An exam of the service's answers (anything that is not a map reads as an empty exam). */
export function readPaperExam(value: unknown): PaperExam {
  const exam = isMap(value) ? value : {};
  return {
    id: examIdOf(exam),
    title: presentText(exam.title),
    groupId: exam.groupId === undefined || exam.groupId === null ? null : idText(exam.groupId),
    groupName: presentText(exam.groupName),
    dateTime: formatExamDateTime(exam.examDate),
    resultsCount: resultsCountOf(exam),
    averagePercent: orNull(() => averagePercentOf(exam)),
    storedRows: orNull(() => storedRowsOf(exam.results)),
    storedTotal: storedTotalOf(exam.totalQuestions),
  };
}

/** An answer's `exam` as a record. */
function examOf(body: unknown): PaperExam {
  return readPaperExam(isMap(body) ? body.exam : undefined);
}

// --- requests -----------------------------------------------------------

/** The teacher's exams: the body's `exams` (a list or absent, its maps); a body that is not a map gives []. */
export function fetchPaperExams(): Promise<PaperExam[]> {
  const path = '/api/paper-exams';
  return getJson(path, (body) => {
    if (!isMap(body) || body.exams === undefined) return [];
    if (!Array.isArray(body.exams)) throw new UnexpectedAnswerError(path);
    return listOf(body.exams).map(readPaperExam);
  });
}

export async function deletePaperExamRequest(examId: string): Promise<void> {
  await apiHttpClient().delete(`/api/paper-exams/${pathSegment(examId)}`);
}

let createdExams = 0;

/** How many exams this process has created: the list reloads when it changed while the form was open. */
export function createdPaperExamCount(): number {
  return createdExams;
}

export async function postPaperExam(exam: NewPaperExam): Promise<PaperExam> {
  const created = await postJson('/api/paper-exams', createBodyOf(exam), examOf);
  createdExams += 1;
  return created;
}

export async function fetchPaperExam(examId: string): Promise<PaperExam> {
  return getJson(`/api/paper-exams/${pathSegment(examId)}`, examOf);
}

export async function putPaperExamResults(
  examId: string,
  rows: readonly PaperExamResultRow[],
  totalQuestions: number,
): Promise<void> {
  const path = `/api/paper-exams/${pathSegment(examId)}/results`;
  await apiHttpClient().put<unknown>(path, resultsBodyOf(rows, totalQuestions));
}
