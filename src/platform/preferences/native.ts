import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { Preferences } from './';

/**
 * Preferences over MMKV. Texts and numbers use MMKV's own types; a string
 * list is stored as JSON text under a marker, so a list is never read back
 * as a plain text and the other way round.
 */
const LIST_MARK = '\u0000list:';

let instance: MMKV | null = null;
function store(): MMKV {
  if (instance === null) instance = createMMKV({ id: 'varnel_prefs' });
  return instance;
}

export const mmkvPreferences: Preferences = {
  getString(key) {
    const v = store().getString(key);
    return v === undefined || v.startsWith(LIST_MARK) ? undefined : v;
  },
  setString(key, value) {
    store().set(key, value);
  },
  getInt(key) {
    const v = store().getNumber(key);
    return v === undefined ? undefined : Math.trunc(v);
  },
  setInt(key, value) {
    store().set(key, Math.trunc(value));
  },
  getStringList(key) {
    const v = store().getString(key);
    if (v === undefined || !v.startsWith(LIST_MARK)) return undefined;
    try {
      const parsed: unknown = JSON.parse(v.slice(LIST_MARK.length));
      return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : undefined;
    } catch {
      return undefined;
    }
  },
  setStringList(key, value) {
    store().set(key, LIST_MARK + JSON.stringify(value));
  },
  remove(key) {
    store().remove(key);
  },
  keys() {
    return store().getAllKeys();
  },
  reload() {
    // MMKV is memory-mapped and multi-process safe: every read is current.
  },
};
