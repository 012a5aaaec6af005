/*
 * Adapts Firebase messaging to the app's `PushMessaging` interface. Messaging calls fetch their
 * handle anew through `messaging()`, so the default app must exist at that moment. Incoming remote
 * messages pass through `toMessage` before the app's handlers see them, while refreshed tokens go
 * to the listener as they come.
 */
import { getApp, getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './';

/**
 * Push over Firebase Cloud Messaging (modular API). The default app is
 * created natively from the project's configuration; without one `getApp`
 * throws, which is how "not configured" reaches start-up.
 */
function messaging() {
  return getMessaging(getApp());
}

/**
 * Fills absent parts so handlers need fewer checks: a message without data gets an empty map, and
 * a notification with only a title gets a null body.
 */
function toMessage(remote: RemoteMessage): PushMessage {
  return {
    data: { ...(remote.data ?? {}) },
    notification:
      remote.notification === undefined
        ? null
        : { title: remote.notification.title ?? null, body: remote.notification.body ?? null },
  };
}

export const firebasePushMessaging: PushMessaging = {
  hasApp() {
    try {
      return getApps().length > 0;
    } catch {
      // A failed lookup counts as no app, so callers get a boolean and never an exception.
      return false;
    }
  },
  async initialise() {
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (remote) => handler(toMessage(remote)));
  },
  async requestPermission(request) {
    await requestPermission(messaging(), request);
  },
  async getToken() {
    const token = await getToken(messaging());
    // An empty token becomes null, leaving callers one case to test for.
    return typeof token === 'string' && token.length > 0 ? token : null;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    // The async wrapper turns an exception thrown by the listener into a rejected promise.
    return onMessage(messaging(), async (remote) => listener(toMessage(remote)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (remote) => listener(toMessage(remote)));
  },
  async getInitialMessage() {
    const remote = await getInitialNotification(messaging());
    return remote === null ? null : toMessage(remote);
  },
};
