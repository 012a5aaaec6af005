/** The browser preview has neither push, local notifications nor a foreground service. */
import { absentForegroundService } from '../foreground_service/absent';
import { absentLocalNotifications } from '../local_notifications/absent';
import { absentPushMessaging } from '../push_messaging/absent';
import { foregroundServicePort } from '../foreground_service';
import { localNotificationsPort } from '../local_notifications';
import { pushMessagingPort } from '../push_messaging';

/**
 * Setting absent adapters keeps the ports filled. With this one, `show` resolves without effect
 * and `launchDetails` reports no tap and a null payload.
 */
export function installWebNotifyDevices(): void {
  pushMessagingPort.set(absentPushMessaging);
  localNotificationsPort.set(absentLocalNotifications);
  foregroundServicePort.set(absentForegroundService);
}
