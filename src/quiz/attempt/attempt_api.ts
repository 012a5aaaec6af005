/**
 * The attempt's own requests (start, save, submit), each answer read once
 * into its record (`attempt_records.ts`). A failure reaches the caller as
 * the HTTP client reports it; the caller words it with `quizErrorText`.
 */
import { postJson } from '../../core/api_client';
import {
  ATTEMPT_SAVE_PATH,
  ATTEMPT_START_PATH,
  ATTEMPT_SUBMIT_PATH,
  QUIZ_PROTOCOL,
  type QuizAnswer,
  type QuizFinishedBy,
} from '../quiz_api';
import type { QuizResult } from '../quiz_records';
import {
  readAttemptResult,
  readAttemptSaved,
  readAttemptStart,
  type AttemptSaved,
  type AttemptStart,
} from './attempt_records';

/** Starts (or resumes) the attempt: its questions, the answers the service holds, its time and its rules. */
export function postAttemptStart(attemptToken: string): Promise<AttemptStart> {
  return postJson(ATTEMPT_START_PATH, { attemptToken, protocol: QUIZ_PROTOCOL }, readAttemptStart);
}

/** Saves the whole answers list; the answer may carry the seconds left. */
export function postAttemptSave(attemptToken: string, answers: readonly QuizAnswer[]): Promise<AttemptSaved> {
  return postJson(ATTEMPT_SAVE_PATH, { attemptToken, protocol: QUIZ_PROTOCOL, answers }, readAttemptSaved);
}

/** Submits the attempt; resolves with its result. */
export function postAttemptSubmit(
  attemptToken: string,
  answers: readonly QuizAnswer[],
  finishedBy: QuizFinishedBy,
): Promise<QuizResult> {
  const body = { attemptToken, answers, protocol: QUIZ_PROTOCOL, finishedBy };
  return postJson(ATTEMPT_SUBMIT_PATH, body, readAttemptResult);
}
