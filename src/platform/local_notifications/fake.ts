/*
 * Stands in for the device's notifications by keeping calls in arrays and maps that a test can
 * read. Operations with a failure check run it before recording, so a failing call leaves the
 * records untouched. A test drives the other direction by setting `launch` or calling `tap`.
 */
import { FakeFailures } from '../fake_failures';
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannelSpec,
  NotificationTap,
} from './';

type LocalNotificationsOp = 'initialise' | 'createChannel' | 'show' | 'schedule' | 'cancel';

/** In-memory local notifications: what is shown, scheduled and cancelled. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly failures = new FakeFailures<LocalNotificationsOp>();
  readonly inits: LocalNotificationsInit[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  /** Shown now, by id (a later one of the same id replaces the earlier). */
  readonly shown = new Map<number, LocalNotification>();
  /**
   * No clock is involved: an entry stays here after its time passes and does not move to `shown`.
   */
  readonly scheduled = new Map<number, { notification: LocalNotification; at: Date }>();
  /**
   * Ids in call order, including repeated and unknown ones.
   */
  readonly cancelled: number[] = [];
  launch: LaunchDetails = { launchedByTap: false, payload: null };

  async initialise(init: LocalNotificationsInit): Promise<void> {
    this.failures.check('initialise');
    this.inits.push(init);
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.failures.check('createChannel');
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.failures.check('show');
    this.shown.set(notification.id, notification);
  }

  async scheduleExact(notification: LocalNotification, at: Date): Promise<void> {
    this.failures.check('schedule');
    this.scheduled.set(notification.id, { notification, at });
  }

  async cancel(id: number): Promise<void> {
    this.failures.check('cancel');
    // For example, with id 7 both shown and scheduled, `cancel(7)` empties both entries and
    // appends 7 here.
    this.cancelled.push(id);
    this.shown.delete(id);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    // Shares the 'cancel' failure with `cancel`, but adds nothing to `cancelled`.
    this.failures.check('cancel');
    this.shown.clear();
    this.scheduled.clear();
  }

  async launchDetails(): Promise<LaunchDetails> {
    return this.launch;
  }

  /** A tap while the app runs: every foreground handler passed so far hears it. */
  tap(payload: string | null): void {
    // Background handlers are not called. An init recorded twice hears the tap twice.
    const tap: NotificationTap = { payload };
    for (const init of this.inits) init.onTap?.(tap);
  }
}
