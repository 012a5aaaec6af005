/**
 * Game design in the attempt screen: the game-design run and its
 * question view, which the attempt screen hands to its state and its page.
 */
import { GameAttemptRun } from './game_attempt_run';
import type { QuizGameDesign, QuizGameQuestionViewProps } from './quiz_game_plug';
import { QuizGameQuestionView } from './quiz_game_question_view';

function GameQuestionPage({ run, themeSettings }: QuizGameQuestionViewProps) {
  // Only runs made below reach this view.
  if (!(run instanceof GameAttemptRun)) return null;
  return <QuizGameQuestionView run={run} themeSettings={themeSettings} />;
}

export const GAME_DESIGN: QuizGameDesign = {
  createGameRun: ({ attemptToken, gameSettings, onNotGame, onTimeUp }) =>
    new GameAttemptRun(attemptToken, gameSettings, onNotGame, onTimeUp),
  QuestionView: GameQuestionPage,
};
