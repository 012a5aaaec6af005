/**
 * The scenes' animations, driven by one frame clock: every value is read at
 * the clock's time of the frame being built, so the loop, the sways, the
 * blast, the setbacks and the tweens of one frame agree.
 */
import { type CubicCurve } from '../../ui/views/curves';

/**
 * An animation controller: a value from 0 to 1 over `durationMs`. A
 * repeating one runs from its creation for ever, 0 to 1 without reversing;
 * a one-shot one rests at 0 until played and at 1 once it has finished.
 */
export class SceneController {
  private startMs: number | null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    readonly repeats: boolean,
    nowMs: number,
  ) {
    this.startMs = repeats ? nowMs : null;
  }

  /** Sets the value to 0 and runs forward once, also when it is running already. */
  playFromZero(nowMs: number): void {
    if (this.disposed) return;
    this.startMs = nowMs;
  }

  value(nowMs: number): number {
    if (this.startMs === null) return 0;
    const elapsed = Math.max(0, nowMs - this.startMs);
    if (this.repeats) return (elapsed % this.durationMs) / this.durationMs;
    return elapsed >= this.durationMs ? 1 : elapsed / this.durationMs;
  }

  /** Whether it is playing: a repeating one always, a one-shot one until it reaches 1. */
  isRunning(nowMs: number): boolean {
    if (this.disposed || this.startMs === null) return false;
    return this.repeats || nowMs - this.startMs < this.durationMs;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * A value that moves to a new target along a curve: it shows its first
 * target at once, and each later new target animates from wherever the
 * value stands then (an overshoot included), so a burst of changes never
 * makes it jump.
 */
export class SceneTween {
  private from = 0;
  private to = 0;
  private startMs = 0;
  private started = false;

  constructor(
    readonly durationMs: number,
    readonly curve: CubicCurve,
  ) {}

  /** Points the tween at `target` (no change when it is the current target) and returns the value now. */
  retarget(target: number, nowMs: number): number {
    if (!this.started) {
      this.started = true;
      this.from = target;
      this.to = target;
      this.startMs = nowMs;
      return target;
    }
    if (target !== this.to) {
      this.from = this.value(nowMs);
      this.to = target;
      this.startMs = nowMs;
    }
    return this.value(nowMs);
  }

  value(nowMs: number): number {
    const u = this.durationMs <= 0 ? 1 : (nowMs - this.startMs) / this.durationMs;
    if (u >= 1) return this.to;
    if (u <= 0) return this.from;
    return this.from + (this.to - this.from) * this.curve(u);
  }

  get target(): number {
    return this.to;
  }

  /** Whether the value is still on its way to the target. */
  isMoving(nowMs: number): boolean {
    return this.started && nowMs - this.startMs < this.durationMs && this.from !== this.to;
  }
}

/**
 * Scale-ins keyed like views: a key seen for the first time starts its
 * animation; a key seen in the last frame keeps its start. Keys that a frame
 * did not use are forgotten, so a child that goes and comes back plays again.
 */
export class PopInTracker {
  private starts = new Map<string, number>();
  private seen = new Set<string>();

  /** The scale of the child with `key` now, from `from` to 1 over `durationMs` along `curve`. */
  scale(key: string, nowMs: number, from: number, durationMs: number, curve: CubicCurve): number {
    let start = this.starts.get(key);
    if (start === undefined) {
      start = nowMs;
      this.starts.set(key, start);
    }
    this.seen.add(key);
    const u = (nowMs - start) / durationMs;
    if (u >= 1) return 1;
    return from + (1 - from) * curve(Math.max(0, u));
  }

  /** Called after each frame: forgets the keys the frame did not show. */
  endFrame(): void {
    if (this.starts.size !== this.seen.size) {
      for (const key of Array.from(this.starts.keys())) {
        if (!this.seen.has(key)) this.starts.delete(key);
      }
    }
    this.seen.clear();
  }
}
