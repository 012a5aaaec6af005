/** Fresh in-memory push, local notifications and foreground-task runner. */
import { FakeForegroundService } from './fake_foreground_service';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakePushMessaging } from './fake_push_messaging';
import { foregroundServicePort } from './foreground_service';
import { localNotificationsPort } from './local_notifications';
import { pushMessagingPort } from './push_messaging';

/**
 * Puts newly made fakes behind the three notification ports and returns the same objects, so a
 * test can drive and inspect exactly what app code reaches through those ports.
 */
export interface FakeNotifyDevices {
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  foreground: FakeForegroundService;
}

export function installFakeNotifyDevices(): FakeNotifyDevices {
  // Built anew on each call, so listeners, tokens and counters from an earlier set do not carry
  // over.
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
