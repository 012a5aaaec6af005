/** The claims of the service's JSON Web Tokens, read without trusting them: only for timing a renewal. */
import { isMap } from './json';

/**
 * A character's position here is its six-bit value.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeBase64Url(padded: string): Uint8Array | null {
  const text = padded.replace(/={1,2}$/, '');
  // A remainder of one character carries only six bits, too few for a byte. Padding may be absent,
  // but when present it must fill the last group of four: "QQ==" passes and "QQ=" gives null.
  if (text.length % 4 === 1 || (padded !== text && padded.length % 4 !== 0)) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      // Bits already emitted stay in `buffer` above the wanted byte; the mask removes them.
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Strict UTF-8: any malformed, overlong or surrogate sequence gives null. */
function decodeUtf8Strict(bytes: Uint8Array): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let need: number;
    let cp: number;
    let min: number;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 1;
      // Values from 0x80 to 0xc1 cannot start a character: they are continuation bytes or would
      // begin an overlong form.
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      // A sequence cut off by the end of the input reads undefined here and is refused.
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    // `min` catches overlong forms: E0 80 80 decodes to 0, below 0x800. E2 82 AC gives 0x20AC and
    // passes.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

/** The claims of a JSON Web Token as a JSON object, or null. Never fails. */
export function decodeTokenClaims(token: string | null | undefined): Record<string, unknown> | null {
  const parts = (token ?? '').split('.');
  if (parts.length < 2) return null;
  try {
    // Only the middle part is read; the signature is not checked.
    const bytes = decodeBase64Url(parts[1]);
    if (bytes === null) return null;
    const text = decodeUtf8Strict(bytes);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}
