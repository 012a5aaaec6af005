/**
 * File checksums on the phone: the file is read through a file handle in
 * chunks, and each chunk goes into react-native-quick-crypto's incremental
 * SHA-256, which is OpenSSL's in C++. A 512 KiB chunk takes a millisecond
 * or two there (the JavaScript digest takes about 200 ms a chunk on the
 * phone's interpreter), and the event loop gets a turn between chunks, so
 * the interface keeps drawing while a large package is checked.
 *
 * The library is native only: nothing but this file imports it.
 */
import { File, FileMode } from 'expo-file-system';
import { createHash } from 'react-native-quick-crypto';

import type { FileHash } from './';
import { hexDigestOfFile } from './stream_digest';

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export const nativeFileHash: FileHash = {
  sha256Hex(path) {
    return hexDigestOfFile(
      () => new File(path).open(FileMode.ReadOnly),
      createHash('sha256'),
      undefined,
      nextTurn,
    );
  },
};
