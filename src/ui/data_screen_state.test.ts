/*
 * Replays whole event sequences through the screen-state reducer and compares one short text of
 * the final state. Each table row holds a name, the policy fields that differ from the defaults,
 * the events in order and the expected text. The events come from shared constants and small
 * builders, and one helper folds them from a new start state and prints the result. Only the last
 * state is compared, so a step in the middle of a sequence needs a row of its own with a shorter
 * event list.
 */
import {
  dataScreenReducer,
  DEFAULT_POLICY,
  startState,
  type DataScreenEvent,
  type DataScreenPolicy,
} from './data_screen_state';

/**
 * Data and second part are both strings, so a state prints directly and an edit can simply append
 * a character.
 */
type Event = DataScreenEvent<string, string>;
const started: Event = { type: 'started' };
/**
 * A fresh answer unless marked otherwise. Either kind leaves the second step pending, hence 'old
 * (cache) …' after got('old', true).
 */
const got = (data: string, fromCache = false): Event => ({ type: 'delivered', data, fromCache });
const second = (part: string): Event => ({ type: 'secondDelivered', part });
const failed: Event = { type: 'failed', errorText: 'xato' };
/**
 * Carries the same text as `failed`, so only the outcome tells them apart: under 'replace', a
 * reload of 'a' ends as 'failed xato' after `failed` but as 'a' after `refused`.
 */
const refused: Event = { type: 'nothingDelivered', errorText: 'xato' };
const stale: Event = { type: 'stale', errorText: 'xato' };
/**
 * Starts no load by itself, so the rows put `started` right after it.
 */
const keyChanged: Event = { type: 'keyChanged' };

/** What a screen draws: the spinner, the failed state or the data (with the second part and its pending flag). */
function shownAfter(policy: Partial<DataScreenPolicy<string>>, events: Event[]): string {
  // A row with {} runs the plain defaults. They hold no blankData, so a 'lastData' retry with
  // nothing delivered stays on the spinner unless the row supplies it.
  const full = { ...DEFAULT_POLICY, ...policy };
  const s = events.reduce((state, e) => dataScreenReducer(full, state, e), startState<string, string>());
  // With no data, the error text alone separates the failed state from the spinner. isLoading is
  // not read, so these rows do not check that flag.
  if (s.data === null) return s.errorText !== null ? `failed ${s.errorText}` : 'spinner';
  const part = s.second === null ? '' : ` + ${s.second}`;
  // The marks have a fixed order: cache, second part, pending. A reload that delivered 'b' while
  // the old part 'x' still stands prints 'b + x …'.
  return `${s.data}${s.fromCache ? ' (cache)' : ''}${part}${s.secondPending ? ' …' : ''}`;
}

describe('dataScreenReducer', () => {
  // Stops before the second part, so secondPending is still true: a further `started` prints 'a
  // …', while `failed` under 'keep' clears the flag and prints 'a'.
  const firstLoad = [started, got('a')];
  // Several rows depend on hasData rather than on what is visible. With keyChange 'keepsData',
  // keyChanged leaves data 'a' but clears hasData and lastData, so a following failure shows the
  // failed state even under 'keep', and a retry finds nothing to bring back.
  it.each<[string, Partial<DataScreenPolicy<string>>, Event[], string]>([
    ['the first load shows the spinner', {}, [started], 'spinner'],
    ['cached data, then the fresh answer', {}, [started, got('old', true), got('new')], 'new …'],
    ['cached data stays marked as cached', {}, [started, got('old', true)], 'old (cache) …'],
    ['a failed first load', {}, [started, failed], 'failed xato'],
    ['a refused first answer', {}, [started, refused], 'failed xato'],
    // A failed reload
    ['keep: a reload keeps the data while it runs', {}, [...firstLoad, started], 'a …'],
    ['keep: a failed reload keeps the data', {}, [...firstLoad, started, failed], 'a'],
    [
      'replace: a failed reload shows the failed state',
      { failedReload: 'replace' },
      [...firstLoad, started, failed],
      'failed xato',
    ],
    [
      'replace: a refused reload answer keeps the data',
      { failedReload: 'replace' },
      [...firstLoad, started, refused],
      'a',
    ],
    [
      'replace: after a failure a refused answer fails',
      { failedReload: 'replace' },
      [...firstLoad, started, failed, started, refused],
      'failed xato',
    ],
    // What a retry shows
    [
      'spinner: a retry after a failed reload',
      { failedReload: 'replace' },
      [...firstLoad, started, failed, started],
      'spinner',
    ],
    [
      'lastData: a retry shows the last data again at once',
      { failedReload: 'replace', retry: 'lastData' },
      [...firstLoad, started, failed, started],
      'a …',
    ],
    [
      'lastData: the retry then replaces it',
      { failedReload: 'replace', retry: 'lastData' },
      [...firstLoad, started, failed, started, got('b')],
      'b …',
    ],
    [
      'lastData: a failed retry fails again',
      { failedReload: 'replace', retry: 'lastData' },
      [...firstLoad, started, failed, started, failed],
      'failed xato',
    ],
    ['lastData without data: the spinner', { retry: 'lastData' }, [started, failed, started], 'spinner'],
    [
      'lastData without data: the blank data',
      { retry: 'lastData', blankData: 'empty' },
      [started, failed, started],
      'empty …',
    ],
    [
      'a reload of shown data is no retry',
      { retry: 'lastData', blankData: 'empty' },
      [...firstLoad, started],
      'a …',
    ],
    // A spinner on every load
    ['spinner: a reload hides the data', { everyLoad: 'spinner' }, [...firstLoad, started], 'spinner'],
    [
      'spinner: a failed reload fails, also under keep',
      { everyLoad: 'spinner' },
      [...firstLoad, started, failed],
      'failed xato',
    ],
    [
      'spinner: a refused reload answer fails',
      { everyLoad: 'spinner' },
      [...firstLoad, started, refused],
      'failed xato',
    ],
    [
      'spinner wins over lastData',
      { everyLoad: 'spinner', retry: 'lastData' },
      [...firstLoad, started, failed, started],
      'spinner',
    ],
    // Two steps
    ['the first part shows before the second', {}, [started, got('a')], 'a …'],
    ['then the second part', {}, [started, got('a'), second('x')], 'a + x'],
    [
      'a reload keeps the second part until its own',
      {},
      [started, got('a'), second('x'), started, got('b')],
      'b + x …',
    ],
    ['and replaces it then', {}, [started, got('a'), second('x'), started, got('b'), second('y')], 'b + y'],
    [
      'a failed load ends the pending second step',
      {},
      [started, got('a'), second('x'), started, failed],
      'a + x',
    ],
    // A local edit
    [
      'an edit changes the shown data',
      {},
      [...firstLoad, { type: 'edited', change: (d) => `${d}!` }],
      'a! …',
    ],
    [
      'an edit with nothing shown shows nothing',
      {},
      [started, { type: 'edited', change: () => 'x' }],
      'spinner',
    ],
    [
      'a retry shows the edited data',
      { failedReload: 'replace', retry: 'lastData' },
      [...firstLoad, { type: 'edited', change: (d) => `${d}!` }, started, failed, started],
      'a! …',
    ],
    // Keys and sessions
    ['a new key starts from the spinner', {}, [...firstLoad, keyChanged, started], 'spinner'],
    [
      'keepsData: a new key keeps the old data',
      { keyChange: 'keepsData' },
      [...firstLoad, keyChanged, started],
      'a …',
    ],
    [
      'keepsData: a failure for the new key fails',
      { keyChange: 'keepsData' },
      [...firstLoad, keyChanged, started, failed],
      'failed xato',
    ],
    [
      'keepsData: a retry shows no data of the old key',
      { keyChange: 'keepsData', retry: 'lastData' },
      [...firstLoad, keyChanged, started, failed, started],
      'spinner',
    ],
    ['a session change drops the data', {}, [started, got('old', true), stale], 'failed xato'],
    [
      'and a retry after it shows none of it',
      { retry: 'lastData' },
      [started, got('old', true), second('x'), stale, started],
      'spinner',
    ],
  ])('%s', (_name, policy, events, expected) => {
    // Sharing `firstLoad` and the event constants between rows works because the reducer returns
    // new objects and changes neither its state nor its events.
    expect(shownAfter(policy, events)).toBe(expected);
  });
});
