/*
 * Keeps preferences in a map from key to a value tagged with its kind, which a test can also read
 * or seed through `entries`. Setters replace whatever the key held, even a value of another kind,
 * and getters answer only when the kind matches. Each operation goes through `failures.check`
 * before it touches the map or the reload count, so a check that throws leaves both unchanged.
 */
import { FakeFailures } from '../fake_failures';
import type { Preferences } from './';

type PreferencesOp = 'get' | 'set' | 'remove' | 'keys' | 'reload';

type Entry =
  { kind: 'string'; value: string } | { kind: 'int'; value: number } | { kind: 'list'; value: string[] };

/**
 * In-memory preferences for tests. Values keep their kind, so reading a
 * text where a number is stored gives nothing, as the real store does.
 */
export class FakePreferences implements Preferences {
  readonly entries = new Map<string, Entry>();
  readonly failures = new FakeFailures<PreferencesOp>();
  reloads = 0;

  getString(key: string): string | undefined {
    this.failures.check('get');
    const e = this.entries.get(key);
    return e?.kind === 'string' ? e.value : undefined;
  }

  setString(key: string, value: string): void {
    this.failures.check('set');
    this.entries.set(key, { kind: 'string', value });
  }

  getInt(key: string): number | undefined {
    this.failures.check('get');
    const e = this.entries.get(key);
    return e?.kind === 'int' ? e.value : undefined;
  }

  setInt(key: string, value: number): void {
    this.failures.check('set');
    // Cuts the fraction towards zero: 2.9 is stored as 2 and -2.9 as -2.
    this.entries.set(key, { kind: 'int', value: Math.trunc(value) });
  }

  getStringList(key: string): string[] | undefined {
    this.failures.check('get');
    const e = this.entries.get(key);
    // Returns a copy, so a caller that sorts or extends the result leaves the stored list alone;
    // `setStringList` copies on the way in for the same reason.
    return e?.kind === 'list' ? [...e.value] : undefined;
  }

  setStringList(key: string, value: string[]): void {
    this.failures.check('set');
    this.entries.set(key, { kind: 'list', value: [...value] });
  }

  remove(key: string): void {
    this.failures.check('remove');
    this.entries.delete(key);
  }

  keys(): string[] {
    this.failures.check('keys');
    return [...this.entries.keys()];
  }

  reload(): void {
    this.failures.check('reload');
    this.reloads += 1;
  }
}
