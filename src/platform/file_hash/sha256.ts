import { sha256BlockFrom } from '../pow_worker/proof_of_work_rounds';

/**
 * An incremental SHA-256 (FIPS 180-4) over byte chunks, in JavaScript: the
 * digest of the browser preview and of the test fakes. The phone hashes
 * in the app's Kotlin module (`native.ts`); on its interpreter this one manages only a few
 * megabytes a second. Feed it with `update` in chunks of any size, then
 * read `hexDigest` once. Each block goes through the same unrolled
 * compression as the captcha's proof of work (`sha256BlockFrom`).
 */
const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

export class Sha256 {
  private readonly h = new Int32Array(INITIAL);
  private readonly w = new Int32Array(16);
  private readonly working = new Int32Array(8);
  /** Bytes of an unfinished block, carried over to the next `update`. */
  private readonly tail = new Uint8Array(64);
  private tailLength = 0;
  private totalBytes = 0;
  private finished = false;

  update(bytes: Uint8Array): this {
    if (this.finished) throw new Error('Sha256: update after digest');
    this.totalBytes += bytes.length;
    let offset = 0;
    if (this.tailLength > 0) {
      const take = Math.min(64 - this.tailLength, bytes.length);
      this.tail.set(bytes.subarray(0, take), this.tailLength);
      this.tailLength += take;
      offset = take;
      if (this.tailLength < 64) return this;
      this.block(this.tail, 0);
      this.tailLength = 0;
    }
    while (offset + 64 <= bytes.length) {
      this.block(bytes, offset);
      offset += 64;
    }
    if (offset < bytes.length) {
      this.tail.set(bytes.subarray(offset), 0);
      this.tailLength = bytes.length - offset;
    }
    return this;
  }

  /** The same digest in the shape of node's `Hash.digest('hex')`. */
  digest(encoding: 'hex'): string {
    if (encoding !== 'hex') throw new Error(`Sha256: unsupported encoding ${String(encoding)}`);
    return this.hexDigest();
  }

  /** The digest as 64 lower-case hexadecimal digits. */
  hexDigest(): string {
    if (!this.finished) this.finish();
    let out = '';
    for (let i = 0; i < 8; i++) out += (this.h[i] >>> 0).toString(16).padStart(8, '0');
    return out;
  }

  private finish(): void {
    const bitsHigh = Math.floor(this.totalBytes / 0x20000000);
    const bitsLow = (this.totalBytes * 8) >>> 0;
    const padLength = this.tailLength < 56 ? 64 - this.tailLength : 128 - this.tailLength;
    const pad = new Uint8Array(padLength);
    pad[0] = 0x80;
    const view = new DataView(pad.buffer);
    view.setUint32(padLength - 8, bitsHigh);
    view.setUint32(padLength - 4, bitsLow);
    this.update(pad);
    this.finished = true;
  }

  private block(bytes: Uint8Array, offset: number): void {
    const w = this.w;
    for (let i = 0; i < 16; i++) {
      const j = offset + i * 4;
      w[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
    }
    this.working.set(this.h);
    sha256BlockFrom(w, 0, this.working, 0, this.h, null, this.h);
  }
}

/** Hashes what `read` hands out, chunk by chunk, until it returns an empty chunk. */
export async function sha256OfChunks(
  read: () => Uint8Array | Promise<Uint8Array>,
  afterChunk?: () => Promise<void>,
): Promise<string> {
  const hash = new Sha256();
  for (;;) {
    const chunk = await read();
    if (chunk.length === 0) return hash.hexDigest();
    hash.update(chunk);
    if (afterChunk !== undefined) await afterChunk();
  }
}
