/**
 * The installed package's version name and build number, app-wide. Both are
 * empty until `loadAppVersion` has read them; the login screen and the
 * profiles show the version, the update check compares the build number.
 */
import { ValueNotifier } from '../core/notifier';
import { appInfo } from '../platform/app_info';

/** The installed version name, empty until `loadAppVersion` has read it. */
export const appVersion = new ValueNotifier('');
/** The installed build number, empty until `loadAppVersion` has read it. */
export const appBuildNumber = new ValueNotifier('');

/** Reads the package information; when it cannot be read both texts stay as they were. */
export async function loadAppVersion(): Promise<void> {
  try {
    const info = await appInfo().read();
    appVersion.value = info.version;
    appBuildNumber.value = info.buildNumber;
  } catch {
    // Not reported: the texts simply stay as they were.
  }
}
