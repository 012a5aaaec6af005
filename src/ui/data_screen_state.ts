/**
 * What a data screen shows, as a pure reducer: (policy, state, event) →
 * state. `useDataScreen` (ui/data_screen.ts) runs the requests and feeds
 * the events in; the policy says how the screen behaves where screens
 * differ (a failed reload, a retry, a reload, a new key).
 */

export interface DataScreenPolicy<T> {
  /** 'keep' (the default): a failed reload keeps the shown data. 'replace': the failed state takes its place. */
  failedReload: 'keep' | 'replace';
  /**
   * What a load started from the failed state shows while it runs:
   * 'spinner' (the default), or 'lastData': the data of the key's last
   * successful load again at once (`blankData` when there was none yet).
   */
  retry: 'spinner' | 'lastData';
  /** 'keepsData' (the default): a reload keeps the shown data on screen. 'spinner': every load shows the spinner. */
  everyLoad: 'keepsData' | 'spinner';
  /** 'spinner' (the default): a new key starts from the spinner. 'keepsData': the old key's data stays until the new one's. */
  keyChange: 'spinner' | 'keepsData';
  /** With `retry: 'lastData'`, what a retry shows before any load has delivered (an empty list); absent: the spinner. */
  blankData?: T;
}

export const DEFAULT_POLICY: DataScreenPolicy<never> = {
  failedReload: 'keep',
  retry: 'spinner',
  everyLoad: 'keepsData',
  keyChange: 'spinner',
};

export interface DataScreenShown<T, S> {
  data: T | null;
  /** True while nothing is shown and a load runs. */
  isLoading: boolean;
  /** The failed state's text, or null. */
  errorText: string | null;
  /** Whether the shown data came from the cache and no fresh answer has replaced it yet. */
  fromCache: boolean;
  /** The second step's part of a two-step load: the last one delivered, or null. */
  second: S | null;
  /** True from a load's start until its second step has answered or the load has ended. */
  secondPending: boolean;
  /** Whether the current key has data that a failed reload may keep. */
  hasData: boolean;
  /** The current key's last delivered data, for a retry that shows it again. */
  lastData: T | null;
}

export type DataScreenEvent<T, S> =
  /** A load starts (the first, a reload, a refresh or a retry). */
  | { type: 'started' }
  /** The load key changed; a load for the new key follows. */
  | { type: 'keyChanged' }
  | { type: 'delivered'; data: T; fromCache: boolean }
  | { type: 'secondDelivered'; part: S }
  /** A local change of the shown data (a deleted row), kept for a retry too. */
  | { type: 'edited'; change: (data: T) => T }
  /** The load failed (a failed request, or an answer that could not be read). */
  | { type: 'failed'; errorText: string }
  /** The load ended with no usable answer: a failure unless the key's data is still shown. */
  | { type: 'nothingDelivered'; errorText: string }
  /** A session change overtook the load: what it showed belongs to the earlier session. */
  | { type: 'stale'; errorText: string };

export function startState<T, S>(): DataScreenShown<T, S> {
  return {
    data: null,
    isLoading: true,
    errorText: null,
    fromCache: false,
    second: null,
    secondPending: true,
    hasData: false,
    lastData: null,
  };
}

function failedState<T, S>(s: DataScreenShown<T, S>, errorText: string): DataScreenShown<T, S> {
  return {
    ...s,
    data: null,
    isLoading: false,
    errorText,
    fromCache: false,
    secondPending: false,
    hasData: false,
  };
}

export function dataScreenReducer<T, S>(
  policy: DataScreenPolicy<T>,
  s: DataScreenShown<T, S>,
  event: DataScreenEvent<T, S>,
): DataScreenShown<T, S> {
  switch (event.type) {
    case 'started': {
      if (policy.everyLoad === 'spinner') {
        return { ...s, data: null, isLoading: true, errorText: null, fromCache: false, secondPending: true };
      }
      const retrying = s.data === null && s.errorText !== null;
      const again = s.lastData ?? policy.blankData ?? null;
      if (retrying && policy.retry === 'lastData' && again !== null) {
        return { ...s, data: again, isLoading: false, errorText: null, secondPending: true };
      }
      return { ...s, isLoading: s.data === null, errorText: null, secondPending: true };
    }
    case 'keyChanged':
      return policy.keyChange === 'keepsData' ? { ...s, hasData: false, lastData: null } : startState();
    case 'delivered':
      return {
        ...s,
        data: event.data,
        isLoading: false,
        errorText: null,
        fromCache: event.fromCache,
        hasData: true,
        lastData: event.data,
      };
    case 'edited':
      return {
        ...s,
        data: s.data === null ? null : event.change(s.data),
        lastData: s.lastData === null ? null : event.change(s.lastData),
      };
    case 'secondDelivered':
      return { ...s, second: event.part, secondPending: false };
    case 'failed':
      if (policy.failedReload === 'keep' && s.hasData && s.data !== null) {
        return { ...s, isLoading: false, secondPending: false };
      }
      return failedState(s, event.errorText);
    case 'nothingDelivered':
      // The key's data stays when an answer was refused, whatever the policy: nothing new failed to show.
      if (s.hasData && s.data !== null) return { ...s, isLoading: false, secondPending: false };
      return failedState(s, event.errorText);
    case 'stale':
      return { ...failedState(s, event.errorText), lastData: null, second: null };
  }
}
