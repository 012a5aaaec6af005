/**
 * The live games' HTTP requests: the games open for the student (the
 * dashboard's banner and the join screen), joining one by its code, and the
 * student's own live-game record.
 */
import { apiHttpClient, clientTagOptions, ensureFreshStudentToken } from '../core/api_client';
import { isMap, listAt, type JsonMap, unwrapData } from '../core/json';
import { gameText } from './live_game_controller';

export const OPEN_LIVE_GAMES_PATH = '/api/quiz/live-games/available';
export const JOIN_LIVE_GAME_PATH = '/api/quiz/live-games/join';
export const MY_LIVE_GAME_STATS_PATH = '/api/quiz/live-games/my-stats';

/**
 * The live games open for the signed-in student; an empty list when the
 * answer holds no list under `games`. A failed request reaches the caller.
 */
export async function fetchOpenLiveGames(): Promise<JsonMap[]> {
  const response = await apiHttpClient().get<unknown>(OPEN_LIVE_GAMES_PATH, clientTagOptions());
  const body =
    isMap(response.data) && Array.isArray(response.data.games) ? response.data : unwrapData(response.data);
  return listAt(body, 'games');
}

/**
 * Joins the live game with the six-digit code, carrying the captcha token
 * (none when the service has the captcha off). A token about to expire is
 * renewed first; a failed renewal is left to the request. Resolves with the
 * answer's body ({} when it is not a map).
 */
export async function joinLiveGame(code: string, captchaToken: string | null): Promise<JsonMap> {
  try {
    await ensureFreshStudentToken();
  } catch {
    // The join goes with the token as it is.
  }
  const response = await apiHttpClient().post<unknown>(
    JOIN_LIVE_GAME_PATH,
    { code },
    clientTagOptions(captchaToken),
  );
  return isMap(response.data) ? response.data : {};
}

/** The game id of a join's answer: its "gameId", or that of its `data` map; empty when neither. */
export function joinedGameId(answer: JsonMap): string {
  const direct = gameText(answer.gameId);
  if (direct !== '') return direct;
  return isMap(answer.data) ? gameText(answer.data.gameId) : '';
}

/**
 * The student's live-game record ({} when the answer is not a map), read
 * leniently: a record wrapped in `data` comes unwrapped. A failed request
 * reaches the caller.
 */
export async function fetchMyLiveGameStats(): Promise<JsonMap> {
  const response = await apiHttpClient().get<unknown>(MY_LIVE_GAME_STATS_PATH, clientTagOptions());
  const body = isMap(response.data) ? response.data : {};
  return isMap(body.summary) || Array.isArray(body.recent) ? body : unwrapData(body);
}
