/**
 * The slider-puzzle captcha's protocol and the token holder a form shares
 * with its `CaptchaView`.
 *
 * The service hands out a challenge (a picture with a gap, the piece, the
 * piece's height on the picture, a lifetime and a proof-of-work task); the
 * view lets the user drag the piece into the gap and sends the position, the
 * drag trail and the solved work; the service answers with a short-lived
 * token that the next guarded request carries as "X-Captcha-Token".
 */
import { apiHttpClient } from '../core/api_client';
import { failureBody, failureStatus, isHttpFailure } from '../core/http_errors';
import { powWorker } from '../platform/pow_worker';
import { solveProofOfWork, type ProofOfWorkSolution } from '../platform/pow_worker/proof_of_work';
import { asMap, isMap, type JsonMap } from '../core/json';
import { Store } from '../core/store';

export { solveProofOfWork };

const CAPTCHA_TEXTS = {
  unreadable: "Tekshiruv rasmini yuklab bo'lmadi",
  fetchFailed: "Tekshiruvni yuklab bo'lmadi. Internetni tekshiring",
  notPassed: "Tekshiruvdan o'tilmadi",
  verifyFailed: "Tekshiruvdan o'tilmadi. Qayta urinib ko'ring",
} as const;

const CAPTCHA_CHALLENGE_PATH = '/api/auth-captcha';
const CAPTCHA_VERIFY_PATH = '/api/auth-captcha/verify';

/** A captcha failure with the text the user reads. */
export class CaptchaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaptchaException';
  }
}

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
// Challenges.

export interface CaptchaChallenge {
  id: string;
  /** Picture pixels. */
  width: number;
  height: number;
  /** The piece is a square of this side. */
  pieceSize: number;
  /** The piece's top edge on the picture. */
  pieceY: number;
  background: Uint8Array;
  piece: Uint8Array;
  /** Data addresses of the two images, for drawing them. */
  backgroundUri: string;
  pieceUri: string;
  /** Seconds. */
  expiresIn: number;
  pow: Record<string, unknown>;
  /** Device clock (ms) when the challenge was parsed. */
  fetchTime: number;
}

/**
 * The longest lifetime honoured for a challenge or its token (seconds): a
 * larger `expiresIn` counts as this, so the countdown always shows minutes
 * and seconds and a token never outlives an hour.
 */
const MAX_CAPTCHA_LIFETIME_S = 3600;

/**
 * A lifetime in whole seconds between 0 and the bound: NaN and anything
 * below zero give 0 (already over), anything above the bound gives the bound.
 */
export function captchaLifetime(seconds: number): number {
  if (Number.isNaN(seconds) || seconds <= 0) return 0;
  return Math.min(MAX_CAPTCHA_LIFETIME_S, Math.trunc(seconds));
}

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

const BASE64_MARK = 'base64,';
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Record<string, number> = {};
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUES[BASE64_ALPHABET[i]] = i;
// The URL-safe alphabet decodes too.
BASE64_VALUES['-'] = 62;
BASE64_VALUES._ = 63;

/** Strict Base64 (padding optional); null for anything malformed. */
function decodeBase64(text: string): Uint8Array | null {
  let body = text;
  if (body.length % 4 === 0 && body.endsWith('==')) body = body.slice(0, -2);
  else if (body.length % 4 === 0 && body.endsWith('=')) body = body.slice(0, -1);
  if (body.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < body.length; i++) {
    const value = BASE64_VALUES[body[i]];
    if (value === undefined) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

/** The image bytes after the first "base64," of a data address; null for anything else. */
export function decodeDataUrlImage(value: unknown): Uint8Array | null {
  if (typeof value !== 'string') return null;
  const at = value.indexOf(BASE64_MARK);
  if (at < 0) return null;
  return decodeBase64(value.slice(at + BASE64_MARK.length));
}

/** The data address the view draws: the image type of the original when it names one. */
function drawableUri(original: string, bytes: Uint8Array): string {
  const type = /^data:(image\/[a-z0-9.+-]+)[;,]/i.exec(original)?.[1] ?? 'image/png';
  return `data:${type};base64,${encodeBase64(bytes)}`;
}

/** A challenge from the answer's `data`; null when its id, images or task are missing. */
export function parseCaptchaChallenge(data: JsonMap, now: () => number = Date.now): CaptchaChallenge | null {
  const id = data.id;
  const background = decodeDataUrlImage(data.bg);
  const piece = decodeDataUrlImage(data.piece);
  const pow = data.pow;
  if (typeof id !== 'string' || background === null || piece === null || !isMap(pow)) return null;
  return {
    id,
    width: wholeOr(data.width, 300),
    height: wholeOr(data.height, 160),
    pieceSize: wholeOr(data.pieceSize, 52),
    pieceY: wholeOr(data.pieceY, 0),
    background,
    piece,
    backgroundUri: drawableUri(data.bg as string, background),
    pieceUri: drawableUri(data.piece as string, piece),
    expiresIn: captchaLifetime(wholeOr(data.expiresIn, 60)),
    pow: { ...pow },
    fetchTime: now(),
  };
}

/** The service's `message` of a failed request when it is a non-empty text. */
function serviceMessage(failure: unknown): string | null {
  const message = failureBody(failure)?.message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}

/** The current challenge; null when the service has the captcha switched off. */
export async function fetchCaptchaChallenge(now: () => number = Date.now): Promise<CaptchaChallenge | null> {
  let answer: unknown;
  try {
    answer = (await apiHttpClient().get<unknown>(CAPTCHA_CHALLENGE_PATH)).data;
  } catch (failure) {
    if (!isHttpFailure(failure)) throw failure;
    const status = failureStatus(failure);
    if (status === 401 || status === 404) return null;
    throw new CaptchaException(serviceMessage(failure) ?? CAPTCHA_TEXTS.fetchFailed);
  }
  const data = asMap(asMap(answer).data);
  if (data.disabled === true) return null;
  const challenge = parseCaptchaChallenge(data, now);
  if (challenge === null) throw new CaptchaException(CAPTCHA_TEXTS.unreadable);
  return challenge;
}

/** A number written with one decimal and read back. */
export function roundToOneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

export type DragTrail = [number, number][];

/** Sends the dropped position, the drag trail and the solved work; the service's token. */
export async function verifyCaptcha(
  id: string,
  x: number,
  trail: DragTrail,
  pow: ProofOfWorkSolution | JsonMap,
): Promise<string> {
  let answer: unknown;
  try {
    answer = (
      await apiHttpClient().post<unknown>(CAPTCHA_VERIFY_PATH, {
        id,
        x: roundToOneDecimal(x),
        trail,
        pow,
        env: { webdriver: false },
      })
    ).data;
  } catch (failure) {
    if (!isHttpFailure(failure)) throw failure;
    throw new CaptchaException(serviceMessage(failure) ?? CAPTCHA_TEXTS.verifyFailed);
  }
  const token = asMap(asMap(answer).data).token;
  if (typeof token === 'string' && token.length > 0) return token;
  throw new CaptchaException(CAPTCHA_TEXTS.notPassed);
}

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
