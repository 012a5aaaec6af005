/**
 * The live games' HTTP requests: the games open for the student (the
 * dashboard's banner and the join screen), joining one by its code, and the
 * student's own live-game record.
 */
import { clientTagOptions, ensureFreshStudentToken, getJson, postJson } from '../../core/api_client';
import { idOf, isMap, listAt, type JsonMap, unwrapData } from '../../core/json';
import { gameText } from '../live/live_game_snapshot';
import { readMyLiveGameStats, type MyLiveGameStats } from '../results/results_records';

export const OPEN_LIVE_GAMES_PATH = '/api/quiz/live-games/available';
export const JOIN_LIVE_GAME_PATH = '/api/quiz/live-games/join';
export const MY_LIVE_GAME_STATS_PATH = '/api/quiz/live-games/my-stats';

/** A live game open for the student: its id and kind ('' when junk). */
export type OpenLiveGame = { readonly id: string; readonly kind: string };

export function readOpenLiveGame(value: JsonMap): OpenLiveGame {
  return { id: idOf(value), kind: gameText(value.kind) };
}

/** What a join tells: the game to open ('' when the answer names none). */
export type JoinedLiveGame = { readonly gameId: string };

/**
 * The live games open for the signed-in student; an empty list when the
 * answer holds no list under `games`. A failed request reaches the caller.
 */
export function fetchOpenLiveGames(): Promise<OpenLiveGame[]> {
  return getJson(OPEN_LIVE_GAMES_PATH, readOpenLiveGames, undefined, clientTagOptions());
}

/** The open games of an answer: its `games` list, or that of its `data` map; empty when neither. */
function readOpenLiveGames(answer: unknown): OpenLiveGame[] {
  const body = isMap(answer) && Array.isArray(answer.games) ? answer : unwrapData(answer);
  return listAt(body, 'games').map(readOpenLiveGame);
}

/**
 * Joins the live game with the six-digit code, carrying the captcha token
 * (none when the service has the captcha off). A token about to expire is
 * renewed first; a failed renewal is left to the request. Resolves with the
 * game the answer names.
 */
export async function joinLiveGame(code: string, captchaToken: string | null): Promise<JoinedLiveGame> {
  try {
    await ensureFreshStudentToken();
  } catch {
    // The join goes with the token as it is.
  }
  return postJson(JOIN_LIVE_GAME_PATH, { code }, readJoinedLiveGame, clientTagOptions(captchaToken));
}

function readJoinedLiveGame(answer: unknown): JoinedLiveGame {
  return { gameId: joinedGameId(answer) };
}

/** The game id of a join's answer: its "gameId", or that of its `data` map; empty when neither. */
export function joinedGameId(answer: unknown): string {
  if (!isMap(answer)) return '';
  const direct = gameText(answer.gameId);
  if (direct !== '') return direct;
  return isMap(answer.data) ? gameText(answer.data.gameId) : '';
}

/** The student's live-game record (see `readMyLiveGameStats`). A failed request reaches the caller. */
export function fetchMyLiveGameStats(): Promise<MyLiveGameStats> {
  return getJson(MY_LIVE_GAME_STATS_PATH, readMyLiveGameStats, undefined, clientTagOptions());
}
