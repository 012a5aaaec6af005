/*
 * Drives `useDataScreen` through small probe components, with promises that most tests settle by
 * hand so that they choose the order in which answers arrive. `Probe` copies the hook's state into
 * `latest`, through which a test calls reload or refresh, and draws the same state for the text
 * assertions. Promises are settled inside `act`, so the resulting state updates are applied before
 * the next assertion. A fake preferences store stands behind the screen cache.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../test/support/deferred';
import { clearScreenCache } from '../core/screen_cache';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { useDataScreen, type DataScreenOptions, type DataScreenState } from './data_screen';
import { DataScreenView } from './views';

let prefs: FakePreferences;
// A new store for each test keeps one test's cached answer from showing up in the next.
beforeEach(() => {
  prefs = new FakePreferences();
  preferencesPort.set(prefs);
});

const FAILED = 'Yuklashda xatolik';
/**
 * Null marks an unusable answer: the hook then delivers nothing, and a load with no delivery
 * fails.
 */
const readName = (value: unknown) =>
  typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
    ? (value as { name: string }).name
    : null;

let latest: DataScreenState<string>;
/**
 * The props are spread after the defaults, so a test can override `read` or `failedText` as well
 * as add options.
 */
function Probe(props: Partial<DataScreenOptions<string>> & { fetch: () => Promise<unknown> }) {
  const state = useDataScreen<string>({ read: readName, failedText: FAILED, ...props });
  // Without a dependency list this runs after every commit, so read `latest` anew after each
  // `act`; a saved copy keeps the old values.
  useEffect(() => {
    latest = state;
  });
  return <DataScreenView screen={state}>{(name) => <Text>{`shown ${name}`}</Text>}</DataScreenView>;
}

describe('useDataScreen', () => {
  it('shows the cached data at once, then the fresh answer, and stores it', async () => {
    // Seeded before the render because the load starts on mount.
    prefs.setString('varnel_cache_k', '{"name":"old"}');
    const fresh = deferred<unknown>();
    const onData = jest.fn();
    render(<Probe cacheKey="k" fetch={() => fresh.promise} onData={onData} />);
    expect(await screen.findByText('shown old')).toBeTruthy();
    expect(latest.fromCache).toBe(true);
    await act(async () => fresh.resolve({ name: 'new' }));
    expect(screen.getByText('shown new')).toBeTruthy();
    expect(onData.mock.calls).toEqual([
      ['old', true],
      ['new', false],
    ]);
    // Waits because the store may be written after the fresh answer is already on screen.
    await waitFor(() => expect(prefs.getString('varnel_cache_k')).toBe('{"name":"new"}'));
  });

  it('keeps the shown data while it reloads and when the reload fails; runs onLoad with every load', async () => {
    // `fetch` reads this variable when it is called, so assigning a new deferred gives the next
    // load its own promise.
    let answer = deferred<unknown>();
    const onLoad = jest.fn();
    render(<Probe fetch={() => answer.promise} onLoad={onLoad} />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => answer.resolve({ name: 'a' }));
    answer = deferred<unknown>();
    let reload!: Promise<void>;
    // The braces keep the promise from being returned to `act`, so the state can be checked while
    // the reload is still pending.
    act(() => {
      reload = latest.refresh();
    });
    expect(latest.refreshing).toBe(true);
    expect(screen.getByText('shown a')).toBeTruthy();
    await act(async () => {
      answer.reject(new Error('down'));
      await reload;
    });
    expect(screen.getByText('shown a')).toBeTruthy();
    expect(latest.errorText).toBeNull();
    expect(latest.refreshing).toBe(false);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('a failed first load and an unusable answer end in the failed state; retry loads again', async () => {
    // Each load shifts one entry: the first rejects, the second is refused by `readName` with
    // null, and the third delivers "b".
    const answers = [
      Promise.reject(new Error('down')),
      Promise.resolve('not an object'),
      Promise.resolve({ name: 'b' }),
    ];
    render(<Probe fetch={() => answers.shift()!} />);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    await act(() => latest.reload());
    expect(screen.getByText(FAILED)).toBeTruthy();
    await act(() => latest.reload());
    expect(screen.getByText('shown b')).toBeTruthy();
  });

  it('drops a slow answer for a key no longer shown', async () => {
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    const view = render(<Probe loadKey="k1" fetch={() => slow.promise} />);
    // The new key starts a second load, which raises the hook's sequence from 1 to 2. The slow
    // answer still carries ticket 1, so it is dropped even though it arrives last.
    view.rerender(<Probe loadKey="k2" fetch={() => fast.promise} />);
    await act(async () => fast.resolve({ name: 'second' }));
    await act(async () => slow.resolve({ name: 'first' }));
    expect(screen.getByText('shown second')).toBeTruthy();
    expect(screen.queryByText('shown first')).toBeNull();
  });

  it('changes nothing after unmount', async () => {
    const answer = deferred<unknown>();
    const onData = jest.fn();
    // Catches anything React would log about an update after unmount.
    const errors = jest.spyOn(console, 'error');
    const view = render(<Probe fetch={() => answer.promise} onData={onData} />);
    view.unmount();
    await act(async () => answer.resolve({ name: 'late' }));
    expect(onData).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a load overtaken by a session change ends in the failed state, not a spinner, and drops the old data', async () => {
    prefs.setString('varnel_cache_k', '{"name":"previous account"}');
    const answer = deferred<unknown>();
    render(<Probe cacheKey="k" fetch={() => answer.promise} />);
    expect(await screen.findByText('shown previous account')).toBeTruthy();
    await act(async () => {
      // The cache has to be cleared while the request is still pending; that is what makes its
      // answer stale.
      await clearScreenCache();
      answer.resolve({ name: 'previous account, fresh' });
    });
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // The pattern matches both the cached and the fresh name, so neither may remain.
    expect(screen.queryByText(/previous account/)).toBeNull();
  });

  it('with keepDataOnKeyChange a new key keeps the shown data until its answer; a failure for it still fails', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const third = deferred<unknown>();
    const view = render(<Probe loadKey="a" keepDataOnKeyChange fetch={() => first.promise} />);
    await act(async () => first.resolve({ name: 'a' }));
    view.rerender(<Probe loadKey="b" keepDataOnKeyChange fetch={() => second.promise} />);
    expect(screen.getByText('shown a')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    await act(async () => second.resolve({ name: 'b' }));
    expect(screen.getByText('shown b')).toBeTruthy();
    view.rerender(<Probe loadKey="c" keepDataOnKeyChange fetch={() => third.promise} />);
    // The kept "b" belongs to the earlier key, so this failure replaces it, unlike a failed reload
    // of the same key.
    await act(async () => third.reject(new Error('down')));
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('shown b')).toBeNull();
  });

  it('with keepDataOnFailedReload false a failed reload shows the failed state', async () => {
    let answer = deferred<unknown>();
    render(<Probe fetch={() => answer.promise} keepDataOnFailedReload={false} />);
    await act(async () => answer.resolve({ name: 'a' }));
    answer = deferred<unknown>();
    await act(async () => {
      // The reload starts before the rejection so that it picks up the new deferred.
      const reload = latest.reload();
      answer.reject(new Error('down'));
      await reload;
    });
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('shown a')).toBeNull();
  });

  it('a two-step load shows the first part, then asks for the second with it; a failed second request leaves the first', async () => {
    const first = deferred<unknown>();
    // Used one per load: the rejection gives "no count" through `failed`, then 42 gives "count
    // 42".
    const secondAnswers: Promise<unknown>[] = [Promise.reject(new Error('down')), Promise.resolve(42)];
    const asked: string[] = [];
    let state!: DataScreenState<string, string>;
    function TwoSteps() {
      const shown = useDataScreen<string, string>({
        // The same promise serves every load, so once settled it gives each reload "a" again.
        fetch: () => first.promise,
        read: readName,
        failedText: FAILED,
        secondStep: {
          fetch: (name) => {
            asked.push(name);
            return secondAnswers.shift()!;
          },
          read: (value) => {
            if (typeof value !== 'number') throw new TypeError('not a count');
            return `count ${value}`;
          },
          failed: () => 'no count',
        },
      });
      useEffect(() => {
        state = shown;
      });
      return null;
    }
    render(<TwoSteps />);
    expect(state.secondPending).toBe(true);
    await act(async () => first.resolve({ name: 'a' }));
    // `asked` holds "a", not the raw object: the second request receives what `read` returned.
    expect([state.data, state.second, state.secondPending, asked]).toEqual(['a', 'no count', false, ['a']]);
    await act(() => state.reload());
    expect([state.data, state.second, state.secondPending]).toEqual(['a', 'count 42', false]);
    // An unreadable second answer fails the load: under the keep policy what is shown stays.
    secondAnswers.push(Promise.resolve('junk'));
    await act(() => state.reload());
    expect(state.second).toBe('count 42');
    expect(state.secondPending).toBe(false);
  });

  it("without a cache key shows what the request gives, or reads the request's own type", async () => {
    function Counted() {
      // A new function on every render does not start a new load, because the hook keeps its
      // options in a ref and its load effect does not depend on `fetch`.
      const fetchCount = async () => ({ count: 3 });
      const given = useDataScreen({ fetch: fetchCount, failedText: FAILED });
      const doubled = useDataScreen({
        fetch: fetchCount,
        read: (answer) => answer.count * 2,
        failedText: FAILED,
      });
      return <Text>{`${given.data?.count ?? '-'} ${doubled.data ?? '-'}`}</Text>;
    }
    render(<Counted />);
    // The count 3 is shown as it is and doubled by `read` to 6; until the answers arrive each
    // place shows a dash.
    expect(await screen.findByText('3 6')).toBeTruthy();
  });
});

/** Type checks only (never run): a read that does not take what reaches it is refused. */
function useRefusedReads() {
  // Each directive below becomes a type error itself if the call under it ever compiles, so
  // loosening the overloads fails the type check.
  const fetchCount = async () => 3;
  // @ts-expect-error the request gives a number, not a text
  useDataScreen({ fetch: fetchCount, read: (text: string) => text, failedText: FAILED });
  // @ts-expect-error a cached value is unknown, whatever the request gives
  useDataScreen({ cacheKey: 'k', fetch: fetchCount, read: (count: number) => count, failedText: FAILED });
}
// Counts as a use of the function without calling it; the hooks inside would throw outside a
// component.
void useRefusedReads;
