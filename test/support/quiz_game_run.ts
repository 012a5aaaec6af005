import type { QuizGameRunView } from '../../src/quiz/quiz_game_plug';

/** A game run's view before its first question. */
export const FIRST_GAME_RUN_VIEW: QuizGameRunView = {
  phase: 'loading',
  result: null,
  remainingSeconds: null,
  total: 0,
  score: 0,
  maxStreak: 0,
};
