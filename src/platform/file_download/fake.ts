import { create as createHttpClient } from 'axios';

import { FakeFailures } from '../fake_failures';
import { fileDownloadPort, idleWatchdog, type FileDownload, type FileDownloadOptions } from './';

type FileDownloadOp = 'download' | 'delete';

/**
 * Downloads for tests: really fetches the address (the test service on
 * 127.0.0.1, from a node-environment test) and keeps the bytes in memory
 * under the path, so checksums over them are real. The hash and installer
 * fakes read the same files.
 */
export class FakeFileDownload implements FileDownload {
  available = true;
  readonly files = new Map<string, Uint8Array>();
  readonly failures = new FakeFailures<FileDownloadOp>();
  readonly downloads: { url: string; path: string }[] = [];
  readonly deleted: string[] = [];

  temporaryFolder(): string {
    return '/fake/cache';
  }

  async download(
    url: string,
    path: string,
    { onProgress, receiveTimeoutMs }: FileDownloadOptions,
  ): Promise<void> {
    this.downloads.push({ url, path });
    this.failures.check('download');
    const abort = new AbortController();
    const watchdog = idleWatchdog(receiveTimeoutMs, () => abort.abort());
    try {
      const response = await createHttpClient().get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal: abort.signal,
        onDownloadProgress: (event) => {
          watchdog.kick();
          onProgress?.(event.loaded, event.total !== undefined && event.total > 0 ? event.total : null);
        },
      });
      this.files.set(path, new Uint8Array(response.data));
    } finally {
      watchdog.stop();
    }
  }

  async deleteFile(path: string): Promise<void> {
    this.deleted.push(path);
    this.failures.check('delete');
    this.files.delete(path);
  }
}

/** The files of the installed download fake (the fake file system of tests). */
export function fakeFiles(): Map<string, Uint8Array> {
  const download = fileDownloadPort.get();
  if (!(download instanceof FakeFileDownload)) throw new Error('The download fake is not installed');
  return download.files;
}
