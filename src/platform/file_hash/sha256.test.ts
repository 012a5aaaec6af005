/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';

import { sha256OfChunks, Sha256 } from './sha256';

const nodeSha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('Sha256', () => {
  it('gives the standard digests of the empty text and "abc"', () => {
    // With no `update` at all, the padding alone makes up one whole 64-byte block.
    expect(new Sha256().hexDigest()).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(new Sha256().update(new TextEncoder().encode('abc')).hexDigest()).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  // Lengths around the padding edges (55/56/63/64 bytes) and a few blocks.
  it.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 1000, 70_001])('matches node for %i bytes', (length) => {
    const bytes = randomBytes(length);
    // At 55 bytes the padding is 9 bytes and completes the block; at 56 the length no longer fits,
    // so 72 bytes of padding run into a second block.
    expect(new Sha256().update(bytes).hexDigest()).toBe(nodeSha256(bytes));
  });

  it('gives the same digest whatever the chunking', async () => {
    const bytes = randomBytes(300_017);
    // One round of these sizes covers 104,296 bytes, so the third round ends the data with a chunk
    // cut to 87,129 bytes.
    const sizes = [1, 7, 63, 64, 65, 4096, 100_000];
    let offset = 0;
    let turn = 0;
    const digest = await sha256OfChunks(() => {
      const size = sizes[turn++ % sizes.length];
      // Once the offset reaches the end this slice is empty, which ends the loop in
      // `sha256OfChunks`.
      const chunk = bytes.subarray(offset, Math.min(bytes.length, offset + size));
      offset += chunk.length;
      return chunk;
    });
    expect(digest).toBe(nodeSha256(bytes));
  });
});
