import { ValueNotifier } from '../core/notifier';

/** The student's unread notifications, shown on the dashboard bell. */
export const unreadNotificationCount = new ValueNotifier<number>(0);

/** The most the bell writes out; more reads "99+". */
const UNREAD_BADGE_MAX = 99;

/** The bell's badge text: a whole count up to 99, "99+" past it, '' for none (or no number). */
export function unreadBadgeText(count: number): string {
  if (!(count >= 1)) return '';
  const whole = Math.floor(count);
  return whole > UNREAD_BADGE_MAX ? `${UNREAD_BADGE_MAX}+` : String(whole);
}

/** A session ended or another child took over: the next one starts with no count of its own yet. */
export function resetUnreadNotificationCount(): void {
  unreadNotificationCount.value = 0;
}
