/*
 * Implements the secure store and the preferences over the browser's local storage. Both share one
 * flat key space, kept apart by a prefix on the key. Secure values are stored as plain text, while
 * preferences are wrapped in a small JSON object whose property name records the type, so a getter
 * can tell a value of another type from its own.
 */
import type { Preferences } from './preferences';
import type { SecureStore } from './secure_store';

/**
 * Browser preview adapters. The preview keeps its session in the browser's
 * local storage: it is a demonstration build against the test service, not
 * a place for real credentials.
 */
function storage(): Storage {
  return globalThis.localStorage;
}

const SECURE_PREFIX = 'secure:';
const PREFS_PREFIX = 'prefs:';

export const webSecureStore: SecureStore = {
  async read(key) {
    return storage().getItem(SECURE_PREFIX + key);
  },
  async write(key, value) {
    storage().setItem(SECURE_PREFIX + key, value);
  },
  async delete(key) {
    storage().removeItem(SECURE_PREFIX + key);
  },
};

type Stored = { s: string } | { i: number } | { l: string[] };

function readStored(key: string): Stored | undefined {
  const raw = storage().getItem(PREFS_PREFIX + key);
  // An absent key and text that is not JSON both read as undefined, so a damaged entry looks like
  // an unset preference.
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
    // A value stored under another type gives undefined: after setInt, the entry {"i":3} has no
    // "s".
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
    // Drops the fraction toward zero: 3.7 is stored as 3 and -3.7 as -3.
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
      // Skips secure entries and other keys of the same origin; "prefs:theme" is listed as
      // "theme".
      if (k !== null && k.startsWith(PREFS_PREFIX)) out.push(k.slice(PREFS_PREFIX.length));
    }
    return out;
  },
  reload() {
    // Local storage is always current.
  },
};
