/*
 * Checks the plan itself against fake devices and a fixed clock: which alarms a group list yields,
 * how they are cancelled, and how a sign-out or a newer list stops a plan. Each test passes groups
 * to the service and reads the result back from the fake's `scheduled` map, mostly through the
 * helpers below. The service keeps state at module level, so the set-up flag and the stopped
 * session are reset before every test. Some tests wrap scheduleExact to impose a limit, record ids
 * or hold a plan halfway.
 */
import { bumpSessionEpoch, sessionEpoch } from '../core/session_epoch';
import { installFakes, type Fakes } from '../platform/install/fakes';
import {
  cancelLessonAlarms,
  initLessonAlarms,
  lessonAlarmChannel,
  lessonAlarmId,
  lessonAlarmPermissionsAsked,
  resetLessonAlarmsForTests,
  scheduleLessonAlarms,
  stopLessonAlarms,
  weekdayNumberOf,
} from './lesson_alarm_service';
import { waitUntil } from '../../test/support/wait_until';

/** Monday 2 March 2026, 14:45 in Tashkent. */
const MONDAY_1445 = Date.parse('2026-03-02T09:45:00Z');

let devices: Fakes;
/**
 * The Date.now mock reads this variable at each call, so a test moves time by assigning to it;
 * beforeEach puts it back.
 */
let clock = MONDAY_1445;
beforeEach(() => {
  devices = installFakes();
  resetLessonAlarmsForTests();
  clock = MONDAY_1445;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The fake's alarms with UTC times, soonest first: ISO strings of the same form sort as text in
 * time order.
 */
const scheduled = () =>
  [...devices.notify.notifications.scheduled.values()]
    .map(({ notification, at }) => ({ ...notification, at: at.toISOString() }))
    .sort((a, b) => a.at.localeCompare(b.at));

/** Tashkent wall-clock times of the scheduled alarms, "MM-DD HH:mm". */
const tashkentTimes = () =>
  scheduled().map((n) =>
    new Date(Date.parse(n.at) + 5 * 3600_000).toISOString().slice(5, 16).replace('T', ' '),
  );

/**
 * By default 90 minutes give 9 alarms a lesson, at offsets 0 to 80. At Monday 14:45 the 14:30 and
 * 14:40 ones have passed, so a plan holds 7 + 9 = 16.
 */
const group = (over: Record<string, unknown> = {}) => ({
  _id: 'g1',
  name: 'Matematika',
  days: ['Dushanba', 'Juma'],
  startTime: '14:30',
  duration: 90,
  ...over,
});

describe('planning lesson alarms', () => {
  it('plans the Monday and Friday lessons of the next 7 days from now', async () => {
    await scheduleLessonAlarms([group()]);
    expect(tashkentTimes()).toEqual([
      ...['14:50', '15:00', '15:10', '15:20', '15:30', '15:40', '15:50'].map((t) => `03-02 ${t}`),
      ...['14:30', '14:40', '14:50', '15:00', '15:10', '15:20', '15:30', '15:40', '15:50'].map(
        (t) => `03-06 ${t}`,
      ),
    ]);
    // The soonest alarm left is offset 20 (14:50), so it carries the reminder text with its
    // minutes, and its id is hashed from 20, not from its place in the plan.
    expect(scheduled()[0]!).toMatchObject({
      title: '⏰ Davomat hali olinmadi: Matematika',
      body: "20 daqiqa o'tdi — davomatni oling (olinsa, eslatmalar to'xtaydi)",
      channelId: 'lesson_alarm_v1',
      payload: 'g1',
      category: 'alarm',
      id: lessonAlarmId('g1', { year: 2026, month: 3, day: 2 }, 20),
    });
    // 09:30 UTC is 14:30 in Tashkent, the lesson's offset 0, which alone gets the start title and
    // body.
    const friday = scheduled().find((n) => n.at === '2026-03-06T09:30:00.000Z')!;
    expect(friday).toMatchObject({
      title: '🔔 Dars boshlandi: Matematika',
      body: 'Davomat olishni unutmang!',
    });
    expect(friday.id).toBe(lessonAlarmId('g1', { year: 2026, month: 3, day: 6 }, 0));
  });

  // Alarms fall on each multiple of 10 below the duration, so the last one comes before the
  // lesson's end: 45.9 is cut to 45, giving offsets 0 to 40, 5 alarms, the last at 15:10. The
  // limits are 30 and 240.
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
    // Friday only, so no alarm is lost to the clock and the count shows the duration alone.
    await scheduleLessonAlarms([group({ days: ['Juma'], ...over })]);
    const times = tashkentTimes().map((t) => t.slice(6));
    expect([times[0], times[1], times[times.length - 1], times.length]).toEqual([first, second, last, count]);
  });

  // These values end in an empty result, not an error: a missing start time becomes the text
  // "undefined", which splits into one part instead of two, and unknown day names map to 0 and are
  // filtered out.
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

  // Values of the wrong type make durationOf or daysOf return null, which drops that group alone.
  // An error thrown here would end the whole plan, so g0 and g2 stand on both sides to show that
  // it goes on.
  it.each([
    ['a duration that is not a number', { duration: '90' }],
    ['days that are not a list', { days: 'Juma' }],
  ])('a group with %s gets no alarms; the groups before and after it are planned', async (_, over) => {
    await scheduleLessonAlarms([group({ _id: 'g0', days: ['Juma'] }), group(over), group({ _id: 'g2' })]);
    expect(new Set(scheduled().map((n) => n.payload))).toEqual(new Set(['g0', 'g2']));
  });

  it('a refused alarm is left out and the rest of the week is planned', async () => {
    // The first schedule call is for the soonest alarm, Monday 14:50. Its error is caught inside
    // the loop, so 15 of the 16 remain.
    devices.notify.notifications.failures.failOnce('schedule');
    await scheduleLessonAlarms([group()]);
    expect(tashkentTimes()).toHaveLength(15);
    expect(tashkentTimes()).not.toContain('03-02 14:50');
  });

  it('asks for at most 400 alarms, the soonest first across all groups', async () => {
    // The system refuses an app past 500 pending alarms.
    const notifications = devices.notify.notifications;
    // Bound before the spy replaces it, so the wrapper can still fill the fake's `scheduled` map.
    const original = notifications.scheduleExact.bind(notifications);
    jest.spyOn(notifications, 'scheduleExact').mockImplementation(async (n, at) => {
      if (notifications.scheduled.size >= 500) throw new Error('Maximum limit of concurrent alarms');
      await original(n, at);
    });
    // 8 groups × 3 days × 24 alarms: 576 asked for, from Monday 15:00 on.
    const groups = Array.from({ length: 8 }, (_, i) =>
      group({
        _id: `g${i}`,
        days: ['Dushanba', 'Chorshanba', 'Juma'],
        startTime: `${15 + i}:00`,
        duration: 240,
      }),
    );
    await scheduleLessonAlarms(groups);
    const planned = scheduled();
    // The refusals at 500 would be swallowed by the plan, so only this exact count shows that the
    // service's own cap was applied.
    expect(planned).toHaveLength(400);
    // Every group keeps today's and Wednesday's lessons whole; only the latest alarms are left out.
    for (const g of groups) {
      // The dates are UTC ones, which keeps each lesson under one date: the 22:00 lesson runs to
      // 01:50 the next day in Tashkent, but that is 20:50 UTC on the same day.
      const of = planned.filter((n) => n.payload === g._id).map((n) => n.at.slice(5, 10));
      expect(of.filter((d) => d === '03-02')).toHaveLength(24);
      expect(of.filter((d) => d === '03-04')).toHaveLength(24);
    }
    const last = planned[planned.length - 1]!.at;
    expect(last.startsWith('2026-03-06')).toBe(true);
    // Monday and Wednesday take 8 × 24 = 192 each, 384 together, which leaves 16 for Friday: 6
    // from the 15:00 lesson before 16:00, then two at each step up to 16:40.
    expect(planned.filter((n) => n.at.startsWith('2026-03-06'))).toHaveLength(400 - 2 * 8 * 24);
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
    // g1 gives 16 alarms and g2, whose Monday lesson is still ahead, gives 18, so the first plan
    // has 34 distinct ids.
    await scheduleLessonAlarms([group(), group({ _id: 'g2', startTime: '16:00' })]);
    const firstPlan = ids.length;
    expect(new Set(ids).size).toBe(firstPlan);
    expect(notifications.shown.size).toBe(0);
    await scheduleLessonAlarms([group(), group({ _id: 'g2', startTime: '16:00' })]);
    expect(new Set(ids.slice(firstPlan)).size).toBe(firstPlan);
    // The ids depend only on group, day and offset, so the same list yields the same 34 again; the
    // plan is replaced, not added to.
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
            // Nothing reaches the fake until the test calls this function, and the plan's loop
            // stays at that alarm until then.
            waiting.push(() => void original(n, at).then(resolve));
          }),
      );
      return {
        waiting,
        releaseAll: async () => {
          while (waiting.length > 0) {
            waiting.shift()!();
            // A timer turn lets the plan go on and queue its next alarm before the loop looks at
            // the length again; without it the loop would end after the first one.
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
      // Both calls raise the plan generation before they first wait, so the held plan is already
      // outdated when its alarm is released. That one alarm is still scheduled, and the cancelAll
      // that follows in the newer plan or the stop removes it.
      const second = next();
      await slow.releaseAll();
      await Promise.all([first, second]);
      await slow.releaseAll();
      expect(payloads()).toEqual(left);
    });

    it('plans nothing more for a signed-out session, and again for the next one', async () => {
      // Marks the current session as stopped, so the plan below returns before the set-up. Bumping
      // the epoch starts a session that does not match the mark.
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
      // Friday's alarms are not scheduled yet, so cancelling their ids is not enough: the plan
      // must read the saved lessons again before each alarm to skip them.
      await cancelLessonAlarms('g1', { year: 2026, month: 3, day: 6 });
      await slow.releaseAll();
      await plan;
      expect(scheduled().map((n) => n.at.slice(5, 10))).not.toContain('03-06');
    });
  });

  // All three calls pass through the same set-up, and the flag set by the first keeps the others
  // from repeating it.
  it('sets up once: notifications and the max-importance channel with its tone', async () => {
    await initLessonAlarms();
    await scheduleLessonAlarms([]);
    await cancelLessonAlarms('g1', { year: 2026, month: 3, day: 2 });
    expect(devices.notify.notifications.inits).toHaveLength(1);
    expect(devices.notify.notifications.channels).toEqual([lessonAlarmChannel]);
    expect(lessonAlarmChannel).toMatchObject({
      importance: 'max',
      sound: 'lesson_alarm.wav',
      audioUsage: 'alarm',
    });
    await lessonAlarmPermissionsAsked();
    expect(devices.alarmPermissions.asked).toEqual(['requestNotifications', 'exactAlarmsAllowed']);
  });

  it('a failed set-up is tried again by the next call', async () => {
    // The flag is set only after the channel exists, so this failure leaves the set-up undone. It
    // lies outside the per-alarm catch and rejects the plan, yet the next plan still starts,
    // because the stored running plan swallows the error.
    devices.notify.notifications.failures.failOnce('createChannel');
    await expect(scheduleLessonAlarms([group()])).rejects.toThrow();
    await scheduleLessonAlarms([group()]);
    expect(scheduled()).toHaveLength(16);
  });
});

describe('cancelling a lesson', () => {
  it('cancels the 24 ids of that group and date only, and re-planning keeps the saved lesson silent', async () => {
    await scheduleLessonAlarms([group(), group({ _id: 'g2' })]);
    await cancelLessonAlarms('g1', { year: 2026, month: 3, day: 6 });
    // The cancel call knows no duration, so it goes through offsets 0 to 230, the longest lesson
    // possible, although this one has only 9 alarms.
    const expected = Array.from({ length: 24 }, (_, i) =>
      lessonAlarmId('g1', { year: 2026, month: 3, day: 6 }, i * 10),
    );
    expect(devices.notify.notifications.cancelled).toEqual(expected);
    const left = () => scheduled().map((n) => `${n.payload} ${n.at.slice(5, 10)}`);
    expect(new Set(left())).toEqual(new Set(['g1 03-02', 'g2 03-02', 'g2 03-06']));

    // A fresh group list does not bring back the saved lesson's alarms.
    await scheduleLessonAlarms([group(), group({ _id: 'g2' })]);
    // The new plan cancels everything and builds the week again; g1's Friday is missing only
    // because its group and date are stored.
    expect(new Set(left())).toEqual(new Set(['g1 03-02', 'g2 03-02', 'g2 03-06']));

    // Eight days later the record is forgotten (the plan has long moved past that day).
    clock = MONDAY_1445 + 8 * 24 * 3600_000;
    await scheduleLessonAlarms([group()]);
    expect(JSON.parse(devices.preferences.getString('varnel_lesson_alarm_saved') ?? '{}')).toEqual({});
  });
});

describe("the teacher's sign-out", () => {
  it('forgets the saved lessons, and a save of the ended session changes nothing here', async () => {
    await scheduleLessonAlarms([group()]);
    // Taken before the sign-out, as a save takes it when it starts; the late calls below pass it
    // on.
    const epoch = sessionEpoch();
    await cancelLessonAlarms('g1', { year: 2026, month: 3, day: 6 });
    expect(devices.preferences.getString('varnel_lesson_alarm_saved')).toBeDefined();
    await lessonAlarmPermissionsAsked();
    // A new process would set up again.
    resetLessonAlarmsForTests();
    devices.alarmPermissions.asked.length = 0;
    await stopLessonAlarms();
    expect(devices.preferences.getString('varnel_lesson_alarm_saved')).toBeUndefined();

    // An attendance answer of the signed-out session, before and after the session is cleared.
    const inits = devices.notify.notifications.inits.length;
    // The epoch is still the current one here, so the stop mark is what turns the save away.
    await cancelLessonAlarms('g1', { year: 2026, month: 3, day: 2 }, epoch);
    bumpSessionEpoch();
    // Now the epoch itself differs. Without the argument the default would be the new session's
    // epoch, and the save would count as live.
    await cancelLessonAlarms('g1', { year: 2026, month: 3, day: 2 }, epoch);
    await lessonAlarmPermissionsAsked();
    expect(devices.notify.notifications.inits).toHaveLength(inits);
    expect(devices.alarmPermissions.asked).toEqual([]);
    expect(devices.preferences.getString('varnel_lesson_alarm_saved')).toBeUndefined();
  });
});

describe('ids and weekdays', () => {
  // Both rows hash the key "g1|2025-3-7|0": the Date gives its day in the device zone, and its
  // month index 2 becomes 3. The fixed number pins the hash, since planning and cancelling must
  // arrive at the same id.
  it.each([
    ['g1', { year: 2025, month: 3, day: 7 }, 0, 520019927],
    ['g1', new Date(2025, 2, 7, 23, 59), 0, 520019927],
  ])('lessonAlarmId(%s, %o, %d) is %d', (id, date, m, expected) => {
    expect(lessonAlarmId(id, date, m)).toBe(expected);
  });

  // The hash takes the remainder by 2^31 after every character, so even a key of over 500
  // characters stays in range and the numbers in between remain exact integers. An emoji counts as
  // two UTF-16 units.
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
    // The match is exact, so a leading space or a small letter gives 0; values that are not
    // strings are turned into text first, and that text is no weekday name either.
    expect([' Juma', 'juma', 'Friday', 5, null, undefined, {}].map(weekdayNumberOf)).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});
