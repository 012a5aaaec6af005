/**
 * Requests of the school class: calendar, timetable, journal, report card,
 * homework, control works and the announcements among the notifications.
 * Each returns its record (school_records.ts) read from the answer body,
 * which must be a JSON object; any other body and every failed request make
 * the call fail.
 */
import { getJson, mapAnswer } from '../../core/api_client';
import { pathSegmentOrNull } from '../../core/path_segment';
import { NOTIFICATIONS_PAGE_SIZE, NOTIFICATIONS_PATH } from '../student_api';
import {
  readAnnouncementPage,
  readCalendar,
  readControlWorks,
  readHomeworkList,
  readJournal,
  readReportCardAnswer,
  readTimetable,
  type Announcement,
  type ControlWork,
  type HomeworkEntry,
  type ReportCard,
  type SchoolCalendar,
  type SchoolJournal,
  type SchoolTimetable,
} from './school_records';

/** Asks for an object answer and reads it with `read`. */
function getRecord<T>(
  path: string,
  read: (body: unknown) => T,
  params?: Record<string, unknown>,
): Promise<T> {
  const object = mapAnswer(path);
  return getJson(path, (body) => read(object(body)), params);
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

export function fetchMyCalendar(groupId: string, year: number): Promise<SchoolCalendar> {
  return getRecord('/api/grades/my-calendar', readCalendar, { groupId, year: Math.trunc(year) });
}

export async function fetchClassTimetable(groupId: string): Promise<SchoolTimetable> {
  return getRecord(`/api/groups/classes/${pathSegment(groupId)}/timetable`, readTimetable);
}

export function fetchMyJournal(groupId: string, from?: string, to?: string): Promise<SchoolJournal> {
  const params: Record<string, unknown> = { groupId };
  if (from !== undefined) params.from = from;
  if (to !== undefined) params.to = to;
  return getRecord('/api/grades/my-journal', readJournal, params);
}

export function fetchMyReportCard(year: number): Promise<ReportCard | null> {
  return getRecord('/api/grades/my-report-card', readReportCardAnswer, { year: Math.trunc(year) });
}

export function fetchMyHomework(groupId: string): Promise<HomeworkEntry[]> {
  return getRecord('/api/grades/my-homework', readHomeworkList, { groupId, days: 30 });
}

export function fetchMyExams(groupId: string): Promise<ControlWork[]> {
  return getRecord('/api/grades/my-exams', readControlWorks, { groupId });
}

/** How many notification pages the announcements are gathered from. */
const ANNOUNCEMENT_PAGES = 3;

/**
 * The announcements addressed to the student: the entries of `type`
 * "announcement" of up to three notification pages, read until a page
 * holds fewer than a full page of entries. A failed page fails the call.
 */
export async function fetchClassAnnouncements(): Promise<Announcement[]> {
  const found: Announcement[] = [];
  for (let page = 1; page <= ANNOUNCEMENT_PAGES; page++) {
    const { announcements, entryCount } = await getRecord(NOTIFICATIONS_PATH, readAnnouncementPage, {
      page,
      limit: NOTIFICATIONS_PAGE_SIZE,
    });
    found.push(...announcements);
    if (entryCount < NOTIFICATIONS_PAGE_SIZE) break;
  }
  return found;
}
