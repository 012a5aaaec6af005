/**
 * App-wide chat and notification state of the interface: which chat screens
 * are open, requests to open a chat, and the notification the user opened
 * last. The student home shell listens to the notifiers.
 */
import { ValueNotifier } from '../core/notifier';
import { markNotificationRead } from './services_api';

/** The chat's modes, in this order; a value's name is its text form. */
export enum ChatMode {
  open = 'open',
  anonymous = 'anonymous',
  technical = 'technical',
}

export const CHAT_MODES: readonly ChatMode[] = [ChatMode.open, ChatMode.anonymous, ChatMode.technical];

/** A request to open the chat of a mode, optionally on a topic. */
export interface ChatOpenRequest {
  readonly mode: string;
  readonly topic: string | null;
}

/** Names of the modes whose chat screen is open now. */
export const openChatModes = new Set<string>();

/** The latest request to open a chat; the student home shell takes it and resets it. */
export const pendingChatOpen = new ValueNotifier<ChatOpenRequest | null>(null);

/** Bumped each time the user opens a notification that is not a chat message. */
export const notificationOpenSignal = new ValueNotifier<number>(0);

/** The id of the notification opened last, or null (a live binding; nothing resets it). */
export let pendingNotificationId: string | null = null;

/** True while a chat screen of that mode is open. */
export function isChatOpen(mode: string): boolean {
  return openChatModes.has(mode);
}

/**
 * Opens one notification in the student's notifications sheet. With
 * `markRead` false (a teacher's push) nothing is sent: the student's read
 * request would carry the teacher's bearer.
 */
export function openNotification(id: string, { markRead = true }: { markRead?: boolean } = {}): void {
  pendingNotificationId = id === '' ? null : id;
  if (id !== '' && markRead) void markNotificationRead(id).catch(() => {});
  notificationOpenSignal.value = notificationOpenSignal.value + 1;
}
