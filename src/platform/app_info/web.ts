import Constants from 'expo-constants';

import type { AppInfo } from './';

/**
 * The browser preview has no installed package: it reports the app
 * configuration's version and build "1".
 */
export const webAppInfo: AppInfo = {
  async read() {
    const version = Constants.expoConfig?.version;
    if (version === undefined || version === '') {
      throw new Error('The app configuration has no version');
    }
    return { version, buildNumber: '1' };
  },
};
