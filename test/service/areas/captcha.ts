/**
 * The slider-puzzle captcha of the test service: real challenges (a picture
 * with a gap and the piece, both PNG data addresses drawn here, and a
 * proof-of-work task with a small bound) and a verification that checks the
 * dropped position, the drag trail and the solved work, then hands out a
 * short-lived single-use token. Logins and joins of the auth area spend
 * those tokens through `captchaTokenAccepted`.
 *
 * Tests that need a token without the interface use `issueCaptchaToken`
 * (straight from the area) or `solveCaptchaOverHttp` (through the real
 * protocol). Browser tests read where the gap is with `lastCaptchaChallenge`.
 */
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';

import { json, type TestRequest, type TestResponse, type TestService } from '../server';

export const CAPTCHA_WIDTH = 300;
export const CAPTCHA_HEIGHT = 160;
export const CAPTCHA_PIECE = 52;
export const CAPTCHA_FAILED_TEXT = "Bo'lak o'z joyiga tushmadi";
export const CAPTCHA_WORK_TEXT = "Hisoblash natijasi noto'g'ri";
export const CAPTCHA_EXPIRED_TEXT = 'Tekshiruv muddati tugagan';

export interface CaptchaAreaOptions {
  /** The captcha is switched off: challenges answer `disabled`, every guarded request passes. */
  disabled?: boolean;
  /** The proof-of-work bound sent as `maxnumber` (default 5000). */
  maxnumber?: number;
  /** The number that solves the work (default random up to the bound). */
  number?: number;
  /** Where the gap is (default random). */
  gapX?: number;
  /** How far from the gap a dropped piece still counts (picture pixels, default 6). */
  tolerance?: number;
  /** Lifetime of challenges and tokens in seconds (default 60). */
  expiresIn?: number;
}

interface Challenge {
  id: string;
  gapX: number;
  pieceY: number;
  salt: string;
  number: number;
  digest: string;
  signature: string;
  expiresAt: number;
  used: boolean;
}

interface AreaState {
  options: CaptchaAreaOptions;
  challenges: Map<string, Challenge>;
  last: Challenge | null;
  /** Token -> expiry (ms). */
  tokens: Map<string, number>;
}

const SECRET = randomBytes(16);

// One state for the process: the auth area asks it without a service handle.
let state: AreaState = { options: {}, challenges: new Map(), last: null, tokens: new Map() };

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function signatureOf(digest: string): string {
  return createHmac('sha256', SECRET).update(digest).digest('hex');
}

// ---------------------------------------------------------------------------
// Pictures.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgba = [number, number, number, number];

/** An RGBA picture as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The scenery: soft diagonal bands and a few discs, different for every seed. */
function scenery(seed: number): (x: number, y: number) => Rgba {
  const discs = Array.from({ length: 5 }, (_, i) => ({
    cx: (seed * (i + 3) * 37) % CAPTCHA_WIDTH,
    cy: (seed * (i + 7) * 17) % CAPTCHA_HEIGHT,
    r: 14 + ((seed >> i) % 22),
  }));
  return (x, y) => {
    const band = Math.sin((x + y * 0.6 + seed) / 18) * 0.5 + 0.5;
    let r = 70 + 80 * band;
    let g = 110 + 60 * (x / CAPTCHA_WIDTH);
    let b = 200 - 70 * (y / CAPTCHA_HEIGHT);
    for (const d of discs) {
      if ((x - d.cx) ** 2 + (y - d.cy) ** 2 < d.r * d.r) {
        r = 250 - r / 3;
        g = 200 - g / 4;
        b = 90 + b / 5;
      }
    }
    return [Math.round(r), Math.round(g), Math.round(b), 255];
  };
}

function dataAddress(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

function drawPictures(seed: number, gapX: number, pieceY: number): { bg: string; piece: string } {
  const scene = scenery(seed);
  const inGap = (x: number, y: number) =>
    x >= gapX && x < gapX + CAPTCHA_PIECE && y >= pieceY && y < pieceY + CAPTCHA_PIECE;
  const edge = (x: number, y: number) =>
    x === gapX || x === gapX + CAPTCHA_PIECE - 1 || y === pieceY || y === pieceY + CAPTCHA_PIECE - 1;
  const bg = encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, (x, y) => {
    const [r, g, b] = scene(x, y);
    if (!inGap(x, y)) return [r, g, b, 255];
    return edge(x, y)
      ? [255, 255, 255, 255]
      : [Math.round(r * 0.35), Math.round(g * 0.35), Math.round(b * 0.35), 255];
  });
  const piece = encodePng(CAPTCHA_PIECE, CAPTCHA_PIECE, (x, y) => {
    if (x === 0 || y === 0 || x === CAPTCHA_PIECE - 1 || y === CAPTCHA_PIECE - 1) return [255, 255, 255, 255];
    const [r, g, b] = scene(gapX + x, pieceY + y);
    return [r, g, b, 255];
  });
  return { bg: dataAddress(bg), piece: dataAddress(piece) };
}

// ---------------------------------------------------------------------------
// Challenges and verification.

function newChallenge(): Challenge {
  const { options } = state;
  const maxnumber = options.maxnumber ?? 5000;
  const number = options.number ?? randomInt(0, maxnumber + 1);
  const salt = `${randomBytes(12).toString('hex')}?expires=${Math.floor(Date.now() / 1000) + 300}`;
  const digest = sha256Hex(salt + number);
  const challenge: Challenge = {
    id: randomBytes(8).toString('hex'),
    gapX: options.gapX ?? randomInt(CAPTCHA_PIECE + 20, CAPTCHA_WIDTH - CAPTCHA_PIECE),
    pieceY: randomInt(0, CAPTCHA_HEIGHT - CAPTCHA_PIECE + 1),
    salt,
    number,
    digest,
    signature: signatureOf(digest),
    expiresAt: Date.now() + (options.expiresIn ?? 60) * 1000,
    used: false,
  };
  state.challenges.set(challenge.id, challenge);
  state.last = challenge;
  return challenge;
}

function challengeAnswer(): TestResponse {
  if (state.options.disabled === true) return json({ success: true, data: { disabled: true } });
  const c = newChallenge();
  const pictures = drawPictures(parseInt(c.id.slice(0, 6), 16), c.gapX, c.pieceY);
  return json({
    success: true,
    data: {
      id: c.id,
      bg: pictures.bg,
      piece: pictures.piece,
      width: CAPTCHA_WIDTH,
      height: CAPTCHA_HEIGHT,
      pieceSize: CAPTCHA_PIECE,
      pieceY: c.pieceY,
      expiresIn: state.options.expiresIn ?? 60,
      pow: {
        algorithm: 'SHA-256',
        challenge: c.digest,
        salt: c.salt,
        maxnumber: state.options.maxnumber ?? 5000,
        signature: c.signature,
      },
    },
  });
}

function isTrail(value: unknown): boolean {
  if (!Array.isArray(value) || value.length < 1 || value.length > 380) return false;
  let lastTime = -1;
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length !== 2) return false;
    const [t, x] = pair as unknown[];
    if (typeof t !== 'number' || typeof x !== 'number' || t < lastTime) return false;
    lastTime = t;
  }
  return true;
}

function workSolved(c: Challenge, pow: unknown): boolean {
  if (pow === null || typeof pow !== 'object') return false;
  const p = pow as Record<string, unknown>;
  return (
    p.challenge === c.digest &&
    p.salt === c.salt &&
    p.signature === c.signature &&
    typeof p.number === 'number' &&
    sha256Hex(c.salt + p.number) === c.digest
  );
}

function verifyAnswer(req: TestRequest): TestResponse {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const c = typeof body.id === 'string' ? state.challenges.get(body.id) : undefined;
  if (c === undefined || c.used) return json({ success: false, message: CAPTCHA_FAILED_TEXT }, 400);
  // A challenge is good for one verification, whatever its outcome.
  c.used = true;
  if (Date.now() > c.expiresAt) return json({ success: false, message: CAPTCHA_EXPIRED_TEXT }, 400);
  const x = body.x;
  const tolerance = state.options.tolerance ?? 6;
  if (typeof x !== 'number' || Math.abs(x - c.gapX) > tolerance || !isTrail(body.trail)) {
    return json({ success: false, message: CAPTCHA_FAILED_TEXT }, 400);
  }
  if (!workSolved(c, body.pow)) return json({ success: false, message: CAPTCHA_WORK_TEXT }, 400);
  return json({ success: true, data: { token: issueCaptchaToken() } });
}

// ---------------------------------------------------------------------------
// The area and its helpers for tests.

export function installCaptchaArea(service: TestService, options: CaptchaAreaOptions = {}): void {
  state = { options: { ...options }, challenges: new Map(), last: null, tokens: new Map() };
  service.route('GET', '/api/auth-captcha', () => challengeAnswer());
  service.route('POST', '/api/auth-captcha/verify', (req) => verifyAnswer(req));
}

/** Switches the captcha on or off for the running area. */
export function setCaptchaSwitchedOff(off: boolean): void {
  state.options.disabled = off;
}

/** A valid single-use token, as a successful verification would give. */
export function issueCaptchaToken(): string {
  const token = `cpt_${randomBytes(12).toString('hex')}`;
  state.tokens.set(token, Date.now() + (state.options.expiresIn ?? 60) * 1000);
  return token;
}

/**
 * Whether a guarded request may pass: always while the captcha is switched
 * off; otherwise only with a live token, which this spends.
 */
export function captchaTokenAccepted(token: string | null | undefined): boolean {
  if (state.options.disabled === true) return true;
  if (typeof token !== 'string') return false;
  const expiry = state.tokens.get(token);
  if (expiry === undefined) return false;
  state.tokens.delete(token);
  return Date.now() <= expiry;
}

/** Where the gap of the latest challenge is (picture pixels), for tests that drag the piece. */
export function lastCaptchaChallenge(): { id: string; gapX: number; pieceY: number; number: number } | null {
  const c = state.last;
  return c === null ? null : { id: c.id, gapX: c.gapX, pieceY: c.pieceY, number: c.number };
}

/** A JSON request with node's own client (the app's test environments replace `fetch`). */
function requestJson(
  url: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method: payload === undefined ? 'GET' : 'POST',
        headers: payload === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            });
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs the whole protocol against the service at `baseUrl` and returns the token (null when switched off). */
export async function solveCaptchaOverHttp(baseUrl: string): Promise<string | null> {
  const data = ((await requestJson(`${baseUrl}/api/auth-captcha`)).body.data ?? {}) as Record<
    string,
    unknown
  >;
  if (data.disabled === true) return null;
  const c = state.challenges.get(String(data.id));
  if (c === undefined) throw new Error('solveCaptchaOverHttp: the challenge is not of this area');
  const pow = data.pow as Record<string, unknown>;
  const answer = await requestJson(`${baseUrl}/api/auth-captcha/verify`, {
    id: c.id,
    x: c.gapX,
    trail: [
      [0, 0],
      [400, c.gapX],
    ],
    pow: { challenge: pow.challenge, salt: pow.salt, signature: pow.signature, number: c.number },
    env: { webdriver: false },
  });
  const token = (answer.body.data as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string') throw new Error(`solveCaptchaOverHttp: ${answer.status}`);
  return token;
}
