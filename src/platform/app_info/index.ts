import { definePort } from '../port';

/** What the platform says about the installed package. */
export interface AppPackageInfo {
  /** The version name, e.g. "1.4.0". */
  version: string;
  /** The build number (Android's version code), as text. */
  buildNumber: string;
}

/** The installed package's own information. */
export interface AppInfo {
  /** Fails when the platform cannot tell. */
  read(): Promise<AppPackageInfo>;
}

export const appInfoPort = definePort<AppInfo>('appInfo');

export function appInfo(): AppInfo {
  return appInfoPort.get();
}
