import { definePort } from '../port';

/** Checksums of local files. */
export interface FileHash {
  /**
   * The SHA-256 of the whole file at `path`, as 64 lower-case hexadecimal
   * digits. Reads the file in chunks, so a large package never sits in
   * memory as a whole.
   */
  sha256Hex(path: string): Promise<string>;
}

export const fileHashPort = definePort<FileHash>('file_hash');

export function fileHash(): FileHash {
  return fileHashPort.get();
}
