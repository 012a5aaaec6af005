/**
 * The school side of the student portal: the class's calendar, timetable,
 * journal (filtered by `from`/`to`), report card, homework and control
 * works. Only the sample student "aziz" is in a class ("7-A"); every route
 * answers only for the caller's own class (403 otherwise) and 401 without a
 * student token.
 */
import type { TestRequest, TestResponse, TestService } from '../server';
import { json } from '../server';
import { STUDENT } from '../sample_accounts';
import { studentOf } from '../sessions';

/**
 * The groups answer in school_groups_stub.ts spreads this object, and CLASS_OF holds its id, so
 * the id handed out there is the one the class routes accept.
 */
export const SAMPLE_CLASS = { groupId: 'cls-7a', groupName: '7-A' } as const;

/** The class of each student that has one. */
const CLASS_OF = new Map<string, string>([[STUDENT.id, SAMPLE_CLASS.groupId]]);

/** The first year of the school year that holds today (September on). */
export function sampleSchoolYear(now = new Date()): number {
  // getMonth() is 0-based, so 8 is September: March 2025 gives 2024, September 2025 gives 2025.
  return now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
}

/**
 * The zero padding matters beyond looks: dates here are compared as text, and '2024-9-4' would
 * sort after '2024-10-31'.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Built from local date parts, because toISOString() would give the UTC day, which can differ from
 * the local one near midnight.
 */
function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * setDate carries over month ends, so -20 on the 5th lands in the month before. Results move with
 * the day the tests run; compare against a computed date, not a fixed one.
 */
function dayOffset(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return ymd(d);
}

/**
 * Quarters are in date order with holidays between them, and currentQuarter relies on that order.
 * The first two lie in year `y`, the last two in `y + 1`: for 2024, q3 starts on 2025-01-11.
 */
export function sampleQuarters(y: number): { key: string; from: string; to: string }[] {
  return [
    { key: 'q1', from: `${y}-09-02`, to: `${y}-10-31` },
    { key: 'q2', from: `${y}-11-09`, to: `${y}-12-27` },
    { key: 'q3', from: `${y + 1}-01-11`, to: `${y + 1}-03-19` },
    { key: 'q4', from: `${y + 1}-03-30`, to: `${y + 1}-05-25` },
  ];
}

/** The quarter holding today, else the next to come, else the last. */
function currentQuarter(y: number): string {
  const today = ymd(new Date());
  const quarters = sampleQuarters(y);
  const holding = quarters.find((q) => q.from <= today && today <= q.to);
  // For `y` 2024, 2025-01-05 lies between q2 and q3 and gives q3, while 2025-07-01 is past them
  // all and gives q4. A school year long over gives q4 too, and one still ahead gives q1.
  return (holding ?? quarters.find((q) => today < q.from) ?? quarters[quarters.length - 1]!).key;
}

/**
 * An entry without `subjectName` is attendance for the day as a whole; one without `lessonGrade`
 * counts for attendance but not for the averages.
 */
interface JournalEntry {
  subjectName?: string;
  date: string;
  attendance: string;
  lessonGrade?: number;
  topic?: string;
  homeworkText?: string;
}

/**
 * Arguments left out become keys holding undefined, which JSON text drops, so the client sees
 * those fields as missing rather than null.
 */
function lesson(
  subjectName: string | undefined,
  date: string,
  attendance: string,
  lessonGrade?: number,
  topic?: string,
  homeworkText?: string,
): JournalEntry {
  return { subjectName, date, attendance, lessonGrade, topic, homeworkText };
}

/**
 * The year's journal: "Biologiya" only in the first quarter and "Kimyo"
 * only in the second, three absences in "Matematika", five in all, late
 * and excused lessons, and daily attendance without a subject.
 */
export function sampleJournal(y: number): JournalEntry[] {
  // Despite its name, this builds the second quarter's dates as well. It uses year `y` alone, so
  // the journal runs from September to December and the last two quarters have no entries.
  const q1 = (m: number, d: number) => `${y}-${pad2(m)}-${pad2(d)}`;
  return [
    lesson('Matematika', q1(9, 4), 'present', 5, 'Natural sonlar', '12-mashq'),
    lesson('Matematika', q1(9, 11), 'absent'),
    lesson('Matematika', q1(9, 18), 'present', 4, 'Kasrlar'),
    lesson('Matematika', q1(10, 2), 'absent'),
    lesson('Ona tili', q1(9, 5), 'present', 5, 'Fonetika'),
    lesson('Ona tili', q1(9, 12), 'late', 4),
    lesson('Ona tili', q1(10, 3), 'absent_with_reason'),
    lesson('Biologiya', q1(9, 6), 'present', 3, 'Hujayra tuzilishi'),
    lesson('Biologiya', q1(10, 6), 'present', 5),
    lesson(undefined, q1(9, 20), 'absent'),
    lesson('Matematika', q1(11, 12), 'absent'),
    lesson('Matematika', q1(11, 19), 'present', 3, 'Tenglamalar', '45-mashq'),
    lesson('Matematika', q1(12, 3), 'present', 5),
    lesson('Ona tili', q1(11, 13), 'present', 4, 'Ot turkumi'),
    lesson('Ona tili', q1(12, 4), 'late'),
    lesson('Kimyo', q1(11, 14), 'present', 5, 'Moddalar'),
    lesson('Kimyo', q1(12, 5), 'present', 2),
    lesson(undefined, q1(12, 10), 'absent'),
  ];
}

/**
 * Means per subject, in the order the subjects first appear. A subject without a single grade in
 * the range gets no key, so the count is never zero in the division.
 */
function averages(entries: JournalEntry[]): Record<string, number> {
  const sums = new Map<string, { sum: number; n: number }>();
  for (const e of entries) {
    // Ungraded lessons are skipped rather than counted as 0, so an absence does not pull the mean
    // down.
    if (e.subjectName === undefined || e.lessonGrade === undefined) continue;
    const s = sums.get(e.subjectName) ?? { sum: 0, n: 0 };
    s.sum += e.lessonGrade;
    s.n += 1;
    sums.set(e.subjectName, s);
  }
  // Rounds to one decimal: over the whole journal "Matematika" has 5, 4, 3 and 5, so 17 / 4 = 4.25
  // becomes 4.3.
  return Object.fromEntries([...sums].map(([k, s]) => [k, Math.round((s.sum / s.n) * 10) / 10]));
}

/** The journal answer for a range (either end may be absent), with the range's averages. */
export function sampleJournalAnswer(from: string | null, to: string | null): Record<string, unknown> {
  // Plain text comparison works because both sides are `YYYY-MM-DD`, and both ends are included.
  // The journal is that of the current school year, so a range in another year gives no items and
  // empty averages. For the first quarter "Matematika" averages 4.5, from 5 and 4.
  const items = sampleJournal(sampleSchoolYear()).filter(
    (e) => (from === null || e.date >= from) && (to === null || e.date <= to),
  );
  return { success: true, items, averages: averages(items) };
}

/** Slots on all six days, out of lesson order; bells for lessons 1 to 5 only. */
export function sampleTimetable(): Record<string, unknown> {
  // Two slots test the edges: lesson 7 on day 3 has no bell time to match, and lesson 4 on day 4
  // has an empty room name and follows a gap after lesson 1.
  const slot = (day: number, lessonNo: number, subjectName: string, roomName: string) => ({
    day,
    lessonNo,
    subjectName,
    roomName,
  });
  return {
    success: true,
    slots: [
      slot(1, 3, 'Ona tili', '12'),
      slot(1, 1, 'Matematika', '21'),
      slot(1, 2, 'Ingliz tili', '14'),
      slot(2, 1, 'Biologiya', 'Laboratoriya'),
      slot(2, 2, 'Matematika', '21'),
      slot(3, 2, 'Tarix', '9'),
      slot(3, 1, 'Kimyo', 'Laboratoriya'),
      slot(3, 7, 'Jismoniy tarbiya', 'Sport zali'),
      slot(4, 1, 'Ona tili', '12'),
      slot(4, 4, 'Geografiya', ''),
      slot(5, 1, 'Matematika', '21'),
      slot(5, 5, 'Informatika', 'Kompyuter xonasi'),
      slot(6, 1, 'Adabiyot', '12'),
      slot(6, 2, 'Tarbiya', '12'),
    ],
    bellTimes: [
      { lessonNo: 1, startTime: '08:30', endTime: '09:15' },
      { lessonNo: 2, startTime: '09:25', endTime: '10:10' },
      { lessonNo: 3, startTime: '10:20', endTime: '11:05' },
      { lessonNo: 4, startTime: '11:15', endTime: '12:00' },
      { lessonNo: 5, startTime: '12:10', endTime: '12:55' },
    ],
  };
}

/**
 * Only the label depends on `y` (2024 gives '2024-2025'). The grades are fixed and not worked out
 * from sampleJournal: "Kimyo" has 3 here, while its journal grades 5 and 2 average 3.5. Subjects
 * differ in which quarter and year fields they carry.
 */
export function sampleReportCard(y: number): Record<string, unknown> {
  return {
    success: true,
    card: {
      label: `${y}-${y + 1}`,
      subjects: [
        { subjectName: 'Matematika', q1: 4, q2: 5, annualSuggested: 4.5 },
        { subjectName: 'Ona tili', q1: 5, q2: 5, year: 5 },
        { subjectName: 'Biologiya', q1: 4 },
        { subjectName: 'Kimyo', q2: 3, annualSuggested: 3 },
      ],
      conduct: { q1: 'alo', q2: 'yaxshi', q3: null, q4: null, year: null },
    },
  };
}

/** Homework in every status: done, partly done, not done, graded without a status, and neither. */
export function sampleHomework(): Record<string, unknown> {
  // Optional fields vary too: a topic may be missing or empty, and the last item has no subject.
  // Dates run from yesterday backwards.
  return {
    success: true,
    items: [
      {
        subjectName: 'Matematika',
        date: dayOffset(-1),
        topic: 'Tenglamalar',
        homeworkText: '45-mashq, 3-5 misollar',
        myStatus: 'completed',
        myGrade: 5,
        teacherName: 'Bekzod Aliyev',
      },
      {
        subjectName: 'Ona tili',
        date: dayOffset(-2),
        topic: 'Ot turkumi',
        homeworkText: "Matnni o'qib, otlarni ajratish",
        myStatus: 'partially_completed',
        teacherName: 'Nigora Saidova',
      },
      {
        subjectName: 'Kimyo',
        date: dayOffset(-4),
        homeworkText: '7-paragrafni o‘qish',
        myStatus: 'not_completed',
      },
      { subjectName: 'Tarix', date: dayOffset(-6), topic: '', homeworkText: 'Xaritani chizish', myGrade: 4 },
      { date: dayOffset(-9), homeworkText: "Lug'at yozish" },
    ],
  };
}

/** Past and coming works, received mixed; an absence with a score the app must not show. */
export function sampleControlWorks(): Record<string, unknown> {
  // `upcoming` is written by hand, so it must agree with the sign of the dayOffset beside it. The
  // last work is past but has neither a grade nor an absence.
  return {
    success: true,
    items: [
      {
        title: 'Kasrlar bo‘yicha nazorat',
        subjectName: 'Matematika',
        type: 'nazorat',
        date: dayOffset(-20),
        lessonNo: 2,
        upcoming: false,
        myGrade: 3,
        myScore: 14,
        maxScore: 20,
        myComment: 'Misollarni tekshirib chiqing',
      },
      {
        title: 'Choraklik imtihon',
        subjectName: 'Ona tili',
        type: 'imtihon',
        date: dayOffset(12),
        lessonNo: 3,
        upcoming: true,
        description: 'Imlo va punktuatsiya',
      },
      {
        title: 'Moddalar testi',
        subjectName: 'Kimyo',
        type: 'test',
        date: dayOffset(5),
        upcoming: true,
      },
      {
        title: 'Hujayra',
        subjectName: 'Biologiya',
        type: 'yakuniy',
        date: dayOffset(-10),
        upcoming: false,
        myAbsent: true,
        myScore: 8,
        maxScore: 20,
      },
      {
        title: 'Xarita ishi',
        subjectName: 'Geografiya',
        type: 'amaliy',
        date: dayOffset(-3),
        upcoming: false,
      },
    ],
  };
}

/**
 * Built once at load and returned for every refusal, as is FORBIDDEN, so nothing may change these
 * objects after they are sent.
 */
const UNAUTHORIZED: TestResponse = json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
const FORBIDDEN: TestResponse = json({ success: false, message: "Bu sinf ma'lumotiga ruxsat yo'q" }, 403);

export function installSchoolArea(service: TestService): void {
  /** Runs the handler for a student whose class the request names (`groupId`, or the path's id). */
  function forClass(handler: (req: TestRequest) => TestResponse, classIdOf?: (req: TestRequest) => string) {
    // The token is checked before the class, so a caller without one gets 401 whatever class is
    // named. The handler runs only after both checks and need not repeat them.
    return (req: TestRequest): TestResponse => {
      const student = studentOf(req);
      if (student === null) return UNAUTHORIZED;
      const own = CLASS_OF.get(student);
      const asked = classIdOf === undefined ? req.query.get('groupId') : classIdOf(req);
      // A student without a class is refused whatever is asked, and a request without `groupId`
      // fails too, since null equals no class id.
      if (own === undefined || asked !== own) return FORBIDDEN;
      return handler(req);
    };
  }

  service.route(
    'GET',
    '/api/grades/my-calendar',
    forClass((req) => {
      const y = Number(req.query.get('year'));
      if (!Number.isInteger(y)) return json({ success: false, message: 'year' }, 400);
      // `current` is worked out within the year asked for, not the present school year.
      return json({ success: true, year: y, quarters: sampleQuarters(y), current: currentQuarter(y) });
    }),
  );

  // Here the class is named in the path, so forClass gets a second function that reads and decodes
  // it in place of `groupId`.
  service.route(
    'GET',
    /^\/api\/groups\/classes\/([^/]+)\/timetable$/,
    forClass(
      () => json(sampleTimetable()),
      (req) => decodeURIComponent(req.params[0] ?? ''),
    ),
  );

  service.route(
    'GET',
    '/api/grades/my-journal',
    forClass((req) => json(sampleJournalAnswer(req.query.get('from'), req.query.get('to')))),
  );

  // This route takes no `groupId`, so it cannot use forClass and makes the two checks itself:
  // having a class at all is enough.
  service.route('GET', '/api/grades/my-report-card', (req) => {
    const student = studentOf(req);
    if (student === null) return UNAUTHORIZED;
    if (!CLASS_OF.has(student)) return FORBIDDEN;
    const y = Number(req.query.get('year'));
    return json(sampleReportCard(Number.isInteger(y) ? y : sampleSchoolYear()));
  });

  service.route(
    'GET',
    '/api/grades/my-homework',
    forClass(() => json(sampleHomework())),
  );

  service.route(
    'GET',
    '/api/grades/my-exams',
    forClass(() => json(sampleControlWorks())),
  );
}
