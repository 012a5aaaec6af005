/**
 * The composer's rules, owned by the screen's controller: what a press of
 * send does with what is typed, and what the composer keeps after a send.
 * Plain functions of their arguments; the controller runs the request.
 */
import type { ChatSendFields } from './chat_api';
import { ROLE_MANAGER, ROLE_SUPERADMIN, recipientOf } from './chat_messages';
import { ChatMode } from '../services/chat_state';
import type { ChatMessage } from './chat_records';

/** What a press of send comes to. */
type ChatSendDecision =
  /** Only spaces typed: nothing happens. */
  | { readonly kind: 'nothing' }
  /** No recipient yet (outside technical support): the student is asked to pick a manager. */
  | { readonly kind: 'pickManager' }
  | { readonly kind: 'send'; readonly fields: ChatSendFields };

/** What the composer's state holds when send is pressed. */
export interface ChatComposerInput {
  readonly mode: ChatMode;
  readonly topic: string;
  readonly messages: readonly ChatMessage[];
  readonly selectedManagerId: string | null;
  readonly typed: string;
}

/** The role a mode writes to: technical support goes to the superadmin, the rest to a manager. */
export function receiverRoleOf(mode: ChatMode): string {
  return mode === ChatMode.technical ? ROLE_SUPERADMIN : ROLE_MANAGER;
}

/** The trimmed text to the mode's recipient, or why nothing is sent. */
export function sendDecision({
  mode,
  topic,
  messages,
  selectedManagerId,
  typed,
}: ChatComposerInput): ChatSendDecision {
  const text = typed.trim();
  if (text === '') return { kind: 'nothing' };
  const receiverId = recipientOf(mode, topic, messages, selectedManagerId);
  if (mode !== ChatMode.technical && receiverId === null) return { kind: 'pickManager' };
  return {
    kind: 'send',
    fields: {
      isAnonymous: mode === ChatMode.anonymous,
      message: text,
      receiverId,
      receiverRole: receiverRoleOf(mode),
      topic,
    },
  };
}

/**
 * The composer after a send of `sent` succeeded: what was typed meanwhile
 * stays. The sent text is removed where it still starts the composer; a
 * composer the student changed in the meantime is left as it is.
 */
export function composerAfterSend(current: string, sent: string): string {
  if (!current.startsWith(sent)) return current;
  return current.slice(sent.length).trimStart();
}
