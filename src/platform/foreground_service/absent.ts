import type { ForegroundService } from './';

/**
 * The browser preview has no foreground service: it never runs, and a
 * start fails (the chat watcher swallows that).
 */
const data = new Map<string, string>();
let initialised = false;

export const absentForegroundService: ForegroundService = {
  init: () => {
    initialised = true;
  },
  isInitialised: () => initialised,
  isRunning: async () => false,
  start: async () => {
    throw new Error('foreground services are not available in the browser');
  },
  update: async () => {
    throw new Error('foreground services are not available in the browser');
  },
  stop: async () => {},
  setTaskHandler: () => {},
  registerEntryPoint: () => {},
  isAppInForeground: async () => true,
  checkNotificationPermission: async () => 'denied',
  requestNotificationPermission: async () => 'permanentlyDenied',
  saveData: async (key, value) => {
    data.set(key, value);
  },
  getData: async (key) => data.get(key) ?? null,
  removeData: async (key) => {
    data.delete(key);
  },
};
