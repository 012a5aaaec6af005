import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleEvent } from './';

/** The phone's app state: "background" is hidden then paused, "active" resumed ("inactive" is neither). */
export const nativeAppLifecycle: AppLifecycle = {
  isActive: () => AppState.currentState === 'active',
  subscribe(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === last) return;
      last = next;
      const events: AppLifecycleEvent[] =
        next === 'active' ? ['resumed'] : next === 'background' ? ['hidden', 'paused'] : [];
      for (const e of events) listener(e);
    });
    return () => subscription.remove();
  },
};
