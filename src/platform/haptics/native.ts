import { ImpactFeedbackStyle, impactAsync, selectionAsync } from 'expo-haptics';

import type { Haptics } from './';

/** The phone's haptics over expo-haptics; a refusal of the system is swallowed. */
export const expoHaptics: Haptics = {
  async mediumImpact() {
    await impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
  async selectionClick() {
    await selectionAsync().catch(() => undefined);
  },
};
