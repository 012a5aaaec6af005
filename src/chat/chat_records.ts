/**
 * What the chat's answers and socket events mean to the chat: a message,
 * the list of messages, who the student may write to (the managers, the
 * default manager, technical support) and a pushed message. Each answer is
 * read once, here, by the requests of `chat_api.ts` and the socket handler
 * of `chat_live_updates.ts`; the chat's rules (`chat_messages.ts`) and the
 * screen read only these records.
 */
import { UnexpectedAnswerError } from '../core/api_client';
import { isMap, listOf, nameText, presentText, shownText, type JsonMap } from '../core/json';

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

/** A manager the student may write to. */
export interface ChatManager {
  /** The `_id` as text; '' without one. */
  readonly id: string;
  /** `fullname` when it is a name, else "Manager". */
  readonly name: string;
}

/** Who the student may write to. */
export interface ChatTargets {
  readonly managers: readonly ChatManager[];
  readonly defaultManagerId: string | null;
  /** The first manager's id (`_id`, else `id`) when the list starts with a map. */
  readonly firstManagerId: string | null;
  /** The same for technical support's superadmins. */
  readonly firstSuperadminId: string | null;
}

export const NO_CHAT_TARGETS: ChatTargets = {
  managers: [],
  defaultManagerId: null,
  firstManagerId: null,
  firstSuperadminId: null,
};

export const MANAGER_FALLBACK_NAME = 'Manager';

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
function idText(value: unknown): string {
  return typeof value === 'number' ? shownText(value) : presentText(value);
}

function orNull(text: string): string | null {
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
    staffId: orNull(idText(value.staffId)),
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

/** The kept message of a send answer (its `message` map), else null. */
export function readSentMessage(body: unknown): ChatMessage | null {
  return isMap(body) ? readChatMessage(body.message) : null;
}

/** The "chat:new_message" event's message (its `message` map), else null. */
export const readPushedMessage = readSentMessage;

function readManager(value: JsonMap): ChatManager {
  return { id: idText(value._id), name: nameText(value.fullname, MANAGER_FALLBACK_NAME) };
}

/** The first target's id (`_id`, else `id`) of a list whose first item is a map; else null. */
function firstTargetId(value: unknown): string | null {
  if (!Array.isArray(value) || value.length === 0 || !isMap(value[0])) return null;
  const first = value[0];
  return orNull(idText(first._id ?? first.id));
}

/** The targets answer; anything but a map is no targets. */
export function readChatTargets(body: unknown): ChatTargets {
  if (!isMap(body)) return NO_CHAT_TARGETS;
  return {
    managers: listOf(body.managers).map(readManager),
    defaultManagerId: orNull(idText(body.defaultManagerId)),
    firstManagerId: firstTargetId(body.managers),
    firstSuperadminId: firstTargetId(body.superadmins),
  };
}
