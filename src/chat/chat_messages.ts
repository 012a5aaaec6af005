/**
 * The rules the chat screen applies to its records (`chat_records.ts`): the full-load merge, the incremental merge,
 * the poll cursor, the recipient of a message, which messages show for a
 * mode and topic, and a bubble's time. Everything here is a plain function
 * of its arguments; the screen's controller (`chat_screen_state.ts`) holds
 * the state.
 */
import { formatClockUtc5 } from '../ui/format';
import { ChatMode } from '../services/chat_state';
import { MANAGER_FALLBACK_NAME, type ChatMessage, type ChatTargets } from './chat_records';

/** The chat's user texts, in one table. */
export const CHAT_TEXTS = {
  titles: {
    [ChatMode.open]: 'Chat',
    [ChatMode.anonymous]: 'Anonim chat',
    [ChatMode.technical]: 'Texnik yordam',
  } as Record<ChatMode, string>,
  loadFailed: 'Chatni yuklashda xatolik',
  sendFailed: 'Yuborishda xatolik',
  pickManagerFirst: 'Avval managerni tanlang',
  noManagers: 'Managerlar topilmadi',
  managerPlaceholder: 'Managerni tanlang...',
  managerSheetTitle: 'Managerni tanlang',
  managerFallback: MANAGER_FALLBACK_NAME,
  composerHint: 'Xabar yozing...',
  emptyAnonymous: "Anonim murojaat yozing — kimligingiz ko'rinmaydi",
  empty: 'Birinchi xabaringizni yozing',
  send: 'Yuborish',
  topics: { PAYMENTS: "To'lov", QUALITY: 'Sifat', GENERAL: 'Umumiy' },
} as const;

export const TOPIC_PAYMENTS = 'PAYMENTS';
export const TOPIC_QUALITY = 'QUALITY';
export const TOPIC_GENERAL = 'GENERAL';
const TOPIC_TECHNICAL = 'TECHNICAL';

/** Topics a screen may be opened on; others leave the default. */
const REQUESTABLE_TOPICS: readonly string[] = [TOPIC_PAYMENTS, TOPIC_QUALITY, TOPIC_GENERAL];

export const ROLE_MANAGER = 'manager';
export const ROLE_SUPERADMIN = 'superadmin';
const ROLE_STUDENT = 'student';

export function isOwnMessage(message: ChatMessage): boolean {
  return message.senderRole === ROLE_STUDENT;
}

/**
 * The full load's list: the fetched list as it came, followed by the earlier
 * messages the answer does not hold and that are newer than anything in it
 * (a message sent a moment ago survives; older local ones are dropped).
 */
export function mergeFullLoad(
  previous: readonly ChatMessage[],
  fetched: readonly ChatMessage[],
): ChatMessage[] {
  const fetchedKeys = new Set<string>();
  let newest = '';
  for (const item of fetched) {
    fetchedKeys.add(item.key);
    if (item.createdAt > newest) newest = item.createdAt;
  }
  const kept = previous.filter((item) => !fetchedKeys.has(item.key) && item.createdAt > newest);
  return [...fetched, ...kept];
}

/** The incoming messages not yet held (a batch that repeats one takes it once), in order; see `ChatMessage.key`. */
export function unseenMessages(
  current: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const seen = new Set<string>();
  for (const item of current) seen.add(item.key);
  const taken: ChatMessage[] = [];
  for (const item of incoming) {
    if (seen.has(item.key)) continue;
    seen.add(item.key);
    taken.push(item);
  }
  return taken;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time text as an instant (ms since the epoch), or null
 * when it is not one. A time without a zone is the device's local time.
 */
function parseIsoInstant(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p === undefined ? 0 : Number(p),
  );
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0 to 99 are taken as 1900s by the constructor.
    if (year < 100) local.setFullYear(year);
    const value = local.getTime();
    return Number.isFinite(value) ? value : null;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const value = utc.getTime() - offsetMinutes * 60_000;
  return Number.isFinite(value) ? value : null;
}

/** Overlap of the poll cursor: messages fetched again are dropped by the merge. */
const CURSOR_OVERLAP_MS = 2000;

/** The poll cursor: the newest parsable `createdAt` minus 2 s, in UTC with milliseconds; null when none parses. */
export function sinceCursorOf(messages: readonly ChatMessage[]): string | null {
  let latest: number | null = null;
  for (const item of messages) {
    const instant = parseIsoInstant(item.createdAt);
    if (instant !== null && (latest === null || instant > latest)) latest = instant;
  }
  if (latest === null) return null;
  const cursor = new Date(latest - CURSOR_OVERLAP_MS);
  return Number.isFinite(cursor.getTime()) ? cursor.toISOString() : null;
}

/**
 * The recipient a full load preselects when the student has chosen none:
 * technical support's first superadmin, else the default manager, else the
 * first manager.
 */
export function preselectedRecipient(mode: ChatMode, targets: ChatTargets): string | null {
  if (mode === ChatMode.technical) return targets.firstSuperadminId;
  return targets.defaultManagerId ?? targets.firstManagerId;
}

/**
 * The staff member who answered last in the GENERAL topic (non-anonymous
 * messages with a `staffId`); equal times go to the later message.
 */
export function lastGeneralStaffIdOf(messages: readonly ChatMessage[]): string | null {
  let best = '';
  let answer: string | null = null;
  for (const item of messages) {
    if (item.topic !== TOPIC_GENERAL || item.isAnonymous || item.staffId === null) continue;
    if (item.createdAt >= best) {
      answer = item.staffId;
      best = item.createdAt;
    }
  }
  return answer;
}

/**
 * Who a message goes to: nobody in technical mode (the service routes it);
 * in GENERAL the staff member who answered last, else the chosen manager;
 * in the other topics the chosen manager.
 */
export function recipientOf(
  mode: ChatMode,
  topic: string,
  messages: readonly ChatMessage[],
  selectedManagerId: string | null,
): string | null {
  if (mode === ChatMode.technical) return null;
  if (topic === TOPIC_GENERAL) return lastGeneralStaffIdOf(messages) ?? selectedManagerId;
  return selectedManagerId;
}

/** The messages shown for a mode and topic, oldest first (by `createdAt` text). */
export function visibleMessagesOf(
  messages: readonly ChatMessage[],
  mode: ChatMode,
  topic: string,
): ChatMessage[] {
  const anonymousMode = mode === ChatMode.anonymous;
  const kept = messages.filter((m) => {
    if (mode === ChatMode.technical) return m.topic === TOPIC_TECHNICAL;
    if (m.topic === TOPIC_TECHNICAL) return false;
    return m.isAnonymous === anonymousMode && m.topic === topic;
  });
  // A stable sort: equal times keep their arrival order.
  return kept
    .map((m, i) => ({ m, i, t: m.createdAt }))
    .sort((a, b) => (a.t < b.t ? -1 : a.t > b.t ? 1 : a.i - b.i))
    .map((e) => e.m);
}

/** Whether the manager chat offers "Umumiy": some loaded non-anonymous GENERAL message. */
export function showsGeneralTopicOf(mode: ChatMode, messages: readonly ChatMessage[]): boolean {
  if (mode !== ChatMode.open) return false;
  return messages.some((m) => m.topic === TOPIC_GENERAL && !m.isAnonymous);
}

/** The name of the chosen manager; null for no choice or an id no manager has. */
export function selectedManagerNameOf(targets: ChatTargets, id: string | null): string | null {
  if (id === null) return null;
  const manager = targets.managers.find((m) => m.id === id);
  return manager === undefined ? null : manager.name;
}

/** A time text that ends in a zone: "Z" or an offset such as "+05:00", "-0330" or "+05". */
const ZONED_TIME = /T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * A bubble's time: a text that carries a zone is the instant shown in
 * Tashkent time (the service writes UTC); a text without one shows the hour
 * and minute as they stand in it (characters 11 to 16); '' for a shorter text.
 */
export function bubbleTimeOf(message: ChatMessage): string {
  const time = message.createdAt;
  if (ZONED_TIME.test(time.trim())) {
    const shown = formatClockUtc5(time.trim());
    if (shown !== '') return shown;
  }
  return time.length >= 16 ? time.substring(11, 16) : '';
}

/** The screen's title for a mode. */
export function chatTitleOf(mode: ChatMode): string {
  return CHAT_TEXTS.titles[mode] ?? CHAT_TEXTS.titles[ChatMode.open];
}

/** The topic a screen opened on (mode and requested topic) starts with. */
export function openingTopic(mode: ChatMode, requested: string | null | undefined): string {
  if (mode === ChatMode.technical) return TOPIC_TECHNICAL;
  if (typeof requested !== 'string' || !REQUESTABLE_TOPICS.includes(requested)) return TOPIC_PAYMENTS;
  if (requested === TOPIC_GENERAL && mode === ChatMode.anonymous) return TOPIC_PAYMENTS;
  return requested;
}
