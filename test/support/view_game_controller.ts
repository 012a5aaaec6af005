/**
 * A live-game controller for view tests: no socket behind it (opening one
 * fails the test), a fixed clock, and the student "p1" of team 1, connected
 * and in the game, with `fields` set over that (wire values, read as the
 * controller reads them). `FieldsGameController` sets what it knows through
 * its store's `set`, as the controller itself does.
 */
import { act } from '@testing-library/react-native';
import { type ReactElement, createElement } from 'react';

import { GameSocket } from '../../src/games/live/game_socket';
import { LiveGameController } from '../../src/games/live/live_game_controller';
import { type LiveGameData, liveGameSnapshotOf } from '../../src/games/live/live_game_moment';
import { CLOCK_TICK_MS, LiveGameProvider } from '../../src/games/views/live_game_context';
import {
  readAnswerRecord,
  readGameQuestion,
  readGameSnapshot,
  readPlaceOffer,
  readRoster,
  readSoloResult,
} from '../../src/games/live/live_game_snapshot';

/** The fields that hold records, each set from its wire value through its reader. */
const READERS: Partial<Record<keyof LiveGameData, (value: unknown) => unknown>> = {
  state: readGameSnapshot,
  question: readGameQuestion,
  answered: readAnswerRecord,
  place: readPlaceOffer,
  mine: readSoloResult,
  roster: readRoster,
};

export type ControllerFields = Partial<Record<keyof LiveGameData, unknown>>;

/** A controller whose tests may set what it knows, each change told to its listeners. */
export class FieldsGameController extends LiveGameController {
  constructor(
    gameId: string,
    /** The controller's socket, for tests that watch what it is asked. */
    readonly gameSocket: GameSocket,
    options: ConstructorParameters<typeof LiveGameController>[2],
  ) {
    super(gameId, gameSocket, options);
  }

  setFields(fields: Partial<LiveGameData>): void {
    this.set((current) => liveGameSnapshotOf({ ...current, ...fields }));
  }
}

/** The fields with each wire value read as the controller reads it (the others as they are). */
export function readWireFields(fields: ControllerFields): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      const reader = READERS[key as keyof LiveGameData];
      return [key, reader === undefined ? value : reader(value)];
    }),
  );
}

/** Sets `fields` on a view test's controller, each wire value read as the controller reads it. */
/** Sets `fields` on a view test's controller (inside `act`: the views below it render again). */
export function setViewFields(c: FieldsGameController, fields: ControllerFields): void {
  act(() => c.setFields(readWireFields(fields)));
}

/** `view` under the provider of `c`, as the live-game screen shows it. */
export function gameView(c: LiveGameController, view: ReactElement, closeGameScreen: () => void = () => {}) {
  return createElement(LiveGameProvider, { controller: c, closeGameScreen }, view);
}

/** `now` is the local clock: a fixed time, or a function for tests that move it. */
export function viewGameController(
  now: number | (() => number),
  fields: ControllerFields = {},
): FieldsGameController {
  const c = new FieldsGameController(
    'g1',
    new GameSocket({
      open: () => {
        throw new Error('no socket in view tests');
      },
    }),
    { now: typeof now === 'number' ? () => now : now },
  );
  setViewFields(c, { me: 'p1', team: 1, connected: true, entered: true, ...fields });
  return c;
}

/** Watches the intervals of the live game's clock (every `CLOCK_TICK_MS`): how many are set and not cleared. */
export function watchClockIntervals(): { running(): number; restore(): void } {
  const set = jest.spyOn(globalThis, 'setInterval');
  const clear = jest.spyOn(globalThis, 'clearInterval');
  return {
    running() {
      const ids = set.mock.calls.flatMap((call, i) =>
        call[1] === CLOCK_TICK_MS ? [set.mock.results[i].value as unknown] : [],
      );
      const cleared = new Set(clear.mock.calls.map((call) => call[0] as unknown));
      return ids.filter((id) => !cleared.has(id)).length;
    },
    restore() {
      set.mockRestore();
      clear.mockRestore();
    },
  };
}
