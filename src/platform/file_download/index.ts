import { definePort } from '../port';

export interface FileDownloadOptions {
  /**
   * Called as bytes arrive: the bytes received so far and the expected
   * total, or null when the server sent no length.
   */
  onProgress?: (received: number, total: number | null) => void;
  /** The download fails when no bytes arrive for this long. */
  receiveTimeoutMs: number;
}

/** Downloads into the app's temporary folder. */
export interface FileDownload {
  /** False where the platform keeps no downloaded files (the browser preview). */
  readonly available: boolean;
  /** The app's temporary folder (cleared by the system when space runs low), without a trailing "/". */
  temporaryFolder(): string;
  /**
   * Downloads `url` into the file at `path`, replacing what is there. Fails
   * on a connection failure, an answer other than 2xx or the time-out; a
   * partly written file may stay behind.
   */
  download(url: string, path: string, options: FileDownloadOptions): Promise<void>;
  /** Deletes the file at `path`; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
}

export const fileDownloadPort = definePort<FileDownload>('file_download');

export function fileDownload(): FileDownload {
  return fileDownloadPort.get();
}

/**
 * Calls `onTimeout` when `kick` has not been called for `ms`; `stop` ends
 * the watch. Downloads use it for their receive time-out.
 */
export function idleWatchdog(ms: number, onTimeout: () => void): { kick(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(onTimeout, ms);
  };
  arm();
  return {
    kick: arm,
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
