/**
 * In-flight request sharing for a portal's request layer: callers that ask
 * for the same key while its request is pending get that request's value
 * (or failure); nothing is kept once it has completed.
 *
 * Shared requests are tied to the session they were started in: an entry is
 * keyed by the screen-cache generation, which every session change (logout,
 * expiry, child switch) bumps. A caller of the next session therefore never
 * receives an answer that was fetched with the previous account's token.
 */
import { cacheGeneration } from './screen_cache';

interface InFlight {
  generation: number;
  request: Promise<unknown>;
}

interface RequestSharing {
  /** The pending request of `key` in this session, else the loader's, started now. */
  merge<T>(key: string, loader: () => Promise<T>): Promise<T>;
  /** Keys of the requests now in flight (for tests). */
  keys(): string[];
}

export function createRequestSharing(): RequestSharing {
  const inFlight = new Map<string, InFlight>();
  return {
    merge<T>(key: string, loader: () => Promise<T>): Promise<T> {
      const generation = cacheGeneration();
      const pending = inFlight.get(key);
      if (pending !== undefined && pending.generation === generation) {
        return pending.request as Promise<T>;
      }
      const request = loader();
      const entry: InFlight = { generation, request };
      inFlight.set(key, entry);
      const forget = () => {
        // A request of an earlier session must not remove the one that replaced it.
        if (inFlight.get(key) === entry) inFlight.delete(key);
      };
      // Reports nothing of its own: the failure reaches only the callers.
      request.then(forget, forget);
      return request;
    },
    keys: () => [...inFlight.keys()],
  };
}
