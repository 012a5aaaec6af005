/** Fresh in-memory push, local notifications and foreground-task runner. */
import { FakeForegroundService } from '../foreground_service/fake';
import { FakeLocalNotifications } from '../local_notifications/fake';
import { FakePushMessaging } from '../push_messaging/fake';
import { foregroundServicePort } from '../foreground_service';
import { localNotificationsPort } from '../local_notifications';
import { pushMessagingPort } from '../push_messaging';

/**
 * The same objects the ports hold, typed as fakes so that a test can reach their records and
 * controls.
 */
export interface FakeNotifyDevices {
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  foreground: FakeForegroundService;
}

/**
 * Builds new fakes on each call, so nothing recorded by an earlier set carries over. Code that
 * kept an earlier adapter goes on talking to the old one.
 */
export function installFakeNotifyDevices(): FakeNotifyDevices {
  const devices: FakeNotifyDevices = {
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    foreground: new FakeForegroundService(),
  };
  pushMessagingPort.set(devices.push);
  localNotificationsPort.set(devices.notifications);
  foregroundServicePort.set(devices.foreground);
  return devices;
}
