/**
 * Requests of the live games that other screens use: the games open for
 * the student (the dashboard's banner) and joining one by its code.
 */
import { apiHttpClient, clientTagOptions } from '../core/api_client';
import { isMap, listAt, type JsonMap } from '../core/json';

export const OPEN_LIVE_GAMES_PATH = '/api/quiz/live-games/available';
export const JOIN_LIVE_GAME_PATH = '/api/quiz/live-games/join';

/**
 * The live games open for the signed-in student; an empty list when the
 * answer holds no list under `games`. A failed request reaches the caller.
 */
export async function fetchOpenLiveGames(): Promise<JsonMap[]> {
  const response = await apiHttpClient().get<unknown>(OPEN_LIVE_GAMES_PATH, clientTagOptions());
  return listAt(response.data, 'games');
}

/** Joins the live game with the six-digit code, carrying the captcha token; resolves with the answer. */
export async function joinLiveGame(code: string, captchaToken: string | null): Promise<JsonMap> {
  const response = await apiHttpClient().post<unknown>(
    JOIN_LIVE_GAME_PATH,
    { code },
    clientTagOptions(captchaToken),
  );
  return isMap(response.data) ? response.data : {};
}
