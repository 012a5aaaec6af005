/**
 * A live-game controller for view tests: no socket behind it (opening one
 * fails the test), a fixed clock, and the student "p1" of team 1, connected
 * and in the game, with `fields` set over that.
 */
import { GameSocket } from '../../src/games/game_socket';
import { LiveGameController } from '../../src/games/live_game_controller';

export type ControllerFields = Partial<Record<keyof LiveGameController, unknown>>;

export function viewGameController(nowMs: number, fields: ControllerFields = {}): LiveGameController {
  const c = new LiveGameController(
    'g1',
    new GameSocket({
      open: () => {
        throw new Error('no socket in view tests');
      },
    }),
    { now: () => nowMs },
  );
  Object.assign(c, { me: 'p1', team: 1, connected: true, entered: true, ...fields });
  return c;
}
