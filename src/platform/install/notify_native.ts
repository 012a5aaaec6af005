/** The phone's push, local-notification and foreground-service adapters. */
import { chatWatcherService } from '../foreground_service/native';
import { expoLocalNotifications } from '../local_notifications/native';
import { firebasePushMessaging } from '../push_messaging/native';
import { foregroundServicePort } from '../foreground_service';
import { localNotificationsPort } from '../local_notifications';
import { pushMessagingPort } from '../push_messaging';

/**
 * Puts the adapters in place without initialising them: the tap listener, for example, is added by
 * the first `initialise`. Handlers collected there live in the module, so setting the port again
 * keeps them.
 */
export function installNativeNotifyDevices(): void {
  pushMessagingPort.set(firebasePushMessaging);
  localNotificationsPort.set(expoLocalNotifications);
  foregroundServicePort.set(chatWatcherService);
}
