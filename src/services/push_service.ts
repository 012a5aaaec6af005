/**
 * Push messages: the device token registered with the service for the
 * signed-in role, foreground messages shown as local notifications, and
 * opened messages or tapped notifications turned into a chat to open or a
 * notification to show. Only this layer logs, with "[push]" lines that the
 * user never sees.
 */
import { isChatOpen, openNotification, pendingChatOpen } from './chat_state';
import { registerDeviceToken, unregisterDeviceToken, type PushRole } from './services_api';
import { localNotifications, type NotificationTap } from '../platform/local_notifications';
import { preferences } from '../platform/preferences';
import { pushMessaging, type PushMessage, type Unsubscribe } from '../platform/push_messaging';
import { unreadNotificationCount } from './unread_notifications';
import { DEFAULT_NOTIFICATION_ICON } from './chat_notify_service';
import { CHAT_MESSAGES_CHANNEL } from './chat_watch_task';

export const PUSH_LAST_TOKEN_KEY = 'varnel_push_last_token';
export const DEFAULT_CHANNEL_ID = 'varnel_default';
export const CHAT_CHANNEL_ID = CHAT_MESSAGES_CHANNEL.id;

let pushStarted = false;
let pushPlatformReady = false;
let pushRole: PushRole = null;
let foregroundMessageSubscription: Unsubscribe | null = null;
let openedMessageSubscription: Unsubscribe | null = null;
let tokenRefreshSubscription: Unsubscribe | null = null;

function log(line: string): void {
  console.log(line);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text form of a message data value, or null when it is absent. */
function dataText(message: PushMessage, key: string): string | null {
  const value = message.data[key];
  return value === undefined || value === null ? null : String(value);
}

// --- Background -------------------------------------------------------------------

/** Background push entry point, kept by this name for the platform: logs the message's type. */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    if (!pushMessaging().hasApp()) await pushMessaging().initialise();
  } catch {
    // Logging below needs no platform.
  }
  log(`[push] fon xabari: ${dataText(message, 'type') ?? 'null'}`);
}

/** Registers `firebaseBackgroundHandler`; a failure reaches the caller. */
export function registerBackgroundMessageHandler(): void {
  pushMessaging().setBackgroundMessageHandler(firebaseBackgroundHandler);
}

// --- Start -------------------------------------------------------------------------

async function ensurePushPlatform(): Promise<boolean> {
  if (pushPlatformReady) return true;
  try {
    if (!pushMessaging().hasApp()) await pushMessaging().initialise();
    pushPlatformReady = true;
    return true;
  } catch (error) {
    log(`[push] Firebase ishga tushmadi: ${errorText(error)}`);
    return false;
  }
}

async function createPushChannels(): Promise<void> {
  const notifications = localNotifications();
  await notifications.initialise({ icon: DEFAULT_NOTIFICATION_ICON, onTap: onPushNotificationTap });
  const common = {
    importance: 'high',
    sound: true,
    vibration: true,
    badge: true,
    lights: false,
    audioUsage: 'notification',
  } as const;
  await notifications.createChannel({
    id: DEFAULT_CHANNEL_ID,
    name: 'Bildirishnomalar',
    description: "Davomat, to'lov va markaz xabarlari",
    ...common,
  });
  await notifications.createChannel(CHAT_MESSAGES_CHANNEL);
}

/**
 * Bumped by every `stopPush`: a registration started under an earlier
 * generation belongs to a session that has ended (a sign-out, a child switch).
 */
let pushGeneration = 0;
/** Registrations on their way, with the generation they started under. */
const registrations = new Map<Promise<void>, number>();
/** How long `stopPush` waits for a registration on its way before leaving it to withdraw itself. */
export const STOP_WAITS_FOR_REGISTRATION_MS = 5000;
let stopWaitMs = STOP_WAITS_FOR_REGISTRATION_MS;

async function sendPushToken(token: string): Promise<void> {
  const generation = pushGeneration;
  const role = pushRole;
  // A late registration of an ended session is withdrawn before a new one goes out.
  const earlier = [...registrations].filter(([, g]) => g !== generation).map(([work]) => work);
  const work = (async () => {
    await Promise.allSettled(earlier);
    if (generation !== pushGeneration) return;
    try {
      const bearer = await registerDeviceToken(token, role);
      if (generation !== pushGeneration) {
        // The session ended while the registration was on its way: store nothing, withdraw it.
        await unregisterDeviceToken(token, role, { bearer }).catch(() => undefined);
        return;
      }
      preferences().setString(PUSH_LAST_TOKEN_KEY, token);
      log("[push] token backend'ga yuborildi");
    } catch (error) {
      log(`[push] token yuborilmadi: ${errorText(error)}`);
    }
  })();
  registrations.set(work, generation);
  try {
    await work;
  } finally {
    registrations.delete(work);
  }
}

/** Waits for the registrations on their way, at most `STOP_WAITS_FOR_REGISTRATION_MS`. */
async function settleRegistrations(): Promise<void> {
  const pending = [...registrations.keys()];
  if (pending.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.allSettled(pending),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, stopWaitMs);
    }),
  ]);
  clearTimeout(timer);
}

async function syncPushToken(): Promise<void> {
  try {
    const token = await pushMessaging().getToken();
    if (token === null || token === '') return;
    if (token === preferences().getString(PUSH_LAST_TOKEN_KEY)) return;
    await sendPushToken(token);
  } catch (error) {
    log(`[push] token olinmadi: ${errorText(error)}`);
  }
}

async function cancelSubscription(subscription: Unsubscribe | null): Promise<void> {
  try {
    await subscription?.();
  } catch {
    // A subscription that cannot be cancelled is gone with the process anyway.
  }
}

/** Starts push for the signed-in role, or only re-syncs the token when started already. */
export async function startPush(): Promise<void> {
  try {
    if (pushStarted) {
      await syncPushToken();
      return;
    }
    if (!(await ensurePushPlatform())) return;
    pushStarted = true;
    await createPushChannels();
    const push = pushMessaging();
    await push.requestPermission({ alert: true, badge: true, sound: true });
    await cancelSubscription(foregroundMessageSubscription);
    foregroundMessageSubscription = push.onMessage((m) => void showForegroundPushMessage(m));
    await cancelSubscription(openedMessageSubscription);
    openedMessageSubscription = push.onNotificationOpenedApp(handleOpenedPushMessage);
    const initial = await push.getInitialMessage();
    if (initial !== null) handleOpenedPushMessage(initial);
    await cancelSubscription(tokenRefreshSubscription);
    tokenRefreshSubscription = push.onTokenRefresh((token) => void sendPushToken(token));
    await syncPushToken();
  } catch (error) {
    log(`[push] start xatosi: ${errorText(error)}`);
  }
}

/** The teacher's push: the teacher endpoints for the rest of the process. */
export async function startTeacherPush(): Promise<void> {
  pushRole = 'teacher';
  await startPush();
}

export interface StopPushOptions {
  /**
   * The "Authorization" of a session that has already ended (session expiry
   * captures it before clearing the session); absent: the current session's.
   */
  bearer?: string | null;
}

/** Unregisters the token and drops the subscriptions; the next start begins afresh. Never fails. */
export async function stopPush(options: StopPushOptions = {}): Promise<void> {
  const role = pushRole;
  // A registration still on its way stores nothing now and withdraws itself
  // with the credentials it was sent with; the session ends after it did.
  pushGeneration += 1;
  await settleRegistrations();
  try {
    const token = preferences().getString(PUSH_LAST_TOKEN_KEY);
    if (typeof token === 'string' && token !== '') {
      try {
        await unregisterDeviceToken(token, role, options);
      } catch {
        // The service forgets stale tokens on its own.
      }
      preferences().remove(PUSH_LAST_TOKEN_KEY);
    }
  } catch {
    // Swallowed.
  }
  await cancelSubscription(tokenRefreshSubscription);
  await cancelSubscription(foregroundMessageSubscription);
  await cancelSubscription(openedMessageSubscription);
  tokenRefreshSubscription = null;
  foregroundMessageSubscription = null;
  openedMessageSubscription = null;
  pushStarted = false;
  // The next sign-in in this process may be a student's: it registers on the student endpoint.
  pushRole = null;
}

// --- Messages and taps -------------------------------------------------------------

/** Java's String.hashCode: stable for a text. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

function chatModeOf(message: PushMessage): string {
  const mode = dataText(message, 'mode');
  return mode === null || mode === '' ? 'open' : mode;
}

/**
 * Ids of notification pushes: 10000 to 99999, clear of the chat ids (7100 to
 * 7189, the watcher's 7101 to 7103) and the watcher's own 7100, spread by the
 * clock and never one this process has shown recently.
 */
const PUSH_ID_FIRST = 10_000;
const PUSH_ID_SPAN = 90_000;
const RECENT_PUSH_IDS = 500;
const recentPushIds: number[] = [];

export function nextPushNotificationId(now: number = Date.now()): number {
  const start = Number.isFinite(now) ? Math.abs(Math.trunc(now)) % PUSH_ID_SPAN : 0;
  let offset = start;
  while (recentPushIds.includes(PUSH_ID_FIRST + offset)) offset = (offset + 1) % PUSH_ID_SPAN;
  const id = PUSH_ID_FIRST + offset;
  recentPushIds.push(id);
  if (recentPushIds.length > RECENT_PUSH_IDS) recentPushIds.shift();
  return id;
}

/** A message received while the app is in the foreground. */
export async function showForegroundPushMessage(message: PushMessage): Promise<void> {
  const type = dataText(message, 'type') ?? '';
  const title = message.notification?.title || 'Bildirishnoma';
  const body = message.notification?.body ?? '';
  try {
    if (type === 'chat_message') {
      const mode = chatModeOf(message);
      if (isChatOpen(mode)) return;
      await localNotifications().show({
        id: 7100 + (Math.abs(textHash(mode)) % 90),
        title,
        body,
        channelId: CHAT_CHANNEL_ID,
        importance: 'high',
        category: 'message',
        sound: true,
        vibration: true,
        autoCancel: true,
        payload: `chat:${mode}`,
      });
      return;
    }
    unreadNotificationCount.value = unreadNotificationCount.value + 1;
    await localNotifications().show({
      id: nextPushNotificationId(),
      title,
      body,
      channelId: DEFAULT_CHANNEL_ID,
      importance: 'high',
      category: null,
      autoCancel: true,
      payload: `notif:${dataText(message, 'notificationId') ?? ''}`,
    });
  } catch {
    // A notification that cannot be shown is dropped.
  }
}

/** An opened notification push: a teacher's sends no student read request (its bearer is a teacher's). */
function openPushedNotification(id: string): void {
  openNotification(id, { markRead: pushRole !== 'teacher' });
}

/** A message whose notification opened the app. */
export function handleOpenedPushMessage(message: PushMessage): void {
  if (dataText(message, 'type') === 'chat_message') {
    pendingChatOpen.value = { mode: chatModeOf(message), topic: null };
  } else {
    openPushedNotification(dataText(message, 'notificationId') ?? '');
  }
}

export function routePushPayload(payload: string | null | undefined): void {
  if (payload === null || payload === undefined) return;
  if (payload.startsWith('chat:')) {
    pendingChatOpen.value = { mode: payload.slice(5), topic: null };
  } else if (payload.startsWith('notif:')) {
    openPushedNotification(payload.slice(6));
  }
}

export function onPushNotificationTap(tap: NotificationTap): void {
  routePushPayload(tap.payload);
}

/** Tests only: a shorter wait of `stopPush` for a registration on its way. */
export function setStopWaitForTests(ms: number): void {
  stopWaitMs = ms;
}

/** Tests only: a new process. */
export function resetPushForTests(): void {
  stopWaitMs = STOP_WAITS_FOR_REGISTRATION_MS;
  recentPushIds.length = 0;
  pushGeneration += 1;
  registrations.clear();
  pushStarted = false;
  pushPlatformReady = false;
  pushRole = null;
  foregroundMessageSubscription = null;
  openedMessageSubscription = null;
  tokenRefreshSubscription = null;
}
