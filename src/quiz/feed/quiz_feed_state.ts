/**
 * The quiz feed's state: the chosen source filter and its list, loaded
 * through the screen cache (each filter has its own entry), pull-to-refresh,
 * retry, the feedback bar and the one-open-at-a-time guard of card taps.
 *
 * The load is `useDataScreen` keyed by the filter: an answer that arrives
 * for a filter no longer chosen is still stored under its own key but never
 * replaces the list on screen. Choosing a filter shows that filter's cached
 * list at once; without one the shown list stays until the fresh answer,
 * and an empty list shows the spinner, not "Testlar topilmadi" for a filter
 * that has not answered yet.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useDataScreen } from '../../ui/data_screen';
import { palette } from '../../ui/palette';
import { showFeedbackSnackBar } from '../../ui/views';
import { fetchQuizFeed, type QuizSourceFilter } from '../quiz_api';
import { readQuizFeed, type QuizFeedEntry } from '../quiz_records';
import { QUIZ_FEED_TEXTS, quizFeedCacheKey } from './quiz_feed';
import { openQuizFromFeed, type QuizFeedActions } from './quiz_open';

export interface QuizFeedState extends QuizFeedActions {
  /** The entries shown; empty while nothing is shown. */
  quizzes: readonly QuizFeedEntry[];
  /** True while nothing is shown and a load runs. */
  isLoading: boolean;
  /** The failed state's text, or null. */
  errorText: string | null;
  /** null: every quiz. */
  filter: QuizSourceFilter | null;
  refreshing: boolean;
  chooseFilter: (filter: QuizSourceFilter | null) => void;
  /** Pull-to-refresh. */
  refresh: () => Promise<void>;
  /** A card's tap; ignored while another open runs. */
  openQuiz: (entry: QuizFeedEntry) => Promise<void>;
}

/** A shown list and the cache key of the filter it was loaded for. */
interface ShownFeed {
  key: string;
  entries: readonly QuizFeedEntry[];
}

export function useQuizFeedState(): QuizFeedState {
  const [filter, setFilter] = useState<QuizSourceFilter | null>(null);
  const cacheKey = quizFeedCacheKey(filter);
  const screen = useDataScreen<ShownFeed>({
    loadKey: cacheKey,
    cacheKey,
    // An unusable answer fails the request, so it never replaces a good cached list.
    fetch: () => fetchQuizFeed(filter),
    // The cache keeps the feed record, which reads back as itself.
    read: (value) => {
      const feed = readQuizFeed(value);
      return feed === null ? null : { key: cacheKey, entries: feed.quizzes };
    },
    failedText: QUIZ_FEED_TEXTS.failed,
    keepDataOnKeyChange: true,
  });

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // `reload` is stable and always loads the filter chosen now.
  const { reload } = screen;
  const actions = useMemo<QuizFeedActions>(
    () => ({
      loadQuizFeed: reload,
      showFeedSnackBar: (text, color) => {
        if (!mounted.current) return;
        showFeedbackSnackBar(text, { color: color ?? palette.danger });
      },
      isMounted: () => mounted.current,
    }),
    [reload],
  );

  const opening = useRef(false);
  const openQuiz = useCallback(
    async (entry: QuizFeedEntry) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await openQuizFromFeed(actions, entry);
      } catch {
        // The opening flow words its own failures; the guard must still open again.
      } finally {
        opening.current = false;
      }
    },
    [actions],
  );

  const chooseFilter = useCallback((next: QuizSourceFilter | null) => setFilter(next), []);

  const quizzes = screen.data?.entries ?? [];
  // An earlier filter's empty list stands for nothing shown while the new filter loads.
  const waitingForFilter = screen.data !== null && screen.data.key !== cacheKey && quizzes.length === 0;
  return {
    ...actions,
    quizzes,
    isLoading: screen.isLoading || waitingForFilter,
    errorText: screen.data === null ? screen.errorText : null,
    filter,
    refreshing: screen.refreshing,
    chooseFilter,
    refresh: screen.refresh,
    openQuiz,
  };
}
