/**
 * The school class's records: what each answer of its requests means to
 * the tabs, read once here. Texts are plain (never "null", "NaN", an
 * exponent or "[object Object]"), numbers are null where the answer holds
 * none, and flags are true only for a real `true`.
 */
import {
  boundedNumberOf,
  idOf,
  isMap,
  listAt,
  listOf,
  nameText,
  presentText,
  shownText,
  wholeNumberOf,
  type JsonMap,
} from '../../core/json';
import { schoolTexts as t } from './school_texts';

/** The student's class among the groups. */
export interface SchoolClassGroup {
  /** `groupId`, else `_id`. */
  readonly id: string;
  readonly groupName: string;
}

/** A quarter of the school year, as the calendar sends it. */
export interface SchoolQuarter {
  readonly key: string;
  readonly from: string;
  readonly to: string;
}

export interface SchoolCalendar {
  /** The quarters that are objects, in the order received. */
  readonly quarters: readonly SchoolQuarter[];
  readonly currentKey: string | null;
}

export interface TimetableSlot {
  /** 1 (Monday) to 6 (Saturday); null when not a whole number. */
  readonly day: number | null;
  /** The lesson number as sent; '' without one. */
  readonly lessonNo: string;
  readonly subjectName: string;
  readonly roomName: string;
}

export interface BellTime {
  readonly lessonNo: string;
  readonly startTime: string;
  readonly endTime: string;
}

export interface SchoolTimetable {
  readonly slots: readonly TimetableSlot[];
  readonly bells: readonly BellTime[];
}

/** One lesson of the journal. */
export interface JournalEntry {
  /** '' for daily attendance without a subject. */
  readonly subjectName: string;
  /** 'present' when not sent. */
  readonly attendance: string;
  /** The grade as sent; '' without one. */
  readonly lessonGrade: string;
  /** The grade as a number; null when it is none. */
  readonly grade: number | null;
  readonly date: string;
  readonly topic: string;
  readonly homeworkText: string;
}

export interface SchoolJournal {
  readonly entries: readonly JournalEntry[];
  /** Each subject's average as shown, by subject name. */
  readonly averages: Readonly<Record<string, string>>;
}

export interface HomeworkEntry {
  readonly subjectName: string;
  readonly date: string;
  readonly topic: string;
  readonly homeworkText: string;
  readonly myStatus: string;
  readonly myGrade: string;
  readonly teacherName: string;
}

export interface ControlWork {
  readonly title: string;
  readonly subjectName: string;
  readonly type: string;
  readonly date: string;
  readonly lessonNo: string;
  readonly description: string;
  readonly myComment: string;
  readonly upcoming: boolean;
  readonly myAbsent: boolean;
  /** The mark as sent; '' without one. */
  readonly myGrade: string;
  /** The mark as a number; null when it is none. */
  readonly grade: number | null;
  readonly myScore: string;
  readonly maxScore: string;
}

export interface ReportCardSubject {
  readonly subjectName: string;
  /** The four quarter grades; '' where none. */
  readonly quarters: readonly [string, string, string, string];
  readonly year: string;
  readonly annualSuggested: string;
}

/** The conduct marks' keys for the four quarters and the year; '' where none. */
type ConductMarks = Readonly<Record<'q1' | 'q2' | 'q3' | 'q4' | 'year', string>>;

export interface ReportCard {
  readonly label: string;
  readonly subjects: readonly ReportCardSubject[];
  /** Null when `conduct` holds no value. */
  readonly conduct: ConductMarks | null;
}

export interface Announcement {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: string;
  /** `senderName`, else `metadata.senderName`; '' when neither. */
  readonly sender: string;
}

export const EMPTY_TIMETABLE: SchoolTimetable = { slots: [], bells: [] };
export const EMPTY_JOURNAL: SchoolJournal = { entries: [], averages: {} };

function asAnswer(body: unknown): JsonMap {
  return isMap(body) ? body : {};
}

// ------------------------------------------------------------------ groups

/** The groups answer's list: `data` when a list, else `groups`; a `groups` that is not a list is malformed. */
function groupListOf(body: JsonMap): unknown[] {
  if (Array.isArray(body.data)) return body.data;
  if (body.groups === undefined || body.groups === null) return [];
  if (!Array.isArray(body.groups)) throw new Error('The group list is not a list');
  return body.groups;
}

/** The first group of kind "class" in the groups answer; null when there is none. Throws for a malformed list. */
export function readSchoolClassOf(body: JsonMap): SchoolClassGroup | null {
  const group = groupListOf(body).find((g): g is JsonMap => isMap(g) && shownText(g.kind) === 'class');
  if (group === undefined) return null;
  const groupId = presentText(group.groupId);
  return { id: groupId !== '' ? groupId : presentText(group._id), groupName: shownText(group.groupName) };
}

// ---------------------------------------------------------------- calendar

function readQuarter(value: JsonMap): SchoolQuarter {
  return { key: shownText(value.key), from: shownText(value.from), to: shownText(value.to) };
}

/** The calendar answer: its quarters that are objects and the current quarter's key. */
export function readCalendar(body: unknown): SchoolCalendar {
  const answer = asAnswer(body);
  return {
    quarters: listOf(answer.quarters).map(readQuarter),
    currentKey: presentText(answer.current) || null,
  };
}

// --------------------------------------------------------------- timetable

function readSlot(value: JsonMap): TimetableSlot {
  return {
    day: wholeNumberOf(value.day),
    lessonNo: presentText(value.lessonNo),
    subjectName: shownText(value.subjectName),
    roomName: presentText(value.roomName),
  };
}

function readBell(value: JsonMap): BellTime {
  return {
    lessonNo: presentText(value.lessonNo),
    startTime: shownText(value.startTime),
    endTime: shownText(value.endTime),
  };
}

/** The class timetable answer: its lessons and the bell times. */
export function readTimetable(body: unknown): SchoolTimetable {
  return { slots: listAt(body, 'slots').map(readSlot), bells: listAt(body, 'bellTimes').map(readBell) };
}

// ----------------------------------------------------------------- journal

export function readJournalEntry(value: unknown): JournalEntry {
  const m = asAnswer(value);
  return {
    subjectName: presentText(m.subjectName),
    attendance: presentText(m.attendance, 'present'),
    lessonGrade: presentText(m.lessonGrade),
    grade: boundedNumberOf(m.lessonGrade),
    date: shownText(m.date),
    topic: presentText(m.topic),
    homeworkText: presentText(m.homeworkText),
  };
}

/** The journal answer: its lessons (`items`) and the subjects' averages. */
export function readJournal(body: unknown): SchoolJournal {
  const answer = asAnswer(body);
  const averages: Record<string, string> = {};
  if (isMap(answer.averages)) {
    for (const [name, value] of Object.entries(answer.averages)) {
      const shown = shownText(value);
      if (shown !== '') averages[name] = shown;
    }
  }
  return { entries: listAt(answer, 'items').map(readJournalEntry), averages };
}

// ---------------------------------------------------------------- homework

export function readHomework(value: unknown): HomeworkEntry {
  const m = asAnswer(value);
  return {
    subjectName: presentText(m.subjectName, t.lessonFallback),
    date: shownText(m.date),
    topic: presentText(m.topic),
    homeworkText: shownText(m.homeworkText),
    myStatus: shownText(m.myStatus),
    myGrade: presentText(m.myGrade),
    teacherName: nameText(m.teacherName),
  };
}

/** The homework answer's entries (`items`). */
export function readHomeworkList(body: unknown): HomeworkEntry[] {
  return listAt(body, 'items').map(readHomework);
}

// ----------------------------------------------------------- control works

export function readControlWork(value: unknown): ControlWork {
  const m = asAnswer(value);
  return {
    title: presentText(m.title),
    subjectName: shownText(m.subjectName),
    type: shownText(m.type),
    date: shownText(m.date),
    lessonNo: presentText(m.lessonNo),
    description: presentText(m.description),
    myComment: presentText(m.myComment),
    upcoming: m.upcoming === true,
    myAbsent: m.myAbsent === true,
    myGrade: presentText(m.myGrade),
    grade: boundedNumberOf(m.myGrade),
    myScore: presentText(m.myScore),
    maxScore: presentText(m.maxScore),
  };
}

/** The exams answer's control works (`items`). */
export function readControlWorks(body: unknown): ControlWork[] {
  return listAt(body, 'items').map(readControlWork);
}

// ------------------------------------------------------------- report card

function readReportSubject(value: JsonMap): ReportCardSubject {
  return {
    subjectName: shownText(value.subjectName),
    quarters: [presentText(value.q1), presentText(value.q2), presentText(value.q3), presentText(value.q4)],
    year: presentText(value.year),
    annualSuggested: presentText(value.annualSuggested),
  };
}

function readConduct(value: unknown): ConductMarks | null {
  if (!isMap(value)) return null;
  if (!Object.values(value).some((v) => v !== null && v !== undefined)) return null;
  return {
    q1: shownText(value.q1),
    q2: shownText(value.q2),
    q3: shownText(value.q3),
    q4: shownText(value.q4),
    year: shownText(value.year),
  };
}

/** A report card; null when it is not an object. */
export function readReportCard(value: unknown): ReportCard | null {
  if (!isMap(value)) return null;
  return {
    label: presentText(value.label),
    subjects: listOf(value.subjects).map(readReportSubject),
    conduct: readConduct(value.conduct),
  };
}

/** The report card answer: its `card`; null without one. */
export function readReportCardAnswer(body: unknown): ReportCard | null {
  return readReportCard(asAnswer(body).card);
}

// ----------------------------------------------------------- announcements

export function readAnnouncement(value: unknown): Announcement {
  const m = asAnswer(value);
  const own = nameText(m.senderName);
  return {
    id: idOf(m),
    title: presentText(m.title, t.announcementFallback),
    message: shownText(m.message),
    createdAt: shownText(m.createdAt),
    sender: own !== '' ? own : isMap(m.metadata) ? nameText(m.metadata.senderName) : '',
  };
}

/** A notifications page: its announcements and how many entries it held in all. */
export function readAnnouncementPage(body: unknown): {
  announcements: Announcement[];
  entryCount: number;
} {
  const raw = asAnswer(body);
  const inner = isMap(raw.data) ? raw.data : raw;
  const entries: unknown[] = Array.isArray(inner.notifications) ? inner.notifications : [];
  return {
    announcements: listOf(entries)
      .filter((entry) => shownText(entry.type) === 'announcement')
      .map(readAnnouncement),
    entryCount: entries.length,
  };
}
