/**
 * What the captcha view does, without drawing anything: its phases, the
 * challenge on screen, the proof of work running for it, the drag trail,
 * the countdown to the challenge's (or token's) expiry and the generation
 * number that tells overlapping loads and verifications apart.
 *
 * The view owns one machine per mounted view; the drag itself moves on the
 * UI thread and reports the slider position here.
 */
import { Store } from '../core/store';
import { captchaLifetime, type CaptchaChallenge } from './auth_records';
import { solveProofOfWorkInBackground, type CaptchaController } from './captcha_controller';
import {
  CaptchaException,
  fetchCaptchaChallenge,
  roundToOneDecimal,
  verifyCaptcha,
  type DragTrail,
} from './sign_in';
import type { ProofOfWorkSolution } from '../platform/pow_worker/proof_of_work';

type CaptchaPhase = 'loading' | 'ready' | 'verifying' | 'solved' | 'error' | 'disabled';

export const CAPTCHA_VIEW_TEXTS = {
  title: 'Xavfsizlik tekshiruvi',
  newPicture: 'Yangi rasm',
  solved: "✓ Tekshiruvdan o'tildi — endi «Kirish»ni bosing",
  loadFailedShort: "Tekshiruvni yuklab bo'lmadi",
  retry: 'Qayta urinish',
  hint: "Bo'lakni o'z joyiga suring →",
  verifying: 'Tekshirilmoqda…',
  noWork: "Tekshiruv hisoblanmadi. Yangi rasm bilan qayta urinib ko'ring",
  verifyFailed: "Tekshiruvdan o'tilmadi. Qayta urinib ko'ring",
  loadFailed: "Tekshiruvni yuklab bo'lmadi. Qayta urinib ko'ring",
} as const;

/** The thumb's width and the track's height. */
export const CAPTCHA_THUMB = 46;
/** The least time between a challenge's arrival and its verification. */
const MIN_VERIFY_DELAY_MS = 1300;
/** The pause before a new challenge after a failed verification. */
const RETRY_DELAY_MS = 1400;
/** Drag points closer than this to the last recorded one are not recorded. */
const TRAIL_MIN_GAP_MS = 8;
const TRAIL_MAX_PAIRS = 380;

export interface CaptchaViewState {
  phase: CaptchaPhase;
  challenge: CaptchaChallenge | null;
  errorText: string | null;
  /** Seconds shown by the countdown. */
  remaining: number;
  /** Raised whenever the slider is put back to the left (a new load). */
  sliderResets: number;
}

export interface CaptchaMachineDeps {
  fetchChallenge: () => Promise<CaptchaChallenge | null>;
  verify: typeof verifyCaptcha;
  solveInBackground: (pow: Record<string, unknown>) => Promise<ProofOfWorkSolution | null>;
  now: () => number;
}

/** Whole minutes, ":", seconds with two digits: 125 shows as 2:05; at most the lifetime bound. */
export function formatCaptchaCountdown(seconds: number): string {
  const whole = Math.max(0, captchaLifetime(seconds));
  const s = whole % 60;
  return `${Math.floor(whole / 60)}:${s < 10 ? '0' : ''}${s}`;
}

/**
 * The piece's left edge on the picture for a slider position on a track of
 * width `trackWidth`: 0 at the left end, width - piece size at the right.
 */
export function sliderToImageX(
  slider: number,
  trackWidth: number,
  challenge: Pick<CaptchaChallenge, 'width' | 'pieceSize'>,
): number {
  const travel = trackWidth - CAPTCHA_THUMB;
  if (!(travel > 0)) return 0;
  const fraction = Math.min(1, Math.max(0, slider / travel));
  return fraction * (challenge.width - challenge.pieceSize);
}

/** Halves a trail longer than 380 pairs (first, every even index, last) until it fits. */
export function thinDragTrail(trail: DragTrail): DragTrail {
  let out = trail;
  while (out.length > TRAIL_MAX_PAIRS) {
    const kept: DragTrail = [];
    for (let i = 0; i < out.length; i += 2) kept.push(out[i]);
    if ((out.length - 1) % 2 !== 0) kept.push(out[out.length - 1]);
    out = kept;
  }
  return out;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The captcha view's state: the phase and countdown it shows are its
 * snapshot (`CaptchaViewState`); the slider's position and the drag's trail
 * are the gesture's own working values, read by the view and the tests only.
 */
export class CaptchaPhaseMachine extends Store<CaptchaViewState> {
  private readonly deps: CaptchaMachineDeps;
  private generation = 0;
  private disposed = false;
  private started = false;
  private proofOfWork: Promise<ProofOfWorkSolution | null> | null = null;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private expiry: number | null = null;
  private dragStartedAt: number | null = null;
  /** The thumb's left edge on the track, in track pixels. */
  private sliderAt = 0;
  private dragTrail: DragTrail = [];
  private readonly reload = () => {
    void this.loadCaptchaChallenge();
  };

  constructor(
    readonly controller: CaptchaController,
    deps: Partial<CaptchaMachineDeps> = {},
  ) {
    super({ phase: 'loading', challenge: null, errorText: null, remaining: 0, sliderResets: 0 });
    this.deps = {
      fetchChallenge: deps.fetchChallenge ?? (() => fetchCaptchaChallenge(this.deps.now)),
      verify: deps.verify ?? verifyCaptcha,
      solveInBackground: deps.solveInBackground ?? solveProofOfWorkInBackground,
      now: deps.now ?? Date.now,
    };
  }

  /** The thumb's left edge on the track, in track pixels. */
  get slider(): number {
    return this.sliderAt;
  }

  /** The drag's recorded points so far: [ms since the drag began, image x]. */
  get trail(): DragTrail {
    return this.dragTrail;
  }

  /** The view appeared: attach to the controller and load the first challenge. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.controller.attachReloadCallback(this.reload);
    void this.loadCaptchaChallenge();
  }

  /** The view went away: stop the countdown and let go of the controller. */
  stop(): void {
    this.disposed = true;
    this.cancelCountdown();
    this.controller.detachReloadCallback(this.reload);
    this.dropListeners();
  }

  private update(patch: Partial<CaptchaViewState>): void {
    this.set((current) => ({ ...current, ...patch }));
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  async loadCaptchaChallenge(): Promise<void> {
    const generation = ++this.generation;
    this.cancelCountdown();
    this.controller.clearCaptchaToken();
    if (this.disposed) return;
    this.sliderAt = 0;
    this.dragTrail = [];
    this.dragStartedAt = null;
    this.update({ phase: 'loading', errorText: null, sliderResets: this.getSnapshot().sliderResets + 1 });
    try {
      const challenge = await this.deps.fetchChallenge();
      if (!this.isCurrent(generation)) return;
      if (challenge === null) {
        this.controller.setCaptchaDisabled(true);
        this.update({ phase: 'disabled' });
        return;
      }
      this.controller.setCaptchaDisabled(false);
      this.proofOfWork = this.deps.solveInBackground(challenge.pow);
      this.update({ challenge, phase: 'ready' });
      this.startCaptchaCountdown(challenge.expiresIn, this.reload);
    } catch (failure) {
      if (!this.isCurrent(generation)) return;
      this.update({
        phase: 'error',
        errorText: failure instanceof CaptchaException ? failure.message : CAPTCHA_VIEW_TEXTS.loadFailed,
      });
    }
  }

  startCaptchaCountdown(lifetime: number, atZero: () => void): void {
    this.cancelCountdown();
    const seconds = captchaLifetime(lifetime);
    const expiry = this.deps.now() + seconds * 1000;
    this.expiry = expiry;
    this.update({ remaining: seconds });
    this.countdown = setInterval(() => {
      if (this.disposed) return;
      const left = Math.trunc((expiry - this.deps.now()) / 1000);
      if (left > 0) {
        this.update({ remaining: left });
      } else {
        this.cancelCountdown();
        atZero();
      }
    }, 1000);
  }

  private cancelCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
    this.expiry = null;
  }

  /** When the running countdown reaches zero (device clock, ms), or null. */
  get countdownExpiry(): number | null {
    return this.expiry;
  }

  sliderToImageX(trackWidth: number): number {
    const challenge = this.getSnapshot().challenge;
    return challenge === null ? 0 : sliderToImageX(this.sliderAt, trackWidth, challenge);
  }

  /** Whether a drag may move the slider now. */
  get canDrag(): boolean {
    return this.getSnapshot().phase === 'ready';
  }

  dragStart(trackWidth: number): void {
    if (this.getSnapshot().phase !== 'ready') return;
    this.dragStartedAt = this.deps.now();
    this.dragTrail = [[0, roundToOneDecimal(this.sliderToImageX(trackWidth))]];
  }

  /** Moves the slider by `dx` track pixels and records the point. */
  dragBy(dx: number, trackWidth: number): void {
    this.dragTo(this.sliderAt + dx, trackWidth);
  }

  /** Puts the slider at `position` (clamped to the track) and records the point. */
  dragTo(position: number, trackWidth: number): void {
    if (this.getSnapshot().phase !== 'ready' || this.dragStartedAt === null) return;
    this.sliderAt = Math.min(Math.max(0, position), Math.max(0, trackWidth - CAPTCHA_THUMB));
    const t = Math.trunc(this.deps.now() - this.dragStartedAt);
    const last = this.dragTrail[this.dragTrail.length - 1];
    if (last !== undefined && t - last[0] < TRAIL_MIN_GAP_MS) return;
    this.dragTrail.push([t, roundToOneDecimal(this.sliderToImageX(trackWidth))]);
  }

  /** The drag ended: verify the position with the service. */
  async verifyCaptchaDrag(trackWidth: number): Promise<void> {
    const challenge = this.getSnapshot().challenge;
    if (this.getSnapshot().phase !== 'ready' || this.dragStartedAt === null || challenge === null) return;
    const generation = this.generation;
    const x = this.sliderToImageX(trackWidth);
    const t = Math.trunc(this.deps.now() - this.dragStartedAt);
    this.dragStartedAt = null;
    const x1 = roundToOneDecimal(x);
    const last = this.dragTrail[this.dragTrail.length - 1];
    if (last === undefined) this.dragTrail.push([t, x1]);
    else if (last[1] !== x1) this.dragTrail.push([t > last[0] ? t : last[0] + 1, x1]);
    this.update({ phase: 'verifying' });

    try {
      const waited = this.deps.now() - challenge.fetchTime;
      if (waited < MIN_VERIFY_DELAY_MS) await delay(MIN_VERIFY_DELAY_MS - waited);
      const work = this.proofOfWork === null ? null : await this.proofOfWork;
      if (work === null) throw new CaptchaException(CAPTCHA_VIEW_TEXTS.noWork);
      const token = await this.deps.verify(challenge.id, x, thinDragTrail([...this.dragTrail]), work);
      if (!this.isCurrent(generation)) return;
      this.controller.setCaptchaToken(token, challenge.expiresIn);
      this.update({ phase: 'solved' });
      this.startCaptchaCountdown(challenge.expiresIn, this.reload);
    } catch (failure) {
      if (!this.isCurrent(generation)) return;
      this.update({
        phase: 'error',
        errorText: failure instanceof CaptchaException ? failure.message : CAPTCHA_VIEW_TEXTS.verifyFailed,
      });
      setTimeout(() => {
        if (this.isCurrent(generation)) void this.loadCaptchaChallenge();
      }, RETRY_DELAY_MS);
    }
  }
}
