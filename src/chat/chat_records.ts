/**
 * What the chat's answers and socket events mean to the chat: a message and
 * the list of messages (their reader lives in `services/chat_message_record.ts`,
 * since the chat watcher reads the same answer), who the student may write to
 * (the managers, the default manager, technical support), a sent and a pushed
 * message. Each answer is read once, here, by the requests of `chat_api.ts`
 * and the socket handler of `chat_live_updates.ts`; the chat's rules
 * (`chat_messages.ts`) and the screen read only these records.
 */
import { isMap, listOf, nameText, type JsonMap } from '../core/json';
import { idOrNull, idText, readChatMessage, type ChatMessage } from '../services/chat_message_record';

export {
  readChatMessage,
  readChatMessages,
  readChatMessagesAnswer,
  type ChatMessage,
} from '../services/chat_message_record';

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
  return idOrNull(first._id ?? first.id);
}

/** The targets answer; anything but a map is no targets. */
export function readChatTargets(body: unknown): ChatTargets {
  if (!isMap(body)) return NO_CHAT_TARGETS;
  return {
    managers: listOf(body.managers).map(readManager),
    defaultManagerId: idOrNull(body.defaultManagerId),
    firstManagerId: firstTargetId(body.managers),
    firstSuperadminId: firstTargetId(body.superadmins),
  };
}
