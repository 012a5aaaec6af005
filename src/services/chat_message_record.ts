/**
 * A chat message as the app reads it, in the chat screen and in the chat
 * watcher alike: both ask for the same "/api/chat/me" answer. Read once at
 * the edge (the chat's request, the watcher's own request, the socket).
 */
import { UnexpectedAnswerError } from '../core/api_client';
import { isMap, listOf, presentText, shownText, type JsonMap } from '../core/json';

export interface ChatMessage {
  /** The `_id` as text (a text or a plain number); '' without one. */
  readonly id: string;
  /**
   * The key two copies of one message share: its id when it has one; without
   * an id the whole record as it came, so two different replies that both lack
   * an id are never taken for one.
   */
  readonly key: string;
  /** The message's text; '' when it has none. */
  readonly text: string;
  /** The creation time as the service wrote it; '' when it is no text. */
  readonly createdAt: string;
  readonly topic: string;
  /** Only `true` counts as anonymous. */
  readonly isAnonymous: boolean;
  /** `senderRole`, else `sender.role`; '' when neither is a text. */
  readonly senderRole: string;
  /** The staff member who wrote it (as text), if any. */
  readonly staffId: string | null;
}

/** A value's text form, as whole records are compared: texts as they are, other values written out. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * An id as text: a non-blank text other than "null", "undefined" and "NaN",
 * or a number written plainly; '' for anything else.
 */
export function idText(value: unknown): string {
  return typeof value === 'number' ? shownText(value) : presentText(value);
}

/** `idText`, or null where it gives ''. */
export function idOrNull(value: unknown): string | null {
  const text = idText(value);
  return text === '' ? null : text;
}

/** A text field as it came; '' when it is no text or one of "null", "undefined", "NaN". */
function plainText(value: unknown): string {
  return typeof value === 'string' ? shownText(value) : '';
}

function senderRoleOf(message: JsonMap): string {
  const role = plainText(message.senderRole);
  if (role !== '' || typeof message.senderRole === 'string') return role;
  return isMap(message.sender) ? plainText(message.sender.role) : '';
}

/** A message; null for anything that is not a map. */
export function readChatMessage(value: unknown): ChatMessage | null {
  if (!isMap(value)) return null;
  const id = idText(value._id);
  return {
    id,
    key: id !== '' ? `id:${id}` : `record:${textForm(value)}`,
    text: shownText(value.message),
    createdAt: plainText(value.createdAt),
    topic: plainText(value.topic),
    isAnonymous: value.isAnonymous === true,
    senderRole: senderRoleOf(value),
    staffId: idOrNull(value.staffId),
  };
}

/** The messages of a list, in order; what is not a map is left out. */
export function readChatMessages(value: unknown): ChatMessage[] {
  return listOf(value).map((m) => readChatMessage(m)!);
}

/**
 * The messages answer: a body that is not a map, or has no `messages`, is
 * no messages; a `messages` that is there but no list fails the request.
 */
export function readChatMessagesAnswer(path: string): (body: unknown) => ChatMessage[] {
  return (body) => {
    if (!isMap(body) || body.messages === undefined || body.messages === null) return [];
    if (!Array.isArray(body.messages)) throw new UnexpectedAnswerError(path);
    return readChatMessages(body.messages);
  };
}
