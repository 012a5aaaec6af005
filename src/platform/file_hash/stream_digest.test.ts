/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';

import { chunkSourceOf } from './fake';
import { Sha256 } from './sha256';
import { hexDigestOfFile, type ChunkSource } from './stream_digest';

const nodeSha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A handle that sometimes hands out fewer bytes than asked, as a real file read may. */
function shortReads(bytes: Uint8Array, seed: number): ChunkSource & { closed: boolean } {
  // The inner source keeps the offset, so a short read only moves the start of the next one and no
  // byte is lost or repeated.
  const inner = chunkSourceOf(bytes);
  let state = seed;
  return {
    // A getter, because a copied value would stay false after the inner source is closed.
    get closed() {
      return inner.closed;
    },
    readBytes(length) {
      // The next state follows from the last one alone, so a given seed repeats the same read
      // sizes on every run.
      state = (state * 1103515245 + 12345) % 2147483648;
      // Asks for 1 to `length` bytes, never 0: an empty chunk means the end of the file and would
      // cut the digest short.
      return inner.readBytes(1 + (state % length));
    },
    close: () => inner.close(),
  };
}

describe('hexDigestOfFile', () => {
  // Sizes around the block and chunk edges, with chunks of a few sizes.
  const sizes = [0, 1, 63, 64, 65, 4095, 4096, 4097, 3 * 4096, 100_003];
  const chunks = [1, 64, 4096, 65_536];
  // Pairs every size with every chunk length, 10 by 4, which makes 40 cases.
  const table = sizes.flatMap((size) => chunks.map((chunk) => [size, chunk] as const));

  it.each(table)(
    "a file of %i bytes read %i at a time: the digest of node, with node's Hash or in JavaScript",
    async (size, chunk) => {
      const bytes = randomBytes(size);
      const expected = nodeSha256(bytes);
      // Any incremental digest of node's Hash shape fits.
      const source = chunkSourceOf(bytes);
      expect(await hexDigestOfFile(() => source, createHash('sha256'), chunk)).toBe(expected);
      expect(source.closed).toBe(true);
      expect(await hexDigestOfFile(() => chunkSourceOf(bytes), new Sha256(), chunk)).toBe(expected);
      // The seed differs with the size and the chunk length, so the pattern of short reads varies
      // across the table yet stays repeatable.
      expect(await hexDigestOfFile(() => shortReads(bytes, size + chunk), createHash('sha256'), chunk)).toBe(
        expected,
      );
    },
  );

  it('gives the event loop a turn after every chunk', async () => {
    const turns = jest.fn(async () => undefined);
    await hexDigestOfFile(() => chunkSourceOf(new Uint8Array(10_000)), new Sha256(), 4096, turns);
    // The 10,000 bytes arrive as 4096, 4096 and 1808; the empty read that ends the loop gets no
    // turn.
    expect(turns).toHaveBeenCalledTimes(3);
  });

  it('closes the file when a read or the digest fails', async () => {
    const source = chunkSourceOf(new Uint8Array(100));
    const failing = {
      ...source,
      readBytes: () => {
        throw new Error('read failed');
      },
      // Calls `close` on the original source: the spread copy has its own `closed` field, and the
      // inherited method would set that one instead.
      close: () => source.close(),
    };
    await expect(hexDigestOfFile(() => failing, new Sha256())).rejects.toThrow('read failed');
    expect(source.closed).toBe(true);

    const other = chunkSourceOf(new Uint8Array(100));
    // Fails on the first chunk, when the file is already open, so only the `finally` of
    // `hexDigestOfFile` can close it.
    const broken = {
      update: () => {
        throw new Error('digest failed');
      },
      digest: () => '',
    };
    await expect(hexDigestOfFile(() => other, broken)).rejects.toThrow('digest failed');
    expect(other.closed).toBe(true);
  });
});
