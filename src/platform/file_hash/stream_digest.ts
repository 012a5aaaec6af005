/**
 * Hashing a file as a stream: the file is read through a handle in chunks
 * and each chunk goes into an incremental digest, so a large package never
 * sits in memory as a whole. The digest itself is whatever the caller
 * brings (the JavaScript one of the fakes, and of a phone build without the
 * app's native module).
 */

/** An incremental digest with the shape of node's `Hash`. */
interface IncrementalDigest {
  update(bytes: Uint8Array): unknown;
  digest(encoding: 'hex'): string;
}

/** An open file read from its start; an empty chunk means the end. */
export interface ChunkSource {
  readBytes(length: number): Uint8Array;
  close(): void;
}

const CHUNK_BYTES = 512 * 1024;

/**
 * The hexadecimal digest of everything `open()` hands out, read `chunkBytes`
 * at a time. `afterChunk` runs between chunks (the caller gives the event
 * loop a turn there). The source is closed however the reading ends.
 */
export async function hexDigestOfFile(
  open: () => ChunkSource,
  digest: IncrementalDigest,
  chunkBytes: number = CHUNK_BYTES,
  afterChunk?: () => Promise<void>,
): Promise<string> {
  const source = open();
  try {
    for (;;) {
      const chunk = source.readBytes(chunkBytes);
      if (chunk.length === 0) return digest.digest('hex');
      digest.update(chunk);
      if (afterChunk !== undefined) await afterChunk();
    }
  } finally {
    source.close();
  }
}
