import { definePort } from '../port';

export type NotificationImportance = 'low' | 'default' | 'high' | 'max';

/** An Android notification channel. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
  sound?: boolean | string;
  vibration?: boolean;
  badge?: boolean;
  lights?: boolean;
  audioUsage?: 'notification' | 'alarm';
}

/** A local notification to show now or at an exact time. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Text handed back when the notification is tapped. */
  payload?: string | null;
  /** The expanded (big-text) form of the body. */
  bigText?: string;
  subText?: string | null;
  /** The count shown with the notification. */
  number?: number;
  category?: 'message' | 'alarm' | null;
  importance?: NotificationImportance;
  sound?: boolean | string;
  vibration?: boolean;
  /** Removed when tapped. */
  autoCancel?: boolean;
}

export interface NotificationTap {
  payload: string | null;
}

export interface LocalNotificationsInit {
  /** Small icon resource, e.g. "@mipmap/ic_launcher". */
  icon: string;
  /** Taps while the app runs. */
  onTap?: (tap: NotificationTap) => void;
  /** Taps while the app does not run. */
  onBackgroundTap?: (tap: NotificationTap) => void;
}

export interface LaunchDetails {
  /** The app was launched by a tap on a local notification. */
  launchedByTap: boolean;
  payload: string | null;
}

/**
 * Local notifications. Initialising more than once keeps every tap handler
 * passed so far: each handler acts only on the payloads it knows.
 */
export interface LocalNotifications {
  initialise(init: LocalNotificationsInit): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Shows the notification at `at`, exactly (also while the device idles). */
  scheduleExact(notification: LocalNotification, at: Date): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  launchDetails(): Promise<LaunchDetails>;
}

export const localNotificationsPort = definePort<LocalNotifications>('localNotifications');

export function localNotifications(): LocalNotifications {
  return localNotificationsPort.get();
}
