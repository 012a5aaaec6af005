/*
 * Drives `AttemptCountdown` on a clock the tests move by hand and on jest's fake timers, so time
 * left and ticks can drift apart as they do in the background. The host callbacks write into
 * `shown`, `running` and `timeUps`, which `beforeEach` clears, and the tests read the order of
 * calls from them.
 */
import { AttemptCountdown, MAX_ATTEMPT_SECONDS } from './attempt_countdown';

let clock: number;
let shown: number[];
let running: boolean[];
let timeUps: number;
let countdown: AttemptCountdown;

beforeEach(() => {
  jest.useFakeTimers();
  clock = 1_000_000;
  shown = [];
  running = [];
  timeUps = 0;
  countdown = new AttemptCountdown({
    now: () => clock,
    shown: (s) => void shown.push(s),
    running: (on) => void running.push(on),
    timeUp: () => void (timeUps += 1),
  });
});
afterEach(() => {
  countdown.stop();
  jest.useRealTimers();
});

/** Moves the countdown's clock and its timers together. */
function pass(ms: number): void {
  // The clock moves before the timers fire, so ticks within one call see its final time: after
  // `reset(100)`, `pass(10_000)` shows 90 on the first tick and the nine later ones, finding 90
  // again, show nothing.
  clock += ms;
  jest.advanceTimersByTime(ms);
}

describe('the countdown', () => {
  it.each<[string, number, number]>([
    ['takes the seconds given', 90, 90],
    ['below 0 as 0', -5, 0],
    ['NaN as 0', NaN, 0],
    ['bounded to the longest quiz', 1e308, MAX_ATTEMPT_SECONDS],
  ])('%s', (_name, given, seconds) => {
    countdown.reset(given);
    expect(shown).toEqual([seconds]);
    countdown.start();
    expect(countdown.isRunning).toBe(seconds > 0);
  });

  it('runs on the clock: a late tick shows the time left and the end comes once, on time', () => {
    countdown.reset(5);
    countdown.start();
    pass(1000);
    expect(shown).toEqual([5, 4]);
    // The timer slept (the app in the background) while the clock went on.
    clock += 3000;
    countdown.tick();
    expect(shown.at(-1)).toBe(1);
    pass(1000);
    expect(shown.at(-1)).toBe(0);
    expect(timeUps).toBe(1);
    expect(running).toEqual([true, false]);
    pass(5000);
    expect(timeUps).toBe(1);
  });

  it('a new count from the service goes on from now; a stopped countdown ticks no more', () => {
    countdown.reset(100);
    countdown.start();
    pass(10_000);
    // The interval started earlier keeps running; `reset` only moves the end.
    countdown.reset(10);
    pass(9000);
    expect(shown.at(-1)).toBe(1);
    countdown.stop();
    pass(5000);
    countdown.tick();
    expect(timeUps).toBe(0);
  });
});
