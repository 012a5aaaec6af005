/** The quizzes' pushed screens (see student/routes.ts for the pattern). */
import { portalScreen, type ParamListOf } from '../ui/navigation';
import { LeaderboardScreen } from './result/leaderboard_screen';
import { QuizResultScreen } from './result/quiz_result_screen';
import { QuizAttemptScreen } from './attempt/quiz_attempt_screen';

export const QUIZ_ROUTES = [
  portalScreen('Leaderboard', LeaderboardScreen, { title: 'Reyting', boldTitle: true }),
  portalScreen('QuizResult', QuizResultScreen, { title: 'Natija', boldTitle: true }),
  // Its own app bar, without a back button: leaving is the attempt's to allow.
  portalScreen('QuizAttempt', QuizAttemptScreen, { headerShown: false }),
] as const;

declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the other portals' screens
  interface PortalScreenParamList extends ParamListOf<typeof QUIZ_ROUTES> {}
}
