import { type Clipboard, clipboardPort } from './';
import { FakeFailures } from '../fake_failures';

type ClipboardOp = 'copy';

/** The clipboard for tests: `text` holds what was copied last, `copies` every copy in order. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  readonly copies: string[] = [];
  readonly failures = new FakeFailures<ClipboardOp>();

  async copyText(text: string): Promise<void> {
    this.failures.check('copy');
    this.copies.push(text);
    this.text = text;
  }
}

/** Installs a fresh fake in the port and returns it. */
export function installFakeClipboard(): FakeClipboard {
  const fake = new FakeClipboard();
  clipboardPort.set(fake);
  return fake;
}
