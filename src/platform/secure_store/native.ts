import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './';

/**
 * Keystore-backed store. Every call uses the same key alias, so that a value
 * written by the background chat watcher is readable by the interface and
 * back. Values are encrypted with a keystore key that never leaves the
 * device; the store's files are excluded from Android auto-backup by the
 * module's config plugin (see app.json), because a restored copy could not
 * be decrypted on another device.
 */
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainService: 'varnel_secure',
  requireAuthentication: false,
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const expoSecureStore: SecureStore = {
  read: (key) => ExpoSecureStore.getItemAsync(key, OPTIONS),
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key, OPTIONS),
};
