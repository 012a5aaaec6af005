import { FakeFailures } from '../fake_failures';
import type { SecureStore } from './';

export type SecureStoreOp = 'read' | 'write' | 'delete';

/** In-memory secure store for tests; records every operation in order. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Each operation as "read key", "write key=value" or "delete key". */
  readonly log: string[] = [];
  readonly failures = new FakeFailures<SecureStoreOp>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.failures.check('read');
    this.log.push(`read ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.failures.check('write');
    this.log.push(`write ${key}=${value}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.failures.check('delete');
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }

  /** The log without reads: the order of changes. */
  changes(): string[] {
    return this.log.filter((line) => !line.startsWith('read '));
  }
}
