/** The browser preview's adapters. */
import { appInfoPort } from './app_info';
import { webAppInfo } from './app_info_web';
import { clipboardPort } from './clipboard';
import { webClipboard } from './clipboard_web';
import { expoPhotoPicker } from './expo_photo_picker';
import { installWebUpdateDevices } from './package_installer_web';
import { photoPickerPort } from './photo_picker';
import { powWorkerPort } from './pow_worker';
import { slicedPowWorker } from './pow_worker_web';
import { preferencesPort } from './preferences';
import { installWebNotifyDevices } from './push_messaging_install_web';
import { secureStorePort } from './secure_store';
import { webPreferences, webSecureStore } from './web_storage';

/**
 * Has the same name and signature as the phone's function, so the calling code needs no platform
 * branch. It runs synchronously from top to bottom, and an exception skips the remaining calls.
 */
export function installPlatform(): void {
  secureStorePort.set(webSecureStore);
  preferencesPort.set(webPreferences);
  // This is the same `expoPhotoPicker` import the phone's installation uses, so a change to that
  // adapter reaches both platforms.
  photoPickerPort.set(expoPhotoPicker);
  clipboardPort.set(webClipboard);
  powWorkerPort.set(slicedPowWorker);
  appInfoPort.set(webAppInfo);
  installWebUpdateDevices();
  installWebNotifyDevices();
}
