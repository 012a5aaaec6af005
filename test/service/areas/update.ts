/**
 * The update host's side: the version document and the package it names.
 * The package is a few KB of bytes made here, and the document carries its
 * real SHA-256, so a download through the app verifies for real.
 */
import { createHash } from 'node:crypto';

import { json, type TestService } from '../server';

function makePackage(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // "PK\3\4", as an Android package starts, then a fixed pseudo-random filling.
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  let x = 0x2545f491;
  for (let i = 4; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export const SAMPLE_PACKAGE = makePackage(6 * 1024 + 123);

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export const SAMPLE_PACKAGE_SHA256 = sha256Hex(SAMPLE_PACKAGE);

export const SAMPLE_VERSION_DOCUMENT = {
  buildNumber: 57,
  version: '1.4.0',
  apkUrl: '/app/varnel.apk',
  sha256: SAMPLE_PACKAGE_SHA256,
  notes: 'Tezroq ishga tushish va xatolar tuzatildi.',
};

export interface UpdateAreaOptions {
  /** Keys of the version document to replace (undefined removes a key). */
  document?: Record<string, unknown>;
  /** The body served as the document instead of JSON (a broken document). */
  rawDocument?: string;
  packageBytes?: Buffer;
  /** Serve the package without a length, so the client cannot know the total. */
  withoutLength?: boolean;
}

export function installUpdateArea(service: TestService, options: UpdateAreaOptions = {}): void {
  const doc: Record<string, unknown> = { ...SAMPLE_VERSION_DOCUMENT, ...options.document };
  for (const [key, value] of Object.entries(doc)) if (value === undefined) delete doc[key];
  service.route('GET', '/app/app-version.json', () =>
    options.rawDocument !== undefined ? { status: 200, body: options.rawDocument } : json(doc),
  );
  const bytes = options.packageBytes ?? SAMPLE_PACKAGE;
  service.route('GET', '/app/varnel.apk', () => ({
    status: 200,
    body: bytes,
    headers: {
      'Content-Type': 'application/vnd.android.package-archive',
      // Without a length the answer goes out chunked.
      ...(options.withoutLength ? {} : { 'Content-Length': String(bytes.length) }),
    },
  }));
}
