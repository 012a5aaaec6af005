/**
 * The student side's request layer. Requests that several screens ask for
 * at the same moment (dashboard, payments, family) share one request in
 * flight; nothing is kept once a request has completed.
 * Sharing is per session (see core/request_sharing).
 */
import { apiHttpClient, getJson, mapAnswer } from '../core/api_client';
import { isMap, type JsonMap } from '../core/json';
import { pathSegmentOrNull } from '../core/path_segment';
import {
  readFamily,
  readFamilySummary,
  readNotifications,
  type Family,
  type FamilyChild,
  type StudentNotification,
} from './student_records';
import { createRequestSharing } from '../core/request_sharing';

/** Requests in flight, by key; an entry lives only until its request completes. */
const inFlightStudentRequests = createRequestSharing();

/** Keys of the requests now in flight (for tests). */
export function inFlightStudentRequestKeys(): string[] {
  return inFlightStudentRequests.keys();
}

/**
 * Shares one request in flight per key: a caller that asks while a request
 * of the same key and the same session is pending gets that request's value
 * (or failure); otherwise the loader is started.
 */
export function mergeStudentRequest<T>(key: string, loader: () => Promise<T>): Promise<T> {
  return inFlightStudentRequests.merge(key, loader);
}

/**
 * Whether an answer may be written to the screen cache: a non-empty object
 * whose `degraded` is not true and whose `success` is not false (booleans
 * only), judged at the top level.
 */
export function isCacheableResponse(value: unknown): boolean {
  if (!isMap(value)) return false;
  if (Object.keys(value).length === 0) return false;
  if (value.degraded === true) return false;
  if (value.success === false) return false;
  return true;
}

function getObject(path: string, params?: Record<string, unknown>): Promise<JsonMap> {
  return getJson(path, mapAnswer(path), params);
}

/** A body that is not an object counts as empty. */
function mapOrEmpty(body: unknown): JsonMap {
  return isMap(body) ? body : {};
}

export function fetchStudentDashboard(): Promise<JsonMap> {
  return getObject('/api/student/dashboard');
}

export function fetchStudentPayments(): Promise<JsonMap> {
  return getObject('/api/student/payments');
}

/** The family (a body that is not an object counts as one without siblings). */
export function fetchStudentFamily(): Promise<Family> {
  return getJson('/api/student/family', readFamily);
}

/** The children of the family summary (a body that is not an object counts as none). */
export function fetchFamilySummary(): Promise<readonly FamilyChild[]> {
  return getJson('/api/student/family/summary', readFamilySummary);
}

export function fetchMyGroups(): Promise<JsonMap> {
  return getObject('/api/student/my-groups');
}

/** The week's timetable; not shared. */
export function fetchStudentSchedule(): Promise<JsonMap> {
  return getObject('/api/student/schedule');
}

/** One month's attendance; `month` runs from 1 to 12. */
export function fetchStudentAttendance(month: number, year: number): Promise<JsonMap> {
  return getObject('/api/student/attendance', { month, year });
}

/** One month's grades with their lesson details; `month` runs from 1 to 12. */
export function fetchDetailedGrades(month: number, year: number): Promise<JsonMap> {
  return getObject('/api/student/grades/detailed', { month, year });
}

/**
 * The members of one of the student's groups. An id that cannot be a path
 * segment sends nothing and counts as a group without members; a body that
 * is not an object counts as empty.
 */
export async function fetchGroupMembers(groupId: string): Promise<JsonMap> {
  const segment = pathSegmentOrNull(groupId);
  if (segment === null) return {};
  return getJson(`/api/student/my-groups/${segment}/students`, mapOrEmpty);
}

export const NOTIFICATIONS_PAGE_SIZE = 15;

export const NOTIFICATIONS_PATH = '/api/student/notifications';

/** One page of the notifications; a body that is not an object fails the request. */
export function fetchStudentNotifications({ page = 1 }: { page?: number } = {}): Promise<
  readonly StudentNotification[]
> {
  const readPage = mapAnswer(NOTIFICATIONS_PATH);
  return getJson(NOTIFICATIONS_PATH, (body) => readNotifications(readPage(body)), {
    page,
    limit: NOTIFICATIONS_PAGE_SIZE,
  });
}

/** Tells the service that every notification is read; the answer is not read. */
export async function markAllNotificationsRead(): Promise<void> {
  await apiHttpClient().put('/api/student/notifications/read-all');
}

export function studentDashboard(): Promise<JsonMap> {
  return mergeStudentRequest('dashboard', fetchStudentDashboard);
}

export function studentPayments(): Promise<JsonMap> {
  return mergeStudentRequest('payments', fetchStudentPayments);
}

export function studentFamily(): Promise<Family> {
  return mergeStudentRequest('family', fetchStudentFamily);
}
