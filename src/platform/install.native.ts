/**
 * The phone's adapters. Imported only by the app's entry point, so tests
 * and the browser preview never load a native module.
 */
import { appInfoPort } from './app_info';
import { expoAppInfo } from './app_info_expo';
import { clipboardPort } from './clipboard';
import { expoClipboard } from './clipboard_expo';
import { expoSecureStore } from './expo_secure_store';
import { expoPhotoPicker } from './expo_photo_picker';
import { mmkvPreferences } from './mmkv_preferences';
import { installExpoUpdateDevices } from './package_installer_expo';
import { photoPickerPort } from './photo_picker';
import { powWorkerPort } from './pow_worker';
import { workletPowWorker } from './pow_worker_worklets';
import { preferencesPort } from './preferences';
import { installNativeNotifyDevices } from './push_messaging_install_native';
import { secureStorePort } from './secure_store';

/**
 * Sets six ports directly and leaves the update and notification devices to two helpers. Nothing
 * is awaited and no result is used, so the installation is one synchronous pass; an exception in
 * any call leaves the ports after it unset by this run.
 */
export function installPlatform(): void {
  secureStorePort.set(expoSecureStore);
  preferencesPort.set(mmkvPreferences);
  photoPickerPort.set(expoPhotoPicker);
  clipboardPort.set(expoClipboard);
  powWorkerPort.set(workletPowWorker);
  appInfoPort.set(expoAppInfo);
  // Called for its effect alone, as is the next helper: neither hands back a handle to keep.
  installExpoUpdateDevices();
  installNativeNotifyDevices();
}
