import { definePort } from '../port';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** The system's package installer. */
export interface PackageInstaller {
  /** False where packages cannot be installed (the browser preview). */
  readonly available: boolean;
  /**
   * Opens the package file at `path` with the system as an Android package,
   * which starts the installer. Fails when the system refuses to open it;
   * the outcome of the installation itself is not reported.
   */
  openPackage(path: string): Promise<void>;
}

export const packageInstallerPort = definePort<PackageInstaller>('package_installer');

export function packageInstaller(): PackageInstaller {
  return packageInstallerPort.get();
}
