/**
 * The sample teacher's groups and students, the attendance kept per group
 * and date, and one student's grades in a group. Yesterday's attendance of
 * the daily group is already saved; another teacher's group answers 403.
 */
import { json, type TestRequest, type TestService } from '../server';
import { TEACHER } from '../sample_accounts';
import { teacherOf } from '../sessions';

export const DAILY_GROUP_ID = 'grp-daily';
export const NIGHT_GROUP_ID = 'grp-night';
export const OPEN_LENGTH_GROUP_ID = 'grp-open';
/**
 * This id is in neither the group list nor `GROUP_STUDENTS`; only `denied` knows it.
 */
export const OTHER_TEACHERS_GROUP_ID = 'grp-other';

/**
 * The daily group uses the full week, so yesterday is a lesson day for it whatever day the tests
 * run.
 */
const ALL_DAYS = ['Dushanba', 'Seshanba', 'Chorshanba', 'Payshanba', 'Juma', 'Shanba', 'Yakshanba'];

/** The teacher's groups: each count field once, a lesson past midnight, one without `duration`. */
export function sampleTeacherGroups(): Record<string, unknown>[] {
  // The three groups deliberately differ in shape, and evening them out would lose cases: `_id` or
  // `id`, `courseName` or `name`, and a count given as `studentCount`, `studentsCount` or the
  // length of `students`. The night lesson starts at 23:30 and lasts 120 minutes, so it ends at
  // 01:30 the next day.
  return [
    {
      _id: DAILY_GROUP_ID,
      name: 'Matematika 7-A',
      course: { courseName: 'Matematika' },
      room: { name: '12' },
      days: ALL_DAYS,
      startTime: '14:30',
      duration: 90,
      studentCount: 3,
    },
    {
      _id: NIGHT_GROUP_ID,
      name: 'Ingliz tili kechki',
      course: { name: 'Ingliz tili' },
      room: { name: 'Zal A' },
      days: ['Dushanba', 'Chorshanba', 'Juma'],
      startTime: '23:30',
      duration: 120,
      studentsCount: 2,
    },
    {
      id: OPEN_LENGTH_GROUP_ID,
      name: 'Fizika',
      days: ['Seshanba', 'Payshanba'],
      startTime: '9:05',
      students: [{ _id: 'x1' }, { _id: 'x2' }],
    },
  ];
}

/** Students of each group; one with only `fullname`. */
export const GROUP_STUDENTS: Record<string, Record<string, unknown>[]> = {
  [DAILY_GROUP_ID]: [
    {
      _id: 'tst-1',
      firstName: 'Sardor',
      lastName: 'Aliyev',
      phoneNumber: '+998901112233',
      paymentStatus: 'PAID',
      joinedAt: '2025-09-01T05:00:00.000Z',
      isclass: 24,
    },
    { _id: 'tst-2', fullname: 'Nilufar Karimova', paymentStatus: 'pending' },
    {
      id: 'tst-3',
      firstName: 'Jasur',
      lastName: 'Tojiyev',
      paymentStatus: 'completed',
      joinedAt: '2025-10-15',
    },
  ],
  [NIGHT_GROUP_ID]: [
    { _id: 'tst-4', firstName: 'Kamola', lastName: 'Rustamova' },
    { _id: 'tst-5', firstName: 'Otabek', lastName: 'Yusupov' },
  ],
  [OPEN_LENGTH_GROUP_ID]: [],
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date key "yyyy-MM-dd" of the lesson day (the Tashkent calendar) `daysAgo` before today. */
export function tashkentDateKey(daysAgo = 0): string {
  // Shifts the clock by five hours and then reads it with the UTC getters, so the machine's own
  // time zone has no effect. At 20:00 UTC on 1 March the shifted time is 01:00 on 2 March, and the
  // key names 2 March. The shift has to come before the days are subtracted.
  const d = new Date(Date.now() + 5 * 3600_000);
  d.setUTCDate(d.getUTCDate() - daysAgo);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/**
 * `lessonGrade` and `comment` may be missing; the by-date route fills them in when it answers.
 */
interface SavedEntry {
  studentId: string;
  attendance: string;
  lessonGrade?: number;
  comment?: string;
}

/** Attendance saved in one service, by "group|date". */
export type AttendanceRecords = Map<string, SavedEntry[]>;

const records = new WeakMap<TestService, AttendanceRecords>();

/**
 * Creates the map on first use and returns the same one afterwards, so a test can read what the
 * routes saved, or add records before or after the area is installed.
 */
export function attendanceRecordsOf(service: TestService): AttendanceRecords {
  let kept = records.get(service);
  if (kept === undefined) {
    kept = new Map();
    records.set(service, kept);
  }
  return kept;
}

/**
 * The third entry has neither grade nor comment, so reading it back exercises the defaults of the
 * by-date route.
 */
function yesterdaysRecord(): SavedEntry[] {
  return [
    { studentId: 'tst-1', attendance: 'late', lessonGrade: 5, comment: '10 daqiqa kechikdi' },
    { studentId: 'tst-2', attendance: 'absent_with_reason', lessonGrade: 4, comment: 'Sabab: kasal' },
    { studentId: 'tst-3', attendance: 'absent' },
  ];
}

/**
 * Returns the refusal to send, or null when the request may go on. After null, `groupId` is a key
 * of `GROUP_STUDENTS`, and the routes below rely on that.
 */
function denied(req: TestRequest, groupId: string) {
  if (teacherOf(req) !== TEACHER.id) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
  // Must stay ahead of the 404 check: this group has no entry in `GROUP_STUDENTS`, so it would
  // otherwise be answered as not found.
  if (groupId === OTHER_TEACHERS_GROUP_ID)
    return json({ success: false, message: 'Bu guruh sizniki emas' }, 403);
  // Tests for the key, not for students, so the open-length group passes with its empty list. An
  // empty id ends here with 404.
  if (!(groupId in GROUP_STUDENTS)) return json({ success: false, message: 'Guruh topilmadi' }, 404);
  return null;
}

export function installTeacherArea(service: TestService): void {
  const saved = attendanceRecordsOf(service);
  // The date is fixed at installation and doesn't move if the day changes while the service runs.
  // Installing again on the same service puts this record back in its first state.
  saved.set(`${DAILY_GROUP_ID}|${tashkentDateKey(1)}`, yesterdaysRecord());

  service.route('GET', '/teachers/groups', (req) => {
    if (teacherOf(req) !== TEACHER.id) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    return json({ success: true, groups: sampleTeacherGroups() });
  });

  service.route('GET', /^\/teachers\/groups\/([^/]*)\/students$/, (req) => {
    const groupId = decodeURIComponent(req.params[0] ?? '');
    const refusal = denied(req, groupId);
    if (refusal !== null) return refusal;
    return json({ success: true, students: GROUP_STUDENTS[groupId] });
  });

  service.route('GET', '/api/grades/by-date', (req) => {
    const groupId = req.query.get('groupId') ?? '';
    const refusal = denied(req, groupId);
    if (refusal !== null) return refusal;
    // A missing date gives a key such as `grp-daily|`, which the save route can't produce because
    // it requires a full date. The answer is then the ordinary "no grades yet".
    const entries = saved.get(`${groupId}|${req.query.get('date') ?? ''}`);
    if (entries === undefined) return json({ success: true, gradeExists: false, grade: null });
    // A missing grade is sent as 0 and a missing comment as an empty string, so the client can't
    // tell a stored 0 from no grade.
    return json({
      success: true,
      gradeExists: true,
      grade: {
        studentGrades: entries.map((e) => ({
          student: { _id: e.studentId },
          attendance: { status: e.attendance },
          lessonGrade: e.lessonGrade ?? 0,
          comment: e.comment ?? '',
        })),
      },
    });
  });

  service.route('POST', '/api/grades/with-attendance', (req) => {
    const body = (req.body ?? {}) as { groupId?: unknown; date?: unknown; students?: unknown };
    // A missing or non-string id becomes an empty string, which `denied` answers with 404 before
    // the date and the students are looked at.
    const groupId = typeof body.groupId === 'string' ? body.groupId : '';
    const refusal = denied(req, groupId);
    if (refusal !== null) return refusal;
    // Keys are compared as text, so the date needs the same zero-padded form that
    // `tashkentDateKey` makes: "2026-03-02" is accepted and "2026-3-2" gets 400.
    if (
      typeof body.date !== 'string' ||
      !/^\d{4}-\d\d-\d\d$/.test(body.date) ||
      !Array.isArray(body.students)
    ) {
      return json({ success: false, message: "So'rov noto'g'ri" }, 400);
    }
    // Replaces the whole list for that group and date; students left out of the new list lose
    // their earlier entry. The entries are kept as sent.
    saved.set(`${groupId}|${body.date}`, body.students as SavedEntry[]);
    return json({ success: true, message: 'Saqlandi' });
  });

  service.route('GET', /^\/api\/grades\/student\/([^/]*)\/group\/([^/]*)$/, (req) => {
    const studentId = decodeURIComponent(req.params[0] ?? '');
    const groupId = decodeURIComponent(req.params[1] ?? '');
    const refusal = denied(req, groupId);
    if (refusal !== null) return refusal;
    // The fallback to `id` is needed for `tst-3`, which has no `_id`.
    const known = GROUP_STUDENTS[groupId]!.some((s) => (s._id ?? s.id) === studentId);
    if (!known) return json({ success: false, message: "O'quvchi topilmadi" }, 404);
    // Only `tst-1` has a history; other known students get an empty list. Its second lesson has
    // grade 0 and null homework.
    const grades =
      studentId === 'tst-1'
        ? [
            {
              lessonDate: '2026-03-02T09:30:00.000Z',
              lessonGrade: 5,
              lessonTopic: 'Kasrlar',
              homework: { grade: 4 },
              teacherComment: 'Faol',
            },
            { lessonDate: '2026-02-27T09:30:00.000Z', lessonGrade: 0, lessonTopic: '', homework: null },
          ]
        : [];
    // The averages are fixed figures, not computed from the lessons above, so changing a grade
    // there leaves 4.25 as it is.
    return json({
      success: true,
      data: {
        analytics: {
          totalGrades:
            studentId === 'tst-1'
              ? { lessonGrades: { average: 4.25 }, homeworkGrades: { average: 4 } }
              : { lessonGrades: { average: 0 } },
        },
        grades,
      },
    });
  });
}
