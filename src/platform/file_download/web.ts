import type { FileDownload } from './';

const ABSENT = 'Downloads into a temporary folder are not available in the browser preview';

/** The browser preview cannot keep or install packages: downloads are absent. */
export const webFileDownload: FileDownload = {
  available: false,
  temporaryFolder() {
    return '';
  },
  async download() {
    throw new Error(ABSENT);
  },
  async deleteFile() {
    throw new Error(ABSENT);
  },
};
