import { FakeFailures } from '../fake_failures';
import { fileDownloadPort } from '../file_download';
import { FakeFileDownload, fakeFiles } from '../file_download/fake';
import { fileHashPort } from '../file_hash';
import { FakeFileHash } from '../file_hash/fake';
import { packageInstallerPort, type PackageInstaller } from './';

type PackageInstallerOp = 'open';

/** The installer for tests: records the packages it was given, with their bytes at that moment. */
class FakePackageInstaller implements PackageInstaller {
  available = true;
  readonly failures = new FakeFailures<PackageInstallerOp>();
  readonly opened: { path: string; bytes: Uint8Array }[] = [];

  async openPackage(path: string): Promise<void> {
    this.failures.check('open');
    const bytes = fakeFiles().get(path);
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    this.opened.push({ path, bytes });
  }
}

/** The fakes behind the self-update ports; they share the download fake's files. */
export interface FakeUpdateDevices {
  download: FakeFileDownload;
  hash: FakeFileHash;
  installer: FakePackageInstaller;
}

export function installFakeUpdateDevices(): FakeUpdateDevices {
  const devices = {
    download: new FakeFileDownload(),
    hash: new FakeFileHash(),
    installer: new FakePackageInstaller(),
  };
  fileDownloadPort.set(devices.download);
  fileHashPort.set(devices.hash);
  packageInstallerPort.set(devices.installer);
  return devices;
}
