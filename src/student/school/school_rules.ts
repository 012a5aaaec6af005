/**
 * What the school tabs show, as plain functions of the loaded answers:
 * quarter labels and date shortenings, timetable days, journal grouping,
 * counts and colours, homework status, control-work order and marks, and
 * the report card's rows.
 */
import { shownText, wholeNumberOf } from '../../core/json';
import { palette } from '../../ui/palette';
import type {
  BellTime,
  ControlWork,
  HomeworkEntry,
  JournalEntry,
  ReportCard,
  ReportCardSubject,
  SchoolJournal,
  SchoolQuarter,
  TimetableSlot,
} from './school_records';
import { CONDUCT_MARKS, CONTROL_WORK_TYPES, QUARTER_LABELS, schoolTexts as t } from './school_texts';

export const SLATE = { text: '#475569', grey: '#94A3B8', panel: '#F8FAFC' } as const;

/** A quarter key as shown: "1-chorak" ... "4-chorak"; other keys unchanged. */
export function quarterLabel(key: unknown): string {
  const text = shownText(key);
  return Object.prototype.hasOwnProperty.call(QUARTER_LABELS, text) ? QUARTER_LABELS[text]! : text;
}

/** "2025-09-01…" gives "01.09"; cut out of the text, never parsed. Shorter texts give null. */
export function isoDayMonth(value: unknown): string | null {
  const text = shownText(value);
  if (text.length < 10) return null;
  return `${text.slice(8, 10)}.${text.slice(5, 7)}`;
}

/** "2025-09-01…" gives "01.09.2025"; cut out of the text, never parsed. Shorter texts give null. */
export function isoDayMonthYear(value: unknown): string | null {
  const text = shownText(value);
  if (text.length < 10) return null;
  return `${text.slice(8, 10)}.${text.slice(5, 7)}.${text.slice(0, 4)}`;
}

/** The short date when the text is long enough, else the text unchanged (empty when missing). */
export function dayMonthOrText(value: unknown): string {
  return isoDayMonth(value) ?? shownText(value);
}

/** The first calendar year of the school year that holds `now` (local date; September on). */
export function academicYearStartYear(now: Date = new Date()): number {
  return now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
}

/** The (from, to) the journal is asked for: the selected quarter's range, else the whole school year. */
export function journalPeriodRange(
  selectedKey: string | null,
  quarters: readonly SchoolQuarter[],
  now: Date = new Date(),
): { from: string; to: string } {
  if (selectedKey !== null) {
    const quarter = quarters.find((q) => q.key === selectedKey);
    if (quarter !== undefined) return { from: quarter.from, to: quarter.to };
  }
  const y = academicYearStartYear(now);
  return { from: `${y}-09-01`, to: `${y + 1}-06-05` };
}

/** A tab title with its count in brackets, or bare when the count is 0 or the tab's request failed. */
export function countedTitle(title: string, count: number, failed: boolean): string {
  return failed || count <= 0 ? title : `${title} (${count})`;
}

export function upcomingCount(works: readonly ControlWork[]): number {
  return works.filter((w) => w.upcoming).length;
}

// ---------------------------------------------------------------- timetable

/** Today's card, 0 (Monday) to 5 (Saturday); Sunday marks Saturday. */
export function todayIndex(now: Date = new Date()): number {
  const isoDay = now.getDay() === 0 ? 7 : now.getDay();
  return Math.min(isoDay - 1, 5);
}

/** The lessons of day card `index` (0 = Monday), by lesson number; lessons without a whole number go last. */
export function lessonsOfDay(slots: readonly TimetableSlot[], index: number): TimetableSlot[] {
  const day = slots.filter((s) => s.day === index + 1);
  const rank = (s: TimetableSlot) => wholeNumberOf(s.lessonNo) ?? Number.POSITIVE_INFINITY;
  return day
    .map((s, i) => ({ s, i }))
    .sort((a, b) => rank(a.s) - rank(b.s) || a.i - b.i)
    .map(({ s }) => s);
}

/** "1. 08:30–09:15" from the lesson's bell, else "7-dars"; empty without a lesson number. */
export function lessonTimeLabel(slot: TimetableSlot, bells: readonly BellTime[]): string {
  const no = slot.lessonNo;
  if (no === '') return '';
  const bell = bells.find((b) => b.lessonNo === no);
  if (bell === undefined) return `${no}${t.lessonSuffix}`;
  return `${no}. ${bell.startTime}–${bell.endTime}`;
}

/**
 * The journal's grade colour: 4 or more green, exactly 3 amber, any other
 * grade red; without a (numeric) grade, red for an absence, else grey.
 */
export function journalGradeColor(grade: number | null, attendance: string): string {
  const n = grade;
  if (n !== null) {
    if (n >= 4) return palette.success;
    if (n === 3) return palette.warning;
    return palette.danger;
  }
  return attendance === 'absent' ? palette.danger : SLATE.grey;
}

const ATTENDANCE_MARKS: Readonly<Record<string, string>> = {
  absent: 'N',
  late: 'K',
  absent_with_reason: 'S',
};

/** A lesson cell's mark: the grade, else N, K, S or a middle dot by attendance. */
export function journalMark(entry: JournalEntry): string {
  if (entry.lessonGrade !== '') return entry.lessonGrade;
  const attendance = entry.attendance;
  return Object.prototype.hasOwnProperty.call(ATTENDANCE_MARKS, attendance)
    ? ATTENDANCE_MARKS[attendance]!
    : '·';
}

/** What holding a lesson cell shows: the date as received, the topic, the homework. */
export function lessonHint(entry: JournalEntry): string {
  let hint = entry.date;
  if (entry.topic !== '') hint += ` · ${entry.topic}`;
  const homework = entry.homeworkText;
  if (homework !== '') hint += `\n${t.homeworkHint}${homework}`;
  return hint;
}

interface AttendanceCounts {
  lessons: number;
  absent: number;
  excused: number;
  late: number;
}

export function attendanceCounts(entries: readonly JournalEntry[]): AttendanceCounts {
  const counts = { lessons: entries.length, absent: 0, excused: 0, late: 0 };
  for (const e of entries) {
    const a = e.attendance;
    if (a === 'absent') counts.absent += 1;
    else if (a === 'absent_with_reason') counts.excused += 1;
    else if (a === 'late') counts.late += 1;
  }
  return counts;
}

/** From this many absences on the summary card turns red. */
export const SUMMARY_ALERT_ABSENCES = 5;
/** From this many absences in a subject its line turns red and bold. */
export const SUBJECT_ALERT_ABSENCES = 3;
/** Lesson cells shown per subject. */
export const MAX_LESSON_CELLS = 40;

export interface SubjectGroup {
  name: string;
  entries: JournalEntry[];
}

/** Entries by subject ("Kunlik davomat" for none), arrival order kept, names in character-code order. */
export function groupBySubject(entries: readonly JournalEntry[]): SubjectGroup[] {
  const groups = new Map<string, JournalEntry[]>();
  for (const e of entries) {
    const name = e.subjectName !== '' ? e.subjectName : t.dailyAttendance;
    const list = groups.get(name);
    if (list === undefined) groups.set(name, [e]);
    else list.push(e);
  }
  return [...groups]
    .map(([name, list]) => ({ name, entries: list }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** "12 dars · 2 kelmadi · 1 kechikdi", or "… · hammasida qatnashdi". */
export function subjectSummaryLine(counts: AttendanceCounts): string {
  const parts: string[] = [];
  if (counts.absent > 0) parts.push(`${counts.absent}${t.absentPart}`);
  if (counts.excused > 0) parts.push(`${counts.excused}${t.excusedPart}`);
  if (counts.late > 0) parts.push(`${counts.late}${t.latePart}`);
  const head = `${counts.lessons}${t.lessonsCount}`;
  return parts.length === 0 ? head + t.attendedAll : `${head} · ${parts.join(' · ')}`;
}

// ----------------------------------------------------------------- homework

type HomeworkStatus = { done: boolean } | null;

/** Done (completed or partly), not done (or graded without a status), or no status row. */
export function homeworkStatus(entry: HomeworkEntry): HomeworkStatus {
  const status = entry.myStatus;
  if (status === 'completed' || status === 'partially_completed') return { done: true };
  if (status === 'not_completed') return { done: false };
  return entry.myGrade !== '' ? { done: false } : null;
}

// ------------------------------------------------------------ control works

/** Coming works (reverse of the received order), then the past ones (received order). */
export function splitControlWorks(works: readonly ControlWork[]): {
  coming: ControlWork[];
  past: ControlWork[];
} {
  return {
    coming: works.filter((w) => w.upcoming).reverse(),
    past: works.filter((w) => !w.upcoming),
  };
}

function controlWorkType(type: string): string {
  return Object.prototype.hasOwnProperty.call(CONTROL_WORK_TYPES, type) ? CONTROL_WORK_TYPES[type]! : type;
}

/** "Matematika · Nazorat ishi · 20.12.2025 · 3-dars". */
export function controlWorkLine(work: ControlWork): string {
  const date = isoDayMonthYear(work.date) ?? work.date;
  let line = `${work.subjectName} · ${controlWorkType(work.type)} · ${date}`;
  const lessonNo = work.lessonNo;
  if (lessonNo !== '') line += ` · ${lessonNo}${t.lessonSuffix}`;
  return line;
}

/** The grade colour of a control work: the journal's rule, by the grade alone (no grade grey). */
export function controlWorkGradeColor(work: ControlWork): string {
  return journalGradeColor(work.grade, 'present');
}

/** "N" when absent, "—" without a grade, else the grade. */
export function controlWorkMark(work: ControlWork): string {
  if (work.myAbsent) return t.absentMark;
  return work.myGrade !== '' ? work.myGrade : t.noMark;
}

/** "14/20" when scored and present; null otherwise. */
export function controlWorkScore(work: ControlWork): string | null {
  if (work.myAbsent || work.myScore === '') return null;
  return `${work.myScore}/${work.maxScore !== '' ? work.maxScore : t.noMark}`;
}

// -------------------------------------------------------------- report card

/** The report card's subjects; none without a card. */
export function reportCardSubjects(card: ReportCard | null): readonly ReportCardSubject[] {
  return card === null ? [] : card.subjects;
}

/** A subject's row: the name, four quarter grades and the annual cell. */
export function reportCardRow(subject: ReportCardSubject): {
  name: string;
  quarters: string[];
  annual: string;
} {
  const year = subject.year;
  const suggested = subject.annualSuggested;
  return {
    name: subject.subjectName,
    quarters: subject.quarters.map((q) => (q !== '' ? q : t.noMark)),
    annual: year !== '' ? year : suggested !== '' ? `(${suggested})` : t.noMark,
  };
}

function conductMark(key: string): string {
  return Object.prototype.hasOwnProperty.call(CONDUCT_MARKS, key) ? CONDUCT_MARKS[key]! : t.noMark;
}

/** The conduct row's five marks, or null when `conduct` holds no value. */
export function conductRow(card: ReportCard | null): string[] | null {
  const conduct = card?.conduct ?? null;
  if (conduct === null) return null;
  return [conduct.q1, conduct.q2, conduct.q3, conduct.q4, conduct.year].map(conductMark);
}

/** "1-chorak: 02.09–31.10" for each quarter. */
export function quarterRanges(quarters: readonly SchoolQuarter[]): string[] {
  const short = (v: string) => isoDayMonth(v) ?? v;
  return quarters.map((q) => `${quarterLabel(q.key)}: ${short(q.from)}–${short(q.to)}`);
}

/** A subject's average as shown; '' when the journal gives none. */
export function subjectAverage(averages: SchoolJournal['averages'], name: string): string {
  return Object.prototype.hasOwnProperty.call(averages, name) ? averages[name]! : '';
}

/** "1-chorak: 02.09–31.10 · 2-chorak: …" over the quarters. */
export function quartersLine(quarters: readonly SchoolQuarter[]): string {
  return quarterRanges(quarters).join(' · ');
}
