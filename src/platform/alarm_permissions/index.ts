import { definePort } from '../port';

/**
 * What lesson alarms need of the system: the permission to post
 * notifications, and exact alarms. Android grants exact alarms only from its
 * own settings page (the app declares SCHEDULE_EXACT_ALARM; without the grant
 * scheduled notifications fall back to inexact alarms), so the app can only
 * open that page for the user.
 */
export interface AlarmPermissions {
  /** Asks for the permission to post notifications; the answer is not needed. */
  requestNotifications(): Promise<void>;
  /** Opens the system page where the user allows this app's exact alarms. */
  openExactAlarmSettings(): Promise<void>;
}

export const alarmPermissionsPort = definePort<AlarmPermissions>('alarmPermissions');

export function alarmPermissions(): AlarmPermissions {
  return alarmPermissionsPort.get();
}
