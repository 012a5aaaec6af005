import type { AlarmPermissions } from './';

/** The browser preview schedules no alarms: nothing to ask for. */
export const absentAlarmPermissions: AlarmPermissions = {
  requestNotifications: async () => {},
  exactAlarmsAllowed: async () => true,
  openExactAlarmSettings: async () => {},
};
