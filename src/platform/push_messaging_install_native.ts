/** The phone's push, local-notification and foreground-service adapters. */
import { backgroundActionsService } from './background_actions_service';
import { expoLocalNotifications } from './expo_local_notifications';
import { firebasePushMessaging } from './firebase_push_messaging';
import { foregroundServicePort } from './foreground_service';
import { localNotificationsPort } from './local_notifications';
import { pushMessagingPort } from './push_messaging';

/**
 * Binds the three notification ports to the phone's adapters, which has to happen before app code
 * asks a port for its device.
 */
export function installNativeNotifyDevices(): void {
  // Registering does not start Firebase; the adapter looks up the app only when its methods are
  // called.
  pushMessagingPort.set(firebasePushMessaging);
  localNotificationsPort.set(expoLocalNotifications);
  foregroundServicePort.set(backgroundActionsService);
}
