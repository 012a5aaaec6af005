/*
 * Drives the clock with fake timers and a hand-moved local time to pin when subscribers are told.
 */
import { LiveGameClock } from './live_game_clock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('moves every step while a clock runs, stands still otherwise, and stops when disposed', () => {
  let now = 1000;
  let running = true;
  const clock = new LiveGameClock(
    () => running,
    () => now,
    300,
  );
  const seen: number[] = [];
  clock.subscribe(() => seen.push(clock.getSnapshot()));
  clock.start();
  clock.start(); // a second start adds no second timer
  for (const step of [true, true, false, false, true]) {
    running = step;
    now += 300;
    jest.advanceTimersByTime(300);
  }
  // The five steps end at 1300, 1600, 1900, 2200 and 2500; the third and fourth are silent because
  // `running` is false then.
  expect(seen).toEqual([1300, 1600, 2500]);
  clock.dispose();
  now += 300;
  jest.advanceTimersByTime(900);
  expect(seen).toEqual([1300, 1600, 2500]);
  expect(jest.getTimerCount()).toBe(0);
});
