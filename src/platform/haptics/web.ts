import type { Haptics } from './';

/** The browser preview has no haptics: both calls do nothing. */
export const silentHaptics: Haptics = {
  async mediumImpact() {},
  async selectionClick() {},
};
