/**
 * The bodies of the live-game screen by phase: the lobby, the running match
 * (team and solo) and the finished views. Each reads the game from the
 * provider (`useLiveGame`) and keeps no state of its own.
 *
 * Each body lives in its own module; this one gathers them for the screen.
 */
import { MatchFinished, SoloFinished } from './live_game_finished_views';
import { LiveGameLobby } from './live_game_lobby';
import { RunningMatch } from './live_game_running_match';
import { SoloRunning } from './live_game_solo_views';

export { LiveGameLobby, MatchFinished, RunningMatch, SoloFinished, SoloRunning };
