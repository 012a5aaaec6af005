/**
 * Installs a fresh in-memory fake in every port. The test setup runs it
 * before each test file; a test that needs a handle on a fake creates its
 * own and installs it, or reads it back with `fakes()`.
 */
import { FakePreferences } from './fake_preferences';
import { FakeSecureStore } from './fake_secure_store';
import { preferencesPort } from './preferences';
import { secureStorePort } from './secure_store';

export interface Fakes {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
}

let current: Fakes | null = null;

export function installFakes(): Fakes {
  current = {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
  };
  secureStorePort.set(current.secureStore);
  preferencesPort.set(current.preferences);
  return current;
}

export function fakes(): Fakes {
  return current ?? installFakes();
}
