import type { SecureStore } from '.';

/**
 * Browser preview adapters. The preview keeps its session in the browser's
 * local storage: it is a demonstration build against the test service, not
 * a place for real credentials.
 */
function storage(): Storage {
  return globalThis.localStorage;
}

const SECURE_PREFIX = 'secure:';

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
