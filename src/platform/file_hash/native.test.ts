/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { VarnelComputeModule } from '../compute_module';
import type { FileHash } from './';
import { fileHashOver } from './native';

/** Like the Kotlin module: reads the file behind a file address or path on another turn. */
function fakeModule(): Required<Pick<VarnelComputeModule, 'sha256File'>> & { addresses: string[] } {
  const addresses: string[] = [];
  return {
    addresses,
    async sha256File(address) {
      addresses.push(address);
      // The wait moves the read to a later turn, so a caller that forgets to await the answer gets
      // no digest.
      await new Promise((resolve) => setImmediate(resolve));
      // Turning the address into a path also decodes its escapes, so "file%20hash%20" finds the
      // folder "file hash ".
      const file = address.startsWith('file://') ? fileURLToPath(address) : address;
      return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    },
  };
}

/**
 * Rejects with a message of its own, so a test that reaches the fallback by mistake fails instead
 * of passing on a digest from elsewhere.
 */
const unused: FileHash = {
  sha256Hex: () => Promise.reject(new Error('the fallback ran')),
};

describe('the native file checksum', () => {
  let dir: string;
  beforeAll(() => {
    // The spaces in the folder name make the file address differ from the plain path by more than
    // its scheme.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'file hash '));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('hands the address as given to the module and answers its digest', async () => {
    const bytes = randomBytes(70_001);
    const file = path.join(dir, 'varnel_update_1.4.0.apk');
    fs.writeFileSync(file, bytes);
    const native = fakeModule();
    const hash = fileHashOver(() => native, unused);
    const address = pathToFileURL(file).href;
    expect(await hash.sha256Hex(address)).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(native.addresses).toEqual([address]);
  });

  // Each case breaks the check in its own way: "ABC" is upper-case and too short, the long one has
  // 63 digits instead of 64, and the last two are not strings.
  it.each([['ABC'], ['e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b85'], [undefined], [42]])(
    'refuses a malformed answer %p',
    async (answer) => {
      const native = { sha256File: async () => answer as unknown as string };
      await expect(fileHashOver(() => native, unused).sha256Hex('/x')).rejects.toThrow('no SHA-256');
    },
  );

  it('passes a failure of the module through', async () => {
    const native = { sha256File: () => Promise.reject(new Error('ENOENT: /x')) };
    await expect(fileHashOver(() => native, unused).sha256Hex('/x')).rejects.toThrow('ENOENT');
  });

  // A null module and a module lacking `sha256File` are separate conditions in `fileHashOver`, and
  // both must lead to the fallback.
  it.each([
    ['a build without the module', null],
    ['a module without the digest', {}],
  ])('falls back to the JavaScript digest in %s', async (_, native) => {
    const fallback = { sha256Hex: jest.fn(async () => 'f'.repeat(64)) };
    expect(await fileHashOver(() => native, fallback).sha256Hex('/cache/x.apk')).toBe('f'.repeat(64));
    expect(fallback.sha256Hex).toHaveBeenCalledWith('/cache/x.apk');
  });
});
