/**
 * The live-game screen's clock: a store of the local time that moves every
 * `intervalMs` while `isRunning()` says a clock is on screen (a running
 * match, a countdown, a frozen team) and stands still otherwise. The screen
 * reads it with `useStore`, so a timer, a countdown or a freeze banner is
 * drawn anew with each step and nothing else repaints for it.
 */
import { Store } from '../core/store';

export const LIVE_GAME_TICK_MS = 300;

export class LiveGameClock extends Store<number> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly isRunning: () => boolean,
    private readonly now: () => number = Date.now,
    private readonly intervalMs = LIVE_GAME_TICK_MS,
  ) {
    super(now());
  }

  /** Starts the steps; once, when the screen mounts. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      if (this.isRunning()) this.set(this.now());
    }, this.intervalMs);
  }

  /** Stops the steps and tells nobody any more. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.dropListeners();
  }
}
