import { FakeFailures } from '../fake_failures';
import { alarmPermissionsPort, type AlarmPermissions } from './';

export type AlarmPermissionsOp = 'requestNotifications' | 'openExactAlarmSettings';

/** Records what was asked for, in order. */
export class FakeAlarmPermissions implements AlarmPermissions {
  readonly failures = new FakeFailures<AlarmPermissionsOp>();
  readonly asked: AlarmPermissionsOp[] = [];

  async requestNotifications(): Promise<void> {
    this.failures.check('requestNotifications');
    this.asked.push('requestNotifications');
  }

  async openExactAlarmSettings(): Promise<void> {
    this.failures.check('openExactAlarmSettings');
    this.asked.push('openExactAlarmSettings');
  }
}

export function installFakeAlarmPermissions(): FakeAlarmPermissions {
  const fake = new FakeAlarmPermissions();
  alarmPermissionsPort.set(fake);
  return fake;
}
