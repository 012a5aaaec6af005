/**
 * Game design in the attempt screen: registers the game-design controller
 * and its question view with the attempt screen's game plug. The quiz
 * routes run `plugGameDesign` once when the portal's screens are set up.
 */
import { QuizAttemptController } from './quiz_attempt_controller';
import { plugQuizGame, type QuizGameQuestionViewProps } from './quiz_game_plug';
import { QuizGameQuestionView } from './quiz_game_question_view';

function GameQuestionPage({ controller, themeSettings }: QuizGameQuestionViewProps) {
  // Only controllers made below reach this view.
  if (!(controller instanceof QuizAttemptController)) return null;
  return <QuizGameQuestionView controller={controller} themeSettings={themeSettings} />;
}

export function plugGameDesign(): void {
  plugQuizGame({
    createController: ({ attemptToken, gameSettings, onNotGame, onTimeUp }) =>
      new QuizAttemptController(attemptToken, gameSettings, onNotGame, onTimeUp),
    QuestionView: GameQuestionPage,
  });
}
