/** The browser preview has neither push, local notifications nor a foreground service. */
import { absentForegroundService } from './absent_foreground_service';
import { absentLocalNotifications } from './absent_local_notifications';
import { absentPushMessaging } from './absent_push_messaging';
import { foregroundServicePort } from './foreground_service';
import { localNotificationsPort } from './local_notifications';
import { pushMessagingPort } from './push_messaging';

/**
 * Binds the three notification ports to adapters for absent devices, so shared code can still
 * resolve each port in the browser.
 */
export function installWebNotifyDevices(): void {
  // With this adapter `initialise` rejects, while `getToken` resolves to null and subscribing is
  // accepted without effect.
  pushMessagingPort.set(absentPushMessaging);
  localNotificationsPort.set(absentLocalNotifications);
  foregroundServicePort.set(absentForegroundService);
}
