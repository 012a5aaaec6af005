/**
 * The slider-puzzle captcha's token holder a form shares with its
 * `CaptchaView`, and the proof of work started for a challenge. The
 * challenge's requests are in `sign_in.ts`, its record in `auth_records.ts`.
 *
 * The service hands out a challenge (a picture with a gap, the piece, the
 * piece's height on the picture, a lifetime and a proof-of-work task); the
 * view lets the user drag the piece into the gap and sends the position, the
 * drag trail and the solved work; the service answers with a short-lived
 * token that the next guarded request carries as "X-Captcha-Token".
 */
import type { JsonMap } from '../core/json';
import { Store } from '../core/store';
import { powWorker } from '../platform/pow_worker';
import { solveProofOfWork, type ProofOfWorkSolution } from '../platform/pow_worker/proof_of_work';
import { captchaLifetime } from './auth_records';

export { solveProofOfWork };

type Listener = () => void;

/** What the token holder shows: read with `useStore`, replaced with every change. */
interface CaptchaSnapshot {
  readonly token: string | null;
  /** Device clock (ms) after which the token is no longer offered. */
  readonly expiry: number | null;
  /** The service has the captcha switched off. */
  readonly switchedOff: boolean;
}

const NO_TOKEN: CaptchaSnapshot = { token: null, expiry: null, switchedOff: false };

/**
 * Holds the token of the last solved challenge for one form. A store:
 * listeners hear of every change of the token or of the switched-off flag.
 */
export class CaptchaController extends Store<CaptchaSnapshot> {
  /** Asks the attached view for a new challenge; set and removed by the view. */
  private reload: (() => void) | null = null;
  /** For callers that pair add and remove; `subscribe` returns its own remover. */
  private readonly removers = new Map<Listener, () => void>();

  constructor(private readonly now: () => number = Date.now) {
    super(NO_TOKEN);
  }

  /** The service has the captcha switched off. */
  get isSwitchedOff(): boolean {
    return this.getSnapshot().switchedOff;
  }

  /** The attached view's loader, if any. */
  get reloadCallback(): (() => void) | null {
    return this.reload;
  }

  /** True while switched off, or while a token is held and the device clock is before its expiry. */
  isCaptchaValid(): boolean {
    const { token, expiry, switchedOff } = this.getSnapshot();
    if (switchedOff) return true;
    if (token === null || expiry === null) return false;
    return this.now() < expiry;
  }

  /**
   * Hands the token out once. Switched off: null, and nothing changes.
   * Otherwise the token while valid (else null); either way the token is
   * dropped, listeners are told and the view is asked for a new challenge.
   */
  takeCaptchaToken(): string | null {
    if (this.isSwitchedOff) return null;
    const token = this.isCaptchaValid() ? this.getSnapshot().token : null;
    // A new snapshot even when none was held: listeners hear of every take.
    this.set((s) => ({ ...s, token: null, expiry: null }));
    // Not awaited: the form goes on with its request at once.
    this.reload?.();
    return token;
  }

  /** Keeps a token for `seconds` from now. */
  setCaptchaToken(token: string, seconds: number): void {
    const expiry = this.now() + captchaLifetime(seconds) * 1000;
    this.set((s) => ({ ...s, token, expiry }));
  }

  clearCaptchaToken(): void {
    if (this.getSnapshot().token === null) return;
    this.set((s) => ({ ...s, token: null, expiry: null }));
  }

  setCaptchaDisabled(flag: boolean): void {
    if (flag === this.isSwitchedOff) return;
    this.set((s) => ({ ...s, switchedOff: flag }));
  }

  /** Attaches a view's loader. */
  attachReloadCallback(callback: () => void): void {
    this.reload = callback;
  }

  /** Removes a view's loader, only while it is still the attached one. */
  detachReloadCallback(callback: () => void): void {
    if (this.reload === callback) this.reload = null;
  }

  addListener(listener: Listener): void {
    if (!this.removers.has(listener)) this.removers.set(listener, this.subscribe(listener));
  }

  removeListener(listener: Listener): void {
    this.removers.get(listener)?.();
    this.removers.delete(listener);
  }

  dispose(): void {
    this.dropListeners();
    this.removers.clear();
    this.reload = null;
  }
}

// ---------------------------------------------------------------------------
// The proof of work.

/**
 * Starts the proof of work on the background worker and returns at once;
 * the caller awaits the answer when it needs it. A rejection that nobody
 * awaits (the user never drops the piece) stays quiet.
 */
export function solveProofOfWorkInBackground(pow: JsonMap): Promise<ProofOfWorkSolution | null> {
  const pending = powWorker().solve(pow);
  pending.catch(() => undefined);
  return pending;
}
