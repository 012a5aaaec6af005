/**
 * Last known data of the main screens, as JSON text in the preferences
 * store, so a screen shows something at once and then refreshes.
 *
 * A generation counter guards against a load that outlives its session: a
 * load started before `clearScreenCache` (logout, child switch, expiry)
 * neither writes its answer nor hands it to its screen afterwards, so the
 * previous account's data never reaches the next one.
 */
import { preferences } from '../platform/preferences';

export const SCREEN_CACHE_PREFIX = 'varnel_cache_';

let generation = 0;

/** Bumped by every clear; loads compare it with the one they started under. */
export function cacheGeneration(): number {
  return generation;
}

export function isScreenCacheKey(key: string): boolean {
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
  generation += 1;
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

export interface LoadThroughCacheOptions<T> {
  /** Whether the fresh data may be stored; absent means always. */
  shouldCache?: (data: T) => boolean;
}

/**
 * Shows the cached value (if any), fetches fresh data, shows it and stores
 * it. A fetch failure reaches the caller only when nothing came from the
 * cache. A load overtaken by `clearScreenCache` stops silently.
 */
export async function loadThroughCache<T>(
  onData: (data: T, fromCache: boolean) => void,
  fetch: () => Promise<T>,
  key: string,
  options: LoadThroughCacheOptions<T> = {},
): Promise<void> {
  const startedIn = generation;
  let shownFromCache = false;
  const cached = await readCacheEntry(key);
  if (cached !== null && generation === startedIn) {
    onData(cached as T, true);
    shownFromCache = true;
  }
  try {
    const fresh = await fetch();
    if (generation !== startedIn) throw new StaleLoad();
    onData(fresh, false);
    if (options.shouldCache !== undefined && options.shouldCache(fresh) !== true) return;
    if (generation !== startedIn) throw new StaleLoad();
    await writeCacheEntry(key, fresh);
  } catch (error) {
    if (error instanceof StaleLoad || shownFromCache || generation !== startedIn) return;
    throw error;
  }
}
