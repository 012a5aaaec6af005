/*
 * Keeps the whole state of a foreground service in public fields, which a test sets beforehand or
 * reads afterwards. A start records its request and runs the callback, through which a task can
 * hand in its handler; a stop calls that handler's `onDestroy` and lets go of it. Service control
 * and the key store consult `failures` before doing their work, while the permission and
 * foreground queries answer straight from the fields. No timer runs here, so `onRepeat` happens
 * only when a test calls it.
 */
import { FakeFailures } from '../fake_failures';
import type {
  ForegroundService,
  ForegroundServiceSettings,
  ForegroundServiceStart,
  ForegroundTaskHandler,
  NotificationPermissionState,
} from './';

type ForegroundServiceOp = 'isRunning' | 'start' | 'update' | 'stop' | 'data';

/**
 * In-memory runner: `start` runs the entry point at once (as the service's
 * task would) and a test drives the handler's hooks itself.
 */
export class FakeForegroundService implements ForegroundService {
  readonly failures = new FakeFailures<ForegroundServiceOp>();
  /**
   * Null until `init`; `isInitialised` is derived from it, so there is no second flag to keep in
   * step.
   */
  settings: ForegroundServiceSettings | null = null;
  running = false;
  inForeground = true;
  handler: ForegroundTaskHandler | null = null;
  readonly starts: ForegroundServiceStart[] = [];
  readonly updates: (() => void)[] = [];
  stops = 0;
  permission: NotificationPermissionState = 'granted';
  /** What a permission request answers. */
  permissionAnswer: NotificationPermissionState = 'granted';
  permissionRequests = 0;
  readonly data = new Map<string, string>();

  init(settings: ForegroundServiceSettings): void {
    this.settings = settings;
  }

  isInitialised(): boolean {
    return this.settings !== null;
  }

  async isRunning(): Promise<boolean> {
    this.failures.check('isRunning');
    return this.running;
  }

  async start(request: ForegroundServiceStart): Promise<void> {
    // Checked before anything changes, so a failure thrown here leaves `starts` and `running` as
    // they were.
    this.failures.check('start');
    this.starts.push(request);
    this.running = true;
    // Runs inside `start` with `running` already true, so a handler the callback sets is in place
    // when the promise resolves.
    request.callback();
  }

  async update(callback: () => void): Promise<void> {
    this.failures.check('update');
    if (!this.running) throw new Error('not running');
    // The new entry point is only recorded; a test that wants its effect calls it from `updates`.
    this.updates.push(callback);
  }

  async stop(): Promise<void> {
    this.failures.check('stop');
    this.stops += 1;
    this.running = false;
    // The handler sees `running` as false already and is dropped only after its `onDestroy` has
    // finished.
    await this.handler?.onDestroy();
    this.handler = null;
  }

  /** The entry registered for starts by the system. */
  entryPoint: (() => void) | null = null;

  registerEntryPoint(callback: () => void): void {
    // `start` does not use this entry; a test calls it to play a start by the system.
    this.entryPoint = callback;
  }

  setTaskHandler(handler: ForegroundTaskHandler): void {
    this.handler = handler;
  }

  async isAppInForeground(): Promise<boolean> {
    return this.inForeground;
  }

  async checkNotificationPermission(): Promise<NotificationPermissionState> {
    return this.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests += 1;
    // The answer becomes the current state, so a later check agrees with the request.
    this.permission = this.permissionAnswer;
    return this.permission;
  }

  async saveData(key: string, value: string): Promise<void> {
    this.failures.check('data');
    this.data.set(key, value);
  }

  async getData(key: string): Promise<unknown> {
    this.failures.check('data');
    return this.data.get(key) ?? null;
  }

  async removeData(key: string): Promise<void> {
    this.failures.check('data');
    this.data.delete(key);
  }
}
