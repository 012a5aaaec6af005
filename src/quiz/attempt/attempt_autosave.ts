/**
 * The attempt's autosave: decides when the answers go to the service, never
 * what they are. The owner (`QuizAttemptState`) tells it of every change
 * (`changed`) and sends the list it builds when asked (`AutosaveHost`).
 *
 * - A change is saved 700 ms after the last one (`AUTOSAVE_DELAY_MS`).
 * - Saves never overlap: a change made while a save is in flight is sent
 *   when that save ends, so an older list never lands after a newer one.
 * - A failed save is tried again 3 s later until the service holds the
 *   latest answers; a refusal that waiting does not mend (a lasting 4xx)
 *   is told once (`refusedForGood`), and its retries back off (3, 6, 12,
 *   24, 48 s, then a minute apart).
 * - `flush` sends a change still waiting at once (the app is going to the
 *   background, where timers sleep and the process may be killed).
 */
import { failureStatus } from '../../core/http_errors';
import type { AttemptSaved } from './attempt_records';

export const AUTOSAVE_DELAY_MS = 700;
/** A failed save is tried again after this pause. */
export const SAVE_RETRY_MS = 3000;
/** A save the service refused (a 4xx that waiting does not mend) is tried again ever later, at most this far apart. */
export const SAVE_RETRY_MAX_MS = 60_000;

/** A 4xx that waiting does not mend (a time-out or too many requests does pass). */
function isLastingRefusal(error: unknown): boolean {
  const status = failureStatus(error);
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The pause before the next try after `refusals` lasting refusals in a row (0: a passing failure). */
export function saveRetryDelay(refusals: number): number {
  return Math.min(SAVE_RETRY_MS * 2 ** Math.max(0, refusals - 1), SAVE_RETRY_MAX_MS);
}

/** What the autosave asks of the attempt it serves. */
export interface AutosaveHost {
  /** A save may go now: the attempt takes answers (no submission on its way, not over). */
  maySave(): boolean;
  /** Sends the answers as they are now; resolves with the service's answer. */
  send(): Promise<AttemptSaved>;
  /** A save landed with this answer. */
  landed(answer: AttemptSaved): void;
  /** A refusal that ends the attempt, which the owner now ends: true stops the saves. */
  endedBy(error: unknown): boolean;
  /** The first of a row of refusals that waiting does not mend. */
  refusedForGood(error: unknown): void;
}

export class AttemptAutosave {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving = false;
  /** Lasting refusals in a row; each retry waits twice as long, to a bound. */
  private refusals = 0;
  /** Bumped on every answer change; the service holds `savedVersion`. */
  private version = 0;
  private savedVersion = 0;
  private disposed = false;

  constructor(private readonly host: AutosaveHost) {}

  /** The service lacks a change. */
  get hasUnsaved(): boolean {
    return this.version > this.savedVersion;
  }

  /** The answers changed: a save follows 700 ms after the last change. */
  changed(): void {
    this.version += 1;
    this.schedule();
  }

  /** A save 700 ms from now (again, if one was waiting). */
  schedule(): void {
    if (this.disposed) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, AUTOSAVE_DELAY_MS);
  }

  /** Sends a change still waiting for its save now. */
  flush(): void {
    if (this.disposed || !this.host.maySave()) return;
    const waiting = this.timer !== null;
    this.cancel();
    if (waiting || this.hasUnsaved) void this.save();
  }

  /** Drops a save waiting for its time (a submission carries the answers). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private retryLater(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, saveRetryDelay(this.refusals));
  }

  /** Sends the whole list; one save at a time, none while the attempt takes no answers. */
  async save(): Promise<void> {
    if (this.disposed || !this.host.maySave() || this.saving) return;
    this.saving = true;
    const version = this.version;
    try {
      const answer = await this.host.send();
      if (this.disposed) return;
      this.refusals = 0;
      this.savedVersion = Math.max(this.savedVersion, version);
      this.host.landed(answer);
    } catch (error) {
      if (this.disposed || this.host.endedBy(error)) return;
      if (isLastingRefusal(error)) {
        // Waiting will not mend it: say so once, and ask again ever more rarely.
        if (this.refusals === 0) this.host.refusedForGood(error);
        this.refusals += 1;
      }
      this.retryLater();
      return;
    } finally {
      this.saving = false;
    }
    // A change made during the save, whose own timer found it in flight.
    if (this.hasUnsaved && this.timer === null) void this.save();
  }
}
