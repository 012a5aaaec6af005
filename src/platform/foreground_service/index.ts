import { definePort } from '../port';

/** The hooks of the task that runs inside the foreground service. */
export interface ForegroundTaskHandler {
  onStart(): void | Promise<void>;
  /** Every repeat interval while the service runs. */
  onRepeat(): void | Promise<void>;
  onDestroy(): void | Promise<void>;
}

/** How the runner keeps its service, written once per process by `init`. */
export interface ForegroundServiceSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** The service notification's channel importance and priority (low: 2 and -1). */
  channelImportance: number;
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  visibility: 'public' | 'private' | 'secret';
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  autoRestart: boolean;
}

export interface ForegroundServiceStart {
  /** Also the id of the service's own notification. */
  serviceId: number;
  serviceTypes: number[];
  title: string;
  text: string;
  /** The task's entry point: runs where the task runs and registers its handler. */
  callback: () => void;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * The foreground-task runner: an Android foreground service with its own
 * notification that runs a task handler on a repeat interval, and a small
 * key store of its own.
 */
export interface ForegroundService {
  init(settings: ForegroundServiceSettings): void;
  isInitialised(): boolean;
  isRunning(): Promise<boolean>;
  /** Starts the service and resolves once it runs. */
  start(request: ForegroundServiceStart): Promise<void>;
  /** Hands a running service a new entry point. Fails when the service does not run. */
  update(callback: () => void): Promise<void>;
  stop(): Promise<void>;
  /** Called from the task's entry point. */
  setTaskHandler(handler: ForegroundTaskHandler): void;
  /**
   * The entry point the runner calls when the system starts the service on
   * its own (after a boot, an app update or a restart), where no `start`
   * of this process handed one over. Registered at every start-up.
   */
  registerEntryPoint(callback: () => void): void;
  isAppInForeground(): Promise<boolean>;
  checkNotificationPermission(): Promise<NotificationPermissionState>;
  requestNotificationPermission(): Promise<NotificationPermissionState>;
  saveData(key: string, value: string): Promise<void>;
  /** The stored value, or null. */
  getData(key: string): Promise<unknown>;
  removeData(key: string): Promise<void>;
}

export const foregroundServicePort = definePort<ForegroundService>('foregroundService');

export function foregroundService(): ForegroundService {
  return foregroundServicePort.get();
}
