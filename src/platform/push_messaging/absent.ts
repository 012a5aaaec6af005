import type { PushMessaging } from './';

/** The browser preview has no push platform: it cannot start, and nothing ever arrives. */
const unavailable = () => new Error('push messaging is not available in the browser');
const none = () => () => {};

export const absentPushMessaging: PushMessaging = {
  hasApp: () => false,
  initialise: async () => {
    throw unavailable();
  },
  setBackgroundMessageHandler() {
    throw unavailable();
  },
  requestPermission: async () => {
    throw unavailable();
  },
  getToken: async () => null,
  onTokenRefresh: none,
  onMessage: none,
  onNotificationOpenedApp: none,
  getInitialMessage: async () => null,
};
