/**
 * How the attempt screen meets a game-design attempt. The screen knows the
 * game controller only through `QuizGameController`; the controller module
 * registers its constructor and its question view here once
 * (`plugQuizGame`), so the attempt screen never imports it.
 *
 * What the screen does with a controller (see quiz_attempt_state.ts):
 * - `createGameController` builds one with `GameControllerArgs`, listens to
 *   it (`onControllerChanged`) and calls `loadNextQuestion` at once;
 * - on every change it takes a new `remainingSeconds` as the attempt's
 *   countdown and, at phase "finished", shows `result` (the lockdown, if any,
 *   is switched off);
 * - `onNotGame` (the service answered "NOT_GAME") runs `fallBackToClassic`:
 *   the listener is removed, the controller disposed after the current
 *   frame, and the attempt goes on as a classic test with the same countdown;
 * - `onTimeUp` (the service answered "TIME_UP") submits the attempt by
 *   itself, finished by "timeout";
 * - `stopTimers` runs before an automatic submission is sent, after any
 *   submission landed and when a violation ended the attempt;
 *   `resumeAfterBackground` when the app is back in front; `dispose` when
 *   the screen closes.
 */
import type { ComponentType } from 'react';

import type { JsonMap } from '../core/json';
import type { QuizGameSettings, QuizThemeSettings } from './quiz_settings';

export type GamePhase = 'loading' | 'question' | 'sending' | 'feedback' | 'error' | 'finished';

/** What the attempt screen reads of, and asks of, one game-design attempt. */
export interface QuizGameController {
  readonly phase: GamePhase;
  /** The service's result once `phase` is "finished". */
  readonly result: JsonMap | null;
  /** Seconds left for the whole attempt as the service last reported them; null while it sent none. */
  readonly remainingSeconds: number | null;
  /** Number of questions of the attempt (0 while unknown). */
  readonly total: number;
  readonly score: number;
  readonly maxStreak: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  loadNextQuestion(): void | Promise<void>;
  stopTimers(): void;
  resumeAfterBackground(): void;
  dispose(): void;
}

/** What a controller is built with, in the order the constructor takes them. */
export interface GameControllerArgs {
  attemptToken: string;
  gameSettings: QuizGameSettings;
  /** The service refused game design for this attempt. */
  onNotGame: () => void;
  /** The service answered "TIME_UP" without a result: the screen submits with "timeout". */
  onTimeUp: () => void;
}

export type GameControllerFactory = (args: GameControllerArgs) => QuizGameController;

export interface QuizGameQuestionViewProps {
  controller: QuizGameController;
  themeSettings: QuizThemeSettings;
}

export interface QuizGamePlug {
  createController: GameControllerFactory;
  /** The page body of a running game (the question, its options, the verdict). */
  QuestionView: ComponentType<QuizGameQuestionViewProps>;
}

let plugged: QuizGamePlug | null = null;

/** Registers the game controller and its view; a later call replaces the earlier one. */
export function plugQuizGame(plug: QuizGamePlug | null): void {
  plugged = plug;
}

/** The registered game, or null while none is (a game quiz then runs as a classic test). */
export function quizGamePlug(): QuizGamePlug | null {
  return plugged;
}
