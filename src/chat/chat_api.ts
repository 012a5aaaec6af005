/** The chat's three requests, over the app's one HTTP client. */
import { apiHttpClient } from '../core/api_client';
import { isMap, type JsonMap } from '../core/json';

const CHAT_MESSAGES_PATH = '/api/chat/me';
const CHAT_TARGETS_PATH = '/api/chat/student/targets';
const CHAT_SEND_PATH = '/api/chat/send';

/** An answer whose `messages` is there but is not a list. */
class MalformedChatAnswerError extends Error {
  constructor() {
    super(`Unexpected answer from ${CHAT_MESSAGES_PATH}`);
    this.name = 'MalformedChatAnswerError';
  }
}

/**
 * The student's messages, all of them or those since `since` (sent only
 * when it is a non-empty text). A body that is not a map, or has no
 * `messages`, is an empty list; a `messages` that is not a list fails.
 */
export async function fetchChatMessages(since: string | null = null): Promise<unknown[]> {
  const params = typeof since === 'string' && since !== '' ? { since } : undefined;
  const answer = await apiHttpClient().get(CHAT_MESSAGES_PATH, { params });
  const body: unknown = answer.data;
  if (!isMap(body) || body.messages === undefined || body.messages === null) return [];
  if (!Array.isArray(body.messages)) throw new MalformedChatAnswerError();
  return body.messages;
}

/** Who the student may write to: the body when it is a map, else an empty map. */
export async function fetchChatTargets(): Promise<JsonMap> {
  const answer = await apiHttpClient().get(CHAT_TARGETS_PATH);
  return isMap(answer.data) ? answer.data : {};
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
export async function postChatMessage(fields: ChatSendFields): Promise<JsonMap | null> {
  const form = new FormData();
  form.append('message', fields.message);
  form.append('topic', fields.topic);
  if (typeof fields.receiverId === 'string' && fields.receiverId !== '') {
    form.append('receiverId', fields.receiverId);
  }
  form.append('receiverRole', fields.receiverRole);
  form.append('isAnonymous', fields.isAnonymous ? 'true' : 'false');
  const answer = await apiHttpClient().post(CHAT_SEND_PATH, form);
  const body: unknown = answer.data;
  return isMap(body) && isMap(body.message) ? body.message : null;
}
