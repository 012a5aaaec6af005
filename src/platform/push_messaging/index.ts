import { definePort } from '../port';

/** A push message as the app sees it: its data map and the optional notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export type Unsubscribe = () => void | Promise<void>;

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/**
 * The push-messaging platform (Firebase Cloud Messaging on the phone).
 * Absent in the browser preview: `initialise` fails there, so the app runs
 * without push.
 */
export interface PushMessaging {
  /** Whether a push-platform app instance exists already. */
  hasApp(): boolean;
  /** Brings the platform up; fails when it is missing or not configured. */
  initialise(): Promise<void>;
  /** The handler of messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(request: PushPermissionRequest): Promise<void>;
  /** This device's push token, or null. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export const pushMessagingPort = definePort<PushMessaging>('pushMessaging');

export function pushMessaging(): PushMessaging {
  return pushMessagingPort.get();
}
