// PLACEHOLDER: the leaderboard is still to be built; it keeps this name and file.
import { ComingSoonBody } from '../student';

/** Pushed on the root stack, which shows the title in its app bar. */
export function LeaderboardScreen() {
  return <ComingSoonBody title="Reyting" />;
}
