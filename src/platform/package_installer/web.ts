import { fileDownloadPort } from '../file_download';
import { webFileDownload } from '../file_download/web';
import { fileHashPort } from '../file_hash';
import { webFileHash } from '../file_hash/web';
import { packageInstallerPort, type PackageInstaller } from './';

/** A browser cannot install Android packages. */
export const webPackageInstaller: PackageInstaller = {
  available: false,
  async openPackage() {
    throw new Error('Installing packages is not available in the browser preview');
  },
};

/** The preview's self-update ports: the check may run, downloads and installs are absent. */
export function installWebUpdateDevices(): void {
  fileDownloadPort.set(webFileDownload);
  fileHashPort.set(webFileHash);
  packageInstallerPort.set(webPackageInstaller);
}
