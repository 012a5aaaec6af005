import { definePort } from '../port';

/** The system clipboard, for plain text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  copyText(text: string): Promise<void>;
}

export const clipboardPort = definePort<Clipboard>('clipboard');

export function clipboard(): Clipboard {
  return clipboardPort.get();
}
