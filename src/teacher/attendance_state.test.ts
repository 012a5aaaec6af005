/*
 * Pins down how attendance is read, sent, hinted at and published to the screen. The first groups
 * call pure functions from tables of cases: server rows into marks, marks into save entries, and a
 * group's schedule into a hint. The last group drives a whole `AttendanceMarkingState` with the
 * three network calls replaced by mocks, following its snapshots through loading, editing, saving
 * and disposal. Clocks are passed in, so results do not depend on when the tests run.
 */
import { deferred } from '../../test/support/deferred';
import { installFakes } from '../platform/install/fakes';
import {
  AttendanceMarkingState,
  attendanceEntryOf,
  attendanceHintFor,
  defaultAttendanceMark,
  formatDateKey,
  type AttendanceMark,
  type AttendanceSnapshot,
} from './attendance_state';
import { fetchGradesByDate, fetchGroupStudents, postAttendance } from './teacher_api';
import {
  readGroupStudents,
  readSavedAttendance,
  readTeacherGroup,
  readTeacherStudent,
  savedMarksOf,
} from './teacher_records';

// Jest hoists this call above the imports, so the state module also receives the mocks. The rest
// of the API module stays real through `requireActual`.
jest.mock('./teacher_api', () => ({
  ...jest.requireActual('./teacher_api'),
  fetchGroupStudents: jest.fn(),
  fetchGradesByDate: jest.fn(),
  postAttendance: jest.fn(),
}));

/**
 * Builds a mark from the defaults, so a case names only the fields it is about.
 */
const mark = (over: Partial<AttendanceMark>): AttendanceMark => ({ ...defaultAttendanceMark(), ...over });

describe('saved rows', () => {
  // The rows fix how strict the reader is. Statuses match exactly, so 'Late' falls back to
  // 'keldi'. Grades must be numbers and are cut to whole ones: 3.7 gives 3, while -2 and '5' give
  // 0. An id of 42 becomes the string '42', and `studentId` is used when `student` is not a map.
  it.each([
    [
      'absent_with_reason with grade 4',
      { student: { _id: 's1' }, attendance: { status: 'absent_with_reason' }, lessonGrade: 4 },
      's1',
      'sababli',
      4,
    ],
    ['late by its Uzbek name', { studentId: 's1', attendance: { status: 'kechikdi' } }, 's1', 'kechikdi', 0],
    ['"Late" in another case', { studentId: 's1', attendance: { status: 'Late' } }, 's1', 'keldi', 0],
    ['absent', { studentId: 's1', attendance: { status: 'absent' }, lessonGrade: 3.7 }, 's1', "yo'q", 3],
    ["yo'q", { studentId: 's1', attendance: { status: "yo'q" } }, 's1', "yo'q", 0],
    ['a status that is not under attendance', { studentId: 's1', attendance: 'late' }, 's1', 'keldi', 0],
    ['grade 0', { studentId: 's1', attendance: { status: 'present' }, lessonGrade: 0 }, 's1', 'keldi', 0],
    ['a negative grade', { studentId: 's1', lessonGrade: -2 }, 's1', 'keldi', 0],
    ['a grade as text', { studentId: 's1', lessonGrade: '5' }, 's1', 'keldi', 0],
    ['a numeric student id', { student: { _id: 42 } }, '42', 'keldi', 0],
    ['a student that is not a map', { student: 's9', studentId: 's1' }, 's1', 'keldi', 0],
  ])('%s', (_, row, id, status, grade) => {
    expect(savedMarksOf([row]).get(id)).toEqual({ status, lessonGrade: grade });
  });

  it('skips rows that are not maps and never reads the comment back', () => {
    const marks = savedMarksOf([
      'x',
      null,
      { studentId: 's1', attendance: { status: 'late' }, comment: '15 daqiqa kechikdi' },
    ]);
    // Checking the keys first proves that the string and the null were dropped without stopping
    // the read of the valid row after them.
    expect([...marks.keys()]).toEqual(['s1']);
    // Only the status and the grade are read: the minutes and the reason start empty again.
    expect(marks.get('s1')).toEqual({ status: 'kechikdi', lessonGrade: 0 });
  });
});

describe('save entries', () => {
  // The status decides which extras are sent. Fifteen minutes give a comment only under 'kechikdi'
  // and a reason only under 'sababli', so text left over from an earlier choice is not sent with
  // 'keldi'. Grade 0 and 0 minutes leave their keys out entirely.
  it.each([
    [
      'late 15 minutes with grade 5',
      mark({ status: 'kechikdi', lateMinutes: 15, lessonGrade: 5 }),
      { studentId: 's1', attendance: 'late', lessonGrade: 5, comment: '15 daqiqa kechikdi' },
    ],
    ['late 0 minutes', mark({ status: 'kechikdi' }), { studentId: 's1', attendance: 'late' }],
    [
      'with a reason',
      mark({ status: 'sababli', reason: 'kasal' }),
      { studentId: 's1', attendance: 'absent_with_reason', comment: 'Sabab: kasal' },
    ],
    [
      'graded with a reason',
      mark({ status: 'sababli', reason: 'kasal', lessonGrade: 3 }),
      { studentId: 's1', attendance: 'absent_with_reason', lessonGrade: 3, comment: 'Sabab: kasal' },
    ],
    [
      'present after a typed reason and minutes',
      mark({ status: 'keldi', reason: 'kasal', lateMinutes: 9 }),
      { studentId: 's1', attendance: 'present' },
    ],
    ['absent', mark({ status: "yo'q" }), { studentId: 's1', attendance: 'absent' }],
    ['an unknown status', mark({ status: 'boshqa' }), { studentId: 's1', attendance: 'present' }],
  ])('%s', (_, m, expected) => {
    const entry = attendanceEntryOf(readTeacherStudent({ _id: 's1' })!, m);
    expect(entry).toEqual(expected);
    // `toEqual` ignores key order and keys holding undefined. Comparing the key lists catches
    // both, for example an entry with `comment: undefined`.
    expect(Object.keys(entry)).toEqual(Object.keys(expected));
  });

  // Both cases throw rather than produce an entry that belongs to nobody or has no status.
  it('a student without a mark or an id cannot be sent', () => {
    expect(() => attendanceEntryOf(readTeacherStudent({ _id: 's1' })!, undefined)).toThrow();
    expect(() => attendanceEntryOf(readTeacherStudent({ fullname: 'Ali' })!, mark({}))).toThrow();
  });
});

describe('hints', () => {
  // Monday 2 March 2026, 10:00 in Tashkent; the lesson days are calendar days (device-local dates).
  const now = new Date(Date.parse('2026-03-02T05:00:00Z'));
  // Months count from 0, so 2 is March. Both dates are local midnights, and the 7th is the
  // Saturday after Monday the 2nd.
  const today = new Date(2026, 2, 2, 0, 0);
  const saturday = new Date(2026, 2, 7, 0, 0);
  const notDay = "Bu kunda guruhning darsi yo'q — davomat baribir saqlanadi";
  const notStarted = (t: string) => `Dars hali boshlanmagan (${t}) — davomat baribir saqlanadi`;

  // With the clock at 10:00, a start of 14:30 gives a hint and 09:30 gives none. '1x:30' counts as
  // 00:30 and has already begun; '1430' has no colon and gives no hint. When no day name is
  // recognised the day test is skipped and only the time counts. On another date the time is
  // ignored, so 23:00 on a Saturday lesson gives null.
  it.each([
    ['not a lesson day', { days: ['Seshanba'], startTime: '14:30' }, today, notDay],
    ['before the start today', { days: ['Dushanba'], startTime: '14:30' }, today, notStarted('14:30')],
    ['after the start today', { days: ['Dushanba'], startTime: '09:30' }, today, null],
    ['"9:5" is 09:05, already begun', { days: ['Dushanba'], startTime: '9:5' }, today, null],
    ['a part that is not a number counts as 0', { startTime: '1x:30' }, today, null],
    [
      'no recognised days, before the start',
      { days: ['Monday'], startTime: '11:00' },
      today,
      notStarted('11:00'),
    ],
    ['days that are not a list', { days: 'Dushanba', startTime: '11:00' }, today, notStarted('11:00')],
    ['another date: only the lesson-day test', { days: ['Shanba'], startTime: '23:00' }, saturday, null],
    ['another date that is no lesson day', { days: ['Dushanba'], startTime: '23:00' }, saturday, notDay],
    ['a start time without a colon', { startTime: '1430' }, today, null],
    ['no start time', {}, today, null],
  ])('%s', (_, group, date, expected) => {
    expect(attendanceHintFor(readTeacherGroup(group)!, date, now)).toBe(expected);
  });
});

// Month and day are padded to two digits but the year is not, and the time of day has no effect.
it.each([
  [new Date(2026, 2, 7, 15, 0), '2026-03-07'],
  [new Date(987, 11, 31), '987-12-31'],
])('formatDateKey(%s) is %s', (date, expected) => {
  expect(formatDateKey(date)).toBe(expected);
});

describe('the controller’s snapshot', () => {
  const group = readTeacherGroup({ _id: 'g1', name: 'Matematika', days: [], startTime: '00:00' })!;
  // The second student has no id and is read with an empty one, which lets the tests show that
  // such a student stays in the list.
  const students = readGroupStudents([{ _id: 's1', firstName: 'Ali' }, { firstName: 'Idsiz' }]);
  // 23:50 on 2 March in Tashkent, ten minutes before the date changes.
  const lateNight = () => new Date(Date.parse('2026-03-02T18:50:00Z'));

  // Every test starts from two students and no saved record for the date. `postAttendance` gets no
  // answer here, so a test that saves must supply one.
  beforeEach(() => {
    installFakes();
    jest.mocked(fetchGroupStudents).mockResolvedValue(students);
    jest.mocked(fetchGradesByDate).mockResolvedValue(readSavedAttendance({ gradeExists: false }));
  });

  it('goes loading → ready by phase, a failed load giving the failed phase with its text', async () => {
    const state = new AttendanceMarkingState(group, { now: lateNight });
    const phases: AttendanceSnapshot['phase'][] = [];
    state.subscribe(() => phases.push(state.getSnapshot().phase));
    expect(state.getSnapshot()).toMatchObject({ phase: 'loading' });
    await state.loadAttendanceScreen();
    const ready = state.getSnapshot();
    expect(ready).toMatchObject({ phase: 'ready', savedRecord: 'loaded', alreadySaved: false });
    // The student without an id is kept, in the order received.
    expect('students' in ready && ready.students.map((s) => s.id)).toEqual(['s1', '']);
    expect(phases.at(-1)).toBe('ready');

    // The rejection applies to the next call only. The error's own text, 'down', must not reach
    // the snapshot, which carries a fixed message.
    jest.mocked(fetchGroupStudents).mockRejectedValueOnce(new Error('down'));
    const failing = new AttendanceMarkingState(group, { now: lateNight });
    await failing.loadAttendanceScreen();
    // Comparing the whole object shows that a failed snapshot has no students or marks; the screen
    // relies on this to tell whether there is a sheet.
    expect(failing.getSnapshot()).toEqual({
      phase: 'failed',
      date: failing.getSnapshot().date,
      error: "O'quvchilarni yuklashda xatolik",
    });
    state.dispose();
    failing.dispose();
  });

  it('replaces the snapshot on a change and never changes one it has published', async () => {
    const state = new AttendanceMarkingState(group, { now: lateNight });
    await state.loadAttendanceScreen();
    // Holds the published object itself, so an edit made in place would show up in the checks on
    // `before`.
    const before = state.getSnapshot();
    state.setStatus('s1', 'kechikdi');
    state.setLateMinutes('s1', '15');
    const after = state.getSnapshot();
    expect(after).not.toBe(before);
    expect('marks' in before && before.marks.get('s1')).toMatchObject({ status: 'keldi', lateMinutes: 0 });
    expect('marks' in after && after.marks.get('s1')).toMatchObject({ status: 'kechikdi', lateMinutes: 15 });
    state.dispose();
  });

  it('shows the saving phase while the save runs, and a disposed controller tells nobody', async () => {
    // An answer settled by hand keeps the save pending, so the phase in between can be observed.
    const answer = deferred<{ succeeded: boolean; message: string }>();
    jest.mocked(postAttendance).mockReturnValue(answer.promise);
    const state = new AttendanceMarkingState(group, { now: lateNight });
    await state.loadAttendanceScreen();
    // Not awaited: the phase must already be 'saving' when the call returns, before any answer
    // arrives.
    const saving = state.saveAttendance();
    expect(state.getSnapshot().phase).toBe('saving');
    const heard = jest.fn();
    // Subscribing after the save has begun means the listener could only hear what follows
    // disposal.
    state.subscribe(heard);
    state.dispose();
    answer.resolve({ succeeded: false, message: '' });
    await saving;
    expect(heard).not.toHaveBeenCalled();
    // The late answer leaves the snapshot as it was at disposal, so the phase does not return to
    // ready.
    expect(state.getSnapshot().phase).toBe('saving');
  });
});
