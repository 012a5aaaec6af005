// PLACEHOLDER: the quiz feed is still to be built; it keeps this name and file.
import { ComingSoonPage } from '../student';

/** The "Testlar" page, the second tab of the student home shell. */
export function QuizFeedScreen() {
  return <ComingSoonPage title="Testlar" />;
}
