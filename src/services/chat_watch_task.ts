/**
 * The chat watcher's task, run by the foreground service while the chat
 * screen is not in front (also with the app closed). Every repeat it asks
 * for the student's chat messages newer than a per-student cursor and
 * announces staff replies it has not announced yet, one notification per
 * chat mode with a running count. It renews the student's token itself
 * while the app is in the background, and stops the service for good once
 * no student is signed in.
 *
 * It meets the interface only in the secure store (tokens) and the
 * "varnel_chatnotify_" preferences, reloading them before it reads.
 */
import { isAxiosError, type AxiosInstance } from 'axios';

import { createGuardedHttp } from '../core/http_transport';
import { asMap, isMap, type JsonMap } from '../core/json';
import {
  readAccessToken,
  readDeviceId,
  readRefreshToken,
  readRole,
  storeRenewalIfCurrent,
} from '../core/session_store';
import { settings } from '../core/settings';
import { decodeTokenClaims } from '../core/token_claims';
import { foregroundService, type ForegroundTaskHandler } from '../platform/foreground_service';
import { localNotifications, type NotificationChannelSpec } from '../platform/local_notifications';
import { preferences } from '../platform/preferences';
import { readChatMessagesAnswer, type ChatMessage } from './chat_message_record';

const CHAT_CURSOR_PREFIX = 'varnel_chatnotify_cursor_';
const CHAT_SEEN_IDS_KEY = 'varnel_chatnotify_ids';
/** The runner's entry that marks its service as the student chat watcher. */
export const CHAT_WATCHER_OWNER_KEY = 'owner';
const OPEN_MODES_KEY = 'varnel_chatnotify_open';
const PENDING_PREFIX = 'varnel_chatnotify_pending_';
const SEEN_IDS_KEPT = 100;
const MESSAGE_SHOWN_UNITS = 300;

/** The watcher's notification per chat mode (the interface cancels the same ids). */
const MODE_NOTIFICATION_IDS: Readonly<Record<string, number>> = {
  open: 7101,
  anonymous: 7102,
  technical: 7103,
};

const chatTopicLabels: Readonly<Record<string, string>> = {
  PAYMENTS: "To'lov",
  QUALITY: 'Sifat',
  GENERAL: 'Umumiy',
  TECHNICAL: 'Texnik yordam',
};

/** A token renews in the background when it ends within this span. */
const RENEW_WITHIN_MS = 12 * 60 * 60 * 1000;
const MINUTE_MS = 60_000;

/** The pause after the n-th failed poll in a row: 1, 2, 4, 8, then 10 minutes. */
export function failurePauseMs(failureCount: number): number {
  const minutes = [1, 2, 4, 8][failureCount - 1] ?? 10;
  return minutes * MINUTE_MS;
}

/** The claims of a JSON Web Token of exactly three parts, or null. Never fails. */
export function decodeJwtPayload(token: string): JsonMap | null {
  if (token.split('.').length !== 3) return null;
  return decodeTokenClaims(token);
}

/** Whether the token ends (or ended) within 12 hours; false without a numeric "exp". */
export function isTokenExpiring(token: string, now: number = Date.now()): boolean {
  const exp = decodeJwtPayload(token)?.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return false;
  return Math.trunc(exp) * 1000 - now < RENEW_WITHIN_MS;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The chat a message belongs to. */
function modeOf(message: ChatMessage): string {
  if (message.topic === 'TECHNICAL') return 'technical';
  return message.isAnonymous ? 'anonymous' : 'open';
}

/** The title of a mode's notification for `count` pending replies. */
export function chatNotificationTitle(mode: string, count: number): string {
  const many = count >= 2;
  if (mode === 'technical')
    return many ? `Texnik yordam: ${count} ta yangi javob` : 'Texnik yordam: yangi javob';
  if (mode === 'anonymous') return many ? `Anonim chat: ${count} ta yangi javob` : 'Anonim chat: yangi javob';
  return many ? `Menejerdan ${count} ta yangi xabar` : 'Menejerdan yangi xabar';
}

/** The notification's text: the trimmed message, "📎 Ilova" when empty, cut after 300 units. */
export function chatNotificationBody(message: ChatMessage): string {
  const text = message.text.trim();
  if (text === '') return '📎 Ilova';
  return text.length > MESSAGE_SHOWN_UNITS ? `${text.slice(0, MESSAGE_SHOWN_UNITS)}…` : text;
}

/** The channel of chat notifications, the watcher's and the chat pushes' alike. */
export const CHAT_MESSAGES_CHANNEL: NotificationChannelSpec = {
  id: 'chat_messages_v1',
  name: 'Chat xabarlari',
  description: 'Menejer va texnik yordamdan kelgan yangi xabarlar',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
  audioUsage: 'notification',
};

/**
 * Shows (or replaces) a mode's notification of new staff replies; nothing
 * when `cancelled` holds once the channel is made.
 */
async function showChatNotification(
  mode: string,
  message: ChatMessage,
  count: number,
  cancelled: () => boolean = () => false,
): Promise<void> {
  const { topic } = message;
  const body = chatNotificationBody(message);
  const notifications = localNotifications();
  // The channel is push's too, but push may be off (no Firebase) or not started yet: without
  // it the system would post the reply on a quiet fallback channel.
  try {
    await notifications.createChannel(CHAT_MESSAGES_CHANNEL);
  } catch {
    // Shown on whatever channel the system has.
  }
  if (cancelled()) return;
  await notifications.show({
    id: MODE_NOTIFICATION_IDS[mode] ?? 7101,
    title: chatNotificationTitle(mode, count),
    body,
    bigText: body,
    subText: chatTopicLabels[topic] ?? null,
    number: count,
    channelId: CHAT_MESSAGES_CHANNEL.id,
    importance: 'high',
    category: 'message',
    sound: true,
    vibration: true,
    autoCancel: true,
    payload: `chat|${mode}|${topic}`,
  });
}

const readWatchedMessages = readChatMessagesAnswer('/api/chat/me');

function statusOf(error: unknown): number | null {
  return isAxiosError(error) ? (error.response?.status ?? null) : null;
}

interface ChatWatchOptions {
  /** Sets up the task's notifications (no tap handler: the task shows, the interface routes taps). */
  prepareNotifications: () => Promise<void>;
  now?: () => number;
}

export class ChatWatchTaskHandler implements ForegroundTaskHandler {
  /** The watcher's own client: no bearer, renewal or expiry of the interface's client. */
  readonly watcherClient: AxiosInstance;
  busy = false;
  stopped = false;
  failureCount = 0;
  nextPollAllowedAt: number | null = null;
  private readonly requests = new AbortController();
  private readonly now: () => number;
  private readonly prepareNotifications: () => Promise<void>;

  constructor(options: ChatWatchOptions) {
    this.prepareNotifications = options.prepareNotifications;
    this.now = options.now ?? Date.now;
    this.watcherClient = createGuardedHttp(15_000, 20_000, settings().apiBaseUrl);
  }

  async onStart(): Promise<void> {
    try {
      await this.prepareNotifications();
    } catch {
      // The task polls on; a notification that cannot be shown is dropped.
    }
    void this.pollForNewMessages();
  }

  onRepeat(): void {
    void this.pollForNewMessages();
  }

  /**
   * The service stops (a sign-out, the runner): requests in flight are
   * abandoned, and a poll already past its request shows and writes nothing.
   */
  onDestroy(): void {
    this.stopped = true;
    this.requests.abort();
  }

  /**
   * Stops polling for good in this runtime and asks the runner to stop the
   * service. The watcher stops itself only when no student session is left
   * to watch, so it also drops the owner entry: the service then no longer
   * comes back after a boot or an update (a student's next start writes it again).
   */
  async stopWatcherFromTask(): Promise<void> {
    this.stopped = true;
    const runner = foregroundService();
    try {
      await runner.stop();
    } catch {
      // The service is going anyway.
    }
    try {
      await runner.removeData(CHAT_WATCHER_OWNER_KEY);
    } catch {
      // The task stops itself again after the next boot.
    }
  }

  async fetchMessagesSince(token: string, cursor: string | null): Promise<ChatMessage[]> {
    const answer = await this.watcherClient.get('/api/chat/me', {
      headers: { Authorization: `Bearer ${token}` },
      params: cursor === null || cursor === '0' ? undefined : { since: cursor },
      signal: this.requests.signal,
    });
    // Read as the chat screen reads it: a `messages` that is not a list fails the poll, so a
    // first run never takes a broken answer for an empty history (and later announces it all).
    return readWatchedMessages(answer.data);
  }

  /**
   * Renews the student's pair with the stored refresh token. Stores the new
   * pair only while the stored refresh token is still the one sent (else the
   * interface renewed meanwhile, and its token is used); a refusal of the
   * still-current token stops the watcher. Null when there is no usable token.
   * A renewal keeps the student's session: it is stored as renewed tokens,
   * not as a new sign-in.
   */
  async refreshTokenInBackground(): Promise<string | null> {
    const sent = await readRefreshToken();
    if (sent === null || sent === '') return null;
    try {
      const answer = await this.watcherClient.post(
        '/api/student/refresh',
        { refreshToken: sent, deviceId: (await readDeviceId()) ?? null },
        { signal: this.requests.signal },
      );
      const outer = asMap(answer.data);
      const body = isMap(outer.data) ? outer.data : outer;
      const access = typeof body.accessToken === 'string' ? body.accessToken : body.token;
      const refresh =
        typeof body.refreshToken === 'string' && body.refreshToken !== '' ? body.refreshToken : sent;
      if (typeof access !== 'string' || access === '') return null;
      return await storeRenewalIfCurrent(sent, access, refresh);
    } catch (error) {
      const status = statusOf(error);
      if ((status === 400 || status === 401) && (await readRefreshToken()) === sent) {
        await this.stopWatcherFromTask();
      }
      return null;
    }
  }

  /** One poll; at most one runs at a time, and none during a failure pause. */
  async pollForNewMessages(): Promise<void> {
    if (this.busy || this.stopped) return;
    if (this.nextPollAllowedAt !== null && this.now() < this.nextPollAllowedAt) return;
    this.busy = true;
    try {
      await this.poll();
    } catch {
      if (!this.stopped) {
        this.failureCount += 1;
        this.nextPollAllowedAt = this.now() + failurePauseMs(this.failureCount);
      }
    } finally {
      this.busy = false;
    }
  }

  private async poll(): Promise<void> {
    const role = await readRole();
    let token = await readAccessToken();
    if (role !== 'student' || token === null || token === '') {
      await this.stopWatcherFromTask();
      return;
    }
    const inForeground = await foregroundService().isAppInForeground();
    if (!inForeground && isTokenExpiring(token, this.now())) {
      const renewed = await this.refreshTokenInBackground();
      if (this.stopped) return;
      token = renewed ?? (await readAccessToken()) ?? token;
    }
    const prefs = preferences();
    prefs.reload();
    const studentId = textOf(decodeJwtPayload(token)?.id) || 'x';
    const cursorKey = CHAT_CURSOR_PREFIX + studentId;
    const cursor = prefs.getString(cursorKey) ?? null;

    let items: ChatMessage[];
    try {
      items = await this.fetchMessagesSince(token, cursor);
    } catch (error) {
      if (statusOf(error) !== 401 || inForeground) throw error;
      const renewed = await this.refreshTokenInBackground();
      if (renewed === null) {
        if (this.stopped) return;
        throw error;
      }
      items = await this.fetchMessagesSince(renewed, cursor);
    }
    if (this.stopped) return;
    this.failureCount = 0;
    this.nextPollAllowedAt = null;

    let newest = cursor ?? '0';
    for (const m of items) if (m.createdAt > newest) newest = m.createdAt;
    if (cursor === null) {
      // A first run only learns where the student stands.
      prefs.setString(cursorKey, newest);
      return;
    }

    const seen = prefs.getStringList(CHAT_SEEN_IDS_KEY) ?? [];
    const seenSet = new Set(seen);
    // A reply without an id is new by its time alone: '' is no id to remember.
    const fresh = items.filter(
      (m) => m.createdAt > cursor && m.senderRole !== 'student' && (m.id === '' || !seenSet.has(m.id)),
    );
    if (fresh.length > 0) {
      const openModes = prefs.getStringList(OPEN_MODES_KEY) ?? [];
      const groups = new Map<string, ChatMessage[]>();
      for (const m of fresh) {
        const mode = modeOf(m);
        groups.set(mode, [...(groups.get(mode) ?? []), m]);
      }
      for (const [mode, group] of groups) {
        if (inForeground && openModes.includes(mode)) continue;
        if (this.stopped) return;
        const count = (prefs.getInt(PENDING_PREFIX + mode) ?? 0) + group.length;
        await showChatNotification(mode, group[group.length - 1], count, () => this.stopped);
        // Counted once shown, and only while the watcher runs (a sign-out clears the counts).
        if (this.stopped) return;
        prefs.setInt(PENDING_PREFIX + mode, count);
      }
      if (this.stopped) return;
      prefs.setStringList(
        CHAT_SEEN_IDS_KEY,
        [...seen, ...fresh.map((m) => m.id).filter((id) => id !== '')].slice(-SEEN_IDS_KEPT),
      );
    }
    if (newest > cursor) prefs.setString(cursorKey, newest);
  }
}

/**
 * The task's entry: installs its handler with the runner. The connection
 * policy needs no set-up here: every client checks it before it sends.
 */
export function startChatWatchTask(prepareNotifications: () => Promise<void>): ChatWatchTaskHandler {
  const handler = new ChatWatchTaskHandler({ prepareNotifications });
  foregroundService().setTaskHandler(handler);
  return handler;
}
