/**
 * Last known data of the main screens, as JSON text in the preferences
 * store, so a screen shows something at once and then refreshes.
 *
 * The session epoch guards against a load that outlives its session: a
 * load started before a session change (`clearScreenCache` at logout, child
 * switch or expiry, a new sign-in) neither writes its answer nor hands it to
 * its screen afterwards, so the previous account's data never reaches the
 * next one.
 */
import { preferences } from '../platform/preferences';
import { bumpSessionEpoch, sessionEpoch } from './session_epoch';

const SCREEN_CACHE_PREFIX = 'varnel_cache_';

/** The session epoch, which every clear bumps; loads compare it with the one they started under. */
export const cacheGeneration = sessionEpoch;

function isScreenCacheKey(key: string): boolean {
  return key.startsWith(SCREEN_CACHE_PREFIX);
}

export async function readCacheEntry(key: string): Promise<unknown | null> {
  try {
    const text = preferences().getString(SCREEN_CACHE_PREFIX + key);
    if (typeof text !== 'string') return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export async function writeCacheEntry(key: string, value: unknown): Promise<void> {
  try {
    const text = JSON.stringify(value);
    if (typeof text !== 'string') return;
    preferences().setString(SCREEN_CACHE_PREFIX + key, text);
  } catch {
    // A value that cannot be encoded, or a store error, is not worth a failure.
  }
}

export async function clearScreenCache(): Promise<void> {
  bumpSessionEpoch();
  try {
    const prefs = preferences();
    for (const key of prefs.keys().filter(isScreenCacheKey)) {
      prefs.remove(key);
    }
  } catch {
    // Keys removed so far stay removed.
  }
}

/** Thrown into nobody: marks a load that a cache clear made stale. */
class StaleLoad extends Error {}

interface LoadThroughCacheOptions<T> {
  /** Whether the fresh data may be stored; absent means always. */
  shouldCache?: (data: T) => boolean;
  /** Runs when a session change overtook the load, which then ends without a word. */
  onStale?: () => void;
}

/**
 * Shows the cached value (if any), fetches fresh data, shows it and stores
 * it. A fetch failure reaches the caller only when nothing came from the
 * cache. A load overtaken by a session change stops silently (its caller
 * learns of it through `onStale`, to leave its loading state).
 */
export async function loadThroughCache<T>(
  onData: (data: T, fromCache: boolean) => void,
  fetch: () => Promise<T>,
  key: string,
  options: LoadThroughCacheOptions<T> = {},
): Promise<void> {
  const startedIn = sessionEpoch();
  const current = () => sessionEpoch() === startedIn;
  let shownFromCache = false;
  const cached = await readCacheEntry(key);
  if (cached !== null && current()) {
    onData(cached as T, true);
    shownFromCache = true;
  }
  try {
    const fresh = await fetch();
    if (!current()) throw new StaleLoad();
    onData(fresh, false);
    if (options.shouldCache !== undefined && options.shouldCache(fresh) !== true) return;
    if (!current()) throw new StaleLoad();
    await writeCacheEntry(key, fresh);
    return;
  } catch (error) {
    if (error instanceof StaleLoad || !current()) {
      options.onStale?.();
      return;
    }
    if (shownFromCache) return;
    throw error;
  }
}
