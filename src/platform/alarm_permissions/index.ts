import { definePort } from '../port';

/**
 * What lesson alarms need of the system: the permission to post
 * notifications, and exact alarms. Android grants exact alarms only from its
 * own settings page (the app declares SCHEDULE_EXACT_ALARM; without the grant
 * scheduled notifications fall back to inexact alarms), so the app can read
 * the grant and open that page for the user.
 */
export interface AlarmPermissions {
  /** Asks for the permission to post notifications; the answer is not needed. */
  requestNotifications(): Promise<void>;
  /** Whether this app may schedule exact alarms now (true where the system needs no grant). */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system page where the user allows this app's exact alarms. */
  openExactAlarmSettings(): Promise<void>;
}

export const alarmPermissionsPort = definePort<AlarmPermissions>('alarmPermissions');

export function alarmPermissions(): AlarmPermissions {
  return alarmPermissionsPort.get();
}
