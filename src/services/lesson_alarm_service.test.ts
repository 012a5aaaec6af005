import { bumpSessionEpoch } from '../core/session_epoch';
import { installFakes, type Fakes } from '../platform/install/fakes';
import {
  cancelLessonAlarms,
  initLessonAlarms,
  lessonAlarmChannel,
  lessonAlarmId,
  resetLessonAlarmsForTests,
  scheduleLessonAlarms,
  stopLessonAlarms,
  weekdayNumberOf,
} from './lesson_alarm_service';
import { waitUntil } from '../../test/support/wait_until';

/** Monday 2 March 2026, 14:45 in Tashkent. */
const MONDAY_1445 = Date.parse('2026-03-02T09:45:00Z');
const ZONES = ['America/New_York', 'UTC', 'Pacific/Kiritimati'];
const savedTz = process.env.TZ;

let devices: Fakes;
let clock = MONDAY_1445;
beforeEach(() => {
  devices = installFakes();
  resetLessonAlarmsForTests();
  clock = MONDAY_1445;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  jest.restoreAllMocks();
  process.env.TZ = savedTz;
});

const scheduled = () =>
  [...devices.notify.notifications.scheduled.values()]
    .map(({ notification, at }) => ({ ...notification, at: at.toISOString() }))
    .sort((a, b) => a.at.localeCompare(b.at));

/** Tashkent wall-clock times of the scheduled alarms, "MM-DD HH:mm". */
const tashkentTimes = () =>
  scheduled().map((n) =>
    new Date(Date.parse(n.at) + 5 * 3600_000).toISOString().slice(5, 16).replace('T', ' '),
  );

const group = (over: Record<string, unknown> = {}) => ({
  _id: 'g1',
  name: 'Matematika',
  days: ['Dushanba', 'Juma'],
  startTime: '14:30',
  duration: 90,
  ...over,
});

describe('planning lesson alarms', () => {
  it.each(ZONES)(
    'plans the Monday and Friday lessons at the same instants on a device in %s',
    async (zone) => {
      process.env.TZ = zone;
      await scheduleLessonAlarms([group()]);
      expect(tashkentTimes()).toEqual([
        ...['14:50', '15:00', '15:10', '15:20', '15:30', '15:40', '15:50'].map((t) => `03-02 ${t}`),
        ...['14:30', '14:40', '14:50', '15:00', '15:10', '15:20', '15:30', '15:40', '15:50'].map(
          (t) => `03-06 ${t}`,
        ),
      ]);
      const first = scheduled()[0]!;
      expect(first).toMatchObject({
        title: '⏰ Davomat hali olinmadi: Matematika',
        body: "20 daqiqa o'tdi — davomatni oling (olinsa, eslatmalar to'xtaydi)",
        channelId: 'lesson_alarm_v1',
        payload: 'g1',
        category: 'alarm',
        id: lessonAlarmId('g1', { year: 2026, month: 3, day: 2 }, 20),
      });
      const friday = scheduled().find((n) => n.at === '2026-03-06T09:30:00.000Z')!;
      expect(friday).toMatchObject({
        title: '🔔 Dars boshlandi: Matematika',
        body: 'Davomat olishni unutmang!',
      });
      expect(friday.id).toBe(lessonAlarmId('g1', { year: 2026, month: 3, day: 6 }, 0));
    },
  );

  it('keeps Tashkent times when the device changes zone between two plans', async () => {
    process.env.TZ = 'Pacific/Kiritimati';
    await scheduleLessonAlarms([group()]);
    const before = scheduled();
    process.env.TZ = 'America/New_York';
    await scheduleLessonAlarms([group()]);
    expect(scheduled()).toEqual(before);
  });

  it.each([
    ['a duration of 20 counts as 30', { duration: 20 }, ['14:30', '14:40', '14:50'], 3],
    ['a missing duration counts as 90', { duration: undefined }, ['14:30', '14:40', '15:50'], 9],
    ['a duration of 500 counts as 240', { duration: 500 }, ['14:30', '14:40', '18:20'], 24],
    ['a duration of 45.9 counts as 45', { duration: 45.9 }, ['14:30', '14:40', '15:10'], 5],
    ['"9:5" reads as 09:05', { startTime: '9:5' }, ['09:05', '09:15', '10:25'], 9],
    [
      'a part that is not a number counts as 0',
      { startTime: 'x:15', duration: 30 },
      ['00:15', '00:25', '00:35'],
      3,
    ],
  ])('on Friday: %s', async (_, over, [first, second, last], count) => {
    await scheduleLessonAlarms([group({ days: ['Juma'], ...over })]);
    const times = tashkentTimes().map((t) => t.slice(6));
    expect([times[0], times[1], times[times.length - 1], times.length]).toEqual([first, second, last, count]);
  });

  it.each([
    ['no colon', { startTime: '1430' }],
    ['three parts', { startTime: '14:30:00' }],
    ['no start time', { startTime: undefined }],
    ['no id', { _id: undefined }],
    ['only unknown day names', { days: ['Monday', 'dushanba'] }],
    ['no days', { days: undefined }],
  ])('a group with %s gets no alarms and the next group is planned', async (_, over) => {
    await scheduleLessonAlarms([group(over), group({ _id: 'g2', days: ['Juma'] })]);
    expect(new Set(scheduled().map((n) => n.payload))).toEqual(new Set(['g2']));
  });

  it.each([
    ['a duration that is not a number', { duration: '90' }],
    ['days that are not a list', { days: 'Juma' }],
  ])('%s ends the plan at that group; those before it stay', async (_, over) => {
    await expect(
      scheduleLessonAlarms([group({ _id: 'g0', days: ['Juma'] }), group(over), group({ _id: 'g2' })]),
    ).rejects.toThrow(TypeError);
    expect(new Set(scheduled().map((n) => n.payload))).toEqual(new Set(['g0']));
  });

  it('a refused alarm ends the plan there', async () => {
    devices.notify.notifications.failures.failOnce('schedule');
    await expect(scheduleLessonAlarms([group()])).rejects.toThrow();
    expect(scheduled()).toHaveLength(0);
  });

  it('cancels every other notification first, and a second plan schedules no id twice', async () => {
    const notifications = devices.notify.notifications;
    await notifications.show({ id: 7, title: 'chat', body: 'x', channelId: 'chat_messages_v1' });
    const ids: number[] = [];
    const original = notifications.scheduleExact.bind(notifications);
    jest.spyOn(notifications, 'scheduleExact').mockImplementation(async (n, at) => {
      ids.push(n.id);
      await original(n, at);
    });
    await scheduleLessonAlarms([group(), group({ _id: 'g2', startTime: '16:00' })]);
    const firstPlan = ids.length;
    expect(new Set(ids).size).toBe(firstPlan);
    expect(notifications.shown.size).toBe(0);
    await scheduleLessonAlarms([group(), group({ _id: 'g2', startTime: '16:00' })]);
    expect(new Set(ids.slice(firstPlan)).size).toBe(firstPlan);
    expect(notifications.scheduled.size).toBe(firstPlan);
  });

  describe('a plan still scheduling', () => {
    /** Each alarm takes its time: the test releases the schedules one by one. */
    function slowScheduling() {
      const notifications = devices.notify.notifications;
      const original = notifications.scheduleExact.bind(notifications);
      const waiting: (() => void)[] = [];
      jest.spyOn(notifications, 'scheduleExact').mockImplementation(
        (n, at) =>
          new Promise<void>((resolve) => {
            waiting.push(() => void original(n, at).then(resolve));
          }),
      );
      return {
        waiting,
        releaseAll: async () => {
          while (waiting.length > 0) {
            waiting.shift()!();
            await new Promise((r) => setTimeout(r, 0));
          }
        },
      };
    }
    const payloads = () => new Set(scheduled().map((n) => n.payload));

    it.each([
      ['a newer group list', () => scheduleLessonAlarms([group({ _id: 'g2' })]), new Set(['g2'])],
      ["the teacher's sign-out", () => stopLessonAlarms(), new Set<string>()],
    ])('stops at its next step after %s', async (_what, next, left) => {
      const slow = slowScheduling();
      const first = scheduleLessonAlarms([group({ _id: 'g1' })]);
      await waitUntil(() => slow.waiting.length === 1, 'the first alarm being scheduled');
      const second = next();
      await slow.releaseAll();
      await Promise.all([first, second]);
      await slow.releaseAll();
      expect(payloads()).toEqual(left);
    });

    it('plans nothing more for a signed-out session, and again for the next one', async () => {
      await stopLessonAlarms();
      // A fresh list that reaches the groups tab while the sign-out still runs.
      await scheduleLessonAlarms([group()]);
      expect(scheduled()).toHaveLength(0);
      bumpSessionEpoch();
      await scheduleLessonAlarms([group()]);
      expect(scheduled()).toHaveLength(16);
    });

    it('leaves out a lesson whose attendance is saved meanwhile', async () => {
      const slow = slowScheduling();
      const plan = scheduleLessonAlarms([group({ _id: 'g1', days: ['Dushanba', 'Juma'] })]);
      await waitUntil(() => slow.waiting.length === 1, 'the first alarm being scheduled');
      await cancelLessonAlarms('g1', new Date(2026, 2, 6));
      await slow.releaseAll();
      await plan;
      expect(scheduled().map((n) => n.at.slice(5, 10))).not.toContain('03-06');
    });
  });

  it('sets up once: notifications, the max-importance channel with its tone, then the permissions', async () => {
    await initLessonAlarms();
    await scheduleLessonAlarms([]);
    await cancelLessonAlarms('g1', new Date());
    expect(devices.notify.notifications.inits).toHaveLength(1);
    expect(devices.notify.notifications.channels).toEqual([lessonAlarmChannel]);
    expect(lessonAlarmChannel).toMatchObject({
      importance: 'max',
      sound: 'lesson_alarm.wav',
      audioUsage: 'alarm',
    });
    expect(devices.alarmPermissions.asked).toEqual(['requestNotifications', 'openExactAlarmSettings']);
    // The exact-alarm page opens once per install, not once per process.
    resetLessonAlarmsForTests();
    await initLessonAlarms();
    expect(devices.alarmPermissions.asked).toEqual([
      'requestNotifications',
      'openExactAlarmSettings',
      'requestNotifications',
    ]);
  });

  it('a failed set-up is tried again by the next call', async () => {
    devices.notify.notifications.failures.failOnce('createChannel');
    await expect(scheduleLessonAlarms([group()])).rejects.toThrow();
    await scheduleLessonAlarms([group()]);
    expect(scheduled()).toHaveLength(16);
  });
});

describe('cancelling a lesson', () => {
  it('cancels the 24 ids of that group and date only, and re-planning keeps the saved lesson silent', async () => {
    await scheduleLessonAlarms([group(), group({ _id: 'g2' })]);
    const friday = new Date(2026, 2, 6, 0, 0);
    await cancelLessonAlarms('g1', friday);
    const expected = Array.from({ length: 24 }, (_, i) =>
      lessonAlarmId('g1', { year: 2026, month: 3, day: 6 }, i * 10),
    );
    expect(devices.notify.notifications.cancelled).toEqual(expected);
    const left = () => scheduled().map((n) => `${n.payload} ${n.at.slice(5, 10)}`);
    expect(new Set(left())).toEqual(new Set(['g1 03-02', 'g2 03-02', 'g2 03-06']));

    // A fresh group list does not bring back the saved lesson's alarms.
    await scheduleLessonAlarms([group(), group({ _id: 'g2' })]);
    expect(new Set(left())).toEqual(new Set(['g1 03-02', 'g2 03-02', 'g2 03-06']));

    // Eight days later the record is forgotten (the plan has long moved past that day).
    clock = MONDAY_1445 + 8 * 24 * 3600_000;
    await scheduleLessonAlarms([group()]);
    expect(JSON.parse(devices.preferences.getString('varnel_lesson_alarm_saved') ?? '{}')).toEqual({});
  });
});

describe('ids and weekdays', () => {
  it.each([
    ['g1', { year: 2025, month: 3, day: 7 }, 0, 520019927],
    ['g1', new Date(2025, 2, 7, 23, 59), 0, 520019927],
  ])('lessonAlarmId(%s, %o, %d) is %d', (id, date, m, expected) => {
    expect(lessonAlarmId(id, date, m)).toBe(expected);
  });

  it('ids stay within 0 … 2^31 - 1 for long and non-Latin group ids', () => {
    for (const id of ['', 'x'.repeat(500), 'гуруҳ-№7', '🙂🙂']) {
      for (let m = 0; m < 240; m += 10) {
        const h = lessonAlarmId(id, { year: 2026, month: 12, day: 31 }, m);
        expect(Number.isInteger(h) && h >= 0 && h < 2 ** 31).toBe(true);
      }
    }
  });

  it('maps the seven Uzbek names and nothing else', () => {
    expect(
      ['Dushanba', 'Seshanba', 'Chorshanba', 'Payshanba', 'Juma', 'Shanba', 'Yakshanba'].map(weekdayNumberOf),
    ).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect([' Juma', 'juma', 'Friday', 5, null, undefined, {}].map(weekdayNumberOf)).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});
