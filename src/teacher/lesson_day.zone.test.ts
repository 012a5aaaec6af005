/**
 * Lesson days and times follow Tashkent whatever the device's zone. This
 * file runs only in processes started in a zone (`test/zones/zones.test.ts`
 * starts one per zone): a zone set inside a running test changes nothing.
 */
import { installFakes, type Fakes } from '../platform/install/fakes';
import {
  lessonAlarmId,
  resetLessonAlarmsForTests,
  scheduleLessonAlarms,
} from '../services/lesson_alarm_service';
import { AttendanceMarkingState } from './attendance_state';
import { fetchGradesByDate, fetchGroupStudents, postAttendance } from './teacher_api';
import { isoWeekdayOf, todayWeekdayName } from './teacher_readers';
import { readGroupStudents, readSavedAttendance, readTeacherGroup } from './teacher_records';

// Three service calls are replaced; everything else in the module stays real.
jest.mock('./teacher_api', () => ({
  ...jest.requireActual('./teacher_api'),
  fetchGroupStudents: jest.fn(),
  fetchGradesByDate: jest.fn(),
  postAttendance: jest.fn(),
}));

const HOUR = 3600_000;
let devices: Fakes;
let clock = 0;
beforeEach(() => {
  devices = installFakes();
  resetLessonAlarmsForTests();
  // Code that reads Date.now() follows `clock`, but `new Date()` without arguments does not, so
  // the controllers below are given a clock of their own.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.mocked(fetchGroupStudents).mockResolvedValue(readGroupStudents([{ _id: 's1', firstName: 'Ali' }]));
  // A load that answers "nothing saved" still counts as loaded, which saving requires.
  jest.mocked(fetchGradesByDate).mockResolvedValue(readSavedAttendance({ gradeExists: false }));
  jest.mocked(postAttendance).mockResolvedValue({ succeeded: true, message: '' });
});
afterEach(() => jest.restoreAllMocks());

/** Lets started work (the alarms' cancelling) run to its end. */
async function settle(): Promise<void> {
  // `saveAttendance` starts the cancelling without awaiting it, so the test has to give the event
  // loop several turns before it looks at the alarms.
  for (let i = 0; i < 50; i += 1) await new Promise((r) => setImmediate(r));
}

/**
 * Instants are compared as UTC text, which reads the same in every device zone.
 */
const scheduled = () =>
  [...devices.notify.notifications.scheduled.values()].map(({ notification, at }) => ({
    id: notification.id,
    payload: notification.payload,
    at: at.toISOString(),
  }));

// Guards the rest: without an applied zone the other tests would pass without trying anything.
it('runs in the zone it was started in', () => {
  expect(process.env.TZ).toBeDefined();
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});

it("names today's lessons by the Tashkent day: Tuesday 00:15 there is Tuesday here too", () => {
  // Tuesday 2026-12-29 00:15 in Tashkent: Monday evening in New York, Tuesday morning in Kiritimati.
  const moment = new Date(Date.UTC(2026, 11, 28, 19, 15));
  // 19:15 UTC plus five hours is 00:15 on the 29th, hence ISO weekday 2.
  expect(isoWeekdayOf(moment)).toBe(2);
  expect(todayWeekdayName(moment)).toBe('Seshanba');
});

it('plans the Monday and Friday lessons at the same instants', async () => {
  clock = Date.parse('2026-03-02T09:45:00Z'); // Monday 14:45 in Tashkent
  await scheduleLessonAlarms([
    { _id: 'g1', name: 'M', days: ['Dushanba', 'Juma'], startTime: '14:30', duration: 90 },
  ]);
  // ISO texts of this one format sort in time order.
  const times = scheduled()
    .map((n) => n.at)
    .sort();
  // Monday's lesson began at 09:30Z and the clock says 09:45Z, so its earlier moments are past.
  // Seven of its alarms remain (indices 0 to 6), and index 7 is the start of Friday's lesson.
  expect(times).toHaveLength(16);
  expect(times[0]).toBe('2026-03-02T09:50:00.000Z');
  expect(times[7]).toBe('2026-03-06T09:30:00.000Z');
  expect(scheduled().find((n) => n.at === '2026-03-06T09:30:00.000Z')!.id).toBe(
    lessonAlarmId('g1', { year: 2026, month: 3, day: 6 }, 0),
  );
});

describe('a Tuesday 00:15 lesson in Tashkent', () => {
  // Tuesday 3 March 2026, 00:15 in Tashkent: Monday 14:15 in New York, Tuesday 09:15 on Kiritimati.
  const TUESDAY_0015 = Date.parse('2026-03-02T19:15:00Z');
  // At 00:15 this lesson is five minutes old, so it still has alarms ahead.
  const night = { _id: 'g1', name: 'Tun', days: ['Seshanba'], startTime: '00:10', duration: 60 };

  it("is posted under Tuesday, and saving silences that lesson's ringing alarms", async () => {
    clock = TUESDAY_0015;
    // The second group has the same lesson under another id, to show that a save cancels by group
    // and not by time.
    await scheduleLessonAlarms([night, { ...night, _id: 'g2' }]);
    const ringing = scheduled().filter((n) => n.payload === 'g1');
    expect(ringing.map((n) => n.at)).toContain('2026-03-02T19:20:00.000Z');

    const state = new AttendanceMarkingState(readTeacherGroup(night)!, { now: () => new Date(clock) });
    // The load must finish before the save: without students and a loaded record `saveAttendance`
    // returns without posting.
    await state.loadAttendanceScreen();
    expect(jest.mocked(fetchGradesByDate)).toHaveBeenLastCalledWith('g1', '2026-03-03');
    await state.saveAttendance();
    await settle();
    // On a New York device the local date is still 2 March, so a key made from device time would
    // fail here.
    expect(jest.mocked(postAttendance).mock.calls[0]![0]).toMatchObject({ date: '2026-03-03' });
    expect(scheduled().filter((n) => n.payload === 'g1')).toEqual([]);
    expect(scheduled().filter((n) => n.payload === 'g2')).toHaveLength(ringing.length);
    state.dispose();
  });

  it('offers two days back to Tuesday in the date picker', async () => {
    clock = TUESDAY_0015;
    const state = new AttendanceMarkingState(readTeacherGroup(night)!, { now: () => new Date(clock) });
    // Not awaited, because the pick settles only when the picker is dismissed below; the request
    // itself is made before the first await.
    void state.pickAttendanceDate();
    const request = devices.dateTimePicker.requests[0]!;
    // Months count from 0, so these are 1 March and 3 March; `toDateString` compares the calendar
    // day and ignores the hour.
    expect([request.minimum, request.maximum, request.initial].map((d) => d!.toDateString())).toEqual([
      new Date(2026, 2, 1).toDateString(),
      new Date(2026, 2, 3).toDateString(),
      new Date(2026, 2, 3).toDateString(),
    ]);
    devices.dateTimePicker.dismiss();
    state.dispose();
  });

  it.each([
    ['Monday 23:00, before a 23:30 lesson', -1.25 * HOUR, '23:30', ['Dushanba'], true],
    ['Tuesday 00:15, after a 00:10 lesson', 0, '00:10', ['Seshanba'], false],
  ])('shows the not-started hint by Tashkent time: %s', (_, shift, startTime, days, shown) => {
    // A shift of -1.25 hours turns Tuesday 00:15 into Monday 23:00, half an hour before the 23:30
    // start. With no shift, 00:15 is already past 00:10 and the hint is null.
    clock = TUESDAY_0015 + shift;
    const state = new AttendanceMarkingState(readTeacherGroup({ _id: 'g1', days, startTime })!, {
      now: () => new Date(clock),
    });
    // No load is needed: a new controller starts as not saved, so the hint depends on the group
    // and the clock alone.
    expect(state.attendanceHint()).toBe(
      shown ? `Dars hali boshlanmagan (${startTime}) — davomat baribir saqlanadi` : null,
    );
  });
});
