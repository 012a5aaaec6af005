import type { JsonMap } from '../../src/core/json';
import type { GameRequests } from '../../src/quiz/game/game_attempt_run';
import { readGameStep, readGameVerdict } from '../../src/quiz/game/game_records';
import type { QuizGameRunView } from '../../src/quiz/game/quiz_game_plug';

/** A game run's view before its first question. */
export const FIRST_GAME_RUN_VIEW: QuizGameRunView = {
  phase: 'loading',
  result: null,
  remainingSeconds: null,
  total: 0,
  score: 0,
  maxStreak: 0,
};

/** Game requests over fakes that answer with raw bodies, read by the real readers as the requests do. */
export function readingGameRequests(
  next: (attemptToken: string) => Promise<JsonMap>,
  answer: (
    attemptToken: string,
    questionId: string,
    optionIndexes: readonly number[] | null,
    text: string | null,
  ) => Promise<JsonMap>,
): GameRequests {
  return {
    next: (token) => next(token).then(readGameStep),
    answer: (...args) => answer(...args).then(readGameVerdict),
  };
}
