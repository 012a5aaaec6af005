/**
 * What the teacher's answers mean to the app: one readonly record per
 * answer the teacher screens show, and one reader per record. Every wire
 * field is read once, here: the defaults and the junk rules live in the
 * readers, so that views never see "null", "NaN", a flag, a map or a
 * number in exponent form.
 *
 * Readers of a record that may be absent give null for anything that is not
 * a map; readers of a whole answer throw `UnexpectedAnswerError` (through
 * their caller) where the answer cannot mean what the request promises.
 */
import {
  asMap,
  boundedNumberOf,
  countOf,
  idOf,
  isMap,
  listOf,
  numberOf,
  presentText,
  shownText,
  type JsonMap,
} from '../core/json';
import { formatDateDotted, formatDateTimeDotted, formatDateYmd } from '../ui/format';

// --- shared field readers ---------------------------------------------------

/** A text as the teacher may read it: a text (not "null", "undefined" or "NaN") or a plain number; else ''. */
function textAt(value: unknown): string {
  return shownText(value);
}

/** `textAt` that also treats a blank text as absent. */
function presentAt(value: unknown): string {
  return presentText(value);
}

/** A date text as its local day, "02.09.2024" (no time of day); '' for anything but a readable text. */
function dottedDay(value: unknown): string {
  return typeof value === 'string' ? formatDateDotted(value) : '';
}

/** An amount of money: a number or numeric text within the exact integers, 0 for anything else. */
function amountAt(value: unknown): number {
  return boundedNumberOf(value) ?? 0;
}

/** Whether the key holds a value (not absent, not null). */
function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** The first of the keys that holds a value, or undefined. */
function firstPresentValue(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (present(map, key)) return map[key];
  return undefined;
}

/** A map's `data` when that is a map, else the map itself (an empty map for anything else). */
function dataOrSelf(value: unknown): JsonMap {
  if (!isMap(value)) return {};
  return isMap(value.data) ? value.data : value;
}

// --- groups -----------------------------------------------------------------

/** No group holds more students than this: a larger count is not a count. */
const MAX_GROUP_SIZE = 100_000;
/** Nor a teacher more than this in all. */
const MAX_STUDENT_TOTAL = 10_000_000;
/** A lesson's length when the group gives none. */
const DEFAULT_LESSON_MINUTES = 90;

/** One of the teacher's groups. */
export interface TeacherGroup {
  /** `_id`, else `id`, as text; '' when it has none (nothing is sent then). */
  readonly id: string;
  readonly name: string;
  /** The lesson's start as the service writes it ("14:30"); '' when it is no text. */
  readonly startTime: string;
  /** The lesson's length in whole minutes (90 when absent, no number or beyond the exact integers). */
  readonly durationMinutes: number;
  /** The lesson days' Uzbek names that read as text. */
  readonly days: readonly string[];
  /** The course's `courseName`, else `name`; '' without one. */
  readonly courseName: string;
  /** The room's name, null without a readable one. */
  readonly roomName: string | null;
  /** `studentCount`, else `studentsCount`, else the length of `students`; null when none gives one. */
  readonly studentCount: number | null;
}

function groupSizeOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_GROUP_SIZE
    ? Math.trunc(value)
    : null;
}

function lessonMinutesOf(value: unknown): number {
  const n = typeof value === 'number' ? boundedNumberOf(value) : null;
  return n === null ? DEFAULT_LESSON_MINUTES : Math.trunc(n);
}

/** A group of the service's answers; null for anything that is not a map. */
export function readTeacherGroup(value: unknown): TeacherGroup | null {
  if (!isMap(value)) return null;
  const course = asMap(value.course);
  const room = isMap(value.room) ? presentAt(value.room.name) : '';
  return {
    id: idOf(value),
    name: textAt(value.name),
    startTime: textAt(value.startTime),
    durationMinutes: lessonMinutesOf(value.duration),
    days: Array.isArray(value.days) ? value.days.map(textAt).filter((d) => d !== '') : [],
    courseName: isMap(value.course) ? presentAt(course.courseName) || presentAt(course.name) : '',
    roomName: room === '' ? null : room,
    studentCount:
      groupSizeOf(value.studentCount) ??
      groupSizeOf(value.studentsCount) ??
      (Array.isArray(value.students) ? value.students.length : null),
  };
}

/** The groups of a list (its maps only); anything that is not a list gives none. */
export function readTeacherGroups(value: unknown): TeacherGroup[] {
  return listOf(value).map((g) => readTeacherGroup(g)!);
}

/** The groups' students in all: the sum of their counts (a group without one counts 0). */
export function sumStudentCounts(groups: readonly TeacherGroup[]): number {
  return groups.reduce((sum, g) => sum + (g.studentCount ?? 0), 0);
}

/** The service's student total: a number's whole part, null when it is not a sane count. */
export function readStudentTotal(answer: unknown): number | null {
  const n = numberOf(asMap(answer).totalStudents);
  return n !== null && n >= 0 && n <= MAX_STUDENT_TOTAL ? Math.trunc(n) : null;
}

// --- students ---------------------------------------------------------------

/** A student of one of the teacher's groups. */
export interface TeacherStudent {
  /** `_id`, else `id`, as text; '' when the student has none (left out of a save). */
  readonly id: string;
  readonly fullname: string;
  readonly firstName: string;
  readonly lastName: string;
  /** The phone as shown; '' without one. */
  readonly phone: string;
  /** Whether the payment status is "paid" or "completed" (any case). */
  readonly paid: boolean;
  /** The day the student joined, "02.09.2024"; '' without a readable one. */
  readonly joinedDay: string;
  /** The student's lesson count as the service writes it (`isclass`); '' without one. */
  readonly lessons: string;
}

/** A student of a group's answer; null for anything that is not a map. */
export function readTeacherStudent(value: unknown): TeacherStudent | null {
  if (!isMap(value)) return null;
  const status = textAt(value.paymentStatus).toLowerCase();
  return {
    id: idOf(value),
    fullname: textAt(value.fullname),
    firstName: textAt(value.firstName),
    lastName: textAt(value.lastName),
    phone: presentAt(value.phoneNumber),
    paid: status === 'paid' || status === 'completed',
    joinedDay: dottedDay(value.joinedAt),
    lessons: presentAt(value.isclass),
  };
}

/** A group's students: the maps of the list, and whether every item was one. */
export interface GroupStudents {
  readonly students: readonly TeacherStudent[];
  /** False when an item of the list was no map (attendance then refuses the list). */
  readonly allReadable: boolean;
}

export function readGroupStudents(list: readonly unknown[]): GroupStudents {
  return { students: listOf(list).map((s) => readTeacherStudent(s)!), allReadable: list.every(isMap) };
}

/** The name the detail page shows: `fullname` when not blank, else first and last name, trimmed. */
export function studentDisplayName(student: TeacherStudent): string {
  const full = student.fullname.trim();
  if (full !== '') return full;
  return `${student.firstName} ${student.lastName}`.trim();
}

/** The name the attendance page shows: first and last name, else `fullname`, trimmed. */
export function attendanceDisplayName(student: TeacherStudent): string {
  const joined = `${student.firstName} ${student.lastName}`.trim();
  return joined !== '' ? joined : student.fullname.trim();
}

// --- a student's grades in a group ------------------------------------------

/** One lesson's grade of a student. */
export interface StudentGradeEntry {
  /** The lesson grade above 0, null without one. */
  readonly lessonGrade: number | null;
  /** The lesson's day, "02.09.2024"; '' without a readable one. */
  readonly lessonDay: string;
  readonly topic: string;
  /** The homework grade above 0, null without one. */
  readonly homeworkGrade: number | null;
  readonly comment: string;
}

/** A student's grades in one group. */
export interface StudentGroupGrades {
  /** The lesson grades' average above 0, null without one. */
  readonly lessonAverage: number | null;
  readonly homeworkAverage: number | null;
  readonly grades: readonly StudentGradeEntry[];
}

/** A grade above 0 that writes out plainly (no exponent), else null. */
function positiveGradeOf(value: unknown): number | null {
  return typeof value === 'number' && value > 0 && textAt(value) !== '' ? value : null;
}

function readGradeEntry(record: JsonMap): StudentGradeEntry {
  return {
    lessonGrade: positiveGradeOf(record.lessonGrade),
    lessonDay: dottedDay(record.lessonDate),
    topic: presentAt(record.lessonTopic),
    homeworkGrade: isMap(record.homework) ? positiveGradeOf(record.homework.grade) : null,
    comment: presentAt(record.teacherComment),
  };
}

/** A grades answer (its `data` when a map); wrong-typed parts count as absent. */
export function readStudentGroupGrades(answer: unknown): StudentGroupGrades {
  const data = dataOrSelf(answer);
  const totals = asMap(asMap(data.analytics).totalGrades);
  return {
    lessonAverage: positiveGradeOf(asMap(totals.lessonGrades).average),
    homeworkAverage: positiveGradeOf(asMap(totals.homeworkGrades).average),
    grades: listOf(data.grades).map(readGradeEntry),
  };
}

// --- profile ----------------------------------------------------------------

/** The teacher's own profile. */
export interface TeacherProfile {
  /** `fullname` as sent ('' without one): what the greeting and the edit form show. */
  readonly fullname: string;
  /** `fullname` trimmed when present, else first and last name trimmed. */
  readonly shownName: string;
  readonly profileImage: string;
  /** `phoneNumber`, else `phone`; '' without one. */
  readonly phone: string;
  readonly email: string;
  readonly specialization: string;
  /** The hire day, "02.09.2024" ('' when unreadable); null when the profile has none. */
  readonly hiredDay: string | null;
}

/** The teacher's record in a profile answer: its `teacher`, else its `data`, else the answer. */
function teacherMapOf(answer: unknown): JsonMap {
  if (!isMap(answer)) return {};
  if (isMap(answer.teacher)) return answer.teacher;
  if (isMap(answer.data)) return answer.data;
  return answer;
}

export function readTeacherProfile(answer: unknown): TeacherProfile {
  const m = teacherMapOf(answer);
  return {
    fullname: textAt(m.fullname),
    shownName: present(m, 'fullname')
      ? textAt(m.fullname).trim()
      : `${textAt(m.firstName)} ${textAt(m.lastName)}`.trim(),
    profileImage: textAt(m.profileImage),
    phone: presentAt(m.phoneNumber) || presentAt(m.phone),
    email: presentAt(m.email),
    specialization: presentAt(m.specialization),
    hiredDay: present(m, 'createdAt') ? dottedDay(m.createdAt) : null,
  };
}

// --- salary -----------------------------------------------------------------

/** This month's salary. */
interface MonthlySalary {
  /** `totalAnalysis.totalActualSalary`, else `totalSalary`, `salary`, `total`; 0 without one. */
  readonly accrued: number;
}

/** A salary answer (its `data` when a map). */
export function readMonthlySalary(answer: unknown): MonthlySalary {
  const record = dataOrSelf(answer);
  const analysis = record.totalAnalysis;
  const value =
    isMap(analysis) && analysis.totalActualSalary !== undefined
      ? analysis.totalActualSalary
      : firstPresentValue(record, ['totalSalary', 'salary', 'total']);
  return { accrued: amountAt(value) };
}

/** How an advance stands: withheld (deducted or closed), cancelled, else active. */
export type AdvanceState = 'withheld' | 'cancelled' | 'active';

/** One advance. */
export interface SalaryAdvance {
  readonly state: AdvanceState;
  readonly amount: number;
  /** `createdAt`, else `date`, as "07.03.2025 09:05"; '' without a readable one. */
  readonly when: string;
  /** "3/2025" when the advance names a month (`month` present), else null. */
  readonly period: string | null;
  /** `description`, else `notes`, else `note`; '' without one. */
  readonly note: string;
}

/** The advances and the total still to be withheld. */
interface SalaryAdvances {
  readonly totalActive: number;
  readonly advances: readonly SalaryAdvance[];
}

function advanceStateOf(status: unknown): AdvanceState {
  if (status === 'deducted' || status === 'closed') return 'withheld';
  return status === 'cancelled' ? 'cancelled' : 'active';
}

/** A date text when it is one with some text in it, else ''. */
function dateTextAt(value: unknown): string {
  return typeof value === 'string' ? presentAt(value) : '';
}

function readAdvance(advance: JsonMap): SalaryAdvance {
  const date = dateTextAt(firstPresentValue(advance, ['createdAt', 'date']));
  return {
    state: advanceStateOf(advance.status),
    amount: amountAt(advance.amount),
    when: date === '' ? '' : formatDateTimeDotted(date),
    period: present(advance, 'month') ? `${textAt(advance.month)}/${textAt(advance.year)}` : null,
    note: presentAt(firstPresentValue(advance, ['description', 'notes', 'note'])),
  };
}

/** An advances answer; null when its `advances` is there but not a list. */
export function readSalaryAdvances(answer: unknown): SalaryAdvances | null {
  const m = asMap(answer);
  if (present(m, 'advances') && !Array.isArray(m.advances)) return null;
  return { totalActive: amountAt(m.totalActive), advances: listOf(m.advances).map(readAdvance) };
}

/** How a payment stands: paid, partly paid, else pending. */
export type PaymentState = 'paid' | 'partial' | 'pending';

/** One salary payment. */
export interface SalaryPayment {
  readonly state: PaymentState;
  /** `totalNetAmount`, else `totalAmount`, `amount`, `totalSalary`; 0 without one. */
  readonly amount: number;
  /** The month, then "/year" when the year is present ('' when neither reads). */
  readonly period: string;
  /** `paymentDate`, else `date`, as "2025-03-05": null when absent, '' when unreadable. */
  readonly paidOn: string | null;
  readonly grossAmount: number;
  readonly advanceAmount: number;
}

function readPayment(entry: JsonMap): SalaryPayment {
  const paid = firstPresentValue(entry, ['paymentDate', 'date']);
  const paidText = dateTextAt(paid);
  return {
    state: entry.status === 'paid' ? 'paid' : entry.status === 'partial' ? 'partial' : 'pending',
    amount: amountAt(firstPresentValue(entry, ['totalNetAmount', 'totalAmount', 'amount', 'totalSalary'])),
    period: textAt(entry.month) + (present(entry, 'year') ? `/${textAt(entry.year)}` : ''),
    paidOn: paid === undefined ? null : paidText === '' ? '' : formatDateYmd(paidText),
    grossAmount: amountAt(entry.totalAmount),
    advanceAmount: amountAt(entry.totalAdvanceAmount),
  };
}

/** A salary history answer (its `data` when a map); null when its list is there but not a list. */
export function readSalaryHistory(answer: unknown): readonly SalaryPayment[] | null {
  const history = dataOrSelf(answer);
  const list = firstPresentValue(history, ['salaryHistory', 'history', 'salaries']);
  if (list !== undefined && !Array.isArray(list)) return null;
  return listOf(list).map(readPayment);
}

// --- notifications ----------------------------------------------------------

/** One of the teacher's notifications. */
export interface TeacherNotification {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** A warning or a high priority. */
  readonly important: boolean;
}

/** The list of a notifications answer: `data.notifications` when `data` is a map, else `notifications`. */
export function readTeacherNotifications(answer: unknown): TeacherNotification[] {
  const m = asMap(answer);
  const list = isMap(m.data) ? listOf(m.data.notifications) : listOf(m.notifications);
  return list.map((n) => ({
    id: idOf(n),
    title: textAt(n.title),
    message: textAt(n.message),
    important: (typeof n.type === 'string' && n.type.includes('warning')) || n.priority === 'high',
  }));
}

// --- attendance -------------------------------------------------------------

/** The page's statuses: came, came late, away with a reason, away. */
type AttendanceStatus = 'keldi' | 'kechikdi' | 'sababli' | "yo'q";

/** What the saved record of a date holds of one student. */
export interface SavedMark {
  readonly status: AttendanceStatus;
  /** The lesson grade's whole part above 0 (an exact integer), else 0. */
  readonly lessonGrade: number;
}

/** The saved attendance of a group on one date. */
export interface SavedAttendance {
  /** Whether the date has a saved record (`gradeExists` true). */
  readonly exists: boolean;
  /** The saved marks by student id. */
  readonly marks: ReadonlyMap<string, SavedMark>;
}

/** A saved row's status, compared exactly, to the page's status. */
function statusOfSavedRow(status: string): AttendanceStatus {
  switch (status) {
    case 'late':
    case 'kechikdi':
      return 'kechikdi';
    case 'absent_with_reason':
    case 'sababli':
      return 'sababli';
    case 'absent':
    case "yo'q":
      return "yo'q";
    default:
      return 'keldi';
  }
}

/** A value written out as the service's other clients do; '' for absent values, maps and lists. */
function madeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

/** The marks of a saved record's rows by student id (rows that are not maps are left out). */
export function savedMarksOf(rows: readonly unknown[]): Map<string, SavedMark> {
  const marks = new Map<string, SavedMark>();
  for (const row of listOf(rows)) {
    const id = madeText(isMap(row.student) ? row.student._id : row.studentId);
    const status = madeText(isMap(row.attendance) ? row.attendance.status : '');
    const grade = row.lessonGrade;
    marks.set(id, {
      status: statusOfSavedRow(status),
      lessonGrade: typeof grade === 'number' ? (countOf(grade) ?? 0) : 0,
    });
  }
  return marks;
}

/**
 * A by-date answer (its `data` when a map; anything but a map is no record);
 * throws when its `grade.studentGrades` is there but not a list.
 */
export function readSavedAttendance(answer: unknown): SavedAttendance {
  const m = dataOrSelf(answer);
  const grade = m.grade;
  let rows: unknown[] = [];
  if (isMap(grade) && present(grade, 'studentGrades')) {
    if (!Array.isArray(grade.studentGrades)) throw new TypeError('studentGrades is not a list');
    rows = grade.studentGrades;
  }
  return { exists: m.gradeExists === true, marks: savedMarksOf(rows) };
}

/** The service's answer to a save. */
export interface AttendanceSaveAnswer {
  /** Unless the answer says `success: false`. */
  readonly succeeded: boolean;
  /** The service's own message, '' without one. */
  readonly message: string;
}

export function readAttendanceSaveAnswer(answer: unknown): AttendanceSaveAnswer {
  const m = asMap(answer);
  return { succeeded: m.success !== false, message: presentAt(m.message) };
}
