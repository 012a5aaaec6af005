import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './';

/** The phone's clipboard over expo-clipboard. */
export const expoClipboard: Clipboard = {
  async copyText(text) {
    await setStringAsync(text);
  },
};
