import type { LocalNotifications } from './';

/** The browser preview shows no local notifications: every call does nothing. */
export const absentLocalNotifications: LocalNotifications = {
  initialise: async () => {},
  createChannel: async () => {},
  show: async () => {},
  scheduleExact: async () => {},
  cancel: async () => {},
  cancelAll: async () => {},
  launchDetails: async () => ({ launchedByTap: false, payload: null }),
};
