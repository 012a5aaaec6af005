import { type AppInfo, appInfoPort, type AppPackageInfo } from './';
import { FakeFailures } from '../fake_failures';

type AppInfoOp = 'read';

/** Package information for tests; `failures.fail('read')` makes it unreadable. */
export class FakeAppInfo implements AppInfo {
  info: AppPackageInfo;
  readonly failures = new FakeFailures<AppInfoOp>();

  constructor(info: AppPackageInfo = { version: '1.0.0', buildNumber: '1' }) {
    this.info = info;
  }

  async read(): Promise<AppPackageInfo> {
    this.failures.check('read');
    return { ...this.info };
  }
}

/** Installs a fresh fake in the port and returns it. */
export function installFakeAppInfo(): FakeAppInfo {
  const fake = new FakeAppInfo();
  appInfoPort.set(fake);
  return fake;
}
