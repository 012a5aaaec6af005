/**
 * Requests of the school class: calendar, timetable, journal, report card,
 * homework, control works and the announcements among the notifications.
 * Each returns the answer body, which must be a JSON object; any other body
 * and every failed request make the call fail.
 */
import { getJson, mapAnswer } from '../../core/api_client';
import { listOf, shownText, unwrapData, type JsonMap } from '../../core/json';
import { pathSegmentOrNull } from '../../core/path_segment';
import { NOTIFICATIONS_PAGE_SIZE, NOTIFICATIONS_PATH } from '../student_api';

function getObject(path: string, params?: Record<string, unknown>): Promise<JsonMap> {
  return getJson(path, mapAnswer(path), params);
}

/** An id that cannot stand as one path segment: nothing is sent for it. */
class UnusableIdError extends Error {
  constructor() {
    super('The id cannot be put into a request path');
    this.name = 'UnusableIdError';
  }
}

/** The id as one encoded path segment; "", "." and ".." are refused. */
function pathSegment(id: string): string {
  const segment = pathSegmentOrNull(id);
  if (segment === null) throw new UnusableIdError();
  return segment;
}

export function fetchMyCalendar(groupId: string, year: number): Promise<JsonMap> {
  return getObject('/api/grades/my-calendar', { groupId, year: Math.trunc(year) });
}

export async function fetchClassTimetable(groupId: string): Promise<JsonMap> {
  return getObject(`/api/groups/classes/${pathSegment(groupId)}/timetable`);
}

export function fetchMyJournal(groupId: string, from?: string, to?: string): Promise<JsonMap> {
  const params: Record<string, unknown> = { groupId };
  if (from !== undefined) params.from = from;
  if (to !== undefined) params.to = to;
  return getObject('/api/grades/my-journal', params);
}

export function fetchMyReportCard(year: number): Promise<JsonMap> {
  return getObject('/api/grades/my-report-card', { year: Math.trunc(year) });
}

export function fetchMyHomework(groupId: string): Promise<JsonMap> {
  return getObject('/api/grades/my-homework', { groupId, days: 30 });
}

export function fetchMyExams(groupId: string): Promise<JsonMap> {
  return getObject('/api/grades/my-exams', { groupId });
}

/** How many notification pages the announcements are gathered from. */
const ANNOUNCEMENT_PAGES = 3;

/**
 * The announcements addressed to the student: the entries of `type`
 * "announcement" of up to three notification pages, read until a page
 * holds fewer than a full page of entries. A failed page fails the call.
 */
export async function fetchClassAnnouncements(): Promise<JsonMap[]> {
  const found: JsonMap[] = [];
  for (let page = 1; page <= ANNOUNCEMENT_PAGES; page++) {
    const body = await getObject(NOTIFICATIONS_PATH, { page, limit: NOTIFICATIONS_PAGE_SIZE });
    const raw = unwrapData(body).notifications;
    const entries: unknown[] = Array.isArray(raw) ? raw : [];
    for (const entry of listOf(entries)) {
      if (shownText(entry.type) === 'announcement') found.push(entry);
    }
    if (entries.length < NOTIFICATIONS_PAGE_SIZE) break;
  }
  return found;
}
