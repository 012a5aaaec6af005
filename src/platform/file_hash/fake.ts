import { FakeFailures } from '../fake_failures';
import { fakeFiles } from '../file_download/fake';
import type { FileHash } from './';
import { Sha256 } from './sha256';

export type FileHashOp = 'sha256';

/** Checksums for tests, over the files the download fake holds. */
export class FakeFileHash implements FileHash {
  readonly failures = new FakeFailures<FileHashOp>();
  readonly hashed: string[] = [];

  async sha256Hex(path: string): Promise<string> {
    this.hashed.push(path);
    this.failures.check('sha256');
    const bytes = fakeFiles().get(path);
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    return new Sha256().update(bytes).hexDigest();
  }
}
