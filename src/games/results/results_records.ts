/**
 * The student's live-game record ("my-stats"): the summary figures and the
 * latest games, read once where the answer arrives. Counts are whole numbers
 * (0 for junk); texts are shown texts ('' for junk).
 */
import { isMap, listOf, type JsonMap, nameText, unwrapData } from '../../core/json';
import { gameText, parseIntOr } from '../live/live_game_snapshot';

export interface LiveGameStatsSummary {
  readonly played: number;
  readonly wins: number;
  readonly losses: number;
  readonly draws: number;
  /** Percent. */
  readonly winRate: number;
  readonly correct: number;
  /** Percent. */
  readonly accuracy: number;
}

interface LiveGameTeamResult {
  readonly name: string;
  /** The team's animal key ("bear"), '' when none. */
  readonly animal: string;
  /** The final score as shown. */
  readonly score: string;
}

export interface RecentLiveGame {
  /** The game kind ("race", "land", ...), '' when none. */
  readonly kind: string;
  /** Anything but "win" or "loss" counts as a draw. */
  readonly result: 'win' | 'loss' | 'draw';
  /** The own team and the other one: null unless the game had two teams and the student's is one of them. */
  readonly teams: { readonly own: LiveGameTeamResult; readonly other: LiveGameTeamResult } | null;
  /** The finishing instant's text, '' when none. */
  readonly finishedAt: string;
  readonly correct: number;
  readonly wrong: number;
  readonly rankInTeam: number;
}

export interface MyLiveGameStats {
  readonly summary: LiveGameStatsSummary;
  readonly recent: readonly RecentLiveGame[];
}

const count = (map: JsonMap, key: string) => parseIntOr(map[key], 0);

function readTeamResult(team: JsonMap): LiveGameTeamResult {
  return { name: nameText(team.name), animal: gameText(team.animal), score: gameText(team.score) };
}

function readSummary(value: unknown): LiveGameStatsSummary {
  const map = isMap(value) ? value : {};
  return {
    played: count(map, 'played'),
    wins: count(map, 'wins'),
    losses: count(map, 'losses'),
    draws: count(map, 'draws'),
    winRate: count(map, 'winRate'),
    correct: count(map, 'correct'),
    accuracy: count(map, 'accuracy'),
  };
}

/** One finished game of the list; its "teams" count only as two maps with "myTeam" 0 or 1. */
export function readRecentLiveGame(game: JsonMap): RecentLiveGame {
  const teams = listOf(game.teams);
  const mine = parseIntOr(game.myTeam, -1);
  return {
    kind: gameText(game.kind),
    result: game.result === 'win' || game.result === 'loss' ? game.result : 'draw',
    teams:
      teams.length === 2 && (mine === 0 || mine === 1)
        ? { own: readTeamResult(teams[mine]), other: readTeamResult(teams[1 - mine]) }
        : null,
    finishedAt: gameText(game.finishedAt),
    correct: count(game, 'correct'),
    wrong: count(game, 'wrong'),
    rankInTeam: count(game, 'rankInTeam'),
  };
}

/**
 * The record of a "my-stats" answer, read leniently: one wrapped in `data`
 * comes unwrapped, anything but a map is a record of no games, and the
 * entries of "recent" that are not maps are left out.
 */
export function readMyLiveGameStats(answer: unknown): MyLiveGameStats {
  const body = isMap(answer) ? answer : {};
  const record = isMap(body.summary) || Array.isArray(body.recent) ? body : unwrapData(body);
  return { summary: readSummary(record.summary), recent: listOf(record.recent).map(readRecentLiveGame) };
}
