import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundTaskHandler,
  NotificationPermissionState,
} from './';
import { preferences } from '../preferences';

/**
 * The foreground-task runner over react-native-background-actions: an
 * Android foreground service that keeps a headless JS task alive with its
 * own notification. The task calls the entry point, which registers its
 * handler; the runner then drives the handler's hooks on the repeat
 * interval. The runner's key store lives in the preferences under its own
 * prefix.
 */
const DATA_PREFIX = 'fgtask_';

/** Service-type codes of the runner, as Android foreground-service types. */
const SERVICE_TYPES: Record<number, 'dataSync' | 'remoteMessaging'> = { 9: 'dataSync' };

let settings: ForegroundServiceSettings | null = null;
let handler: ForegroundTaskHandler | null = null;
let entry: (() => void) | null = null;
let repeat: ReturnType<typeof setInterval> | undefined;

async function runTask(): Promise<void> {
  entry?.();
  try {
    await handler?.onStart();
  } catch {
    // The task's own failures stay inside the task.
  }
  await new Promise<void>((resolve) => {
    repeat = setInterval(() => {
      if (!BackgroundService.isRunning()) {
        clearInterval(repeat);
        resolve();
        return;
      }
      void Promise.resolve(handler?.onRepeat()).catch(() => {});
    }, settings?.repeatIntervalMs ?? 45_000);
  });
}

function permissionState(status: Notifications.NotificationPermissionsStatus): NotificationPermissionState {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const backgroundActionsService: ForegroundService = {
  init(next) {
    settings = next;
  },
  isInitialised() {
    return settings !== null;
  },
  async isRunning() {
    return BackgroundService.isRunning();
  },
  async start(request) {
    if (settings === null) throw new Error('foreground service is not initialised');
    entry = request.callback;
    await BackgroundService.start(runTask, {
      taskName: settings.channelId,
      taskTitle: request.title,
      taskDesc: request.text,
      taskIcon: { name: 'ic_launcher', type: 'mipmap' },
      foregroundServiceType: request.serviceTypes
        .map((code) => SERVICE_TYPES[code])
        .filter((t) => t !== undefined),
    });
  },
  async update(callback) {
    if (!BackgroundService.isRunning()) throw new Error('foreground service is not running');
    entry = callback;
  },
  async stop() {
    clearInterval(repeat);
    const stopping = handler;
    handler = null;
    try {
      await stopping?.onDestroy();
    } finally {
      await BackgroundService.stop();
    }
  },
  setTaskHandler(next) {
    handler = next;
  },
  async isAppInForeground() {
    return AppState.currentState === 'active';
  },
  async checkNotificationPermission() {
    return permissionState(await Notifications.getPermissionsAsync());
  },
  async requestNotificationPermission() {
    return permissionState(await Notifications.requestPermissionsAsync());
  },
  async saveData(key, value) {
    preferences().setString(DATA_PREFIX + key, value);
  },
  async getData(key) {
    const prefs = preferences();
    prefs.reload();
    return prefs.getString(DATA_PREFIX + key) ?? null;
  },
  async removeData(key) {
    const prefs = preferences();
    prefs.reload();
    prefs.remove(DATA_PREFIX + key);
  },
};
