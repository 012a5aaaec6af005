import { requireOptionalNativeModule } from 'expo-modules-core';
import * as Notifications from 'expo-notifications';
import { AppRegistry, AppState } from 'react-native';

import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundTaskHandler,
  NotificationPermissionState,
} from './';

/**
 * The foreground-task runner over our chat-watcher module
 * (modules/chat-watcher): an Android foreground service of type
 * "remoteMessaging" with its own quiet notification, which runs the
 * headless task below until the app stops it. The system brings it back
 * after a boot or an update for a student's watcher (the module's boot
 * receiver reads the owner entry), and restarts it when it was killed; the
 * task then runs the entry point registered at start-up. Whether it runs
 * is asked of the service itself, never kept in a flag here.
 */
interface ChatWatcherModule {
  configure(settings: Record<string, string | number | boolean>): void;
  isRunning(): boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  saveData(key: string, value: string): void;
  getData(key: string): string | null;
  removeData(key: string): void;
}

const TASK_NAME = 'VarnelChatWatch';

/**
 * A build without the module (or a preview) has no watcher: it never runs,
 * a start fails and the rest does nothing, instead of the import crashing.
 */
const missingModule: ChatWatcherModule = {
  configure: () => {},
  isRunning: () => false,
  start: async () => {
    throw new Error('the chat watcher module is not in this build');
  },
  stop: async () => {},
  saveData: () => {},
  getData: () => null,
  removeData: () => {},
};

let loaded: ChatWatcherModule | undefined;

function nativeModule(): ChatWatcherModule {
  loaded ??= requireOptionalNativeModule<ChatWatcherModule>('VarnelChatWatcher') ?? missingModule;
  return loaded;
}

let settings: ForegroundServiceSettings | null = null;
let handler: ForegroundTaskHandler | null = null;
let entry: (() => void) | null = null;
let endTask: (() => void) | null = null;

/** The headless task: the entry point registers the handler, which then runs on the repeat interval. */
async function runTask(): Promise<void> {
  endTask?.();
  entry?.();
  try {
    await handler?.onStart();
  } catch {
    // The task's own failures stay inside the task.
  }
  await new Promise<void>((resolve) => {
    const repeat = setInterval(() => {
      // A service the system stopped (its task finished natively) leaves this loop behind: end it.
      if (!nativeModule().isRunning()) {
        endTask?.();
        return;
      }
      void Promise.resolve(handler?.onRepeat()).catch(() => {});
    }, settings?.repeatIntervalMs ?? 45_000);
    endTask = () => {
      clearInterval(repeat);
      endTask = null;
      resolve();
    };
  });
}

AppRegistry.registerHeadlessTask(TASK_NAME, () => runTask);

function permissionState(status: Notifications.NotificationPermissionsStatus): NotificationPermissionState {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const chatWatcherService: ForegroundService = {
  init(next) {
    settings = next;
  },
  isInitialised() {
    return settings !== null;
  },
  async isRunning() {
    return nativeModule().isRunning();
  },
  async start(request) {
    if (settings === null) throw new Error('foreground service is not initialised');
    entry = request.callback;
    nativeModule().configure({
      channelId: settings.channelId,
      channelName: settings.channelName,
      channelDescription: settings.channelDescription,
      autoRunOnBoot: settings.autoRunOnBoot,
      autoRunOnMyPackageReplaced: settings.autoRunOnMyPackageReplaced,
      autoRestart: settings.autoRestart,
      serviceId: request.serviceId,
      title: request.title,
      text: request.text,
    });
    await nativeModule().start();
  },
  async update(callback) {
    if (!nativeModule().isRunning()) throw new Error('foreground service is not running');
    entry = callback;
  },
  async stop() {
    const stopping = handler;
    handler = null;
    endTask?.();
    try {
      await stopping?.onDestroy();
    } finally {
      await nativeModule().stop();
    }
  },
  setTaskHandler(next) {
    handler = next;
  },
  registerEntryPoint(callback) {
    entry ??= callback;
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
    nativeModule().saveData(key, value);
  },
  async getData(key) {
    return nativeModule().getData(key);
  },
  async removeData(key) {
    nativeModule().removeData(key);
  },
};
