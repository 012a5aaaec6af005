/**
 * The requests of the services layer, over the app's one HTTP client: the
 * push token's registration and removal, and marking a notification read.
 * None of them reads an answer's body: the registration answers the
 * "Authorization" it went out with (a registration that lands after its
 * session ended withdraws itself with those credentials), so it keeps the
 * client's own `post`. The chat watcher's requests stay in
 * `chat_watch_task.ts`: they run in the background task on a client of
 * their own.
 */
import { apiHttpClient, type ApiRequestConfig } from '../core/api_client';
import { pathSegmentOrNull } from '../core/path_segment';

/** Who the push token is registered for: the teacher, or (null) the student. */
export type PushRole = 'teacher' | null;

function deviceTokenPath(role: PushRole): string {
  return role === 'teacher' ? '/teachers/device-token' : '/api/student/device-token';
}

/** Registers the token; answers the "Authorization" the registration was sent with (null: none). */
export async function registerDeviceToken(token: string, role: PushRole): Promise<string | null> {
  const answer = await apiHttpClient().post(deviceTokenPath(role), { token, platform: 'android' });
  const bearer: unknown = answer?.config?.headers?.Authorization;
  return typeof bearer === 'string' ? bearer : null;
}

/**
 * Removes the token. With `ended.bearer` given (a string or null) the request
 * carries the ended session's credentials, never the current session's.
 */
export async function unregisterDeviceToken(
  token: string,
  role: PushRole,
  ended: { bearer?: string | null },
): Promise<void> {
  const config: ApiRequestConfig = { data: { token } };
  if ('bearer' in ended) {
    config.__endedSession = true;
    if (typeof ended.bearer === 'string') config.headers = { Authorization: ended.bearer };
  }
  await apiHttpClient().delete(deviceTokenPath(role), config);
}

/** Marks one notification read; an id that is not one path segment ("", ".", "..") sends nothing. */
export function markNotificationRead(id: string): Promise<unknown> {
  const segment = pathSegmentOrNull(id);
  if (segment === null) return Promise.resolve(undefined);
  return apiHttpClient().put(`/api/student/notifications/${segment}/read`);
}
