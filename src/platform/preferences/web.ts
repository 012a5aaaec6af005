import type { Preferences } from '.';

/**
 * Browser preview adapters keep their data in the browser's local storage:
 * the preview is a demonstration build against the test service, not a
 * place for real credentials.
 */

const PREFS_PREFIX = 'prefs:';

function storage(): Storage {
  return globalThis.localStorage;
}

type Stored = { s: string } | { i: number } | { l: string[] };

function readStored(key: string): Stored | undefined {
  const raw = storage().getItem(PREFS_PREFIX + key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as Stored;
  } catch {
    return undefined;
  }
}

function writeStored(key: string, value: Stored): void {
  storage().setItem(PREFS_PREFIX + key, JSON.stringify(value));
}

export const webPreferences: Preferences = {
  getString(key) {
    const v = readStored(key);
    return v && 's' in v ? v.s : undefined;
  },
  setString(key, value) {
    writeStored(key, { s: value });
  },
  getInt(key) {
    const v = readStored(key);
    return v && 'i' in v ? v.i : undefined;
  },
  setInt(key, value) {
    writeStored(key, { i: Math.trunc(value) });
  },
  getStringList(key) {
    const v = readStored(key);
    return v && 'l' in v && Array.isArray(v.l) ? [...v.l] : undefined;
  },
  setStringList(key, value) {
    writeStored(key, { l: [...value] });
  },
  remove(key) {
    storage().removeItem(PREFS_PREFIX + key);
  },
  keys() {
    const out: string[] = [];
    const s = storage();
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k.startsWith(PREFS_PREFIX)) out.push(k.slice(PREFS_PREFIX.length));
    }
    return out;
  },
  reload() {
    // Local storage is always current.
  },
};
