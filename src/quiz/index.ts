/** What other portals may use of the quiz portal. */
export { QuizFeedScreen } from './quiz_feed_screen';
