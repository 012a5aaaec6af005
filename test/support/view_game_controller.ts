/**
 * A live-game controller for view tests: no socket behind it (opening one
 * fails the test), a fixed clock, and the student "p1" of team 1, connected
 * and in the game, with `fields` set over that (wire values, read as the
 * controller reads them).
 */
import { GameSocket } from '../../src/games/live/game_socket';
import { LiveGameController } from '../../src/games/live/live_game_controller';
import {
  readAnswerRecord,
  readGameQuestion,
  readGameSnapshot,
  readPlaceOffer,
  readRoster,
  readSoloResult,
} from '../../src/games/live/live_game_snapshot';

/** The fields that hold records, each set from its wire value through its reader. */
const READERS: Partial<Record<keyof LiveGameController, (value: unknown) => unknown>> = {
  state: readGameSnapshot,
  question: readGameQuestion,
  answered: readAnswerRecord,
  place: readPlaceOffer,
  mine: readSoloResult,
  roster: readRoster,
};

export type ControllerFields = Partial<Record<keyof LiveGameController, unknown>>;

/** The fields with each wire value read as the controller reads it (the others as they are). */
export function readWireFields(fields: ControllerFields): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      const reader = READERS[key as keyof LiveGameController];
      return [key, reader === undefined ? value : reader(value)];
    }),
  );
}

/** Sets `fields` on a view test's controller, each wire value read as the controller reads it. */
export function setViewFields(c: LiveGameController, fields: ControllerFields): void {
  Object.assign(c, readWireFields(fields));
}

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
  setViewFields(c, { me: 'p1', team: 1, connected: true, entered: true, ...fields });
  return c;
}
