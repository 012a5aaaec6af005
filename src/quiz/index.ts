/** What other portals may use of the quiz portal. */
export { QuizFeedScreen } from './feed/quiz_feed_screen';
