/*
 * Drives the autosave with fake timers and a scripted host, checking when saves go out, how
 * failures are retried and what stops them. Each change raises a counter that the host records on
 * sending, so the sent list shows both the number of saves and which state each one carried. Time
 * is advanced to one millisecond before a deadline and then onto it, which pins the exact delay.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { deferred } from '../../../test/support/deferred';
import {
  AUTOSAVE_DELAY_MS,
  AttemptAutosave,
  SAVE_RETRY_MAX_MS,
  SAVE_RETRY_MS,
  saveRetryDelay,
  type AutosaveHost,
} from './attempt_autosave';
import type { AttemptSaved } from './attempt_records';

/**
 * Builds an error with a response attached, so the code under test sees a refusal by status and
 * not a connection failure without an answer.
 */
function refusal(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    data: {},
    headers: {},
    config,
  });
}

const SAVED: AttemptSaved = { remainingSeconds: null };

/** An attempt that records its saves; each save takes the next scripted answer. */
class FakeHost implements AutosaveHost {
  open = true;
  sent: number[] = [];
  landedCount = 0;
  refusedTexts = 0;
  ends: unknown[] = [];
  script: (() => Promise<AttemptSaved>)[] = [];
  /** What the student has changed so far: the list a save carries. */
  answers = 0;
  maySave = () => this.open;
  send = () => {
    this.sent.push(this.answers);
    // Scripted answers are used in order; once they run out, a save succeeds.
    return (this.script.shift() ?? (async () => SAVED))();
  };
  landed = () => void (this.landedCount += 1);
  /**
   * Matches by identity, so a test must reject with the very error object it put in the list.
   */
  endedBy = (error: unknown) => this.ends.includes(error);
  refusedForGood = () => void (this.refusedTexts += 1);
}

let host: FakeHost;
let autosave: AttemptAutosave;
beforeEach(() => {
  jest.useFakeTimers();
  host = new FakeHost();
  autosave = new AttemptAutosave(host);
});
afterEach(() => {
  // Disposed while the fake clock is still installed, before real timers return.
  autosave.dispose();
  jest.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers; advance(0) is used to settle a
 * finished save without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
function change(): void {
  host.answers += 1;
  autosave.changed();
}

describe('the autosave', () => {
  it('saves 700 ms after the last change, and a change during a slow save after it', async () => {
    const slow = deferred<AttemptSaved>();
    host.script.push(() => slow.promise);
    change();
    await advance(300);
    change();
    // The second change at 300 ms restarts the delay, so nothing may go at 999 ms. At 1000 ms a
    // single save carries both changes.
    await advance(AUTOSAVE_DELAY_MS - 1);
    expect(host.sent).toEqual([]);
    await advance(1);
    expect(host.sent).toEqual([2]);
    change();
    await advance(AUTOSAVE_DELAY_MS * 3);
    expect(host.sent).toEqual([2]);
    slow.resolve(SAVED);
    await advance(0);
    // The change made during the slow save waits for it to finish, then goes at once, since its
    // own delay has long passed.
    expect(host.sent).toEqual([2, 3]);
    expect(autosave.hasUnsaved).toBe(false);
  });

  it('a passing failure is tried again after 3 s; lasting refusals back off 3, 6, 12, 24, 48 s, then 60 s, told once', async () => {
    // The input counts refusals: 0 and 1 both give 3 s, each further one doubles the wait, and 6
    // or more stay at the 60 s ceiling.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(saveRetryDelay)).toEqual([
      3000,
      3000,
      6000,
      12_000,
      24_000,
      48_000,
      60_000,
      SAVE_RETRY_MAX_MS,
    ]);
    host.script.push(() => Promise.reject(refusal(503)));
    change();
    await advance(AUTOSAVE_DELAY_MS);
    await advance(SAVE_RETRY_MS - 1);
    expect(host.sent).toHaveLength(1);
    await advance(1);
    expect(host.sent).toHaveLength(2);
    expect(host.refusedTexts).toBe(0);

    // Seven refusals cover the first save and the next six retries. The seventh retry, after the
    // second 60 s wait, finds the script empty and succeeds.
    for (let i = 0; i < 7; i++) host.script.push(() => Promise.reject(refusal(403)));
    change();
    await advance(AUTOSAVE_DELAY_MS);
    const times: number[] = [];
    // Measured from the first refused save, which went out when the autosave delay ended.
    let last = Date.now();
    for (const step of [3000, 6000, 12_000, 24_000, 48_000, 60_000, 60_000]) {
      const before = host.sent.length;
      await advance(step - 1);
      expect(host.sent).toHaveLength(before);
      await advance(1);
      expect(host.sent).toHaveLength(before + 1);
      times.push(Date.now() - last);
      last = Date.now();
    }
    expect(times).toEqual([3000, 6000, 12_000, 24_000, 48_000, 60_000, 60_000]);
    // Seven refusals in a row notify the host once, and the earlier 503 not at all.
    expect(host.refusedTexts).toBe(1);
  });

  it('a refusal the attempt ends on stops the saves', async () => {
    const ending = refusal(409);
    host.ends.push(ending);
    host.script.push(() => Promise.reject(ending));
    change();
    await advance(AUTOSAVE_DELAY_MS);
    // Twice the longest retry wait passes, so even a retry at the ceiling would have shown up.
    await advance(SAVE_RETRY_MAX_MS * 2);
    expect(host.sent).toHaveLength(1);
    expect(host.refusedTexts).toBe(0);
  });

  it('flush sends a waiting change at once; nothing goes while the attempt takes no answers', async () => {
    change();
    autosave.flush();
    await advance(0);
    expect(host.sent).toEqual([1]);
    await advance(AUTOSAVE_DELAY_MS * 2);
    // The delay started by the change must not send the same answers again after the flush.
    expect(host.sent).toEqual([1]);
    host.open = false;
    change();
    autosave.flush();
    await advance(AUTOSAVE_DELAY_MS * 2);
    expect(host.sent).toEqual([1]);
    // Reopened (a submission failed): what it did not take is saved.
    host.open = true;
    expect(autosave.hasUnsaved).toBe(true);
    // Reopening sends nothing by itself here; the pending change goes one full delay after
    // schedule is called.
    autosave.schedule();
    await advance(AUTOSAVE_DELAY_MS);
    expect(host.sent).toEqual([1, 2]);
  });

  it('after dispose no save starts and a late answer changes nothing', async () => {
    const slow = deferred<AttemptSaved>();
    host.script.push(() => slow.promise);
    change();
    await advance(AUTOSAVE_DELAY_MS);
    autosave.dispose();
    slow.resolve(SAVED);
    // Covers both sides of disposal: the save already under way resolves without being reported as
    // landed, and a new change starts no save.
    change();
    await advance(AUTOSAVE_DELAY_MS * 2);
    expect(host.sent).toHaveLength(1);
    expect(host.landedCount).toBe(0);
  });
});
