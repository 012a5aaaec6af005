import { FakeFailures } from '../fake_failures';
import { alarmPermissionsPort, type AlarmPermissions } from './';

type AlarmPermissionsOp = 'requestNotifications' | 'exactAlarmsAllowed' | 'openExactAlarmSettings';

/** Records what was asked for, in order. */
export class FakeAlarmPermissions implements AlarmPermissions {
  readonly failures = new FakeFailures<AlarmPermissionsOp>();
  readonly asked: AlarmPermissionsOp[] = [];
  /** The exact-alarm grant the system reports. */
  exactGranted = false;
  /**
   * When set, the settings page stays open (its call does not return) until
   * the test calls `closePage`, as the real page does until the user leaves it.
   */
  holdPage = false;
  private pageClosers: (() => void)[] = [];

  async requestNotifications(): Promise<void> {
    this.failures.check('requestNotifications');
    this.asked.push('requestNotifications');
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    this.failures.check('exactAlarmsAllowed');
    this.asked.push('exactAlarmsAllowed');
    return this.exactGranted;
  }

  async openExactAlarmSettings(): Promise<void> {
    this.failures.check('openExactAlarmSettings');
    this.asked.push('openExactAlarmSettings');
    if (this.holdPage) await new Promise<void>((resolve) => this.pageClosers.push(resolve));
  }

  /** The user leaves the settings page. */
  closePage(): void {
    for (const close of this.pageClosers.splice(0)) close();
  }
}

export function installFakeAlarmPermissions(): FakeAlarmPermissions {
  const fake = new FakeAlarmPermissions();
  alarmPermissionsPort.set(fake);
  return fake;
}
