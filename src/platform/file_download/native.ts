/** Downloads on the phone over expo-file-system, straight into the cache folder. */
import { File, Paths } from 'expo-file-system';

import { idleWatchdog, type FileDownload } from './';

export const expoFileDownload: FileDownload = {
  available: true,

  temporaryFolder() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  async download(url, path, { onProgress, receiveTimeoutMs }) {
    const abort = new AbortController();
    const watchdog = idleWatchdog(receiveTimeoutMs, () =>
      abort.abort(new Error('Download receive time-out')),
    );
    try {
      await File.downloadFileAsync(url, new File(path), {
        idempotent: true,
        signal: abort.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          watchdog.kick();
          // A total of zero or less counts as unknown and reaches the caller as null.
          onProgress?.(bytesWritten, totalBytes > 0 ? totalBytes : null);
        },
      });
    } finally {
      // Runs on failure too; otherwise the timer would stay pending after the download has ended.
      watchdog.stop();
    }
  },

  async deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
