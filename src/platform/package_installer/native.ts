/**
 * Hands a package to the system installer: a VIEW intent on the file's
 * content address (the file provider of expo-file-system), with read access
 * granted to the installer. The app declares REQUEST_INSTALL_PACKAGES; the
 * system asks the user to allow installs from this app when needed.
 */
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { fileDownloadPort } from '../file_download';
import { expoFileDownload } from '../file_download/native';
import { fileHashPort } from '../file_hash';
import { nativeFileHash } from '../file_hash/native';
import { APK_MIME_TYPE, packageInstallerPort, type PackageInstaller } from './';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

export const expoPackageInstaller: PackageInstaller = {
  available: true,

  async openPackage(path) {
    const contentUri = new File(path).contentUri;
    await startActivityAsync(ACTION_VIEW, {
      data: contentUri,
      type: APK_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};

/** Installs the phone's adapters of the self-update ports (download, checksum, installer). */
export function installExpoUpdateDevices(): void {
  fileDownloadPort.set(expoFileDownload);
  fileHashPort.set(nativeFileHash);
  packageInstallerPort.set(expoPackageInstaller);
}
