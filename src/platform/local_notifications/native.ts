import * as Notifications from 'expo-notifications';

import type { LocalNotification, LocalNotifications, NotificationImportance, NotificationTap } from './';

/**
 * Local notifications over expo-notifications. The small icon comes from the
 * module's config plugin at build time; `initialise` installs the
 * foreground presentation and collects the tap handlers.
 */
const IMPORTANCE: Record<NotificationImportance, Notifications.AndroidImportance> = {
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<NotificationImportance, Notifications.AndroidNotificationPriority> = {
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

const tapHandlers = new Set<(tap: NotificationTap) => void>();
let listening = false;

function payloadOf(response: Notifications.NotificationResponse | null): string | null {
  const payload = response?.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * The key of a notification's data under which its category ("message",
 * "alarm") travels. The library has no field for Android's notification
 * category (its category identifier names a set of action buttons), so our
 * native module (modules/notification-category) reads the category here
 * when the library shows the notification, also a scheduled one while no
 * JavaScript runs, and sets it on the Android notification.
 */
const CATEGORY_DATA_KEY = 'androidCategory';

/** The library's request content of a notification. */
export function notificationContentOf(n: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: n.title,
    body: n.bigText ?? n.body,
    subtitle: n.subText ?? undefined,
    data: { payload: n.payload ?? null, ...(n.category ? { [CATEGORY_DATA_KEY]: n.category } : {}) },
    badge: n.number,
    sound: n.sound === false ? false : typeof n.sound === 'string' ? n.sound : 'default',
    vibrate: n.vibration === false ? [] : undefined,
    priority: PRIORITY[n.importance ?? 'default'],
    autoDismiss: n.autoCancel ?? true,
  };
}

export const expoLocalNotifications: LocalNotifications = {
  async initialise(init) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (init.onTap !== undefined) tapHandlers.add(init.onTap);
    // Taps while the app is not running reach the app through `launchDetails` instead.
    if (!listening) {
      listening = true;
      Notifications.addNotificationResponseReceivedListener((response) => {
        const tap = { payload: payloadOf(response) };
        for (const handler of [...tapHandlers]) handler(tap);
      });
    }
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound === false ? null : typeof channel.sound === 'string' ? channel.sound : 'default',
      enableVibrate: channel.vibration ?? true,
      showBadge: channel.badge ?? true,
      enableLights: channel.lights ?? false,
      audioAttributes: {
        usage:
          channel.audioUsage === 'alarm'
            ? Notifications.AndroidAudioUsage.ALARM
            : Notifications.AndroidAudioUsage.NOTIFICATION,
      },
    });
  },
  async show(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: notificationContentOf(n),
      trigger: { channelId: n.channelId },
    });
  },
  async scheduleExact(n, at) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: notificationContentOf(n),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: n.channelId },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },
  async launchDetails() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return { launchedByTap: response !== null, payload: payloadOf(response) };
  },
};
