/**
 * The one way a feature's api module asks the service for JSON: the app's
 * HTTP client (bearer, renewal, replay) and a reader that turns the body into
 * the feature's record. The body is read exactly once, here at the edge; a
 * reader that refuses the body throws, and the request fails with that error.
 *
 *   export function fetchCoins(): Promise<CoinsRecord> {
 *     return getJson('/api/student/coins', readCoins);
 *   }
 */
import { apiHttpClient } from './http_client';
import type { ApiRequestConfig } from './http_transport';
import { isMap, type JsonMap } from './json';

/** Turns an answer's body (anything the service sent) into a record, or throws. */
type BodyReader<T> = (body: unknown) => T;

/** An answer whose body is not what the request promises (a list where a map belongs, a text, nothing). */
export class UnexpectedAnswerError extends TypeError {
  constructor(readonly path: string) {
    super(`Unexpected answer from ${path}`);
    this.name = 'UnexpectedAnswerError';
  }
}

/** GET `path` (with `params` as its query, when given) and read the body. */
export async function getJson<T>(
  path: string,
  read: BodyReader<T>,
  params?: Readonly<Record<string, unknown>>,
  config: ApiRequestConfig = {},
): Promise<T> {
  const answer = await apiHttpClient().get<unknown>(
    path,
    params === undefined ? config : { ...config, params },
  );
  return read(answer.data);
}

/** POST `body` to `path` and read the answer's body. */
export async function postJson<T>(
  path: string,
  body: unknown,
  read: BodyReader<T>,
  config: ApiRequestConfig = {},
): Promise<T> {
  const answer = await apiHttpClient().post<unknown>(path, body, config);
  return read(answer.data);
}

/** A reader for requests that need a JSON object: the object itself, else `UnexpectedAnswerError`. */
export function mapAnswer(path: string): BodyReader<JsonMap> {
  return (body) => {
    if (!isMap(body)) throw new UnexpectedAnswerError(path);
    return body;
  };
}
