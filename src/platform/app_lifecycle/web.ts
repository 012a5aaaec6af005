import type { AppLifecycle } from './';

/** The browser page's visibility: a hidden tab is hidden then paused, a shown one resumed. */
export const webAppLifecycle: AppLifecycle = {
  isActive: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      const now = document.visibilityState === 'hidden';
      if (now === hidden) return;
      hidden = now;
      if (now) {
        listener('hidden');
        listener('paused');
      } else {
        listener('resumed');
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
