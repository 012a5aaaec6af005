/** @jest-environment node */
/** The preview's self-playing games: a student in the lobby is enough for a whole round. */
import { startAutoplay } from './autoplay';
import { type LiveGame, LiveGame as Game } from './game';
import type { LiveGamesServer } from './socket_server';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each(['tug', 'land', 'solo'])(
  '%s: lobby, countdown, questions to the finish, then the lobby again',
  (kind) => {
    const games = new Map<string, LiveGame>();
    const game = new Game(
      { code: '1', kind, id: 'g' },
      () => Date.now(),
      () => {},
    );
    games.set(game.id, game);
    // Holds just the two members `startAutoplay` reads; the clock follows the fake timers.
    const server = { clock: () => Date.now(), games } as unknown as LiveGamesServer;
    const stop = startAutoplay(server);
    const seen: string[] = [];
    // The step equals autoplay's default interval, so each one runs a single tick. Only changes of
    // status are noted.
    const watch = (ms: number) => {
      for (let t = 0; t < ms; t += 500) {
        jest.advanceTimersByTime(500);
        if (seen.at(-1) !== game.status) seen.push(game.status);
      }
    };
    // Well past the four-second lobby wait, so an empty lobby alone must not start the countdown.
    watch(10_000);
    expect(game.status).toBe('lobby'); // nobody there yet
    game.enter('stu-1', 'Aziz');
    watch(10 * 60_000);
    stop();
    expect(seen.slice(0, 5)).toEqual(['lobby', 'countdown', 'running', 'finished', 'lobby']);
    // One student entered by hand; the others are simulated classmates.
    expect(game.players.size).toBeGreaterThan(1);
  },
);
