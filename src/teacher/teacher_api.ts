/**
 * The teacher side's request layer. The teacher's groups, profile, salary,
 * advances and salary history are shared while in flight (`mergeTeacherRequest`);
 * nothing of an answer is kept once its request has completed (the screens
 * cache through the screen cache), except the last list of groups, which a
 * tab opened a little later in the same session takes instead of asking
 * again (`recentTeacherGroups`). Every request goes through the app's one
 * HTTP client, which adds the teacher's bearer token.
 *
 * An id put into a request path is one encoded segment; a record without an
 * id (or with "", "." or "..") sends nothing and fails with
 * `UnsafePathSegmentError`, which each screen turns into its failure text.
 */
import { apiHttpClient, getJson, mapAnswer, postJson, UnexpectedAnswerError } from '../core/api_client';
import { isMap, type JsonMap } from '../core/json';
import { pathSegment, pathSegmentOrNull, UnsafePathSegmentError } from '../core/path_segment';
import { createRequestSharing } from '../core/request_sharing';
import { cacheGeneration } from '../core/screen_cache';
import {
  readAttendanceSaveAnswer,
  readGroupStudents,
  readSavedAttendance,
  readStudentGroupGrades,
  type AttendanceSaveAnswer,
  type GroupStudents,
  type SavedAttendance,
  type StudentGroupGrades,
} from './teacher_records';

/**
 * The groups' list as the service sends it (its maps and whatever else): the
 * screen cache keeps it so, the lesson alarms plan from it, and the screens
 * read it with `readTeacherGroups`.
 */
export type TeacherGroupsAnswer = readonly unknown[];

/** Uzbek weekday names, indexed by the ISO weekday number minus one (Monday first). */
export const weekdayNames = [
  'Dushanba',
  'Seshanba',
  'Chorshanba',
  'Payshanba',
  'Juma',
  'Shanba',
  'Yakshanba',
] as const;

/**
 * The map's `_id`, else its `id`, written out as the service's other clients
 * do ("null" when it has neither). Request paths take a record's `id`
 * instead, which is '' for a missing id so that nothing is sent.
 */
export function argumentMapId(map: unknown): string {
  const m = isMap(map) ? map : {};
  const value = m._id ?? m.id;
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? '' : String(value);
}

const inFlightTeacherRequests = createRequestSharing();

/** Keys of the requests now in flight (for tests). */
export function inFlightTeacherRequestKeys(): string[] {
  return inFlightTeacherRequests.keys();
}

/** One request in flight per key and session; every caller gets its value or its failure. */
export function mergeTeacherRequest<T>(key: string, loader: () => Promise<T>): Promise<T> {
  return inFlightTeacherRequests.merge(key, loader);
}

/** A reader for `key` of a map body, which must be a list or absent; anything but a map body gives []. */
function listUnder(key: string, path: string): (body: unknown) => unknown[] {
  return (body) => {
    if (!isMap(body)) return [];
    const value = body[key];
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new UnexpectedAnswerError(path);
    return value;
  };
}

/** GET a map answer, kept as it is (the screen cache stores it so; the screens read it). */
function getMap(path: string): Promise<JsonMap> {
  return getJson(path, mapAnswer(path));
}

export function fetchTeacherGroups(): Promise<TeacherGroupsAnswer> {
  const path = '/teachers/groups';
  return getJson(path, listUnder('groups', path));
}

export function fetchTeacherProfile(): Promise<JsonMap> {
  return getMap('/teachers/verify-profile');
}

export function fetchMonthlySalary(): Promise<JsonMap> {
  return getMap('/my-monthly-salary');
}

export function fetchTeacherAdvances(): Promise<JsonMap> {
  return getMap('/my-advances');
}

export function fetchSalaryHistory(): Promise<JsonMap> {
  return getMap('/my-salary-history');
}

/** The student totals; never shared. */
export function fetchTeacherStudentTotals(): Promise<JsonMap> {
  return getMap('/teachers/students');
}

/** A group's students; never shared. */
export async function fetchGroupStudents(groupId: string): Promise<GroupStudents> {
  const path = `/teachers/groups/${pathSegment(groupId)}/students`;
  const list = listUnder('students', path);
  return getJson(path, (body) => readGroupStudents(list(body)));
}

/** How long a tab opened later takes the groups another tab has just received. */
export const RECENT_GROUPS_MS = 5 * 60 * 1000;

/** The last list of groups received, with the session it belongs to. */
let recentGroups: { generation: number; at: number; groups: TeacherGroupsAnswer } | null = null;

/** The teacher's groups from the service (shared while in flight); the answer is remembered for the other tabs. */
export function teacherGroups(): Promise<TeacherGroupsAnswer> {
  return mergeTeacherRequest('groups', async () => {
    const generation = cacheGeneration();
    const groups = await fetchTeacherGroups();
    // An answer of an earlier session is never handed to the next one.
    if (cacheGeneration() === generation) recentGroups = { generation, at: Date.now(), groups };
    return groups;
  });
}

/**
 * The groups for a tab that opens now: the list received in this session
 * less than `RECENT_GROUPS_MS` ago (going round the tabs asks once), else
 * `teacherGroups`.
 */
export function recentTeacherGroups(): Promise<TeacherGroupsAnswer> {
  const recent = recentGroups;
  if (
    recent !== null &&
    recent.generation === cacheGeneration() &&
    Date.now() - recent.at < RECENT_GROUPS_MS
  ) {
    return Promise.resolve(recent.groups);
  }
  return teacherGroups();
}

/** A tab's groups fetch: its first load takes `recentTeacherGroups`, every later one (refresh, retry) asks the service. */
export function tabGroupsFetch(): () => Promise<TeacherGroupsAnswer> {
  let first = true;
  return () => {
    const opening = first;
    first = false;
    return opening ? recentTeacherGroups() : teacherGroups();
  };
}

export function teacherAdvances(): Promise<JsonMap> {
  return mergeTeacherRequest('advances', fetchTeacherAdvances);
}

export function teacherMonthlySalary(): Promise<JsonMap> {
  return mergeTeacherRequest('salary', fetchMonthlySalary);
}

export function teacherProfile(): Promise<JsonMap> {
  return mergeTeacherRequest('profile', fetchTeacherProfile);
}

export function teacherSalaryHistory(): Promise<JsonMap> {
  return mergeTeacherRequest('salaryHistory', fetchSalaryHistory);
}

/** The saved attendance of a group on a date key ("2026-03-07"); a body that is no map is no record. */
export async function fetchGradesByDate(groupId: string, dateKey: string): Promise<SavedAttendance> {
  if (pathSegmentOrNull(groupId) === null) throw new UnsafePathSegmentError();
  return getJson('/api/grades/by-date', readSavedAttendance, { groupId, date: dateKey });
}

/** Saves a lesson's attendance and grades; the answer must be a map. */
export function postAttendance(body: JsonMap): Promise<AttendanceSaveAnswer> {
  const path = '/api/grades/with-attendance';
  const map = mapAnswer(path);
  return postJson(path, body, (answer) => readAttendanceSaveAnswer(map(answer)));
}

/** One student's grades in one group (the body's `data` when a map). */
export async function fetchStudentGroupGrades(
  studentId: string,
  groupId: string,
): Promise<StudentGroupGrades> {
  const path = `/api/grades/student/${pathSegment(studentId)}/group/${pathSegment(groupId)}`;
  return getJson(path, readStudentGroupGrades);
}

/** POST "/teachers/logout" with the teacher's bearer; any failure is ignored. Never fails. */
export async function postTeacherLogout(): Promise<void> {
  try {
    await apiHttpClient().post('/teachers/logout');
  } catch {
    // The local session ends all the same.
  }
}
