/**
 * The attempt's countdown, on the service's clock: it keeps the moment the
 * time ends (now plus the seconds the service last reported) and every tick
 * shows the whole seconds left to it, so late ticks or a trip to the
 * background never slow it down. At 0 it stops and tells its owner.
 */
import { MAX_QUIZ_MINUTES } from '../feed/quiz_feed';

const TICK_MS = 1000;
/**
 * The longest time left honoured (seconds), as long as the longest quiz the
 * feed shows: more counts as this, so the timer always reads minutes and
 * seconds ("10000:00" at most).
 */
export const MAX_ATTEMPT_SECONDS = MAX_QUIZ_MINUTES * 60;

/** What the countdown tells the attempt it serves. */
interface CountdownHost {
  now(): number;
  /** The seconds left changed (or were set). */
  shown(seconds: number): void;
  /** The countdown started or stopped. */
  running(on: boolean): void;
  /** The time is up (the countdown has stopped). */
  timeUp(): void;
}

export class AttemptCountdown {
  /** When the time is up, on the clock of `now`; null before any `reset`. */
  private endsAt: number | null = null;
  private seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: CountdownHost) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Takes a count of seconds left (bounded; below 0 as 0) from now on, and shows it. */
  reset(seconds: number): void {
    this.seconds = Number.isNaN(seconds) ? 0 : Math.min(MAX_ATTEMPT_SECONDS, Math.max(0, seconds));
    this.endsAt = this.host.now() + this.seconds * 1000;
    this.host.shown(this.seconds);
  }

  /** Starts ticking, when there is time left. */
  start(): void {
    this.stop();
    if (this.seconds <= 0 || this.endsAt === null) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.host.running(true);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    this.host.running(false);
  }

  /** One tick (also when the app is back, since timers slept): the seconds left, and the end at 0. */
  tick(): void {
    if (this.timer === null || this.endsAt === null) return;
    const left = Math.ceil((this.endsAt - this.host.now()) / 1000);
    if (left >= 1) {
      if (left !== this.seconds) {
        this.seconds = left;
        this.host.shown(left);
      }
      return;
    }
    this.stop();
    this.seconds = 0;
    this.host.shown(0);
    this.host.timeUp();
  }
}
