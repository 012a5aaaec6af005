/*
 * Checks the teacher's answer readers in two ways. Every reader in one table is run on its good
 * sample, on whole answers of junk and on copies of the sample with one field swapped for junk;
 * each record that comes back is flattened to its single values, and none may be raw or out of
 * range. The later tests pin exact results: which field wins, what is dropped, and when a reader
 * gives null or throws. The samples are shared by both halves, so changing one can shift expected
 * values further down.
 */
import { junkCases } from '../../test/support/junk_fields';
import { readPaperExam } from './paper_exams/paper_exam_record';
import {
  attendanceDisplayName,
  readAttendanceSaveAnswer,
  readGroupStudents,
  readMonthlySalary,
  readSalaryAdvances,
  readSalaryHistory,
  readSavedAttendance,
  readStudentGroupGrades,
  readStudentTotal,
  readTeacherGroup,
  readTeacherGroups,
  readTeacherNotifications,
  readTeacherProfile,
  readTeacherStudent,
  studentDisplayName,
  sumStudentCounts,
} from './teacher_records';

/**
 * The bare words count only as the whole text, so a sentence containing "true" passes; the other
 * forms count anywhere, as in "1e+21".
 */
const RAW = /^(null|undefined|NaN|true|false)$|Infinity|e\+|\[object Object\]/;

/** Every text and number a record holds: what a view may show or compute with. */
function leaves(value: unknown, path = ''): [string, unknown][] {
  // Has to come before the object branch: `Object.entries` of a Map is empty, so saved marks would
  // go unchecked.
  if (value instanceof Map) return leaves(Object.fromEntries(value), path);
  if (Array.isArray(value)) return value.flatMap((v, i) => leaves(v, `${path}[${i}]`));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, v]) => leaves(v, `${path}.${key}`));
  }
  // Null and undefined end up here as leaves too, while an empty list or object yields none.
  return [[path, value]];
}

/**
 * Gives "path=value" for each bad leaf, so an empty list means a good record. The number test is a
 * negated `<=` because NaN fails every comparison and so counts as odd. Flags, null and undefined
 * pass, since records use them on purpose.
 */
function oddLeaves(record: unknown): string[] {
  return leaves(record)
    .filter(([, v]) =>
      typeof v === 'string'
        ? RAW.test(v)
        : typeof v === 'number'
          ? !(Math.abs(v) <= Number.MAX_SAFE_INTEGER)
          : false,
    )
    .map(([path, v]) => `${path}=${String(v)}`);
}

/**
 * The count of 12 disagrees with the one listed student, which shows that `studentCount` is
 * preferred to the list's length.
 */
const group = {
  _id: 'g1',
  name: 'Matematika 7-A',
  startTime: '14:30',
  duration: 90,
  days: ['Dushanba', 'Chorshanba'],
  course: { courseName: 'Matematika' },
  room: { name: '12' },
  studentCount: 12,
  students: [{ _id: 's1' }],
};
const student = {
  _id: 's1',
  fullname: 'Ali Valiyev',
  firstName: 'Ali',
  lastName: 'Valiyev',
  phoneNumber: '+998901234567',
  paymentStatus: 'paid',
  joinedAt: '2024-09-02T10:00:00Z',
  isclass: '12',
};
const grades = {
  data: {
    analytics: { totalGrades: { lessonGrades: { average: 4.5 }, homeworkGrades: { average: 3 } } },
    grades: [
      {
        lessonGrade: 5,
        lessonDate: '2024-09-02T10:00:00Z',
        lessonTopic: 'Kasrlar',
        homework: { grade: 4 },
        teacherComment: 'Yaxshi',
      },
    ],
  },
};
const profile = {
  teacher: {
    fullname: 'Dilnoza Yusupova',
    firstName: 'Dilnoza',
    lastName: 'Yusupova',
    profileImage: 'https://x/y.png',
    phoneNumber: '+998901112233',
    email: 'd@x.uz',
    specialization: 'Matematika',
    createdAt: '2023-01-15T00:00:00Z',
  },
};
/**
 * The outer `totalSalary` of 1 is a decoy: the reader takes 4,850,000 from `totalAnalysis` while
 * that field is there.
 */
const salary = { data: { totalAnalysis: { totalActualSalary: 4_850_000 }, totalSalary: 1 } };
const advances = {
  totalActive: 500_000,
  advances: [
    { status: 'active', amount: 500_000, createdAt: '2025-03-01T09:00:00Z', month: 3, year: 2025, note: 'x' },
  ],
};
const history = {
  data: {
    salaryHistory: [
      {
        status: 'paid',
        totalNetAmount: 4_000_000,
        totalAmount: 4_500_000,
        totalAdvanceAmount: 500_000,
        month: 2,
        year: 2025,
        paymentDate: '2025-03-05',
      },
    ],
  },
};
const notifications = {
  data: { notifications: [{ _id: 'n1', title: 'Dars', message: 'Ertaga', type: 'warning', priority: 'x' }] },
};
const savedAttendance = {
  data: {
    gradeExists: true,
    grade: { studentGrades: [{ student: { _id: 's1' }, attendance: { status: 'late' }, lessonGrade: 4 }] },
  },
};

/** An exam with a stored fraction (sent back as stored) among its results. */
const paperExam = {
  _id: 'pex-1',
  title: 'Yozma',
  examDate: '2026-03-03T08:00:00.000Z',
  groupId: 'g1',
  totalQuestions: 20,
  results: [{ studentId: 's1', studentName: 'Sardor Aliyev', correct: 7.5, percent: 37.5 }],
};

/** Each reader with its sample answer; a throw is the reader refusing the answer, which is allowed. */
const READERS: [string, unknown, (answer: unknown) => unknown][] = [
  ['group', group, readTeacherGroup],
  ['groups', [group], readTeacherGroups],
  ['student', student, readTeacherStudent],
  ['group students', [student], (a) => readGroupStudents(Array.isArray(a) ? a : [])],
  [
    'student names',
    student,
    (a) => {
      // The name functions need a record, so a refused answer stays null, which counts as a plain
      // leaf.
      const s = readTeacherStudent(a);
      return s === null ? null : [studentDisplayName(s), attendanceDisplayName(s)];
    },
  ],
  ['student grades', grades, readStudentGroupGrades],
  ['profile', profile, readTeacherProfile],
  ['student total', { totalStudents: 7 }, readStudentTotal],
  ['salary', salary, readMonthlySalary],
  ['advances', advances, readSalaryAdvances],
  ['salary history', history, readSalaryHistory],
  ['notifications', notifications, readTeacherNotifications],
  ['saved attendance', savedAttendance, readSavedAttendance],
  ['save answer', { success: true, message: 'Saqlandi' }, readAttendanceSaveAnswer],
  ['paper exam', paperExam, readPaperExam],
];

describe.each(READERS)('the %s reader', (_, sample, read) => {
  it('reads the sample with nothing odd in it', () => {
    expect(oddLeaves(read(sample))).toEqual([]);
  });

  it.each([null, 'null', 'undefined', 'NaN', {}, [], 1e308, -1e308, true])(
    'keeps every text and number plain for a whole answer of %p',
    (junk) => {
      // Nothing is caught here, unlike in the field test below: a reader that throws on one of
      // these whole answers fails.
      expect(oddLeaves(read(junk))).toEqual([]);
    },
  );

  it('keeps every text and number plain with any one field swapped for junk', () => {
    // Gathers the odd leaves of all cases before the one check, so a failure lists each swapped
    // field with the path it spoiled.
    const odd = junkCases(sample).flatMap(({ name, answer }) => {
      let record: unknown;
      try {
        record = read(answer);
      } catch {
        // A refusal yields no record, hence nothing a view could show.
        return [];
      }
      return oddLeaves(record).map((leaf) => `${name}: ${leaf}`);
    });
    expect(odd).toEqual([]);
  });
});

describe('what the readers make of an answer', () => {
  it('reads a group as the tabs show it', () => {
    expect(readTeacherGroup(group)).toEqual({
      id: 'g1',
      name: 'Matematika 7-A',
      startTime: '14:30',
      durationMinutes: 90,
      days: ['Dushanba', 'Chorshanba'],
      courseName: 'Matematika',
      roomName: '12',
      studentCount: 12,
    });
  });

  // A count that fails its check hands over to the next source: the text '3' is no number, so 5 is
  // taken; -1 is below 0, so the list's length 2 is; 1e9 is above 100,000 with nothing after it,
  // so null.
  it.each([
    ['studentCount wins', { studentCount: 3, studentsCount: 5, students: [1] }, 3],
    ['then studentsCount', { studentCount: '3', studentsCount: 5 }, 5],
    ['then the list', { studentCount: -1, students: [1, 2] }, 2],
    ['an absurd count is none', { studentCount: 1e9 }, null],
    ['a fraction keeps its whole part', { studentCount: 4.8 }, 4],
    ['nothing', {}, null],
  ])('a group count: %s', (_, wire, count) => {
    // `toBe(null)` rejects undefined, so the null rows also prove that a record was returned.
    expect(readTeacherGroup(wire)?.studentCount).toBe(count);
  });

  it('sums the counts, a group without one counting 0', () => {
    // 3 + 0 + 2 = 5: the empty map is a group without a count, and 'x' is dropped before the sum.
    expect(sumStudentCounts(readTeacherGroups([{ studentCount: 3 }, {}, 'x', { students: [1, 2] }]))).toBe(5);
  });

  it('leaves non-maps out of a group list and marks the student list that had one', () => {
    expect(readTeacherGroups([group, null, 'g', 3]).map((g) => g.id)).toEqual(['g1']);
    // The bad item is gone from `students`, so only the flag, worked out from the raw list, tells
    // that the list was incomplete.
    expect(readGroupStudents([student, 'x'])).toMatchObject({ allReadable: false, students: [{ id: 's1' }] });
    expect(readGroupStudents([student]).allReadable).toBe(true);
  });

  it('refuses a saved record whose rows are not a list, and reads a body that is no map as no record', () => {
    // Throwing keeps a malformed record from passing for a date with no marks.
    expect(() => readSavedAttendance({ grade: { studentGrades: 'x' } })).toThrow();
    expect(readSavedAttendance('x')).toEqual({ exists: false, marks: new Map() });
    expect(readSavedAttendance(savedAttendance).marks.get('s1')).toEqual({
      status: 'kechikdi',
      lessonGrade: 4,
    });
  });

  it('refuses lists of advances and payments that are not lists', () => {
    expect(readSalaryAdvances({ advances: 'x' })).toBeNull();
    expect(readSalaryHistory({ history: {} })).toBeNull();
    // An absent list is an empty one; null is kept for a list of the wrong type.
    expect(readSalaryAdvances({})).toEqual({ totalActive: 0, advances: [] });
  });

  // Presence decides, not readability: 'null' is a present `fullname` that reads as '', and the
  // first name does not step in.
  it.each([
    ['fullname present wins, trimmed', { fullname: ' Ali ', firstName: 'X' }, 'Ali'],
    ['fullname junk is shown as nothing', { fullname: 'null', firstName: 'X' }, ''],
    ['else first and last', { firstName: 'Ali', lastName: 'Valiyev' }, 'Ali Valiyev'],
  ])('a profile name: %s', (_, teacher, name) => {
    expect(readTeacherProfile({ teacher }).shownName).toBe(name);
  });
});
