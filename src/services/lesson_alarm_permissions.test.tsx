/*
 * Checks the permission requests that run beside an alarm plan, with the overlay host rendered so
 * that the dialog can be found and pressed. scheduleLessonAlarms starts them through its
 * once-per-process set-up, and lessonAlarmPermissionsAsked returns the promise that settles when
 * they are over. The tests then read the order of requests from the fake's `asked` list. A reset
 * in the middle of a test plays a new process: it clears the service's memory but not the stored
 * preferences.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../platform/install/fakes';
import { dismissAllOverlays, OverlayHost } from '../ui/overlay_host';
import {
  lessonAlarmPermissionsAsked,
  resetLessonAlarmsForTests,
  scheduleLessonAlarms,
  stopLessonAlarms,
} from './lesson_alarm_service';

/** Monday 2 March 2026, 14:45 in Tashkent. */
const MONDAY_1445 = Date.parse('2026-03-02T09:45:00Z');
/**
 * Offsets 0, 10 and 20 fit into 30 minutes and Friday is still ahead of Monday's clock, so a full
 * plan holds 3 alarms.
 */
const groups = [{ _id: 'g1', name: 'G', days: ['Juma'], startTime: '14:30', duration: 30 }];

let devices: Fakes;
beforeEach(() => {
  devices = installFakes();
  resetLessonAlarmsForTests();
  jest.spyOn(Date, 'now').mockReturnValue(MONDAY_1445);
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => dismissAllOverlays());
  jest.restoreAllMocks();
});

const dialogText =
  "Dars boshlanganda eslatma o'z vaqtida chalinishi uchun ilovaga aniq vaqtli signallarga ruxsat bering. Sozlamalar sahifasi ochiladi: u yerda Varnel uchun ruxsatni yoqing.";

describe('the exact-alarm grant', () => {
  it('is read first: with the grant there is no dialog and no settings page', async () => {
    devices.alarmPermissions.exactGranted = true;
    await act(() => scheduleLessonAlarms(groups));
    await act(() => lessonAlarmPermissionsAsked());
    expect(devices.alarmPermissions.asked).toEqual(['requestNotifications', 'exactAlarmsAllowed']);
    expect(screen.queryByTestId('exact-alarm-dialog')).toBeNull();
  });

  it('without it, one dialog says why; the plan and a sign-out never wait for the dialog or the page', async () => {
    devices.alarmPermissions.holdPage = true;
    await act(() => scheduleLessonAlarms(groups));
    expect(devices.notify.notifications.scheduled.size).toBe(3);
    expect(await screen.findByText(dialogText)).toBeTruthy();
    expect(screen.getByText('Dars eslatmalari')).toBeTruthy();
    expect(devices.alarmPermissions.asked).not.toContain('openExactAlarmSettings');

    fireEvent.press(screen.getByRole('button', { name: 'Ruxsat berish' }));
    // Lets the code waiting on the dialog's answer run, so that the settings request is recorded
    // before the next check.
    await act(async () => {});
    expect(devices.alarmPermissions.asked).toContain('openExactAlarmSettings');
    // The page is still open: a new plan and the sign-out go on all the same.
    await act(() => scheduleLessonAlarms(groups));
    // Waits for the running plan but not for the permission promise, so it settles although the
    // page is still open.
    await act(() => stopLessonAlarms());
    expect(devices.notify.notifications.scheduled.size).toBe(0);
    devices.alarmPermissions.closePage();
    await act(() => lessonAlarmPermissionsAsked());
  });

  it.each([
    ['"Keyinroq"', 'Keyinroq', false],
    ['"Ruxsat berish"', 'Ruxsat berish', true],
  ])('after %s the next process asks no more', async (_, button, opened) => {
    await act(() => scheduleLessonAlarms(groups));
    fireEvent.press(await screen.findByRole('button', { name: button }));
    await act(() => lessonAlarmPermissionsAsked());
    // Both buttons store the "page shown" key; only the allowing one goes on to the settings page.
    expect(devices.alarmPermissions.asked.includes('openExactAlarmSettings')).toBe(opened);

    resetLessonAlarmsForTests();
    devices.alarmPermissions.asked.length = 0;
    await act(() => scheduleLessonAlarms(groups));
    await act(() => lessonAlarmPermissionsAsked());
    // The stored key ends the second step before exactAlarmsAllowed is called, so only the
    // notification request is repeated.
    expect(devices.alarmPermissions.asked).toEqual(['requestNotifications']);
    expect(screen.queryByTestId('exact-alarm-dialog')).toBeNull();
  });

  it('a dialog closed without an answer asks again in the next process', async () => {
    await act(() => scheduleLessonAlarms(groups));
    await screen.findByTestId('exact-alarm-dialog');
    // Closes the dialog with null, which returns before the key is stored; that is why the next
    // process asks again.
    act(() => dismissAllOverlays());
    await act(() => lessonAlarmPermissionsAsked());
    expect(devices.alarmPermissions.asked).not.toContain('openExactAlarmSettings');

    resetLessonAlarmsForTests();
    await act(() => scheduleLessonAlarms(groups));
    expect(await screen.findByTestId('exact-alarm-dialog')).toBeTruthy();
  });
});
