/*
 * Checks how loosely shaped service answers turn into the texts, totals and states the teacher
 * tabs show, without rendering a screen or calling the service. Raw objects pass through the
 * readers of `teacher_records` or a screen's bundle reader, and the resulting records go to the
 * line and label helpers, so one case often covers both steps. Many tables mix in wrong types,
 * "null" texts, NaN and huge numbers, to pin which values are left out, replaced by a default or
 * refused with null.
 */
import { teacherDashboardViewOf, teacherGreeting } from './teacher_dashboard_screen';
import { groupSubtitle } from './teacher_groups_screen';
import { groupRowMeta, teacherDetails } from './teacher_profile_screen';
import { endsNextDay, lessonEndTime, lessonsOfDay, todayWeekdayName } from './teacher_readers';
import {
  readMonthlySalary,
  readSalaryAdvances,
  readSalaryHistory,
  readTeacherGroup,
  readTeacherGroups,
  readTeacherNotifications,
  readTeacherProfile,
  sumStudentCounts,
  type SalaryAdvance,
  type SalaryPayment,
} from './teacher_records';
import {
  advanceStatus,
  advanceSubtitle,
  historyStatus,
  historySubtitle,
  teacherSalaryViewOf,
} from './teacher_salary_screen';
import { dayChipLabel, scheduleLessonLine } from './teacher_schedule_screen';

describe('lesson times', () => {
  // A missing or non-numeric duration counts as 90 minutes, so 9:05 ends at 10:35, and a fraction
  // is cut, so 45.9 adds 45. The day turns exactly at midnight: 22:30 plus 90 gives 00:00 and
  // counts as the next day, while 22:29 gives 23:59 and does not. A start that is not two parts
  // around one colon has no end time and no next day.
  it.each([
    ['17:30', 90, '19:00', false],
    ['23:30', 90, '01:00', true],
    ['22:30', 90, '00:00', true],
    ['22:29', 90, '23:59', false],
    ['9:05', undefined, '10:35', false],
    ['14:00', 'x', '15:30', false],
    ['14:00', 45.9, '14:45', false],
    ['1400', 90, '', false],
    ['14:00:00', 90, '', false],
    ['aa:bb', 30, '00:30', false],
    [undefined, 90, '', false],
  ])('%s for %s minutes ends %s (next day: %s)', (start, duration, end, nextDay) => {
    const group = readTeacherGroup({ startTime: start, duration })!;
    expect(lessonEndTime(group)).toBe(end);
    expect(endsNextDay(group)).toBe(nextDay);
  });
});

describe("the day's lessons", () => {
  // Only A, B and C can match Sunday. D has a number beside another day, E gives its days as plain
  // text instead of a list, F differs in letter case, and the bare string is no group at all.
  const groups = [
    { name: 'B', days: ['Yakshanba'], startTime: '14:30' },
    'not a group',
    { name: 'C', days: ['Yakshanba', 'Juma'] },
    { name: 'A', days: ['Yakshanba'], startTime: '09:00' },
    { name: 'D', days: [3, 'Dushanba'], startTime: '08:00' },
    { name: 'E', days: 'Yakshanba', startTime: '07:00' },
    { name: 'F', days: ['yakshanba'], startTime: '07:00' },
  ];

  it('takes the groups of the day by their start time text, a missing time first', () => {
    // The missing start time of C sorts as the smallest text, ahead of "09:00" and "14:30".
    expect(lessonsOfDay(readTeacherGroups(groups), 'Yakshanba').map((g) => g.name)).toEqual(['C', 'A', 'B']);
    expect(lessonsOfDay(readTeacherGroups(groups), 'Chorshanba')).toEqual([]);
  });

  it('reads today by the Tashkent calendar (+05:00), whatever the device zone', () => {
    // 2026-12-27 is a Sunday; Tashkent midnight is 19:00 UTC the day before.
    expect(todayWeekdayName(new Date(Date.UTC(2026, 11, 27, 18, 59)))).toBe('Yakshanba');
    // Five hours on, 19:01 UTC is 00:01 on Monday the 28th, while 18:59 is still 23:59 on Sunday.
    expect(todayWeekdayName(new Date(Date.UTC(2026, 11, 27, 19, 1)))).toBe('Dushanba');
    // The exact boundary belongs to the new day: 19:00 UTC on the 26th is 00:00 on Sunday the
    // 27th.
    expect(todayWeekdayName(new Date(Date.UTC(2026, 11, 26, 19, 0)))).toBe('Yakshanba');
  });
});

describe('counts, names and amounts', () => {
  // The parts add up as 8 + 2 + 3 + 0 + 0 + 0 = 13, with the bare string dropped. The text '12' is
  // not converted, and a count of 0 is present, so it wins over the one-entry `students` list
  // beside it.
  it('sums the first present count, its whole part, 0 for anything else', () => {
    expect(
      sumStudentCounts(
        readTeacherGroups([
          { studentCount: 8 },
          { studentsCount: 2.7 },
          { students: [1, 2, 3] },
          { studentCount: '12' },
          { studentCount: 0, students: [1] },
          'x',
          {},
        ]),
      ),
    ).toBe(13);
  });

  // An empty `fullname` that is present still decides the name, giving an empty text; the first
  // and last names are used only when the field is absent.
  it.each([
    [{ fullname: ' Dilnoza ', firstName: 'X' }, 'Dilnoza'],
    [{ fullname: '', firstName: 'X', lastName: 'Y' }, ''],
    [{ firstName: 'Ali' }, 'Ali'],
    [{ firstName: 'Ali', lastName: 'Valiyev' }, 'Ali Valiyev'],
    [{}, ''],
  ])('the shown name of %j is %j', (profile, name) => {
    expect(readTeacherProfile(profile).shownName).toBe(name);
  });

  // The actual salary inside `totalAnalysis` goes before the plain totals. When the analysis is
  // empty or not a map, the amount comes from the record's own fields, and with none of them it is
  // 0.
  it.each([
    [{ totalAnalysis: { totalActualSalary: 4850000 }, totalSalary: 5000000 }, 4850000],
    [{ totalAnalysis: {}, totalSalary: 5000000 }, 5000000],
    [{ totalAnalysis: 'x', salary: 3 }, 3],
    [{ total: 2 }, 2],
    [{}, 0],
  ])('the accrued salary of %j is %j', (record, amount) => {
    expect(readMonthlySalary(record).accrued).toBe(amount);
  });
});

describe('the dashboard', () => {
  it('reads a bundle: the profile unwrapped, the salary from data, the service total over the sum', () => {
    const view = teacherDashboardViewOf({
      p: { success: true, teacher: { fullname: 'Dilnoza Yusupova' } },
      g: [{ studentCount: 3 }],
      s: { data: { totalAnalysis: { totalActualSalary: 10 }, totalSalary: 20 } },
      a: { totalActive: 150000 },
      st: { totalStudents: 42.8 },
    });
    // The service's 42.8 is cut to 42 and kept apart from the groups, whose own sum would be 3.
    expect(view).toMatchObject({ activeAdvances: 150000, totalStudents: 42 });
    expect(view!.accruedSalary).toBe(10);
    expect(teacherGreeting(view!.teacher)).toBe('Salom, Dilnoza Yusupova!');
    // Empty parts still make a valid view. The student total is then null and not 0, so a missing
    // total can be told from a real zero.
    expect(teacherDashboardViewOf({ p: {}, g: [], s: {}, a: {}, st: {} })).toMatchObject({
      totalStudents: null,
      activeAdvances: 0,
    });
  });

  // The first three rows each give one part the wrong shape: a list for the profile, a map for the
  // groups, a text for the salary. The last is not a bundle at all. The answer is null, not a view
  // filled with zeros.
  it.each([[{ p: [], g: [], s: {} }], [{ p: {}, g: {}, s: {} }], [{ p: {}, g: [], s: 'x' }], ['bundle']])(
    'refuses the bundle %j',
    (bundle) => {
      expect(teacherDashboardViewOf(bundle)).toBeNull();
    },
  );

  // No teacher, a null name and a name of spaces only all give the fixed title instead of a
  // greeting with a gap in it.
  it.each([
    [{ fullname: '  ' }, 'Varnel'],
    [null, 'Varnel'],
    [{ fullname: null }, 'Varnel'],
  ])('greets %j with %j', (teacher, title) => {
    expect(teacherGreeting(teacher === null ? null : readTeacherProfile(teacher))).toBe(title);
  });

  // The list inside `data` wins when both places hold one. A `data` that is itself a list yields
  // no notifications rather than an error.
  it('finds the notifications in data or at the top', () => {
    const titles = (answer: unknown) => readTeacherNotifications(answer).map((n) => n.title);
    expect(titles({ data: { notifications: [{ title: 'a' }] }, notifications: [{ title: 'b' }] })).toEqual([
      'a',
    ]);
    expect(titles({ notifications: [{ title: 'b' }] })).toEqual(['b']);
    expect(titles({ data: [] })).toEqual([]);
  });
});

describe('group lines', () => {
  // A count of 0 is printed because `groupSubtitle` drops only a null count. Course and room names
  // are read from maps, so the plain texts 'x' and 'y' leave no part behind, while the numeric
  // room name 12 is accepted and becomes "12-xona".
  it.each([
    [
      {
        days: ['Dushanba', 'Juma'],
        startTime: '14:00',
        course: { name: 'C' },
        room: { name: 12 },
        studentCount: 8,
      },
      "C · 14:00 · Dus, Jum · 12-xona · 8 o'quvchi",
    ],
    [{}, ''],
    [{ studentCount: 0, course: 'x', room: 'y' }, "0 o'quvchi"],
    [{ studentsCount: 4, room: { name: 'Katta zal' } }, "Katta zal · 4 o'quvchi"],
    [{ students: [1, 2] }, "2 o'quvchi"],
    // Values that are not what they should be leave their part out.
    [{ startTime: 'null', days: ['null', 'null'], studentCount: 'undefined' }, ''],
    [{ startTime: NaN, days: [NaN, true, {}, [], 1e308], studentCount: NaN }, ''],
    [{ course: { name: 1e308 }, room: { name: 'NaN' }, days: ['Juma', null], studentCount: true }, 'Jum'],
  ])('the groups card of %j', (group, subtitle) => {
    expect(groupSubtitle(readTeacherGroup(group)!)).toBe(subtitle);
  });

  // The course name may also come under `courseName`. An empty `students` list is a known count of
  // 0 and is printed as such.
  it.each([
    [
      { course: { courseName: 'Fizika' }, room: { name: '3' }, studentCount: 0 },
      "Fizika · 3-xona · 0 o'quvchi",
    ],
    [{ studentsCount: 4 }, "4 o'quvchi"],
    [{ students: [] }, "0 o'quvchi"],
  ])('the schedule card of %j', (group, line) => {
    expect(scheduleLessonLine(readTeacherGroup(group)!)).toBe(line);
  });

  it('marks today among the day chips', () => {
    // The chip index starts at 0 and today's weekday at 1 for Monday, so weekday 7 marks index 6.
    expect([0, 1, 6].map((i) => dayChipLabel(i, 7))).toEqual(['Dus', 'Ses', 'Yak •']);
  });
});

describe('the salary', () => {
  it('reads the bundle: data maps, the first history list, the advances', () => {
    const view = teacherSalaryViewOf({
      m: { data: { totalSalary: 5 } },
      h: { data: { history: [{ status: 'paid' }], salaries: [{}] } },
      a: { advances: [{ amount: 1 }, 'x'], totalActive: 100 },
    });
    expect(view).toMatchObject({
      accrued: 5,
      historyList: [{ state: 'paid' }],
      advanceList: [{ amount: 1 }],
      activeAdvanceTotal: 100,
    });
    // `data` holds two lists of one entry each; the 'paid' entry shows that `history` was taken
    // and `salaries` left alone. The bare 'x' among the advances is dropped.
    expect(view!.historyList).toHaveLength(1);
    expect(view!.advanceList).toHaveLength(1);
    // Here `salaryHistory` wins over `history`, which the period '1' of its only entry proves.
    expect(
      teacherSalaryViewOf({ m: {}, h: { salaryHistory: [{ month: 1 }], history: [{ month: 2 }] }, a: {} }),
    ).toMatchObject({ historyList: [{ period: '1' }], activeAdvanceTotal: 0 });
    // With no list to be found in the history answer the whole view is refused, so a malformed
    // answer is not shown as an empty history.
    expect(teacherSalaryViewOf({ m: {}, h: { salaryHistory: 'x' }, a: {} })).toBeNull();
  });

  // Statuses are compared with their exact letter case, so 'Cancelled' is unknown, and an unknown
  // or missing status reads as active.
  it.each([
    ['deducted', 'Ushlab qolingan'],
    ['closed', 'Ushlab qolingan'],
    ['cancelled', 'Bekor qilingan'],
    ['Cancelled', 'Faol'],
    [undefined, 'Faol'],
  ])('an advance of status %j is %j', (status, label) => {
    expect(advanceStatus(readSalaryAdvances({ advances: [{ status }] })!.advances[0]!.state).label).toBe(
      label,
    );
  });

  it.each([
    ['paid', "To'langan"],
    ['partial', 'Qisman'],
    ['waiting', 'Kutilmoqda'],
  ])('a payment of status %j is %j', (status, label) => {
    expect(historyStatus(readSalaryHistory({ history: [{ status }] })![0]!.state).label).toBe(label);
  });

  // The patterns leave the day and hour open, so the result does not hang on the time zone of the
  // machine. A description replaces the month text, an empty note does not, and a missing date
  // shows as "—".
  it.each([
    [{ createdAt: '2026-12-10T06:00:00.000Z', description: 'Oylik' }, /^\d\d\.12\.2026 \d\d:\d\d · Oylik$/],
    [{ month: 3 }, /^— · 3\/-oy hisobidan$/],
    [
      { date: '2026-11-05T06:00:00.000Z', month: 11, year: 2026, notes: '' },
      /^\S+ \S+ · 11\/2026-oy hisobidan$/,
    ],
  ])('the advance row of %j', (advance, subtitle) => {
    const read: SalaryAdvance = readSalaryAdvances({ advances: [advance] })!.advances[0]!;
    expect(advanceSubtitle(read)).toMatch(subtitle);
  });

  // The unescaped dots in the amounts match any one character, so the pattern does not depend on
  // which space separates the thousands. An advance total of 0 adds nothing to the line, leaving
  // the bare month.
  it.each([
    [{ paymentDate: '2026-12-02T07:00:00.000Z' }, /^ · 2026-12-0\d$/],
    [
      { month: 11, year: 2026, totalAmount: 5000000, totalAdvanceAmount: 300000 },
      /^11\/2026 · yalpi 5.000.000 so'm − avans 300.000 so'm$/,
    ],
    [{ month: 10, totalAdvanceAmount: 0 }, /^10$/],
  ])('the payment row of %j', (entry, subtitle) => {
    const read: SalaryPayment = readSalaryHistory({ history: [entry] })![0]!;
    expect(historySubtitle(read)).toMatch(subtitle);
  });
});

describe('the profile details', () => {
  it('shows the rows present, "—" for a missing name and phone', () => {
    const rows = (profile: Record<string, unknown>) =>
      teacherDetails(readTeacherProfile(profile)).map((r) => `${r.label}: ${r.value}`);
    // An empty email removes its row, whereas the name and phone rows stay with a dash.
    expect(rows({ fullname: '', phone: '+998', email: '', createdAt: '2024-09-02T04:30:00.000Z' })).toEqual([
      'F.I.O: —',
      'Telefon: +998',
      // The day only: a hire date has no time of day.
      'Ishga qabul qilingan: 02.09.2024',
    ]);
    expect(rows({ fullname: 'D', phoneNumber: '1', email: 'a@b', specialization: 'Fizika' })).toEqual([
      'F.I.O: D',
      'Telefon: 1',
      'Email: a@b',
      'Mutaxassislik: Fizika',
    ]);
    expect(rows({})).toEqual(['F.I.O: —', 'Telefon: —']);
    // A hire date that is present but unreadable keeps its row with a dash; only an absent one
    // leaves the row out.
    expect(rows({ createdAt: 1e308 })).toEqual(['F.I.O: —', 'Telefon: —', 'Ishga qabul qilingan: —']);
  });

  // An unusable count passes the choice on to the next field: 'NaN' gives way to `studentsCount`
  // 5, before the one-entry list is looked at. With no usable count this row prints 0, unlike the
  // groups card, which leaves the part out.
  it.each([
    // Every count field reads the same way as the groups tab and the total do.
    [{ startTime: '14:00', studentsCount: 2 }, "14:00 · 2 o'quvchi"],
    [{ startTime: '09:00', studentCount: 'NaN', studentsCount: 5, students: [1] }, "09:00 · 5 o'quvchi"],
    [{ startTime: 'null', studentsCount: 2 }, "2 o'quvchi"],
    [{ startTime: NaN, studentCount: 1e308, students: [1, 2, 3] }, "3 o'quvchi"],
    [{ startTime: true, studentCount: {} }, "0 o'quvchi"],
  ])('a group row of %j ends %j', (group, meta) => {
    expect(groupRowMeta(readTeacherGroup(group)!)).toBe(meta);
  });

  it('never sums to Infinity', () => {
    // Taken as numbers, the first two would already add up to Infinity, and the negative one could
    // not bring the sum back. Each is refused as a count, so the sum stays 0.
    expect(
      sumStudentCounts(
        readTeacherGroups([{ studentCount: 1e308 }, { studentsCount: 1e308 }, { studentCount: -1e308 }]),
      ),
    ).toBe(0);
  });
});
