/**
 * What a failed submission leads to, decided from the refusal alone (a
 * plain function; `QuizAttemptState` carries it out).
 */
import { failureStatus } from '../../core/http_errors';
import type { QuizFinishedBy } from '../quiz_api';
import { quizErrorCode } from '../quiz_errors';

/** Pauses before the automatic submission is sent again: 1 s, 2 s, 4 s, then every 8 s. */
const AUTO_SUBMIT_RETRY_MS = [1000, 2000, 4000, 8000] as const;

export type SubmissionStep =
  /** The service holds the attempt as over: its stored result, else the refusal's text. */
  | { readonly kind: 'ended' }
  /** The time ran out under the student's submission: the same answers go again, finished by "timeout". */
  | { readonly kind: 'asTimeout' }
  /** The automatic submission met no answer or a 5xx: sent again after the pause. */
  | { readonly kind: 'again'; readonly afterMs: number }
  /** Anything else: the answers take changes again and the refusal's text shows. */
  | { readonly kind: 'reopen' };

/** `retries`: automatic submissions already sent again. */
export function afterFailedSubmission(
  error: unknown,
  finishedBy: QuizFinishedBy,
  retries: number,
): SubmissionStep {
  const code = quizErrorCode(error);
  if (code === 'SUBMITTED' || code === 'CLOSED') return { kind: 'ended' };
  if (code === 'TIME_UP') return finishedBy === 'student' ? { kind: 'asTimeout' } : { kind: 'ended' };
  const status = failureStatus(error);
  if (finishedBy === 'timeout' && (status === null || status >= 500)) {
    return {
      kind: 'again',
      afterMs: AUTO_SUBMIT_RETRY_MS[Math.min(retries, AUTO_SUBMIT_RETRY_MS.length - 1)]!,
    };
  }
  return { kind: 'reopen' };
}
