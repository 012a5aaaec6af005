/**
 * Attendance and lesson grades of one group on one date: the state behind
 * the attendance page, as a store-shaped controller (one readonly
 * `AttendanceSnapshot`, a union by phase, read with `useStore`). It loads
 * the group's students, merges the attendance already saved for the chosen
 * date into the marks, gives the hint above the button, picks the date and
 * saves both in one request.
 *
 * Beyond the page's plain rules:
 * - only the latest saved-record load delivers, and only while its date is
 *   still the chosen one, so one day's marks never show or save under another;
 * - a failed saved-record load is not "not saved": the page says so with a
 *   retry, and saving waits until the chosen date's record has loaded (else
 *   one tap after a blip would overwrite the record with defaults);
 * - the marks cannot be changed until the chosen date's record is in (its
 *   merge would reset them) nor while a save runs (the change would not be
 *   sent);
 * - the lesson date is a day of the Tashkent calendar, as the lesson times
 *   and the alarms are, whatever the device's zone;
 * - a student without an id is left out of the save and named, the others
 *   are saved;
 * - a successful save cancels the alarms of the date it posted, also when
 *   the page has been left meanwhile, but not when the session has ended.
 */
import { apiErrorText } from '../core/api_error_text';
import type { JsonMap } from '../core/json';
import { sessionEpoch } from '../core/session_epoch';
import { Store } from '../core/store';
import { dateTimePicker } from '../platform/date_time_picker';
import { alarmDayOf, cancelLessonAlarms, weekdayNumberOf } from '../services/lesson_alarm_service';
import { showFeedbackSnackBar } from '../ui/views/snack_bar';
import { defaultExamDateText, parseDateText } from './paper_exams/paper_exam_record';
import { fetchGradesByDate, fetchGroupStudents, postAttendance } from './teacher_api';
import {
  attendanceDisplayName,
  type SavedMark,
  type TeacherGroup,
  type TeacherStudent,
} from './teacher_records';

export const attendanceTexts = {
  groupFallback: 'Guruh',
  studentsFailed: "O'quvchilarni yuklashda xatolik",
  recordFailed: "Saqlangan davomatni yuklab bo'lmadi",
  notLessonDay: "Bu kunda guruhning darsi yo'q — davomat baribir saqlanadi",
  notStartedPrefix: 'Dars hali boshlanmagan',
  notStartedSuffix: ' — davomat baribir saqlanadi',
  saved: 'Davomat va baholar saqlandi!',
  refused: 'Xatolik',
  saveFailed: 'Saqlashda xatolik',
  lateSuffix: ' daqiqa kechikdi',
  reasonPrefix: 'Sabab: ',
  skippedPrefix: "ID raqami yo'q o'quvchilar saqlanmadi: ",
  unnamedStudent: "ismsiz o'quvchi",
} as const;

export interface AttendanceMark {
  readonly status: string;
  readonly lessonGrade: number;
  readonly reason: string;
  readonly lateMinutes: number;
}

export function defaultAttendanceMark(): AttendanceMark {
  return { status: 'keldi', lessonGrade: 0, reason: '', lateMinutes: 0 };
}

/** The page's statuses to the service's values; anything else is sent as "present". */
const attendanceStatusCodes: Record<string, string> = {
  keldi: 'present',
  kechikdi: 'late',
  sababli: 'absent_with_reason',
  "yo'q": 'absent',
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date as the service's day key: year, two-digit month and day joined by "-" ("2026-03-07"). */
export function formatDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Today in Tashkent, as a device-local midnight of that calendar day. */
function tashkentToday(nowMs: number): Date {
  return parseDateText(defaultExamDateText(nowMs))!;
}

/** The calendar day `days` after a device-local date, at midnight. */
function daysAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const TASHKENT_OFFSET_MS = 5 * 60 * 60 * 1000;

/** A saved mark as the page edits it (the minutes and the reason are never read back). */
function markOfSaved(saved: SavedMark | undefined): AttendanceMark {
  return saved === undefined ? defaultAttendanceMark() : { ...defaultAttendanceMark(), ...saved };
}

/** One student's entry of the save body, keys in the service's order. */
export function attendanceEntryOf(student: TeacherStudent, mark: AttendanceMark | undefined): JsonMap {
  const studentId = student.id;
  if (mark === undefined || studentId === '') throw new Error('a student without a mark');
  const entry: JsonMap = {
    studentId,
    attendance: attendanceStatusCodes[mark.status] ?? 'present',
  };
  if (mark.lessonGrade > 0) entry.lessonGrade = mark.lessonGrade;
  const parts: string[] = [];
  if (mark.status === 'kechikdi' && mark.lateMinutes > 0)
    parts.push(`${mark.lateMinutes}${attendanceTexts.lateSuffix}`);
  if (mark.status === 'sababli' && mark.reason !== '')
    parts.push(`${attendanceTexts.reasonPrefix}${mark.reason}`);
  if (parts.length > 0) entry.comment = parts.join(' · ');
  return entry;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function wholeOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? parseInt(text.trim(), 10) : 0;
}

/**
 * The note above the button for a group on the lesson day `date` (a
 * Tashkent calendar day) at the moment `now`, or null. The start time is a
 * Tashkent wall-clock time.
 */
export function attendanceHintFor(group: TeacherGroup, date: Date, now: Date): string | null {
  const days = new Set(group.days.map(weekdayNumberOf).filter((n) => n >= 1));
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  if (days.size > 0 && !days.has(weekday)) return attendanceTexts.notLessonDay;
  const startTime = group.startTime;
  const parts = startTime.split(':');
  if (parts.length === 2 && sameDay(date, tashkentToday(now.getTime()))) {
    const start =
      Date.UTC(
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        wholeOrZero(parts[0]!),
        wholeOrZero(parts[1]!),
      ) - TASHKENT_OFFSET_MS;
    if (now.getTime() < start) {
      return `${attendanceTexts.notStartedPrefix} (${startTime})${attendanceTexts.notStartedSuffix}`;
    }
  }
  return null;
}

/** Whether the chosen date's saved record is known. */
type SavedRecordState = 'loading' | 'loaded' | 'failed';

/** The page's students and marks once they are in. */
interface AttendanceSheet {
  readonly students: readonly TeacherStudent[];
  /** Each student's mark by id (students without an id have none). */
  readonly marks: ReadonlyMap<string, AttendanceMark>;
  /** The chosen date's saved record: loading, loaded, or failed (with a retry). */
  readonly savedRecord: SavedRecordState;
  readonly alreadySaved: boolean;
  readonly editing: boolean;
  /** Bumped whenever a saved record replaces the marks (the minutes and reason fields refill then). */
  readonly marksGeneration: number;
}

/**
 * What the page shows: the students loading, their load failed, or the
 * sheet, ready or being saved. `date` is the chosen lesson day (a Tashkent
 * calendar day as a device-local midnight).
 */
export type AttendanceSnapshot =
  | { readonly phase: 'loading'; readonly date: Date }
  | { readonly phase: 'failed'; readonly date: Date; readonly error: string }
  | ({ readonly phase: 'ready' | 'saving'; readonly date: Date } & AttendanceSheet);

/** The snapshot while the sheet is shown. */
export type AttendanceSheetSnapshot = Extract<AttendanceSnapshot, { students: unknown }>;

/** Whether the marks can be changed now (not a saved record shown read-only). */
export function canEditMarks(sheet: AttendanceSheetSnapshot): boolean {
  return !sheet.alreadySaved || sheet.editing;
}

/**
 * The marks are held still while the chosen date's record is not in (its
 * merge replaces them) and while a save runs (it sends what was marked).
 */
export function marksInert(sheet: AttendanceSheetSnapshot): boolean {
  return sheet.phase === 'saving' || sheet.savedRecord !== 'loaded';
}

/** Saving waits for the chosen date's saved record. */
export function canSaveSheet(sheet: AttendanceSheetSnapshot): boolean {
  return sheet.phase !== 'saving' && sheet.savedRecord === 'loaded' && sheet.students.length > 0;
}

/** Everything the controller knows; the snapshot is made of it. */
interface AttendanceData extends AttendanceSheet {
  readonly date: Date;
  /** The students are loading with none to show yet. */
  readonly loading: boolean;
  readonly error: string | null;
  readonly saving: boolean;
}

function snapshotOf(data: AttendanceData): AttendanceSnapshot {
  if (data.error !== null) return { phase: 'failed', date: data.date, error: data.error };
  if (data.loading) return { phase: 'loading', date: data.date };
  const { loading: _loading, error: _error, saving, ...sheet } = data;
  return { ...sheet, phase: saving ? 'saving' : 'ready' };
}

interface AttendanceMarkingOptions {
  /** The present moment (tests give a fixed clock). */
  now?: () => Date;
  /** Closes the page after a successful save. */
  close?: () => void;
}

export class AttendanceMarkingState extends Store<AttendanceSnapshot> {
  private readonly group: TeacherGroup;
  /** The group's id for requests; '' when the group has none (nothing is sent then). */
  private readonly groupId: string;
  private readonly now: () => Date;
  private readonly closeScreen: () => void;
  private data: AttendanceData;
  private closed = false;
  private recordTicket = 0;

  constructor(group: TeacherGroup, options: AttendanceMarkingOptions = {}) {
    const now = options.now ?? (() => new Date());
    const data: AttendanceData = {
      date: tashkentToday(now().getTime()),
      loading: true,
      error: null,
      saving: false,
      students: [],
      marks: new Map(),
      savedRecord: 'loading',
      alreadySaved: false,
      editing: false,
      marksGeneration: 0,
    };
    super(snapshotOf(data));
    this.data = data;
    this.group = group;
    this.groupId = group.id;
    this.now = now;
    this.closeScreen = options.close ?? (() => {});
  }

  /** The app bar's title: the group's name, else "Guruh". */
  get groupName(): string {
    return this.group.name.trim() === '' ? attendanceTexts.groupFallback : this.group.name;
  }

  /** The page has closed: later answers change nothing. */
  dispose(): void {
    this.closed = true;
    this.dropListeners();
  }

  private change(patch: Partial<AttendanceData>): void {
    if (this.closed) return;
    this.data = { ...this.data, ...patch };
    this.set(snapshotOf(this.data));
  }

  // --- loading ---------------------------------------------------------

  /** The full load: the group's students, then the chosen date's saved record. Also the retry. */
  async loadAttendanceScreen(): Promise<void> {
    this.change({ loading: this.data.students.length === 0, error: null });
    try {
      const answer = await fetchGroupStudents(this.groupId);
      if (this.closed) return;
      if (!answer.allReadable) throw new TypeError('a student is not a map');
      const students = answer.students;
      const marks = new Map(this.data.marks);
      for (const student of students) {
        if (student.id !== '' && !marks.has(student.id)) marks.set(student.id, defaultAttendanceMark());
      }
      this.change({ students, marks, loading: false });
    } catch {
      this.change({ loading: false, error: attendanceTexts.studentsFailed });
      return;
    }
    await this.loadAttendanceForDate();
  }

  /** Reloads the saved record of the chosen date; the marks on screen stay until it answers. */
  async loadAttendanceForDate(): Promise<void> {
    const ticket = ++this.recordTicket;
    const dateKey = formatDateKey(this.data.date);
    const isCurrent = () =>
      !this.closed && ticket === this.recordTicket && formatDateKey(this.data.date) === dateKey;
    this.change({ savedRecord: 'loading' });
    try {
      const saved = await fetchGradesByDate(this.groupId, dateKey);
      if (!isCurrent()) return;
      const marks = new Map<string, AttendanceMark>();
      for (const id of this.data.marks.keys()) marks.set(id, markOfSaved(saved.marks.get(id)));
      this.change({
        alreadySaved: saved.exists,
        editing: false,
        marks,
        marksGeneration: this.data.marksGeneration + 1,
        savedRecord: 'loaded',
      });
    } catch {
      if (!isCurrent()) return;
      this.change({ alreadySaved: false, savedRecord: 'failed' });
    }
  }

  // --- hint, date, marks -----------------------------------------------

  /** The note above the button while the record is not saved, or null. */
  attendanceHint(): string | null {
    if (this.data.alreadySaved) return null;
    return attendanceHintFor(this.group, this.data.date, this.now());
  }

  /** The app bar's date choice: two days back to today (Tashkent); a dismissed picker changes nothing. */
  async pickAttendanceDate(): Promise<void> {
    const today = tashkentToday(this.now().getTime());
    const picked = await dateTimePicker().pick({
      mode: 'date',
      initial: this.data.date,
      minimum: daysAfter(today, -2),
      maximum: today,
    });
    if (picked === null || this.closed) return;
    this.change({ date: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) });
    void this.loadAttendanceForDate();
  }

  private changeMark(studentId: string, change: Partial<AttendanceMark>): void {
    const sheet = this.getSnapshot();
    const mark = this.data.marks.get(studentId);
    if (mark === undefined || this.closed || !('students' in sheet)) return;
    if (marksInert(sheet) || !canEditMarks(sheet)) return;
    const marks = new Map(this.data.marks);
    marks.set(studentId, { ...mark, ...change });
    this.change({ marks });
  }

  setStatus(studentId: string, status: string): void {
    this.changeMark(studentId, { status });
  }

  setGrade(studentId: string, grade: number): void {
    this.changeMark(studentId, { lessonGrade: Number.isInteger(grade) && grade > 0 ? grade : 0 });
  }

  /** Typed minutes (the field keeps its own text). */
  setLateMinutes(studentId: string, text: string): void {
    this.changeMark(studentId, { lateMinutes: Math.max(0, wholeOrZero(text)) });
  }

  /** Typed reason (the field keeps its own text). */
  setReason(studentId: string, text: string): void {
    this.changeMark(studentId, { reason: text });
  }

  setEditing(editing: boolean): void {
    if (this.data.saving) return;
    this.change({ editing });
  }

  // --- saving ----------------------------------------------------------

  async saveAttendance(): Promise<void> {
    const sheet = this.getSnapshot();
    if (!('students' in sheet) || !canSaveSheet(sheet)) return;
    const { date, students: all, marks } = sheet;
    const groupId = this.groupId;
    const epoch = sessionEpoch();
    const withId = all.filter((s) => s.id !== '');
    const skipped = all
      .filter((s) => s.id === '')
      .map((s) => attendanceDisplayName(s) || attendanceTexts.unnamedStudent);
    const skippedNote = skipped.length > 0 ? `${attendanceTexts.skippedPrefix}${skipped.join(', ')}` : '';
    if (withId.length === 0) {
      showFeedbackSnackBar(skippedNote, { isError: true });
      return;
    }
    this.change({ saving: true });
    try {
      const students = withId.map((s) => attendanceEntryOf(s, marks.get(s.id)));
      const answer = await postAttendance({
        groupId,
        date: formatDateKey(date),
        lessonTopic: '',
        lessonType: 'regular',
        students,
      });
      // A session that ended meanwhile: nothing of it is kept or shown here.
      if (sessionEpoch() !== epoch) return;
      const succeeded = answer.succeeded;
      // The record is saved whether or not the page is still open: its alarms stop either way.
      if (succeeded) void cancelLessonAlarms(groupId, alarmDayOf(date), epoch).catch(() => {});
      if (this.closed) return;
      if (succeeded) {
        showFeedbackSnackBar(
          skippedNote === '' ? attendanceTexts.saved : `${attendanceTexts.saved} ${skippedNote}`,
          { isError: skippedNote !== '' },
        );
        this.change({ saving: false });
        this.closeScreen();
        return;
      }
      showFeedbackSnackBar(answer.message || attendanceTexts.refused, { isError: true });
    } catch (error) {
      if (!this.closed && sessionEpoch() === epoch)
        showFeedbackSnackBar(apiErrorText(error, attendanceTexts.saveFailed), { isError: true });
    }
    this.change({ saving: false });
  }
}
