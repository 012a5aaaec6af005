import { FakeFailures } from '../fake_failures';
import { fakeFiles } from '../file_download/fake';
import type { FileHash } from './';
import { Sha256 } from './sha256';
import { hexDigestOfFile, type ChunkSource } from './stream_digest';

type FileHashOp = 'sha256';

/** Small chunks, so that even a sample package is read in several. */
const FAKE_CHUNK_BYTES = 4096;

/** Reads a byte array the way a file handle reads a file. */
export function chunkSourceOf(bytes: Uint8Array): ChunkSource & { closed: boolean } {
  let offset = 0;
  return {
    closed: false,
    readBytes(length) {
      if (this.closed) throw new Error('read after close');
      const chunk = bytes.subarray(offset, Math.min(bytes.length, offset + length));
      offset += chunk.length;
      return chunk;
    },
    close() {
      this.closed = true;
    },
  };
}

/** Checksums for tests, over the files the download fake holds, streamed as on the phone. */
export class FakeFileHash implements FileHash {
  readonly failures = new FakeFailures<FileHashOp>();
  readonly hashed: string[] = [];

  async sha256Hex(path: string): Promise<string> {
    this.hashed.push(path);
    this.failures.check('sha256');
    const bytes = fakeFiles().get(path);
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    return hexDigestOfFile(() => chunkSourceOf(bytes), new Sha256(), FAKE_CHUNK_BYTES);
  }
}
