/** The browser preview's adapters. */
import { preferencesPort } from './preferences';
import { secureStorePort } from './secure_store';
import { webPreferences, webSecureStore } from './web_storage';

export function installPlatform(): void {
  secureStorePort.set(webSecureStore);
  preferencesPort.set(webPreferences);
}
