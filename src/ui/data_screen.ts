/**
 * The one way a data screen loads: `useDataScreen` runs the screen's load
 * (through the screen cache when it names a cache key), keeps what it shows
 * while it reloads, offers pull-to-refresh and retry, and changes nothing
 * once the screen is gone. `DataScreenView` (ui/views) draws its three
 * states.
 *
 *   const screen = useDataScreen({
 *     loadKey: `grades_${year}_${month}`,      // a new key loads again
 *     cacheKey: `student_grades_${year}_${month}`,
 *     fetch: () => fetchGrades(year, month),
 *     read: gradesViewOf,                     // raw answer -> what the screen shows, null when unusable
 *     failedText: 'Baholarni yuklashda xatolik',
 *   });
 *   return <DataScreenView screen={screen}>{(view) => <GradesList view={view} />}</DataScreenView>;
 *
 * Only the latest load of a screen delivers: an answer for a key no longer
 * shown, or of a load overtaken by a reload, is dropped. A load overtaken
 * by a session change ends in the failed state (and drops what the earlier
 * session showed), never in a spinner for ever.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { loadThroughCache } from '../core/screen_cache';

export interface DataScreenOptions<T> {
  /** What is loaded; a change clears the screen and loads again. Defaults to the cache key. */
  loadKey?: string;
  /** Screen-cache key: cached data shows at once, then the fresh answer, which is then stored. */
  cacheKey?: string;
  /** The request(s); its value goes through `read`. */
  fetch: () => Promise<unknown>;
  /** Whether a fresh answer may be stored (absent: always). */
  shouldCache?: (value: unknown) => boolean;
  /** The shown data of an answer, or null when the answer is unusable. */
  read: (value: unknown, fromCache: boolean) => T | null;
  /** The failed state's text. */
  failedText: string;
  /** Runs with every delivered value (an app-wide badge, say). */
  onData?: (data: T, fromCache: boolean) => void;
  /** Runs as every load starts (first, reload, refresh, retry): a side request that reloads with the screen. */
  onLoad?: () => void;
  /** False: the first load waits for `reload` (the screen starts it itself). */
  loadOnMount?: boolean;
  /**
   * True: a new `loadKey` keeps the data shown until the new key's first
   * answer replaces it (a filter switch that keeps the list under the new
   * chip); a failure with nothing for the new key still shows the failed
   * state. False (the default): a new key starts from the spinner.
   */
  keepDataOnKeyChange?: boolean;
  /** False: a failed reload replaces the shown data with the failed state. True (the default): it keeps it. */
  keepDataOnFailedReload?: boolean;
}

export interface DataScreenState<T> {
  data: T | null;
  /** True while nothing is shown and a load runs. */
  isLoading: boolean;
  /** The failed state's text, or null. */
  errorText: string | null;
  /** Whether the shown data came from the cache and no fresh answer has replaced it yet. */
  fromCache: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** Loads again, keeping the shown data (retry, a pushed screen that reported a change). */
  reload: () => Promise<void>;
  /** Pull-to-refresh: `reload` with the list's refresh indicator. */
  refresh: () => Promise<void>;
}

interface Shown<T> {
  data: T | null;
  isLoading: boolean;
  errorText: string | null;
  fromCache: boolean;
}

const START: Shown<never> = { data: null, isLoading: true, errorText: null, fromCache: false };

export function useDataScreen<T>(options: DataScreenOptions<T>): DataScreenState<T> {
  const loadKey = options.loadKey ?? options.cacheKey ?? '';
  const [shown, setShown] = useState<Shown<T>>(START);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const mounted = useRef(true);
  const sequence = useRef(0);
  const hasData = useRef(false);

  const load = useCallback(async () => {
    const ticket = ++sequence.current;
    const isCurrent = () => mounted.current && sequence.current === ticket;
    const { cacheKey, fetch, shouldCache, read, failedText, onData, onLoad } = latest.current;
    const keepOnFailure = latest.current.keepDataOnFailedReload ?? true;
    onLoad?.();
    setShown((s) => ({ ...s, isLoading: s.data === null, errorText: null }));
    const deliver = (value: unknown, fromCache: boolean) => {
      if (!isCurrent()) return;
      const data = read(value, fromCache);
      if (data === null) return;
      hasData.current = true;
      setShown({ data, isLoading: false, errorText: null, fromCache });
      onData?.(data, fromCache);
    };
    const fail = () => {
      if (!isCurrent()) return;
      // Data of this key stays on a failed reload; data of an earlier key does not.
      if (!keepOnFailure) hasData.current = false;
      setShown((s) =>
        hasData.current
          ? { ...s, isLoading: false }
          : { data: null, isLoading: false, errorText: failedText, fromCache: false },
      );
    };
    try {
      if (cacheKey === undefined) {
        deliver(await fetch(), false);
      } else {
        // A session change overtook the load: what it showed belongs to the earlier session.
        const stale = () => {
          if (!isCurrent()) return;
          hasData.current = false;
          setShown({ data: null, isLoading: false, errorText: failedText, fromCache: false });
        };
        await loadThroughCache(deliver, fetch, cacheKey, { shouldCache, onStale: stale });
      }
      // An answer that `read` refused leaves nothing to show: that is a failure too.
      if (isCurrent() && !hasData.current) fail();
    } catch {
      fail();
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadOnMount = options.loadOnMount ?? true;
  const firstKey = useRef(true);
  useEffect(() => {
    if (firstKey.current) {
      firstKey.current = false;
      if (!loadOnMount) return;
    } else {
      hasData.current = false;
      if (!(latest.current.keepDataOnKeyChange ?? false)) setShown(START);
    }
    void load();
  }, [loadKey, load, loadOnMount]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  return { ...shown, refreshing, reload: load, refresh };
}
