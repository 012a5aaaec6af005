/**
 * Installs a fresh in-memory fake in every port. The test setup runs it
 * before each test file; a test that needs a handle on a fake creates its
 * own and installs it, or reads it back with `fakes()`.
 */
import { type FakeAppInfo, installFakeAppInfo } from '../app_info/fake';
import { type FakeSceneCanvas, installFakeSceneCanvas } from '../scene_canvas/fake';
import { type FakeAppLifecycle, installFakeAppLifecycle } from '../app_lifecycle/fake';
import { type FakeClipboard, installFakeClipboard } from '../clipboard/fake';
import { FakePhotoPicker } from '../photo_picker/fake';
import { FakePreferences } from '../preferences/fake';
import { FakeSecureStore } from '../secure_store/fake';
import { installFakeUpdateDevices, type FakeUpdateDevices } from '../package_installer/fake';
import { photoPickerPort } from '../photo_picker';
import { powWorkerPort } from '../pow_worker';
import { FakePowWorker } from '../pow_worker/fake';
import { preferencesPort } from '../preferences';
import { installFakeNotifyDevices, type FakeNotifyDevices } from './notify_fake';
import { secureStorePort } from '../secure_store';

/**
 * Handles to the fakes of one installation. After a later `installFakes()` an old handle still
 * works, but it points at fakes that have been replaced in the ports.
 */
export interface Fakes {
  secureStore: FakeSecureStore;
  sceneCanvas: FakeSceneCanvas;
  preferences: FakePreferences;
  photoPicker: FakePhotoPicker;
  powWorker: FakePowWorker;
  update: FakeUpdateDevices;
  appInfo: FakeAppInfo;
  appLifecycle: FakeAppLifecycle;
  notify: FakeNotifyDevices;
  clipboard: FakeClipboard;
}

/**
 * The latest set built by `installFakes()`. A fake that a test puts straight into a port is not
 * noted here, so `fakes()` still returns the earlier one.
 */
let current: Fakes | null = null;

export function installFakes(): Fakes {
  // Assigned once the whole literal is built: if one constructor or helper throws, `current` keeps
  // its previous value. The update and notify helpers set their own ports while the literal is
  // evaluated.
  current = {
    secureStore: new FakeSecureStore(),
    sceneCanvas: installFakeSceneCanvas(),
    preferences: new FakePreferences(),
    photoPicker: new FakePhotoPicker(),
    powWorker: new FakePowWorker(),
    update: installFakeUpdateDevices(),
    appInfo: installFakeAppInfo(),
    appLifecycle: installFakeAppLifecycle(),
    notify: installFakeNotifyDevices(),
    clipboard: installFakeClipboard(),
  };
  // These four fakes come from plain constructors, so their ports have to be set here.
  secureStorePort.set(current.secureStore);
  preferencesPort.set(current.preferences);
  photoPickerPort.set(current.photoPicker);
  powWorkerPort.set(current.powWorker);
  return current;
}

export function fakes(): Fakes {
  // Installs on first use, so reading the fakes can replace what the ports held before.
  return current ?? installFakes();
}
