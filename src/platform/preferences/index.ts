import { definePort } from '../port';

/**
 * The plain (unencrypted) preferences store. Synchronous, like the
 * memory-mapped store behind it on the phone.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): void;
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: string[]): void;
  remove(key: string): void;
  keys(): string[];
  /** Re-reads what another runtime (the background task) may have written. */
  reload(): void;
}

export const preferencesPort = definePort<Preferences>('preferences');

export function preferences(): Preferences {
  return preferencesPort.get();
}
