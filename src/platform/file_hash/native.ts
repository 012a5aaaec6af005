/**
 * File checksums on the phone. The SDK has no native digest of a file, so
 * the file is read through a file handle in chunks and hashed as it goes;
 * between chunks the event loop gets a turn so the screen keeps drawing.
 */
import { File, FileMode } from 'expo-file-system';

import type { FileHash } from './';
import { sha256OfChunks } from './sha256';

const CHUNK_BYTES = 512 * 1024;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export const expoFileHash: FileHash = {
  async sha256Hex(path) {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      return await sha256OfChunks(() => handle.readBytes(CHUNK_BYTES), nextTurn);
    } finally {
      handle.close();
    }
  },
};
