/**
 * File checksums on the phone: the app's own Kotlin module streams the file
 * through the platform's SHA-256 on a thread of its own, so the JavaScript
 * thread only waits for the answer. A build without the module falls back
 * to the JavaScript digest over an expo-file-system handle, with a turn for
 * the event loop between chunks (slow on the phone's interpreter, but
 * correct).
 */
import { File, FileMode } from 'expo-file-system';

import { computeModule, type VarnelComputeModule } from '../compute_module';
import type { FileHash } from './';
import { Sha256 } from './sha256';
import { hexDigestOfFile } from './stream_digest';

const HEX_DIGEST = /^[0-9a-f]{64}$/;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The JavaScript digest over the file, chunk by chunk. */
export const javascriptFileHash: FileHash = {
  sha256Hex(path) {
    return hexDigestOfFile(() => new File(path).open(FileMode.ReadOnly), new Sha256(), undefined, nextTurn);
  },
};

/** Checksums through the module when it is there, else through `fallback`. */
export function fileHashOver(native: () => VarnelComputeModule | null, fallback: FileHash): FileHash {
  return {
    async sha256Hex(path) {
      const module = native();
      if (module === null || typeof module.sha256File !== 'function') return fallback.sha256Hex(path);
      const digest: unknown = await module.sha256File(path);
      if (typeof digest !== 'string' || !HEX_DIGEST.test(digest)) {
        throw new Error('The native file digest gave no SHA-256');
      }
      return digest;
    },
  };
}

export const nativeFileHash: FileHash = fileHashOver(computeModule, javascriptFileHash);
