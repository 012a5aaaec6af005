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
 * Without a cache key, `read` takes the request's own value (a record) and
 * may be left out when that value is what is shown; with one it takes the
 * value as unknown, since a cached value is whatever was stored.
 *
 * Only the latest load of a screen delivers: an answer for a key no longer
 * shown, or of a load overtaken by a reload, is dropped. A load overtaken
 * by a session change ends in the failed state (and drops what the earlier
 * session showed), never in a spinner for ever.
 *
 * Where screens differ (a failed reload, a retry, a spinner on every load,
 * a second request after the first answer) the options name the policy;
 * what is shown follows from `dataScreenReducer` (ui/data_screen_state.ts).
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { loadThroughCache } from '../core/screen_cache';
import {
  dataScreenReducer,
  DEFAULT_POLICY,
  startState,
  type DataScreenEvent,
  type DataScreenPolicy,
  type DataScreenShown,
} from './data_screen_state';

/** The second request of a two-step load: it is asked for once the first answer is on screen. */
interface DataScreenSecondStep<T, S> {
  fetch: (first: T) => Promise<unknown>;
  /** The second part of an answer; null or a throw fails the whole load. */
  read: (value: unknown) => S | null;
  /** What the second part is when its request failed (the first part stays). */
  failed: () => S;
}

/** What every data screen may say, whatever its request gives. */
interface DataScreenCommonOptions<T, S> {
  /** What is loaded; a change clears the screen and loads again. Defaults to the cache key. */
  loadKey?: string;
  /** The failed state's text. */
  failedText: string;
  /** The failed state's text for a failed request (the service's own message, say); `failedText` by default. */
  errorText?: (error: unknown) => string;
  /** Runs with every delivered value (an app-wide badge, say). */
  onData?: (data: T, fromCache: boolean) => void;
  /** Runs as every load starts (first, reload, refresh, retry): a side request that reloads with the screen. */
  onLoad?: () => void;
  /** False: the first load waits for `reload` (the screen starts it itself). */
  loadOnMount?: boolean;
  /** A two-step load: the request that follows the first answer (not with a cache key). */
  secondStep?: DataScreenSecondStep<T, S>;
  /**
   * True: a new `loadKey` keeps the data shown until the new key's first
   * answer replaces it (a filter switch that keeps the list under the new
   * chip); a failure with nothing for the new key still shows the failed
   * state. False (the default): a new key starts from the spinner.
   */
  keepDataOnKeyChange?: boolean;
  /** False: a failed reload replaces the shown data with the failed state. True (the default): it keeps it. */
  keepDataOnFailedReload?: boolean;
  /** What a retry from the failed state shows: the spinner (the default) or the last data again. */
  retryShows?: DataScreenPolicy<T>['retry'];
  /** With `retryShows: 'lastData'`, what a retry shows before any load delivered (an empty list). */
  blankData?: T;
  /** True: every load, a refresh included, shows the spinner in place of the data. */
  spinnerOnEveryLoad?: boolean;
}

/**
 * A screen whose answer may come from the screen cache: a cached value is
 * whatever was stored, so `read` takes it as it takes an answer, unknown.
 */
export interface DataScreenOptions<T, S = never> extends DataScreenCommonOptions<T, S> {
  /** Screen-cache key: cached data shows at once, then the fresh answer, which is then stored. */
  cacheKey?: string;
  /** The request(s); its value goes through `read`. */
  fetch: () => Promise<unknown>;
  /** Whether a fresh answer may be stored (absent: always). */
  shouldCache?: (value: unknown) => boolean;
  /** The shown data of an answer, or null when the answer is unusable. A throw fails the load. */
  read: (value: unknown, fromCache: boolean) => T | null;
}

/** A screen without a cache: `read` takes what the request gives (a record, say). */
interface FreshDataScreenOptions<T, S = never, F = T> extends DataScreenCommonOptions<T, S> {
  cacheKey?: undefined;
  fetch: () => Promise<F>;
  /** What is shown of the request's value, or null when it is unusable. A throw fails the load. */
  read: (value: F, fromCache: false) => T | null;
}

/** A screen without a cache whose request already gives what is shown: no `read`. */
interface ShownDataScreenOptions<T, S = never> extends DataScreenCommonOptions<T, S> {
  cacheKey?: undefined;
  fetch: () => Promise<T>;
  read?: undefined;
}

/** What the screen shows (see `DataScreenShown`), and its reload and refresh. */
export interface DataScreenState<T, S = never> extends Omit<DataScreenShown<T, S>, 'hasData' | 'lastData'> {
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** Loads again, keeping the shown data (retry, a pushed screen that reported a change). */
  reload: () => Promise<void>;
  /** Pull-to-refresh: `reload` with the list's refresh indicator. */
  refresh: () => Promise<void>;
  /** Changes the shown data here, without a load (a deleted row leaves the list). */
  update: (change: (data: T) => T) => void;
}

/** The reducer's policy of a screen's options. */
function dataScreenPolicyOf<T>(options: DataScreenCommonOptions<T, unknown>): DataScreenPolicy<T> {
  return {
    failedReload: (options.keepDataOnFailedReload ?? true) ? 'keep' : 'replace',
    retry: options.retryShows ?? DEFAULT_POLICY.retry,
    everyLoad: options.spinnerOnEveryLoad === true ? 'spinner' : 'keepsData',
    keyChange: options.keepDataOnKeyChange === true ? 'keepsData' : 'spinner',
    blankData: options.blankData,
  };
}

interface Step<T, S> {
  policy: DataScreenPolicy<T>;
  event: DataScreenEvent<T, S>;
}

function step<T, S>(s: DataScreenShown<T, S>, { policy, event }: Step<T, S>): DataScreenShown<T, S> {
  return dataScreenReducer(policy, s, event);
}

/** Every form the options take, as the hook itself reads them. */
type AnyDataScreenOptions<T, S> = DataScreenCommonOptions<T, S> & {
  cacheKey?: string;
  fetch: () => Promise<unknown>;
  shouldCache?: (value: unknown) => boolean;
  read?: (value: never, fromCache: never) => T | null;
};

export function useDataScreen<T, S = never, F = T>(
  options: FreshDataScreenOptions<T, S, F>,
): DataScreenState<T, S>;
export function useDataScreen<T, S = never>(options: ShownDataScreenOptions<T, S>): DataScreenState<T, S>;
export function useDataScreen<T, S = never>(options: DataScreenOptions<T, S>): DataScreenState<T, S>;
export function useDataScreen<T, S = never>(options: AnyDataScreenOptions<T, S>): DataScreenState<T, S> {
  const loadKey = options.loadKey ?? options.cacheKey ?? '';
  const [shown, dispatch] = useReducer(step<T, S>, undefined, startState<T, S>);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const mounted = useRef(true);
  const sequence = useRef(0);

  const send = useCallback((event: DataScreenEvent<T, S>) => {
    dispatch({ policy: dataScreenPolicyOf(latest.current as DataScreenCommonOptions<T, unknown>), event });
  }, []);

  const load = useCallback(async () => {
    const ticket = ++sequence.current;
    const isCurrent = () => mounted.current && sequence.current === ticket;
    const { cacheKey, fetch, shouldCache, failedText, errorText, onData, onLoad, secondStep } =
      latest.current;
    // The overloads tie `read` to what reaches it: the request's own value without a cache key, unknown with
    // one; without a `read` the request's value is what is shown.
    const read = (latest.current.read ?? ((value: T) => value)) as (
      value: unknown,
      fromCache: boolean,
    ) => T | null;
    onLoad?.();
    send({ type: 'started' });
    // This load's delivery, if any (a box: it is filled inside `deliver`).
    const delivered: { first: { data: T } | null } = { first: null };
    let stale = false;
    const deliver = (value: unknown, fromCache: boolean) => {
      if (!isCurrent()) return;
      const data = read(value, fromCache);
      if (data === null) return;
      delivered.first = { data };
      send({ type: 'delivered', data, fromCache });
      onData?.(data, fromCache);
    };
    try {
      if (cacheKey === undefined) {
        deliver(await fetch(), false);
      } else {
        const onStale = () => {
          stale = true;
          if (isCurrent()) send({ type: 'stale', errorText: failedText });
        };
        await loadThroughCache(deliver, fetch, cacheKey, { shouldCache, onStale });
      }
      if (!isCurrent() || stale) return;
      // An answer that `read` refused leaves nothing to show: that is a failure too.
      const first = delivered.first;
      if (first === null) {
        send({ type: 'nothingDelivered', errorText: failedText });
        return;
      }
      if (secondStep === undefined) return;
      let answer: unknown;
      let requestFailed = false;
      try {
        answer = await secondStep.fetch(first.data);
      } catch {
        requestFailed = true;
      }
      if (!isCurrent()) return;
      // A failed second request leaves the first part; an unreadable second answer fails the load.
      const part = requestFailed ? secondStep.failed() : secondStep.read(answer);
      if (part === null) send({ type: 'failed', errorText: failedText });
      else send({ type: 'secondDelivered', part });
    } catch (error) {
      if (isCurrent()) send({ type: 'failed', errorText: errorText?.(error) ?? failedText });
    }
  }, [send]);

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
      send({ type: 'keyChanged' });
    }
    void load();
  }, [loadKey, load, loadOnMount, send]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  const update = useCallback((change: (data: T) => T) => send({ type: 'edited', change }), [send]);

  const { hasData: _hasData, lastData: _lastData, ...visible } = shown;
  return {
    ...visible,
    refreshing,
    reload: load,
    refresh,
    update,
  };
}
