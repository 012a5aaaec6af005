/**
 * Chat notifications of the interface: which chat screens are on screen
 * (mirrored for the background watcher), taps on chat notifications, and
 * the control of the chat watcher's foreground service.
 */
import { openChatModes, pendingChatOpen } from './chat_state';
import { foregroundService } from '../platform/foreground_service';
import { localNotifications } from '../platform/local_notifications';
import { preferences } from '../platform/preferences';
import type { NotificationTap } from '../platform/local_notifications';
import { CHAT_WATCHER_OWNER_KEY, startChatWatchTask } from './chat_watch_task';

const CHAT_NOTIFY_PREFIX = 'varnel_chatnotify_';
const CHAT_OPEN_MODES_KEY = 'varnel_chatnotify_open';
const CHAT_PENDING_PREFIX = 'varnel_chatnotify_pending_';
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** The watcher's notification per chat mode. */
const chatModeNotificationIds: Readonly<Record<string, number>> = {
  open: 7101,
  anonymous: 7102,
  technical: 7103,
};

/** The foreground service's own notification, also its service id. */
const CHAT_WATCHER_SERVICE_ID = 7100;
const CHAT_WATCHER_OWNER = 'student_chat';
/** The runner's service-type code of the watcher. */
const CHAT_WATCHER_SERVICE_TYPE = 9;

// --- Open chat screens -------------------------------------------------------

/** A chat screen of the mode opened (or the app came back with it on screen). */
export async function markChatOpened(mode: string): Promise<void> {
  openChatModes.add(mode);
  try {
    await localNotifications().cancel(chatModeNotificationIds[mode] ?? 0);
  } catch {
    // Nothing to cancel is no failure.
  }
  try {
    const prefs = preferences();
    prefs.reload();
    prefs.setStringList(CHAT_OPEN_MODES_KEY, [...openChatModes]);
    prefs.remove(CHAT_PENDING_PREFIX + mode);
  } catch {
    // The in-memory set is right even when the store is not.
  }
}

export async function markChatClosed(mode: string): Promise<void> {
  openChatModes.delete(mode);
  try {
    preferences().setStringList(CHAT_OPEN_MODES_KEY, [...openChatModes]);
  } catch {
    // As above.
  }
}

// --- Taps ----------------------------------------------------------------------

/** A watcher payload "chat|mode|topic" becomes a request to open that chat. */
export function openChatFromPayload(payload: string | null | undefined): void {
  const parts = (payload ?? '').split('|');
  if (parts.length < 2 || parts[0] !== 'chat') return;
  const topic = parts.length > 2 && parts[2] !== '' ? parts[2] : null;
  pendingChatOpen.value = { mode: parts[1], topic };
}

export function onChatNotificationTap(tap: NotificationTap): void {
  openChatFromPayload(tap.payload);
}

async function initChatNotifications({ withTapHandler = false } = {}): Promise<void> {
  await localNotifications().initialise({
    icon: DEFAULT_NOTIFICATION_ICON,
    onTap: withTapHandler ? onChatNotificationTap : undefined,
  });
}

/** Start-up: local notifications with the chat tap handler, and no chat screen open. Never fails. */
export async function prepareNotificationsAtStart(): Promise<void> {
  try {
    await initChatNotifications({ withTapHandler: true });
  } catch {
    // Notifications are a convenience; start-up goes on without them.
  }
  try {
    preferences().remove(CHAT_OPEN_MODES_KEY);
  } catch {
    // As above.
  }
}

let launchNotificationHandled = false;

/** Opens the chat named by the watcher notification that launched the app; once per process. */
export async function handleLaunchNotification(): Promise<void> {
  if (launchNotificationHandled) return;
  launchNotificationHandled = true;
  try {
    const launch = await localNotifications().launchDetails();
    if (launch.launchedByTap) openChatFromPayload(launch.payload);
  } catch {
    // Ignored.
  }
}

// --- The watcher's foreground service --------------------------------------------

/**
 * Entry point of the chat watcher's task, kept by this name for the
 * platform: registers the watcher's handler with the runner.
 */
export function chatNotifyTaskCallback(): void {
  startChatWatchTask(initChatNotifications);
}

/**
 * Start-up, before anything else runs: the entry the service's task calls
 * when the system starts the watcher by itself (after a boot, an update or
 * a restart), where no start of this process handed one over.
 */
export function registerChatWatcherEntry(): void {
  try {
    foregroundService().registerEntryPoint(chatNotifyTaskCallback);
  } catch {
    // Without a runner there is no watcher to enter.
  }
}

function initChatWatcherTask(): void {
  foregroundService().init({
    channelId: 'chat_watch_service',
    channelName: 'Chat kuzatuvi',
    channelDescription: "Ilova yopiq bo'lsa ham yangi chat xabarlarini tekshirib turadi",
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 'public',
    repeatIntervalMs: 45_000,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: true,
    allowWakeLock: false,
    allowWifiLock: false,
    autoRestart: true,
  });
}

/** Starts the service; false when the runner is not initialised, already runs or the start fails. */
async function startChatWatcherService(): Promise<boolean> {
  const runner = foregroundService();
  try {
    if (!runner.isInitialised() || (await runner.isRunning())) return false;
    await runner.start({
      serviceId: CHAT_WATCHER_SERVICE_ID,
      serviceTypes: [CHAT_WATCHER_SERVICE_TYPE],
      title: 'Varnel chat',
      text: 'Yangi xabarlar kuzatilmoqda',
      callback: chatNotifyTaskCallback,
    });
    return true;
  } catch {
    return false;
  }
}

async function updateChatWatcherService(): Promise<boolean> {
  const runner = foregroundService();
  try {
    if (!(await runner.isRunning())) return false;
    await runner.update(chatNotifyTaskCallback);
    return true;
  } catch {
    return false;
  }
}

async function saveChatWatcherOwner(): Promise<void> {
  await foregroundService().saveData(CHAT_WATCHER_OWNER_KEY, CHAT_WATCHER_OWNER);
}

async function readChatWatcherOwner(): Promise<string | null> {
  const value = await foregroundService().getData(CHAT_WATCHER_OWNER_KEY);
  return typeof value === 'string' ? value : null;
}

async function removeChatWatcherOwner(): Promise<void> {
  await foregroundService().removeData(CHAT_WATCHER_OWNER_KEY);
}

/** Starts the student's chat watcher once the notification permission is granted. Never fails. */
export async function startChatWatcher(): Promise<void> {
  try {
    const runner = foregroundService();
    let permission = await runner.checkNotificationPermission();
    if (permission === 'denied') permission = await runner.requestNotificationPermission();
    if (permission !== 'granted') return;
    initChatWatcherTask();
    if (await runner.isRunning()) {
      if ((await readChatWatcherOwner()) === CHAT_WATCHER_OWNER) {
        await updateChatWatcherService();
        return;
      }
      await runner.stop();
    }
    await saveChatWatcherOwner();
    await startChatWatcherService();
  } catch {
    // The watcher simply does not run.
  }
}

/**
 * Session end: stops the watcher, forgets its owner entry, removes the chat
 * notifications and every chat-notification preference. Never fails.
 */
export async function stopChatWatcher(): Promise<void> {
  try {
    const runner = foregroundService();
    if (await runner.isRunning()) await runner.stop();
    await removeChatWatcherOwner();
  } catch {
    // Skip to the clean-up below.
  }
  try {
    const notifications = localNotifications();
    for (const id of Object.values(chatModeNotificationIds)) await notifications.cancel(id);
    const prefs = preferences();
    prefs.reload();
    for (const key of prefs.keys().filter((k) => k.startsWith(CHAT_NOTIFY_PREFIX))) prefs.remove(key);
  } catch {
    // Ends silently.
  }
}

/**
 * Another child took over the session: the first child's reply
 * notifications leave the tray and their pending counts start again. The
 * watcher runs on (its cursor is kept per student). Never fails.
 */
export async function resetChatReplyNotifications(): Promise<void> {
  try {
    const notifications = localNotifications();
    for (const id of Object.values(chatModeNotificationIds)) await notifications.cancel(id);
  } catch {
    // The counts below still go.
  }
  try {
    const prefs = preferences();
    prefs.reload();
    for (const key of prefs.keys().filter((k) => k.startsWith(CHAT_PENDING_PREFIX))) prefs.remove(key);
  } catch {
    // Ends silently.
  }
}

/** A teacher opened the app: a student's watcher still running on the device stops. */
export async function stopStudentChatWatcher(): Promise<void> {
  try {
    const runner = foregroundService();
    if ((await runner.isRunning()) && (await readChatWatcherOwner()) === CHAT_WATCHER_OWNER) {
      await runner.stop();
    }
  } catch {
    // Ignored.
  }
}
