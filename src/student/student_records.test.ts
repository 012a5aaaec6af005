/*
 * Checks how the student screens turn server answers into records, and records into texts, colours
 * and figures. The first groups feed small hand-written answers to a reader or formatter and
 * compare the exact result, including the fallbacks for missing parts. The group on odd answers
 * then runs one table of sample answers through three checks that replace parts or the whole of an
 * answer with junk. The last group covers the sign of refunds. The expected strings are the Uzbek
 * texts a student sees, so a changed wording or separator fails here.
 */
import { childFiguresOf } from './family/family_screen';
import { memberSubtitle } from './family/family_switcher_action';
import { attendanceCacheKey, attendanceStatusStyle } from './groups/attendance_history_screen';
import { gradeRowColor } from './groups/monthly_grades_screen';
import { localDateText, todayIndexOf } from './groups/weekly_schedule_screen';
import { junkCases, JUNK_VALUES, RAW_ON_SCREEN } from '../../test/support/junk_fields';
import { junkReadFaults } from '../../test/support/record_leaves';
import { addMonths, isCurrentMonth, monthLabel, stepMonth, weekdayAbbreviation } from '../ui/month_step';
import {
  attendanceSubtitleOf,
  childGroupsText,
  dayChipTexts,
  gradeSubtitleOf,
  gradesSummaryOf,
  gradeValueOf,
  lessonDetailOf,
  readAttendance,
  readFamily,
  readFamilyMember,
  readFamilySummary,
  readGroupMembers,
  readMonthlyGrades,
  readMyGroups,
  readNotifications,
  readPayment,
  readScheduleWeek,
  readStudentGroup,
  readStudentProfile,
  readSwitchSession,
  readCoinsSummary,
  readBilling,
  readBillingEntry,
  readCoinTransactions,
  readCoinTransactionsPage,
  readPaymentHistory,
  readStudentDashboard,
  readGroupHistory,
  readWallet,
} from './student_records';

/**
 * A fixed "now" for the month tests, so their results do not depend on the day they run. The Date
 * constructor counts months from 0, so 2 is March, while the month objects below count from 1.
 */
const MARCH_15 = new Date(2025, 2, 15, 10);

describe('the month step', () => {
  it('rolls over the year both ways and never passes the current month', () => {
    // Months run from 1 to 12 here: one step back from month 1 gives month 12 of the year before,
    // never month 0.
    expect(addMonths({ year: 2025, month: 1 }, -1)).toEqual({ year: 2024, month: 12 });
    expect(addMonths({ year: 2024, month: 12 }, 1)).toEqual({ year: 2025, month: 1 });
    // The key is built from the rolled-over month, so December 2024 is not stored under 2025. The
    // month is not padded: March gives "_3", not "_03", and padding it would miss entries already
    // cached.
    expect(attendanceCacheKey(addMonths({ year: 2025, month: 1 }, -1))).toBe('student_attendance_2024_12');
    expect(attendanceCacheKey({ year: 2025, month: 3 })).toBe('student_attendance_2025_3');
    // A step that would pass the month of the given "now" returns null instead of a month: from
    // March 2025 one step forward is April, which is refused. From February the same step lands on
    // March itself and is allowed.
    expect(stepMonth({ year: 2025, month: 3 }, 1, MARCH_15)).toBeNull();
    expect(stepMonth({ year: 2025, month: 2 }, 1, MARCH_15)).toEqual({ year: 2025, month: 3 });
    expect(isCurrentMonth({ year: 2025, month: 3 }, MARCH_15)).toBe(true);
    expect(isCurrentMonth({ year: 2025, month: 2 }, MARCH_15)).toBe(false);
    expect(monthLabel({ year: 2025, month: 3 })).toBe('Mart 2025');
    expect(monthLabel({ year: 2024, month: 12 })).toBe('Dekabr 2024');
  });

  // The name is cut to its first three letters; a text of three letters or none comes back as it
  // is.
  it.each([
    ['Dushanba', 'Dus'],
    ['Juma', 'Jum'],
    ['Sha', 'Sha'],
    ['', ''],
  ])('abbreviates the weekday %p as %p', (day, shown) => expect(weekdayAbbreviation(day)).toBe(shown));
});

describe('the weekly schedule', () => {
  // The second day has no weekday name on purpose, so the reader must keep a day whose name is
  // missing. The same array is also passed unread to todayIndexOf and dayChipTexts.
  const week = [
    { date: '2025-03-10', day: 'Dushanba' },
    { date: '2025-03-11' },
    { date: '2025-03-12', day: 'Chorshanba' },
  ];

  it('reads the week bare or under data and opens on today, else the first day', () => {
    // Only the dates are compared, because the reader may fill in other fields of a day.
    const read = readScheduleWeek({ data: { currentWeek: week } });
    expect(read?.map((d) => d.date)).toEqual(week.map((d) => d.date));
    expect(readScheduleWeek({ currentWeek: week })).toEqual(read);
    // An object without a week is an empty week, but an answer of the wrong shape, here a bare
    // array, is null. Callers can thus tell "no lessons" from "no usable answer".
    expect(readScheduleWeek({})).toEqual([]);
    expect(readScheduleWeek([week])).toBeNull();
    // The match is on the date text: 12 March is the third entry, index 2. A date outside the week
    // falls back to index 0, so the result always points at a day of this week.
    expect(todayIndexOf(week, '2025-03-12')).toBe(2);
    expect(todayIndexOf(week, '2025-04-01')).toBe(0);
  });

  it('takes today from the local clock, not from UTC', () => {
    // West of Greenwich, 23:30 local on 10 March is already 11 March in UTC.
    expect(localDateText(new Date(2025, 2, 10, 23, 30))).toBe('2025-03-10');
  });

  it('writes the chips and the lesson detail line', () => {
    // The day number is the last part of the date, "10" from "2025-03-10". A text that is not a
    // date is shown whole in its place, and a missing weekday leaves an empty text.
    expect(dayChipTexts(week[0]!)).toEqual({ weekday: 'Dus', dayNumber: '10' });
    expect(dayChipTexts({ date: 'ertaga' })).toEqual({ weekday: '', dayNumber: 'ertaga' });
    // A numeric room gets the suffix "-xona", a named room stays as it is. The separator appears
    // only between two present parts, so a missing teacher or room leaves no stray dot.
    expect(lessonDetailOf({ teacherName: 'Ali', roomName: '12' })).toBe('Ali · 12-xona');
    expect(lessonDetailOf({ teacherName: 'Ali' })).toBe('Ali');
    expect(lessonDetailOf({ roomName: 'Laboratoriya' })).toBe('Laboratoriya');
    expect(lessonDetailOf({ roomName: null })).toBe('');
  });
});

describe('attendance records', () => {
  // The input mixes the shapes the reader accepts: flat records and group entries with their own
  // attendance list. It also holds entries that are no records, 7 inside a group and 'x' beside
  // them, which must be dropped without losing their neighbours.
  it('flattens group entries, keeps flat records and sorts by date text, newest first', () => {
    const records = readAttendance({
      data: {
        attendance: [
          { date: '2025-03-03T09:00:00Z', status: 'present' },
          {
            group: { name: 'G' },
            attendance: [{ date: '2025-03-20T09:00:00Z', group: { name: 'Fizika' } }, 7],
          },
          { groupName: 'Kimyo', teacherName: 'T', attendance: [{ date: '2025-03-10T09:00:00Z' }] },
          { status: 'late' },
          'x',
        ],
      },
    });
    // Four records remain: the undated one first, then 20, 10 and 3 March. A record's own group
    // name beats that of the entry around it, so the title is "Fizika" and not "G"; the record of
    // 10 March has none and takes "Kimyo" from its entry.
    expect(records?.map((r) => r.title)).toEqual(['', 'Fizika', 'Kimyo', '']);
    expect(records?.map((r) => r.status)).toEqual(['late', '', '', 'present']);
    // The teacher is inherited in the same way: the record of 10 March has no teacherName, its
    // group entry has "T".
    expect(records?.[2]?.teacherName).toBe('T');
    // A record with no known field is still read, and it comes out the same whether the list is
    // bare or under data.
    expect(readAttendance({ attendance: [{ a: 1 }] })).toEqual(
      readAttendance({ data: { attendance: [{ a: 1 }] } }),
    );
    expect(readAttendance('oops')).toBeNull();
  });

  // Case does not matter, and both English and Uzbek words are understood. "absent_with_reason"
  // must keep its own label although it begins with "absent", and a missing status counts as
  // present.
  it.each([
    ['LATE', 'Kechikdi', '#F59E0B'],
    ['kech', 'Kechikdi', '#F59E0B'],
    ['absent_with_reason', 'Sababli', '#3B82F6'],
    ["yo'q", 'Kelmadi', '#EF4444'],
    ['Absent', 'Kelmadi', '#EF4444'],
    [undefined, 'Keldi', '#10B981'],
    ['present', 'Keldi', '#10B981'],
  ])('shows the status %p as %p', (status, label, color) => {
    expect(attendanceStatusStyle(status)).toMatchObject({ label, color });
  });

  it('adds the reason to the date only when there is one', () => {
    // Noon UTC is still 20 March in nearly every time zone, so the expected date does not hang on
    // the zone of the machine.
    const date = '2025-03-20T12:00:00Z';
    expect(attendanceSubtitleOf({ date, reason: 'Kasal' })).toBe('2025-03-20 · Sabab: Kasal');
    expect(attendanceSubtitleOf({ date, reason: '' })).toBe('2025-03-20');
    expect(attendanceSubtitleOf({ date })).toBe('2025-03-20');
  });
});

describe('monthly grades', () => {
  // overallGrade comes before lessonGrade, and a 0 there counts as a given grade: the first row
  // yields 0, not 5. Only a null or missing value passes the turn on, down to homeworkGrade. A
  // grade that is no number, or no grade at all, gives 0.
  it.each([
    [{ overallGrade: 0, lessonGrade: 5 }, 0],
    [{ overallGrade: null, lessonGrade: 5 }, 5],
    [{ homeworkGrade: 4 }, 4],
    [{ grade: 'besh' }, 0],
    [{}, 0],
  ])('takes the grade of %p as %p', (record, value) => expect(gradeValueOf(record)).toBe(value));

  it('counts and averages graded records only', () => {
    // The record with only a topic is left out of both figures: (5 + 4) / 2 = 4.5 over two
    // records, where counting it would give 3. The "!" is needed because the reader can return
    // null.
    expect(
      gradesSummaryOf(readMonthlyGrades({ grades: [{ grade: 5 }, { value: 4 }, { lessonTopic: 'x' }] })!),
    ).toEqual({
      count: 2,
      average: 4.5,
    });
    // With nothing graded the average is a plain 0; dividing 0 by 0 would put NaN on the screen.
    expect(gradesSummaryOf(readMonthlyGrades({ grades: [{ comment: 'x' }] })!)).toEqual({
      count: 0,
      average: 0,
    });
  });

  // The value is not rounded before its colour is chosen: 4.5 is blue, not the green of 5. A 0,
  // which gradeValueOf also returns for a missing grade, is grey rather than the red of a 2.
  it.each([
    [5, '#10B981'],
    [4.5, '#3B82F6'],
    [3, '#F59E0B'],
    [2, '#EF4444'],
    [0, '#9E9E9E'],
  ])('colours the grade %p %p', (value, color) => expect(gradeRowColor(value)).toBe(color));

  it('builds the subtitle with the date first, even when it is empty', () => {
    // The empty teacherComment does not block the line: comment is used in its place.
    expect(
      gradeSubtitleOf({
        lessonDate: '2025-03-05T12:00:00Z',
        teacherName: 'Ali',
        lessonTopic: 'Sikllar',
        homeworkGrade: 4,
        teacherComment: '',
        comment: 'Yaxshi',
      }),
    ).toBe('2025-03-05 · Ali · Sikllar · Uy ishi: 4 · Yaxshi');
    // The date keeps its place even when it is missing, hence the leading separator. Other empty
    // parts vanish, and a homework grade of 0 counts as empty.
    expect(gradeSubtitleOf({ lessonTopic: 'Kirish', homeworkGrade: 0 })).toBe(' · Kirish');
  });
});

describe('group cards', () => {
  it('reads a course group whole', () => {
    // The progress is odd on purpose: 12 of 10 lessons would be a share of 1.2, which would
    // overrun the bar, so fraction is capped at 1. The counts themselves stay as sent.
    expect(
      readStudentGroup({
        groupId: 'g1',
        groupName: 'Python',
        course: { name: 'Dasturlash' },
        teacher: { fullname: 'Ali' },
        room: { name: '12' },
        schedule: { days: ['Dushanba', 'Chorshanba'], startTime: '14:00', endTime: '15:30' },
        progress: { attendedLessons: 12, totalHeldLessons: 10 },
        paymentStatus: 'completed',
      }),
    ).toMatchObject({
      title: 'Python',
      subtitle: 'Dasturlash',
      dayText: 'Dus, Cho',
      timeText: '14:00 – 15:30',
      teacherText: 'Ali',
      roomText: '12-xona',
      paid: true,
      fraction: 1,
      attended: 12,
      total: 10,
    });
  });

  it('shows a class as "Sinf" without a room, and falls back for missing parts', () => {
    // The kind decides here, not the data: a class shows "Sinf" and no room although both a course
    // and a room were sent. Without progress the total is 0.
    expect(
      readStudentGroup({ kind: 'class', groupName: '7-A', room: { name: '21' }, course: 'x' }),
    ).toMatchObject({
      subtitle: 'Sinf',
      roomText: null,
      teacherText: null,
      paid: false,
      total: 0,
    });
    // completedLessons stands in for the missing totalHeldLessons, so the share is 2 / 8 = 0.25. A
    // lone start time is shown without the dash. The missing name becomes "Guruh" in groupName,
    // while title stays empty.
    expect(
      readStudentGroup({
        schedule: { startTime: '09:00' },
        progress: { completedLessons: 8, attendedLessons: 2 },
      }),
    ).toMatchObject({
      timeText: '09:00',
      total: 8,
      fraction: 0.25,
      groupId: '',
      groupName: 'Guruh',
      title: '',
    });
    // Answers that use _id and name instead of groupId and groupName are read too, and a numeric
    // id becomes text.
    expect(readStudentGroup({ _id: 42, name: 'Eski' })).toMatchObject({
      groupId: '42',
      groupName: 'Eski',
      title: 'Eski',
    });
  });
});

describe('family views', () => {
  it('counts siblings and writes the member line', () => {
    // The reader returns an object with a siblings list even for an empty answer, so its length
    // can be read without a null check.
    expect(readFamily({ siblings: [{}, {}] }).siblings).toHaveLength(2);
    expect(readFamily({ data: { siblings: [{}] } }).siblings).toHaveLength(1);
    expect(readFamily({}).siblings).toHaveLength(0);
    // The username goes through the real reader first, so these cases cover reading and display
    // together.
    const member = (username: unknown) => readFamilyMember({ username });
    // The member now open is marked as such whatever the login is; the login shows only for the
    // others.
    expect(memberSubtitle(member('ali'), true)).toBe('Hozir ochiq');
    expect(memberSubtitle(member('ali'), false)).toBe('Login: ali');
    expect(memberSubtitle(member(''), false)).toBe("O'quvchi");
    // None of these may appear as a login: the word "null", an object, a number and a missing
    // value all lead to the neutral "O'quvchi".
    for (const username of ['null', { name: 'ali' }, 7, undefined]) {
      expect(memberSubtitle(member(username), false)).toBe("O'quvchi");
    }
  });

  // Wraps one raw child in a summary answer and takes it back out, so each case below can state
  // just the fields it is about.
  const child = (raw: unknown) => readFamilySummary({ children: [raw] })[0]!;

  it("shows a child's figures, debt in red or none in green, a missing month as zeros", () => {
    // The debt is rounded to whole so'm, 150000.4 to "150 000". The figures come in a fixed order:
    // debt, days present, days absent.
    expect(
      childFiguresOf(child({ debt: 150000.4, attendanceMonth: { present: 11, absent: 2 } })).map((f) => [
        f.value,
        f.color,
      ]),
    ).toEqual([
      ["150 000 so'm", '#EF4444'],
      ['11', '#10B981'],
      ['2', '#EF4444'],
    ]);
    // A month that is no object reads as zeros instead of failing. The colours then change: no
    // debt is a green "Yo'q", and 0 absences are slate, since red is kept for real ones.
    expect(childFiguresOf(child({ debt: 0, attendanceMonth: 'x' })).map((f) => [f.value, f.color])).toEqual([
      ["Yo'q", '#10B981'],
      ['0', '#10B981'],
      ['0', '#64748B'],
    ]);
    expect(childGroupsText({ groups: [{ name: 'A' }, { name: 'B' }] })).toBe('A, B');
    expect(childGroupsText({})).toBe('Sinf/guruhga biriktirilmagan');
  });

  // A usable id is a text or a plain number. The rest must become an empty id: 1e308, for one,
  // would print as "1e+308", which matches no member.
  it.each([
    ['a text id', { _id: 'stu-3' }, 'stu-3'],
    ['a number id', { _id: 42 }, '42'],
    ['no id', {}, ''],
    ['a blank id', { _id: ' ' }, ''],
    ['"null"', { _id: 'null' }, ''],
    ['an object', { _id: { $oid: 'x' } }, ''],
    ['an exponent', { _id: 1e308 }, ''],
  ])('takes a member id that can be switched to from %s', (_name, raw, id) => {
    expect(readFamilyMember(raw).id).toBe(id);
  });

  // Tokens are found under data or at the top, and token is accepted where accessToken is missing.
  // Without a text access token there is no session at all, even if a refresh token came; an unfit
  // refresh token, here the number 5, only becomes empty.
  it.each([
    [
      'tokens in data',
      { data: { accessToken: 'a', refreshToken: 'r' } },
      { accessToken: 'a', refreshToken: 'r' },
    ],
    ['only an older token', { token: 'a', refreshToken: 5 }, { accessToken: 'a', refreshToken: '' }],
    ['no access token', { refreshToken: 'r' }, null],
    ['a token that is no text', { accessToken: 7 }, null],
    ['no object', 'oops', null],
  ])('reads a switch answer with %s', (_name, raw, session) => {
    expect(readSwitchSession(raw)).toEqual(session);
  });
});

/** Every text of a record (at any depth) that a careless answer left raw, and every unfit number. */
function rawValuesOf(value: unknown): unknown[] {
  if (typeof value === 'string') return RAW_ON_SCREEN.test(value) ? [value] : [];
  // JavaScript prints numbers from 1e21 up, and tiny ones below 1e-6, with an exponent, so the
  // printed form is tested as well as finiteness, which catches NaN and Infinity.
  if (typeof value === 'number') return Number.isFinite(value) && !/e/i.test(String(value)) ? [] : [value];
  if (Array.isArray(value)) return value.flatMap(rawValuesOf);
  // Lists and objects are searched to the bottom, and the result is one flat list of the offending
  // values themselves, so a failed check names them.
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(rawValuesOf);
  // Booleans, null and undefined are not texts or numbers and never count as raw.
  return [];
}

describe('the records of odd answers', () => {
  // Each row holds a name for the test title, a reader and a well-formed answer for it. The junk
  // cases are built from that answer, so its fields decide what gets tested: when a reader starts
  // to use a new field, add it to the sample here.
  const SAMPLES: [string, (body: unknown) => unknown, unknown][] = [
    ['the wallet', readWallet, { success: true, data: { wallet: { currentBalance: 150000 } } }],
    [
      'a billing entry',
      readBillingEntry,
      {
        groupName: 'Ingliz tili B1',
        debt: 150000,
        paidThisMonth: 300000,
        hasDebtRecord: true,
        paymentMode: 'per_lesson',
        walletBalance: -25000,
        monthlyPrice: 450000,
        dueDate: '2027-01-01',
      },
    ],
    [
      'the payments answer',
      readBilling,
      {
        success: true,
        data: {
          totalDebt: 380000,
          payments: [
            { groupName: 'Matematika 7', debt: 380000, monthlyPrice: 380000, dueDate: '2026-12-26' },
          ],
        },
      },
    ],
    [
      'a payment-history page',
      readPaymentHistory,
      { data: { payments: [{ amount: 200000, paymentDate: '2026-10-12', groupName: 'G', month: 10 }] } },
    ],
    [
      'the dashboard',
      readStudentDashboard,
      {
        data: {
          student: { fullName: "Demo O'quvchi" },
          groupsCount: 2,
          attendancePercent: 92,
          averageGrade: 4.5,
          unreadNotifications: 3,
          debtAmount: 380000,
          todayClasses: [
            { startTime: '14:00', endTime: '15:30', groupName: 'G', teacherName: 'Ali', roomName: '12' },
          ],
          recentGrades: [
            { grade: 5, groupName: 'G', date: '2026-12-01' },
            { lessonGrade: 4, group: 'H' },
          ],
        },
      },
    ],
    [
      'the group history',
      readGroupHistory,
      {
        data: {
          events: [
            {
              type: 'TRANSFER',
              title: "O'tkazildi",
              date: '2026-09-02',
              groupName: 'A',
              targetGroupName: 'B',
              note: 'Izoh',
            },
          ],
        },
      },
    ],
    [
      'the coin summary',
      readCoinsSummary,
      { data: { balance: 1250, rank: 'silver', totalEarned: 3000, coinRate: 100 } },
    ],
    [
      'coin transactions',
      readCoinTransactions,
      {
        data: {
          transactions: [
            {
              amount: 5,
              type: 'earn',
              coinRate: 100,
              moneyValue: 500,
              createdAt: '2026-03-05',
              reason: 'Dars',
            },
          ],
        },
      },
    ],
    [
      'a coin-transactions page',
      readCoinTransactionsPage,
      { success: true, transactions: [{ amount: -2, type: 'spend', createdAt: '2026-03-06' }] },
    ],
    [
      'a payment',
      readPayment,
      {
        amount: 200000,
        remainingDebt: 150000,
        paymentDate: '2026-10-12T09:30:00',
        groupName: 'Ingliz tili B1',
        courseName: 'Ingliz tili',
        month: 3,
        year: 2025,
        paymentMethod: 'CARD',
        coursePrice: 450000,
        notes: 'Izoh',
        isPartialPayment: true,
        status: 'refunded',
      },
    ],
    [
      'the profile',
      readStudentProfile,
      {
        data: {
          student: {
            fullname: 'Aziz Karimov',
            profilePicture: '/p.png',
            phoneNumber: '+998901112233',
            username: 'aziz',
            parentPhoneNumber: '+998907778899',
            address: { region: 'Toshkent', street: 'Navoiy 5' },
            status: 'faol',
          },
        },
      },
    ],
    [
      'notifications',
      readNotifications,
      {
        data: {
          notifications: [
            { _id: 'n-1', title: 'Davomat', message: 'Kelmadi', type: 'attendance', priority: 'high' },
          ],
        },
      },
    ],
    [
      'the family',
      readFamily,
      {
        data: {
          me: { _id: 'stu-2', fullname: 'Malika', username: 'malika', profilePicture: '/m.png' },
          siblings: [{ _id: 'stu-3', fullname: 'Jasur', username: 'jasur' }],
        },
      },
    ],
    [
      'the family summary',
      readFamilySummary,
      {
        children: [
          {
            _id: 'stu-3',
            fullname: 'Jasur',
            isMe: false,
            groups: [{ name: 'Rus tili' }],
            debt: 150000,
            attendanceMonth: { present: 3, absent: 1 },
          },
        ],
      },
    ],
    [
      'my groups',
      readMyGroups,
      {
        groups: [
          {
            groupId: 'g1',
            groupName: 'Python',
            kind: 'course',
            course: { name: 'Dasturlash' },
            teacher: { fullname: 'Ali' },
            room: { name: '12' },
            schedule: { days: ['Dushanba'], startTime: '14:00', endTime: '15:30' },
            progress: { attendedLessons: 3, totalHeldLessons: 4 },
            paymentStatus: 'completed',
          },
        ],
      },
    ],
    [
      'group members',
      readGroupMembers,
      { students: [{ fullname: 'Ali Valiyev', profilePicture: '/a.png' }] },
    ],
    [
      'the weekly schedule',
      readScheduleWeek,
      {
        currentWeek: [
          {
            date: '2025-03-10',
            day: 'Dushanba',
            lessons: [
              { startTime: '09:00', endTime: '10:00', groupName: 'G', teacherName: 'T', roomName: '4' },
            ],
          },
        ],
      },
    ],
    [
      'attendance',
      readAttendance,
      {
        attendance: [
          {
            groupName: 'G',
            teacherName: 'T',
            attendance: [{ date: '2025-03-10', status: 'late', reason: 'x' }],
          },
          { date: '2025-03-11', status: 'present', group: { name: 'H' } },
        ],
      },
    ],
    [
      'monthly grades',
      readMonthlyGrades,
      {
        grades: [
          {
            grade: 5,
            homeworkGrade: 4,
            groupName: 'G',
            lessonDate: '2025-03-05',
            teacherName: 'Ali',
            lessonTopic: 'Sikllar',
            comment: 'Yaxshi',
          },
        ],
      },
    ],
  ];

  /** What a reader makes of an answer; one it refuses (a throw: the load fails) shows nothing. */
  const readOrRefuse = (read: (body: unknown) => unknown, answer: unknown): unknown => {
    // Null is a neutral result for the checks that use this: rawValuesOf finds nothing in it and
    // isBlank accepts it.
    try {
      return read(answer);
    } catch {
      return null;
    }
  };

  it.each(SAMPLES)('%s: no field of junk leaves a raw text or an unfit number', (_name, read, sample) => {
    // The untouched sample is checked first, so that a raw value found afterwards comes from the
    // junk and not from the sample.
    expect(rawValuesOf(read(sample))).toEqual([]);
    // The raw values of all junk cases are gathered before the comparison, so one failure lists
    // them together instead of stopping at the first.
    const raw = junkCases(sample).flatMap((c) => rawValuesOf(readOrRefuse(read, c.answer)));
    expect(raw).toEqual([]);
  });

  /** What of a record a screen shows: a group card's bar share (0 to 1) is drawn, never written. */
  const shownPart = (record: unknown): unknown =>
    Array.isArray(record) ? record.map((r: object) => ({ ...r, fraction: 0 })) : record;

  // Unlike the check before it, this one does not go through readOrRefuse; which reader may throw
  // is stated in the options. The group card's share is blanked for readMyGroups, since a fraction
  // such as 1/3 is a long decimal that would look unfit as text.
  it.each(SAMPLES)('%s: every leaf of every junk case reads plain', (_name, read, sample) => {
    // A reader may refuse a case by throwing: the screen's load then fails.
    const faults = junkReadFaults(sample, read, {
      shown: read === readMyGroups ? shownPart : undefined,
      // Only the group history has leave to throw here. A reader that begins to throw on junk has
      // to be added on purpose.
      mayFail: () => read === readGroupHistory,
    });
    expect(faults).toEqual([]);
  });

  const isEqual = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  /** Nothing of an answer came through: no record, an empty list, or a record of blanks. */
  const isBlank = (value: unknown): boolean =>
    value === null || value === '' || value === 0 || value === false
      ? true
      : typeof value === 'object' && Object.values(value).every(isBlank);

  // Here the whole answer is junk, not one field of it.
  it.each(SAMPLES)('%s: a junk answer reads as nothing, or as no answer at all', (_name, read) => {
    // This call is not guarded, so a reader that throws on null fails the test. Its result is the
    // yardstick for "no answer".
    const none = read(null);
    // Junk is kept as a fault if its record is neither blank nor the same as for null. The second
    // way out is needed for readers that fill in default words, since such a record is not blank.
    // The comparison is by JSON text, which works because both records come from the same reader
    // and list their keys in the same order.
    const kept = JUNK_VALUES.filter((junk) => {
      const record = readOrRefuse(read, junk);
      return !isBlank(record) && !isEqual(record, none);
    });
    expect(kept).toEqual([]);
  });
});

describe('a refund shows its size under its own sign', () => {
  // The minus of a refund is dropped, so -40000 and 40000 show the same size, and a numeric text
  // is read as a number: "-1500" gives "1 500 so'm". Junk becomes 0, not NaN.
  it.each<[string, unknown, boolean, string]>([
    ['a refund sent negative', -40000, true, "40 000 so'm"],
    ['a refund sent positive', 40000, true, "40 000 so'm"],
    ['a refund as a numeric text', '-1500', true, "1 500 so'm"],
    ['a refund of junk', 'abc', true, "0 so'm"],
    ['a payment keeps its amount', 200000, false, "200 000 so'm"],
  ])('%s', (_name, amount, refund, shown) => {
    // For an ordinary payment the isRefund key is left out altogether, not sent as false, so the
    // reader must treat its absence as no refund.
    const payment = readPayment({ amount, ...(refund ? { isRefund: true } : {}) });
    expect(payment.refund).toBe(refund);
    // The amount in the record is already the finished text with its currency, so the screen has
    // nothing left to format.
    expect(payment.amount).toBe(shown);
  });
});
