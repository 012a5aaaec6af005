/**
 * How the attempt meets a game-design attempt. The attempt state knows the
 * game run only through `QuizGameRun`; the attempt screen
 * passes the game design (`GAME_DESIGN` of quiz_game_design.tsx): its
 * constructor to the state, its question view to the page.
 *
 * What the screen does with a run (see quiz_attempt_state.ts):
 * - `startGameRun` builds one with `GameRunArgs`, subscribes to
 *   it (`onGameRunChanged`) and calls `loadNextQuestion` at once;
 * - on every change it takes a new `remainingSeconds` as the attempt's
 *   countdown and, at phase "finished", shows `result` (the lockdown, if any,
 *   is switched off);
 * - `onNotGame` (the service answered "NOT_GAME") runs `fallBackToClassic`:
 *   the subscription ends, the run disposed after the current
 *   frame, and the attempt goes on as a classic test with the same countdown;
 * - `onTimeUp` (the service answered "TIME_UP") submits the attempt by
 *   itself, finished by "timeout";
 * - `stopTimers` runs before an automatic submission is sent, after any
 *   submission landed and when a violation ended the attempt;
 *   `resumeAfterBackground` when the app is back in front; `dispose` when
 *   the screen closes.
 */
import type { ComponentType } from 'react';

import type { QuizGameSettings, QuizThemeSettings } from '../attempt/quiz_settings';
import type { QuizResult } from '../quiz_records';

type GamePhase = 'loading' | 'question' | 'sending' | 'feedback' | 'error' | 'finished';

/** What the attempt screen reads of one game-design attempt's snapshot. */
export interface QuizGameRunView {
  readonly phase: GamePhase;
  /** The service's result once `phase` is "finished". */
  readonly result: QuizResult | null;
  /** Seconds left for the whole attempt as the service last reported them; null while it sent none. */
  readonly remainingSeconds: number | null;
  /** Number of questions of the attempt (0 while unknown). */
  readonly total: number;
  readonly score: number;
  readonly maxStreak: number;
}

/** What the attempt screen reads of, and asks of, one game-design attempt (a store: `core/store.ts`). */
export interface QuizGameRun {
  getSnapshot(): QuizGameRunView;
  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
  loadNextQuestion(): void | Promise<void>;
  stopTimers(): void;
  resumeAfterBackground(): void;
  dispose(): void;
}

/** What a run is built with, in the order the constructor takes them. */
export interface GameRunArgs {
  attemptToken: string;
  gameSettings: QuizGameSettings;
  /** The service refused game design for this attempt. */
  onNotGame: () => void;
  /** The service answered "TIME_UP" without a result: the screen submits with "timeout". */
  onTimeUp: () => void;
}

export type GameRunFactory = (args: GameRunArgs) => QuizGameRun;

export interface QuizGameQuestionViewProps {
  run: QuizGameRun;
  themeSettings: QuizThemeSettings;
}

/** A game design: how its run is made and the view of its running game. */
export interface QuizGameDesign {
  createGameRun: GameRunFactory;
  /** The page body of a running game (the question, its options, the verdict). */
  QuestionView: ComponentType<QuizGameQuestionViewProps>;
}
