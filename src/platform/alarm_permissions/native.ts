import * as Application from 'expo-application';
import * as Notifications from 'expo-notifications';
import { startActivityAsync } from 'expo-intent-launcher';

import type { AlarmPermissions } from './';

const REQUEST_SCHEDULE_EXACT_ALARM = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';

/** Over expo-notifications (post permission) and the system's exact-alarm page (Android 12 and later). */
export const androidAlarmPermissions: AlarmPermissions = {
  async requestNotifications() {
    await Notifications.requestPermissionsAsync();
  },
  async openExactAlarmSettings() {
    const id = Application.applicationId;
    await startActivityAsync(REQUEST_SCHEDULE_EXACT_ALARM, id === null ? {} : { data: `package:${id}` });
  },
};
