import { definePort } from '../port';

/**
 * What happens to the app as a whole: `hidden` then `paused` when it leaves
 * the screen (another app, the home button, a locked phone), `resumed` when
 * it is back in front.
 */
export type AppLifecycleEvent = 'resumed' | 'hidden' | 'paused';

export interface AppLifecycle {
  /** Whether the app is in front now. */
  isActive(): boolean;
  /** Calls `listener` on every change, in order; returns the unsubscribe. */
  subscribe(listener: (event: AppLifecycleEvent) => void): () => void;
}

export const appLifecyclePort = definePort<AppLifecycle>('appLifecycle');

export function appLifecycle(): AppLifecycle {
  return appLifecyclePort.get();
}
