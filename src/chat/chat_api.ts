/** The chat's three requests, over the app's one HTTP client; their answers are read by `chat_records.ts`. */
import { getJson, postJson } from '../core/api_client';
import {
  readChatMessagesAnswer,
  readChatTargets,
  readSentMessage,
  type ChatMessage,
  type ChatTargets,
} from './chat_records';

const CHAT_MESSAGES_PATH = '/api/chat/me';
const CHAT_TARGETS_PATH = '/api/chat/student/targets';
const CHAT_SEND_PATH = '/api/chat/send';

const readMessagesAnswer = readChatMessagesAnswer(CHAT_MESSAGES_PATH);

/**
 * The student's messages, all of them or those since `since` (sent only
 * when it is a non-empty text). A body that is not a map, or has no
 * `messages`, is an empty list; a `messages` that is not a list fails.
 */
export function fetchChatMessages(since: string | null = null): Promise<ChatMessage[]> {
  const params = typeof since === 'string' && since !== '' ? { since } : undefined;
  return getJson(CHAT_MESSAGES_PATH, readMessagesAnswer, params);
}

/** Who the student may write to; a body that is not a map is nobody. */
export function fetchChatTargets(): Promise<ChatTargets> {
  return getJson(CHAT_TARGETS_PATH, readChatTargets);
}

export interface ChatSendFields {
  isAnonymous: boolean;
  message: string;
  receiverId: string | null;
  receiverRole: string;
  topic: string;
}

/**
 * Sends one message as a multipart form (`message`, `topic`, `receiverId`
 * only when non-empty, `receiverRole`, `isAnonymous`, in this order).
 * Answers the kept message when the body carries one as a map, else null.
 */
export function postChatMessage(fields: ChatSendFields): Promise<ChatMessage | null> {
  const form = new FormData();
  form.append('message', fields.message);
  form.append('topic', fields.topic);
  if (typeof fields.receiverId === 'string' && fields.receiverId !== '') {
    form.append('receiverId', fields.receiverId);
  }
  form.append('receiverRole', fields.receiverRole);
  form.append('isAnonymous', fields.isAnonymous ? 'true' : 'false');
  return postJson(CHAT_SEND_PATH, form, readSentMessage);
}
