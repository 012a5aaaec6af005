/**
 * What a tap on a feed card does. The feed hands every tap here with the
 * operations the opening flow needs (reload the feed, show a feedback bar,
 * ask whether the feed is still on screen); the feed itself only makes sure
 * that one open runs at a time.
 */
import type { JsonMap } from '../core/json';

/** The feed's operations that outlive a render: safe to call after awaits. */
export interface QuizFeedActions {
  /** Reloads the list of the chosen filter (keeps the shown list while it runs). */
  loadQuizFeed: () => Promise<void>;
  /** A 4-second feedback bar on `color` (red when absent); nothing once the feed is gone. */
  showFeedSnackBar: (text: string, color?: string) => void;
  /** Whether the feed is still on screen. */
  isMounted: () => boolean;
}

/**
 * Opens a tapped quiz. Entering a quiz (consent, access code, the attempt
 * screen) arrives with the attempt screen; until then a tap opens nothing.
 */
export async function openQuizFromFeed(feed: QuizFeedActions, entry: JsonMap): Promise<void> {
  void feed;
  void entry;
}
