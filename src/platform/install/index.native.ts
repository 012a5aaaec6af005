/**
 * The phone's adapters. Imported only by the app's entry point, so tests
 * and the browser preview never load a native module.
 */
import { appInfoPort } from '../app_info';
import { sceneCanvasPort } from '../scene_canvas';
import { SkiaSceneCanvas } from '../scene_canvas/native';
import { appLifecyclePort } from '../app_lifecycle';
import { nativeAppLifecycle } from '../app_lifecycle/native';
import { expoAppInfo } from '../app_info/native';
import { clipboardPort } from '../clipboard';
import { hapticsPort } from '../haptics';
import { expoHaptics } from '../haptics/native';
import { expoClipboard } from '../clipboard/native';
import { expoSecureStore } from '../secure_store/native';
import { expoPhotoPicker } from '../photo_picker/native';
import { mmkvPreferences } from '../preferences/native';
import { installExpoUpdateDevices } from '../package_installer/native';
import { photoPickerPort } from '../photo_picker';
import { powWorkerPort } from '../pow_worker';
import { nativePowWorker } from '../pow_worker/native';
import { preferencesPort } from '../preferences';
import { installNativeNotifyDevices } from './notify_native';
import { secureStorePort } from '../secure_store';
import { alarmPermissionsPort } from '../alarm_permissions';
import { androidAlarmPermissions } from '../alarm_permissions/native';
import { dateTimePickerPort } from '../date_time_picker';
import { androidDateTimePicker } from '../date_time_picker/native';
import { secureChannelPort } from '../secure_channel';
import { nativeSecureChannel } from '../secure_channel/native';

/**
 * The native modules load when this file is imported, before the function runs, so avoiding the
 * call is not enough to keep them out of a bundle or a test. Each adapter is a ready imported
 * value, and no step uses the result of another.
 */
export function installPlatform(): void {
  secureStorePort.set(expoSecureStore);
  preferencesPort.set(mmkvPreferences);
  sceneCanvasPort.set(SkiaSceneCanvas);
  photoPickerPort.set(expoPhotoPicker);
  clipboardPort.set(expoClipboard);
  powWorkerPort.set(nativePowWorker);
  appInfoPort.set(expoAppInfo);
  appLifecyclePort.set(nativeAppLifecycle);
  // From here on `haptics()` returns this adapter, which swallows rejections of the system, so
  // callers may await a touch without a catch.
  hapticsPort.set(expoHaptics);
  secureChannelPort.set(nativeSecureChannel);
  // Sets three ports at once: file download, file hash and package installer. They are kept
  // together because a self-update uses all of them.
  installExpoUpdateDevices();
  // Sets the push, local-notification and foreground-service ports.
  installNativeNotifyDevices();
  alarmPermissionsPort.set(androidAlarmPermissions);
  dateTimePickerPort.set(androidDateTimePicker);
}
