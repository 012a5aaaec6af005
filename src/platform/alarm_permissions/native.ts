import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import * as Notifications from 'expo-notifications';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { AlarmPermissions } from './';

const REQUEST_SCHEDULE_EXACT_ALARM = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';
/** Android 12: exact alarms need the user's grant from here on. */
const EXACT_GRANT_SINCE_API = 31;

/** The app's own Kotlin module (modules/alarm-grant); absent in a build without it. */
interface AlarmGrantModule {
  canScheduleExactAlarms?(): Promise<boolean>;
}

let loaded: AlarmGrantModule | null | undefined;

function grantModule(): AlarmGrantModule | null {
  if (loaded === undefined) loaded = requireOptionalNativeModule<AlarmGrantModule>('VarnelAlarmGrant');
  return loaded;
}

/** Over expo-notifications (post permission), the app's grant module and the system's exact-alarm page. */
export const androidAlarmPermissions: AlarmPermissions = {
  async requestNotifications() {
    await Notifications.requestPermissionsAsync();
  },
  async exactAlarmsAllowed() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < EXACT_GRANT_SINCE_API) return true;
    const read = grantModule()?.canScheduleExactAlarms;
    // Without the module the grant cannot be read: count it as missing.
    return typeof read === 'function' ? (await read()) === true : false;
  },
  async openExactAlarmSettings() {
    const id = Application.applicationId;
    await startActivityAsync(REQUEST_SCHEDULE_EXACT_ALARM, id === null ? {} : { data: `package:${id}` });
  },
};
