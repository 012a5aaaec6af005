import type { FileHash } from './';

/** The browser preview keeps no downloaded files, so there is nothing to hash. */
export const webFileHash: FileHash = {
  async sha256Hex() {
    throw new Error('File checksums are not available in the browser preview');
  },
};
