/**
 * The captcha's proof of work: find the smallest n from 0 up to the bound
 * for which SHA-256 of the salt followed by n in decimal equals the
 * challenge's digest.
 *
 * Up to a million digests on the phone's interpreter, so the search avoids
 * everything a straightforward loop repeats for each number:
 * - the challenge is parsed once into eight words and compared as words,
 *   never as hexadecimal text; a challenge that no lower-case digest can
 *   equal rules the whole search out at once;
 * - the state after the salt's full 64-byte blocks is computed once, and
 *   only the tail (rest of the salt, the digits, the padding) is hashed;
 * - the digits live in the message words and are incremented in place, no
 *   text is built per number;
 * - numbers that share everything before the last digit's word share the
 *   rounds over those words: they are computed once per carry;
 * - the rounds themselves are unrolled over local variables
 *   (`sha256BlockFrom`), and most numbers are ruled out after round 60.
 *
 * Everything here is plain functions over typed arrays marked as worklets,
 * so that the same code runs in a background worklet runtime on the phone,
 * on the main thread of the browser preview and in tests.
 */
import { sha256BlockFrom } from './proof_of_work_rounds';

/** The bound used when the task names none. */
const DEFAULT_POW_BOUND = 1_000_000;
/**
 * The largest bound honoured: a task asking for more is searched up to
 * this, so that a bad answer cannot keep the worker hashing for hours.
 */
export const MAX_POW_BOUND = 10_000_000;

/** The answer the service expects back for a solved task. */
export interface ProofOfWorkSolution {
  challenge: string;
  salt: string;
  /** The task's signature as received; null when the task had none. */
  signature: unknown;
  number: number;
}

const INITIAL_STATE = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const K_PREFIX = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
];

// Worklets capture what they call when they are defined: helpers come first.

/** The UTF-8 bytes of a text; a lone surrogate is written as U+FFFD. */
export function utf8Bytes(text: string): Uint8Array {
  'worklet';
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
}

/** 64 lower-case hexadecimal digits as eight signed words; null for any other text. */
function parseDigestHex(hex: string): Int32Array | null {
  'worklet';
  if (hex.length !== 64) return null;
  const out = new Int32Array(8);
  for (let i = 0; i < 8; i++) {
    let word = 0;
    for (let j = 0; j < 8; j++) {
      const c = hex.charCodeAt(i * 8 + j);
      let v: number;
      if (c >= 48 && c <= 57) v = c - 48;
      else if (c >= 97 && c <= 102) v = c - 87;
      else return null;
      word = (word << 4) | v;
    }
    out[i] = word;
  }
  return out;
}

function decimalLength(n: number): number {
  'worklet';
  let digits = 1;
  let limit = 10;
  while (n >= limit && digits < 16) {
    digits += 1;
    limit *= 10;
  }
  return digits;
}

/** The 64 bytes from `offset` as sixteen big-endian words at `words[at..at + 15]`. */
function loadWords(bytes: Uint8Array, offset: number, words: Int32Array, at: number): void {
  'worklet';
  for (let i = 0; i < 16; i++) {
    const p = offset + i * 4;
    words[at + i] = (bytes[p] << 24) | (bytes[p + 1] << 16) | (bytes[p + 2] << 8) | bytes[p + 3];
  }
}

/** Adds `delta` to the byte at `pos` of the big-endian words (the byte stays within 0..255). */
function addToByte(words: Int32Array, pos: number, delta: number): void {
  'worklet';
  const w = pos >> 2;
  words[w] = (words[w] + delta * (1 << (24 - 8 * (pos & 3)))) | 0;
}

/**
 * Rounds 0..count-1 of the block at words[offset..], from the chaining value
 * `h`, written into `out` in the rotated order `sha256BlockFrom` starts from.
 */
function roundsBefore(
  words: Int32Array,
  offset: number,
  h: Int32Array,
  count: number,
  out: Int32Array,
): void {
  'worklet';
  let a = h[0];
  let b = h[1];
  let c = h[2];
  let d = h[3];
  let e = h[4];
  let f = h[5];
  let g = h[6];
  let hh = h[7];
  for (let t = 0; t < count; t++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (hh + s1 + (g ^ (e & (f ^ g))) + K_PREFIX[t] + words[offset + t]) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (s0 + ((a & b) | (c & (a | b)))) | 0;
    hh = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  const logical = [a, b, c, d, e, f, g, hh];
  for (let i = 0; i < 8; i++) out[(i - count + 64) & 7] = logical[i];
}

/** Numbers first..end, all written with `digits` digits after the salt's tail. */
function searchSameLength(
  target: Int32Array,
  chain: Int32Array,
  tail: Uint8Array,
  hashedBefore: number,
  first: number,
  end: number,
  digits: number,
): number {
  'worklet';
  const r = tail.length;
  const messageLength = r + digits;
  const blocks = messageLength + 9 <= 64 ? 1 : 2;

  // The padded tail as bytes, then as big-endian words.
  const bytes = new Uint8Array(blocks * 64);
  bytes.set(tail, 0);
  const digitValues = new Int32Array(digits);
  let rest = first;
  for (let i = digits - 1; i >= 0; i--) {
    digitValues[i] = rest % 10;
    bytes[r + i] = 48 + (rest % 10);
    rest = Math.floor(rest / 10);
  }
  bytes[messageLength] = 0x80;
  const bits = (hashedBefore + messageLength) * 8;
  const lengthAt = blocks * 64 - 8;
  const high = Math.floor(bits / 4294967296);
  const low = bits - high * 4294967296;
  for (let i = 0; i < 4; i++) {
    bytes[lengthAt + 3 - i] = (high >>> (8 * i)) & 0xff;
    bytes[lengthAt + 7 - i] = (low >>> (8 * i)) & 0xff;
  }
  const words = new Int32Array(32);
  for (let b = 0; b < blocks; b++) loadWords(bytes, b * 64, words, b * 16);

  // Where the last digit sits: its block, its word, its weight in the word.
  const lastPos = messageLength - 1;
  const lastBlock = lastPos >> 6;
  const lastWord = lastPos >> 2;
  const wordInBlock = lastWord & 15;
  const unit = 1 << (24 - 8 * (lastPos & 3));
  const finalBlock = blocks - 1;

  // The chaining value entering the last digit's block.
  const entry = lastBlock === 0 ? chain : new Int32Array(8);
  // The working variables before the last digit's word, shared by every
  // number that differs only from that word on.
  const shared = new Int32Array(8);
  // The chaining value after the last digit's block when another block follows.
  const between = new Int32Array(8);

  if (lastBlock > 0) sha256BlockFrom(words, 0, chain, 0, chain, null, entry);
  roundsBefore(words, lastBlock * 16, entry, wordInBlock, shared);

  for (let n = first; ; n++) {
    if (lastBlock === finalBlock) {
      if (sha256BlockFrom(words, lastBlock * 16, shared, wordInBlock, entry, target, null)) return n;
    } else {
      sha256BlockFrom(words, 0, shared, wordInBlock, entry, null, between);
      if (sha256BlockFrom(words, 16, between, 0, between, target, null)) return n;
    }
    if (n >= end) return -1;

    // The next number, digit by digit in the message words.
    let i = digits - 1;
    if (digitValues[i] < 9) {
      digitValues[i] += 1;
      words[lastWord] = (words[lastWord] + unit) | 0;
      continue;
    }
    while (digitValues[i] === 9) {
      digitValues[i] = 0;
      addToByte(words, r + i, -9);
      i -= 1;
    }
    digitValues[i] += 1;
    addToByte(words, r + i, 1);
    const changed = r + i;
    if (changed >> 6 < lastBlock) {
      sha256BlockFrom(words, 0, chain, 0, chain, null, entry);
      roundsBefore(words, lastBlock * 16, entry, wordInBlock, shared);
    } else if (changed >> 2 < lastWord) {
      roundsBefore(words, lastBlock * 16, entry, wordInBlock, shared);
    }
  }
}

/**
 * The smallest n in from..to (both included) whose digest of the salt and n
 * equals the challenge, or -1. Ranges let a caller search in slices.
 */
export function searchProofOfWork(challenge: string, salt: string, from: number, to: number): number {
  'worklet';
  const target = parseDigestHex(challenge);
  if (target === null) return -1;
  let n = from < 0 ? 0 : Math.trunc(from);
  const last = Math.trunc(to);
  if (n > last) return -1;

  const saltBytes = utf8Bytes(salt);
  const fullBlocks = saltBytes.length >> 6;
  // The chaining value after the salt's full blocks, shared by every number.
  const chain = new Int32Array(INITIAL_STATE);
  const words = new Int32Array(16);
  for (let b = 0; b < fullBlocks; b++) {
    // Every block is loaded into the same sixteen words the rounds read.
    loadWords(saltBytes, b * 64, words, 0);
    sha256BlockFrom(words, 0, chain, 0, chain, null, chain);
  }
  const tail = saltBytes.subarray(fullBlocks * 64);

  while (n <= last) {
    const digits = decimalLength(n);
    const segmentEnd = Math.min(last, digits >= 16 ? last : Math.pow(10, digits) - 1);
    const found = searchSameLength(target, chain, tail, fullBlocks * 64, n, segmentEnd, digits);
    if (found >= 0) return found;
    n = segmentEnd + 1;
  }
  return -1;
}

/** The answer for a solved task. */
export function proofOfWorkSolution(
  challenge: string,
  salt: string,
  signature: unknown,
  number: number,
): ProofOfWorkSolution {
  'worklet';
  return { challenge, salt, signature: signature === undefined ? null : signature, number };
}

/** The bound of a task's `maxnumber`: its whole part, the default when it is not a number, at most the cap. */
export function proofOfWorkBound(maxnumber: unknown): number {
  'worklet';
  if (typeof maxnumber !== 'number' || Number.isNaN(maxnumber)) return DEFAULT_POW_BOUND;
  const whole = Math.trunc(maxnumber);
  return whole > MAX_POW_BOUND ? MAX_POW_BOUND : whole;
}

/** Solves a task as the service sends it (`challenge`, `salt`, `maxnumber`, `signature`); null when unsolved. */
export function solveProofOfWork(pow: Record<string, unknown>): ProofOfWorkSolution | null {
  'worklet';
  const challenge = pow.challenge;
  const salt = pow.salt;
  if (typeof challenge !== 'string' || typeof salt !== 'string') return null;
  const n = searchProofOfWork(challenge, salt, 0, proofOfWorkBound(pow.maxnumber));
  return n < 0 ? null : proofOfWorkSolution(challenge, salt, pow.signature, n);
}

/**
 * One of `stripes` workers that search a task together: this one takes the
 * slices `index`, `index + stripes`, ... of `slice` numbers each, in
 * increasing order. It stops before a slice that starts above `best()` (a
 * smaller match another worker found) and whenever `abandoned()` says so.
 * Because every worker goes upwards, once all have stopped every slice
 * below the smallest match has been searched. The match in its slices, or -1.
 */
export function searchProofOfWorkStripe(
  challenge: string,
  salt: string,
  bound: number,
  index: number,
  stripes: number,
  slice: number,
  best: () => number,
  abandoned: () => boolean,
): number {
  'worklet';
  for (let start = index * slice; start <= bound; start += stripes * slice) {
    if (abandoned() || start > best()) return -1;
    const n = searchProofOfWork(challenge, salt, start, Math.min(bound, start + slice - 1));
    if (n >= 0) return n;
  }
  return -1;
}
