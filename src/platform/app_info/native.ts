import * as Application from 'expo-application';

import type { AppInfo } from './';

/** The installed package's version name and version code, from the platform. */
export const expoAppInfo: AppInfo = {
  async read() {
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (version === null || buildNumber === null) {
      throw new Error('The package information is not available');
    }
    return { version, buildNumber };
  },
};
