import { ValueNotifier } from '../core/notifier';

/** The student's unread notifications, shown on the dashboard bell. */
export const unreadNotificationCount = new ValueNotifier<number>(0);
