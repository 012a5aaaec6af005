/*
 * Runs `loadThroughCache` and the entry helpers against a fake preferences store, replaced before
 * each test, so cached text can be planted under its full `varnel_cache_` key and read back
 * afterwards. A recorder stands in for the screen and logs what it was shown. The session-change
 * cases hold the fetch open by keeping its resolver, clear the cache, then release the answer, so
 * the order of those three steps is what they test.
 */
import { FakePreferences } from '../platform/preferences/fake';
import { preferencesPort } from '../platform/preferences';
import { clearScreenCache, loadThroughCache, readCacheEntry, writeCacheEntry } from './screen_cache';

let prefs: FakePreferences;
// The session epoch is not reset here. Loads only compare it with the value they started under, so
// clears in earlier tests do no harm.
beforeEach(() => {
  prefs = new FakePreferences();
  preferencesPort.set(prefs);
});

/**
 * Data and `fromCache` flag are kept as pairs in call order, so one `toEqual` checks the number,
 * order and source of the calls.
 */
function recorder() {
  const calls: [unknown, boolean][] = [];
  return { calls, onData: (data: unknown, fromCache: boolean) => calls.push([data, fromCache]) };
}

describe('loadThroughCache', () => {
  it('no entry and a failing fetch: the failure reaches the caller and nothing is shown', async () => {
    const r = recorder();
    await expect(loadThroughCache(r.onData, () => Promise.reject(new Error('down')), 'k')).rejects.toThrow(
      'down',
    );
    expect(r.calls).toEqual([]);
  });

  it('an entry and a failing fetch: shows the cache once, swallows the failure', async () => {
    prefs.setString('varnel_cache_k', '{"a":1}');
    const r = recorder();
    await loadThroughCache(r.onData, () => Promise.reject(new Error('down')), 'k');
    expect(r.calls).toEqual([[{ a: 1 }, true]]);
  });

  it('an entry and a fresh answer: cache first, then fresh, then stored', async () => {
    prefs.setString('varnel_cache_k', '{"a":1}');
    const r = recorder();
    await loadThroughCache(r.onData, async () => ({ a: 2 }), 'k');
    expect(r.calls).toEqual([
      [{ a: 1 }, true],
      [{ a: 2 }, false],
    ]);
    expect(prefs.getString('varnel_cache_k')).toBe('{"a":2}');
  });

  it('shouldCache false still shows the fresh data and keeps the old entry', async () => {
    prefs.setString('varnel_cache_k', '{"a":1}');
    const r = recorder();
    // `shouldCache` is asked after `onData` has run, so a refusal skips only the write.
    await loadThroughCache(r.onData, async () => ({ a: 2 }), 'k', { shouldCache: () => false });
    expect(r.calls[1]).toEqual([{ a: 2 }, false]);
    expect(prefs.getString('varnel_cache_k')).toBe('{"a":1}');
  });

  it('an entry that is not JSON counts as none and is overwritten', async () => {
    prefs.setString('varnel_cache_k', '{not json');
    const r = recorder();
    await loadThroughCache(r.onData, async () => [1], 'k');
    expect(r.calls).toEqual([[[1], false]]);
    expect(prefs.getString('varnel_cache_k')).toBe('[1]');
  });

  // `onData` for fresh data runs in the same `try` as the fetch, so its error follows the same
  // rule as a network failure.
  it('a failing onData with cached data shown is dropped; without, it reaches the caller', async () => {
    const failOnFresh = (_d: unknown, fromCache: boolean) => {
      if (!fromCache) throw new Error('render');
    };
    await expect(loadThroughCache(failOnFresh, async () => 1, 'k')).rejects.toThrow('render');
    // The first load threw before its write, so the entry must be planted. `0` is falsy yet still
    // counts as cached data, because only null means no entry.
    prefs.setString('varnel_cache_k', '0');
    await expect(loadThroughCache(failOnFresh, async () => 1, 'k')).resolves.toBeUndefined();
  });

  it('a load released after a clear neither shows nor stores its answer', async () => {
    let release!: (v: unknown) => void;
    const r = recorder();
    const load = loadThroughCache(r.onData, () => new Promise((res) => (release = res)), 'k');
    // Gives the load a turn to pass its cache read and call the fetch, which is what assigns
    // `release`.
    await Promise.resolve();
    await clearScreenCache();
    release({ previousAccount: true });
    await load;
    expect(r.calls).toEqual([]);
    expect(prefs.getString('varnel_cache_k')).toBeUndefined();
  });

  it('a load whose cached value was shown before a clear does not write after it', async () => {
    prefs.setString('varnel_cache_k', '1');
    let release!: (v: unknown) => void;
    const r = recorder();
    const load = loadThroughCache(r.onData, () => new Promise((res) => (release = res)), 'k');
    // A timer fires only after the pending promise steps, so the cached 1 is already shown and the
    // fetch is waiting when the clear comes.
    await new Promise((res) => setTimeout(res, 0));
    await clearScreenCache();
    release(2);
    await load;
    expect(r.calls).toEqual([[1, true]]);
    // The clear removed the entry, and the late 2 must not bring it back.
    expect(prefs.keys()).toEqual([]);
  });
});

describe('entries', () => {
  it('clearScreenCache removes only cache keys', async () => {
    prefs.setString('varnel_cache_a', '1');
    prefs.setString('varnel_cache_b', '2');
    prefs.setString('varnel_chatnotify_cursor_open', 'x');
    await clearScreenCache();
    expect(prefs.keys()).toEqual(['varnel_chatnotify_cursor_open']);
  });

  // Each helper catches store errors itself. The clear bumps the session epoch before it touches
  // the store, so running loads become stale even when no key can be removed.
  it('store failures are swallowed', async () => {
    prefs.failures.fail('get');
    prefs.failures.fail('set');
    prefs.failures.fail('keys');
    await expect(readCacheEntry('k')).resolves.toBeNull();
    await expect(writeCacheEntry('k', 1)).resolves.toBeUndefined();
    await expect(clearScreenCache()).resolves.toBeUndefined();
  });

  it('a value that cannot be encoded is ignored', async () => {
    // The two values fail differently: `JSON.stringify` throws on a cycle, but returns undefined
    // instead of text for undefined.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await writeCacheEntry('k', cyclic);
    await writeCacheEntry('u', undefined);
    expect(prefs.keys()).toEqual([]);
  });

  it('a number stored under a cache key is no entry', async () => {
    prefs.setInt('varnel_cache_k', 3);
    expect(await readCacheEntry('k')).toBeNull();
  });
});
