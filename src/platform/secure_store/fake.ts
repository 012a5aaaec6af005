import { FakeFailures } from '../fake_failures';
import type { SecureStore } from './';

type SecureStoreOp = 'read' | 'write' | 'delete';

/**
 * In-memory secure store for tests; records every operation in order.
 *
 * `delayMs` makes every operation take that long (a phone's keystore does),
 * so work that interleaves with it yields between operations; as a function
 * of the log line it gives each operation its own time; `beforeOperation`
 * runs as each operation starts, with its log line, to start competing work
 * at an exact step.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Each operation as "read key", "write key=value" or "delete key". */
  readonly log: string[] = [];
  readonly failures = new FakeFailures<SecureStoreOp>();
  delayMs: number | ((line: string) => number) = 0;
  beforeOperation: ((line: string) => void) | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private async step(op: SecureStoreOp, line: string): Promise<void> {
    this.beforeOperation?.(line);
    const ms = typeof this.delayMs === 'number' ? this.delayMs : this.delayMs(line);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    this.failures.check(op);
    this.log.push(line);
  }

  async read(key: string): Promise<string | null> {
    await this.step('read', `read ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.step('write', `write ${key}=${value}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.step('delete', `delete ${key}`);
    this.values.delete(key);
  }

  /** The log without reads: the order of changes. */
  changes(): string[] {
    return this.log.filter((line) => !line.startsWith('read '));
  }
}
