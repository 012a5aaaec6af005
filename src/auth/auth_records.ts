/**
 * What the sign-in answers mean to the app: the student's login (signed in,
 * several accounts, refused), the teacher's login (signed in, a code step,
 * refused), the answer of the code step, the captcha's challenge and its
 * token. Each answer is read once, here, by the requests of `sign_in.ts`.
 */
import { asMap, integerPartOf, isMap, type JsonMap, listOf, presentText, shownText } from '../core/json';

// ---------------------------------------------------------------------------
// Sign-in.

/** One of several students behind a phone number, as the account picker shows it. */
export interface LoginAccount {
  /** The name shown; '' when the answer has none. */
  readonly fullname: string;
  /** The login that signs this student in; '' when the student has none. */
  readonly username: string;
}

type StudentLoginAnswer =
  | { readonly kind: 'accounts'; readonly accounts: readonly LoginAccount[]; readonly message: string }
  | {
      readonly kind: 'signedIn';
      readonly accessToken: string;
      /** '' when the answer has none. */
      readonly refreshToken: string;
      readonly isDemo: boolean;
    }
  /** A 2xx answer without a usable token; `message` is the service's text, if it sent one. */
  | { readonly kind: 'refused'; readonly message: string | null };

interface TeacherLoginAnswer {
  /** The service sent a code over Telegram: `userId` names whose code is asked for. */
  readonly codeStep: boolean;
  /** The user id written as text (a text or a plain number); '' when absent. */
  readonly userId: string;
  readonly token: string | null;
  readonly message: string | null;
}

/** An answer that signs in with a token (the code step's). */
interface TokenAnswer {
  readonly token: string | null;
  readonly message: string | null;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/** A token: a non-empty text other than "null", "undefined" and "NaN"; else null. */
function tokenText(value: unknown): string | null {
  return typeof value === 'string' && shownText(value) !== '' ? value : null;
}

/**
 * The service's `message` when it is a text (an empty one too: it is what
 * the service said); the texts "null", "undefined" and "NaN" and anything
 * that is no text give null, and the request shows its own text.
 */
function messageText(answer: JsonMap): string | null {
  const message = answer.message;
  if (typeof message !== 'string') return null;
  return shownText(message, '') === '' && message !== '' ? null : message;
}

function readLoginAccount(value: JsonMap): LoginAccount {
  return { fullname: presentText(value.fullname), username: presentText(value.username) };
}

/**
 * The student's login answer. The tokens are looked for in `data` (or the
 * body), the body's `message` map and the body itself; the first present
 * access token counts and must be a non-empty text. A refresh token that is
 * there but no text fails the read (`TypeError`): nothing is stored then.
 */
export function readStudentLogin(body: unknown): StudentLoginAnswer {
  const answer = asMap(body);
  if (answer.code === 'MULTIPLE_ACCOUNTS') {
    return {
      kind: 'accounts',
      accounts: listOf(answer.accounts).map(readLoginAccount),
      message: shownText(answer.message),
    };
  }
  const payload = isMap(answer.data) ? answer.data : answer;
  const message = isMap(answer.message) ? answer.message : {};
  const accessToken = firstPresent(
    payload.accessToken,
    payload.token,
    message.accessToken,
    answer.accessToken,
    answer.token,
  );
  const refreshToken = firstPresent(payload.refreshToken, message.refreshToken, answer.refreshToken);
  if (isPresent(refreshToken) && typeof refreshToken !== 'string') {
    throw new TypeError('The refresh token of the login answer is not a text');
  }
  const access = tokenText(accessToken);
  if (access === null) return { kind: 'refused', message: messageText(answer) };
  const student = isMap(payload.student) ? payload.student : isMap(answer.student) ? answer.student : null;
  return {
    kind: 'signedIn',
    accessToken: access,
    refreshToken: tokenText(refreshToken) ?? '',
    isDemo: student?.isDemo === true,
  };
}

/** The teacher's login answer: a code step (`requires2FA` true), a token, or neither. */
export function readTeacherLogin(body: unknown): TeacherLoginAnswer {
  const answer = asMap(body);
  return {
    codeStep: answer.requires2FA === true,
    userId: shownText(answer.userId),
    token: tokenText(answer.token),
    message: messageText(answer),
  };
}

/** The code step's answer: the teacher's token, or the service's text. */
export function readTokenAnswer(body: unknown): TokenAnswer {
  const answer = asMap(body);
  return { token: tokenText(answer.token), message: messageText(answer) };
}

// ---------------------------------------------------------------------------
// The captcha.

export interface CaptchaChallenge {
  readonly id: string;
  /** Picture pixels. */
  readonly width: number;
  readonly height: number;
  /** The piece is a square of this side. */
  readonly pieceSize: number;
  /** The piece's top edge on the picture. */
  readonly pieceY: number;
  readonly background: Uint8Array;
  readonly piece: Uint8Array;
  /** Data addresses of the two images, for drawing them. */
  readonly backgroundUri: string;
  readonly pieceUri: string;
  /** Seconds. */
  readonly expiresIn: number;
  /** The proof-of-work task, handed to the solver as it came. */
  readonly pow: Record<string, unknown>;
  /** Device clock (ms) when the challenge was parsed. */
  readonly fetchTime: number;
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

/** A picture size or offset: a number within ±(2^53 − 1) cut to its whole part, else `fallback`. */
function pixelsOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Math.abs(value) <= Number.MAX_SAFE_INTEGER
    ? Math.trunc(value)
    : fallback;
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

/** A challenge from the answer's `data`; null when its id (a text), images or task are missing. */
export function parseCaptchaChallenge(data: JsonMap, now: () => number = Date.now): CaptchaChallenge | null {
  const id = tokenText(data.id);
  const background = decodeDataUrlImage(data.bg);
  const piece = decodeDataUrlImage(data.piece);
  const pow = data.pow;
  if (id === null || background === null || piece === null || !isMap(pow)) return null;
  return {
    id,
    width: pixelsOr(data.width, 300),
    height: pixelsOr(data.height, 160),
    pieceSize: pixelsOr(data.pieceSize, 52),
    pieceY: pixelsOr(data.pieceY, 0),
    background,
    piece,
    backgroundUri: drawableUri(data.bg as string, background),
    pieceUri: drawableUri(data.piece as string, piece),
    expiresIn: captchaLifetime(integerPartOf(data.expiresIn) ?? 60),
    pow: { ...pow },
    fetchTime: now(),
  };
}

/**
 * The challenge answer: 'switchedOff' when its `data` says `disabled`, the
 * challenge, or null when the answer holds no usable one.
 */
export function readCaptchaAnswer(
  body: unknown,
  now: () => number = Date.now,
): CaptchaChallenge | 'switchedOff' | null {
  const data = asMap(asMap(body).data);
  if (data.disabled === true) return 'switchedOff';
  return parseCaptchaChallenge(data, now);
}

/** The verification's token (`data.token`, a non-empty text), else null. */
export function readCaptchaToken(body: unknown): string | null {
  return tokenText(asMap(asMap(body).data).token);
}
