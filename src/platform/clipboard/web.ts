import type { Clipboard } from './';

/** The browser's asynchronous clipboard; fails where the page may not write it. */
export const webClipboard: Clipboard = {
  async copyText(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api === undefined) throw new Error('The browser offers no clipboard');
    await api.writeText(text);
  },
};
