/*
 * Without readable zone data, lesson alarms are planned at the fixed offset +05:00, so local
 * lesson times still land on the right UTC instants.
 */
import { installFakes } from '../platform/install/fakes';
import { localLocation, resetLessonAlarmsForTests, scheduleLessonAlarms } from './lesson_alarm_service';

// An engine whose time-zone data lacks Tashkent: the zone's offset cannot be read.
jest.mock('@date-fns/tz', () => ({ ...jest.requireActual('@date-fns/tz'), tzOffset: () => NaN }));

it('plans at the fixed offset +05:00 when the engine lacks "Asia/Tashkent"', async () => {
  const devices = installFakes();
  resetLessonAlarmsForTests();
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-03-02T09:45:00Z'));
  await scheduleLessonAlarms([{ _id: 'g1', name: 'G', days: ['Juma'], startTime: '14:30', duration: 30 }]);
  expect(localLocation()).toBe('+05:00');
  // 6 March 2026 is the coming Friday; 14:30 at +05:00 is 09:30 UTC, with two more alarms ten
  // minutes apart.
  expect([...devices.notify.notifications.scheduled.values()].map((s) => s.at.toISOString())).toEqual([
    '2026-03-06T09:30:00.000Z',
    '2026-03-06T09:40:00.000Z',
    '2026-03-06T09:50:00.000Z',
  ]);
});
