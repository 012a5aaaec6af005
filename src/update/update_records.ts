/**
 * The version document of the update host as the updater reads it: the
 * newest build's number, its version name, where its package lies, the
 * package's SHA-256 and the release notes. Read once, here, from the body as
 * it came (a text, since the document is fetched without interpretation).
 */
import { asMap, shownText, wholeNumberOf } from '../core/json';

export interface VersionDocument {
  /** 0 when the document names no readable build number. */
  readonly buildNumber: number;
  readonly version: string;
  /** As written; the updater guards it before use. */
  readonly apkUrl: string;
  /** Lower case, or null when absent or not 64 hexadecimal digits. */
  readonly sha256: string | null;
  readonly notes: string;
}

const SHA256_PATTERN = /^[0-9a-f]{64}$/;

/** Whether a text is 64 hexadecimal digits in lower case. */
export function isSha256Hex(text: string): boolean {
  return SHA256_PATTERN.test(text);
}

/**
 * A build number: a value whose text (a number and the same number written
 * as text read the same) is an integer in decimal digits, within the exact
 * integers; 0 for anything else ("58a", "58.5", "1e3", "0x10", blank).
 */
export function buildNumberOf(value: unknown): number {
  const text = shownText(value).trim();
  if (!/^[+-]?[0-9]+$/.test(text)) return 0;
  return wholeNumberOf(text) ?? 0;
}

/** The decoded body: a JSON object, or an empty one for anything else. */
function decodeBody(body: unknown): Record<string, unknown> {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // Not JSON: falls through as a text, which is no object.
    }
  }
  return asMap(value);
}

/** The version document; an unreadable body is a document that offers nothing. */
export function readVersionDocument(body: unknown): VersionDocument {
  const doc = decodeBody(body);
  const checksum = shownText(doc.sha256).toLowerCase();
  return {
    buildNumber: buildNumberOf(doc.buildNumber),
    version: shownText(doc.version),
    apkUrl: shownText(doc.apkUrl),
    sha256: isSha256Hex(checksum) ? checksum : null,
    notes: shownText(doc.notes),
  };
}
