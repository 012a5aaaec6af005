/** The browser preview's adapters. */
import { appInfoPort } from '../app_info';
import { sceneCanvasPort } from '../scene_canvas';
import { CanvasKitSceneCanvas } from '../scene_canvas/web';
import { appLifecyclePort } from '../app_lifecycle';
import { webAppLifecycle } from '../app_lifecycle/web';
import { webAppInfo } from '../app_info/web';
import { clipboardPort } from '../clipboard';
import { webClipboard } from '../clipboard/web';
import { installWebUpdateDevices } from '../package_installer/web';
import { photoPickerPort } from '../photo_picker';
import { webPhotoPicker } from '../photo_picker/web';
import { powWorkerPort } from '../pow_worker';
import { slicedPowWorker } from '../pow_worker/web';
import { preferencesPort } from '../preferences';
import { installWebNotifyDevices } from './notify_web';
import { secureStorePort } from '../secure_store';
import { webPreferences } from '../preferences/web';
import { webSecureStore } from '../secure_store/web';

/**
 * The counterpart of the phone's function under the same name, so the caller stays the same on
 * both platforms. Each call replaces nothing but port contents; no adapter is started or awaited
 * here.
 */
export function installPlatform(): void {
  secureStorePort.set(webSecureStore);
  preferencesPort.set(webPreferences);
  sceneCanvasPort.set(CanvasKitSceneCanvas);
  photoPickerPort.set(webPhotoPicker);
  clipboardPort.set(webClipboard);
  powWorkerPort.set(slicedPowWorker);
  appInfoPort.set(webAppInfo);
  appLifecyclePort.set(webAppLifecycle);
  // Sets the download, hash and installer ports. The installer reports `available` as false and
  // its `openPackage` rejects, so callers should look at the flag first.
  installWebUpdateDevices();
  // Fills the three notification ports with absent adapters, which lets shared code call them
  // without a platform check.
  installWebNotifyDevices();
}
