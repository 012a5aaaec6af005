/**
 * The student's quiz requests: the feed, a finished quiz's result, entering
 * a quiz, the leaderboard and the attempt protocol's violation (start, save
 * and submit, read into records, are in `attempt/attempt_api.ts`). The feed,
 * the result, the entry and the leaderboard come back as records
 * (`quiz_records.ts`), the violation's answer as `AttemptViolation`
 * (`attempt/attempt_records.ts`). Each lets the HTTP client's failure reach the caller,
 * who words it with `quizErrorText`.
 * Every request but the result and the leaderboard carries "protocol" 2.
 */
import { ensureFreshStudentToken, getJson, postJson, UnexpectedAnswerError } from '../core/api_client';
import type { JsonMap } from '../core/json';
import { pathSegmentOrNull } from '../core/path_segment';
import { readAttemptViolation, type AttemptViolation } from './attempt/attempt_records';
import {
  readFinishedQuiz,
  readLeaderboard,
  readQuizEntryAnswer,
  readQuizFeed,
  type FinishedQuiz,
  type LeaderboardRow,
  type QuizEntryAnswer,
  type QuizFeed,
} from './quiz_records';

/** The version of the quiz protocol this app speaks. */
export const QUIZ_PROTOCOL = 2;

export const QUIZ_FEED_PATH = '/api/quiz/student/feed';
export const ATTEMPT_START_PATH = '/api/quiz/attempt/start';
export const ATTEMPT_SAVE_PATH = '/api/quiz/attempt/save';
export const ATTEMPT_SUBMIT_PATH = '/api/quiz/attempt/submit';
export const ATTEMPT_VIOLATION_PATH = '/api/quiz/attempt/violation';

/** The feed shows one page; there is no paging further. */
export const QUIZ_FEED_PAGE = 1;
export const QUIZ_FEED_LIMIT = 10;

/** The feed's source filter; null shows every quiz. */
export type QuizSourceFilter = 'group' | 'center' | 'public';

/** Who ended an attempt: the student, or the app when the time ran out. */
export type QuizFinishedBy = 'student' | 'timeout';

export type QuizViolationType = 'app_background' | 'navigate_back' | 'call_answered';

/** One answered question: the chosen options (ascending) or the trimmed typed text. */
export type QuizAnswer =
  { questionId: string; optionIndexes: number[] } | { questionId: string; text: string };

/** A quiz id that cannot name a quiz (empty, "." or ".."): nothing is sent for it. */
export class InvalidQuizIdError extends Error {
  constructor() {
    super('The quiz has no usable id');
    this.name = 'InvalidQuizIdError';
  }
}

/**
 * `/api/quiz/by-id/<id>/<tail>`, the id as one encoded path segment, so that
 * "/", "?", "#" or ".." in a slug cannot reach another path.
 */
export function quizByIdPath(quizId: string, tail: 'result' | 'enter'): string {
  const segment = pathSegmentOrNull(quizId);
  if (segment === null) throw new InvalidQuizIdError();
  return `/api/quiz/by-id/${segment}/${tail}`;
}

/** Adds `key` only for a non-empty text: optional keys are left out, never sent as null or "". */
function putText(body: JsonMap, key: string, value: string | null | undefined): void {
  if (typeof value === 'string' && value !== '') body[key] = value;
}

/** A reader that refuses what it reads as unusable (null). */
function usable<T>(path: string, read: (body: unknown) => T | null): (body: unknown) => T {
  return (body) => {
    const record = read(body);
    if (record === null) throw new UnexpectedAnswerError(path);
    return record;
  };
}

/**
 * The first page of the student's quizzes, narrowed to one source when a
 * filter is given; a list that is there but no list fails the request.
 */
export function fetchQuizFeed(scope: QuizSourceFilter | null = null): Promise<QuizFeed> {
  const params: JsonMap = { page: QUIZ_FEED_PAGE, limit: QUIZ_FEED_LIMIT, protocol: QUIZ_PROTOCOL };
  if (scope !== null) params.scope = scope;
  return getJson(QUIZ_FEED_PATH, usable(QUIZ_FEED_PATH, readQuizFeed), params);
}

/** Whether the student finished the quiz, and its stored result. */
export async function fetchFinishedQuiz(quizId: string): Promise<FinishedQuiz> {
  return getJson(quizByIdPath(quizId, 'result'), readFinishedQuiz);
}

export interface QuizEnterCredentials {
  code?: string | null;
  login?: string | null;
  password?: string | null;
}

/**
 * Enters a quiz: renews a token that is about to expire first (a failed
 * renewal does not stop the entry), then sends the access code or the
 * quiz login when given.
 */
export async function postQuizEnter(
  quizId: string,
  credentials: QuizEnterCredentials = {},
): Promise<QuizEntryAnswer> {
  const path = quizByIdPath(quizId, 'enter');
  try {
    await ensureFreshStudentToken();
  } catch {
    // The service decides: an expired token still gets its 401 and the usual renewal.
  }
  const body: JsonMap = { protocol: QUIZ_PROTOCOL };
  putText(body, 'code', credentials.code);
  putText(body, 'login', credentials.login);
  putText(body, 'password', credentials.password);
  return postJson(path, body, readQuizEntryAnswer);
}

export function postAttemptViolation(
  attemptToken: string,
  type: QuizViolationType,
  detail: string | null = null,
): Promise<AttemptViolation> {
  const body: JsonMap = { attemptToken, protocol: QUIZ_PROTOCOL, type };
  putText(body, 'detail', detail);
  return postJson(ATTEMPT_VIOLATION_PATH, body, readAttemptViolation);
}

export const LEADERBOARD_PATH = '/api/quiz/leaderboard';

/** The leaderboard shows the first page only: the top 20 by points. */
export const LEADERBOARD_LIMIT = 20;

/**
 * The top students by quiz points (no "protocol": the leaderboard is not
 * part of the attempt protocol); a row list that is no list fails the request.
 */
export function fetchLeaderboard(): Promise<readonly LeaderboardRow[]> {
  const params = { page: 1, limit: LEADERBOARD_LIMIT, sort: 'points' };
  return getJson(LEADERBOARD_PATH, usable(LEADERBOARD_PATH, readLeaderboard), params);
}
