/**
 * Game design in the attempt screen: the game-design controller and its
 * question view, which the attempt screen hands to its state and its page.
 */
import { QuizAttemptController } from './quiz_attempt_controller';
import type { QuizGameDesign, QuizGameQuestionViewProps } from './quiz_game_plug';
import { QuizGameQuestionView } from './quiz_game_question_view';

function GameQuestionPage({ controller, themeSettings }: QuizGameQuestionViewProps) {
  // Only controllers made below reach this view.
  if (!(controller instanceof QuizAttemptController)) return null;
  return <QuizGameQuestionView controller={controller} themeSettings={themeSettings} />;
}

export const GAME_DESIGN: QuizGameDesign = {
  createController: ({ attemptToken, gameSettings, onNotGame, onTimeUp }) =>
    new QuizAttemptController(attemptToken, gameSettings, onNotGame, onTimeUp),
  QuestionView: GameQuestionPage,
};
