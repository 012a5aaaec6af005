/**
 * The bodies of the live-game screen by phase: the lobby, the running match
 * (team and solo) and the finished views. Each reads the controller and keeps
 * no state of its own.
 *
 * Each body lives in its own module; this one gathers them for the screen.
 */
import { buildMatchFinished, buildSoloFinished } from './live_game_finished_views';
import { buildLobby } from './live_game_lobby';
import { buildRunningMatch } from './live_game_running_match';
import { buildSoloRunning } from './live_game_solo_views';
export type { LiveGameState } from '../live/live_game_controller';

export { buildLobby, buildMatchFinished, buildRunningMatch, buildSoloFinished, buildSoloRunning };
