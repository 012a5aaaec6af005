/**
 * How the teacher's tabs read the service's answers: the day's lessons, the
 * student counts, the lesson end times, the profile's name and the salary
 * amount, and the plain texts they show (never "null", "NaN", a flag, a map
 * or a number in exponent form). Plain functions of their inputs (the device clock only where a
 * caller passes none).
 */
import { isMap, numberOf, shownText, type JsonMap } from '../core/json';
import { formatDateDotted, pad2 } from '../ui/format';
import { weekdayNames, type TeacherGroupRecord } from './teacher_api';

/** The ISO weekday number of a moment in the device's zone: Monday 1 … Sunday 7. */
export function isoWeekdayOf(now: Date = new Date()): number {
  return ((now.getDay() + 6) % 7) + 1;
}

/** Today's Uzbek weekday name by the device clock. */
export function todayWeekdayName(now: Date = new Date()): string {
  return weekdayNames[isoWeekdayOf(now) - 1];
}

/** A group's lesson days that read as text (see `plainText`); none when `days` is not a list. */
export function daysOf(group: JsonMap): string[] {
  return Array.isArray(group.days) ? group.days.map((d) => plainText(d)).filter((d) => d !== '') : [];
}

/** The groups (maps only) whose `days`, each made text, hold `dayName`, by their `startTime` text. */
export function lessonsOfDay(groups: readonly unknown[], dayName: string): TeacherGroupRecord[] {
  return groups
    .filter(isMap)
    .filter((g) => daysOf(g).includes(dayName))
    .sort((a, b) => {
      const x = textOfValue(a.startTime);
      const y = textOfValue(b.startTime);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** A value as text the way the service's other clients write it: numbers and flags too, else empty. */
export function textOfValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A value as the teacher may read it: a text (but not "null", "undefined" or
 * "NaN"), or a finite number that writes out without an exponent; anything
 * else (absent, a flag, a map, a list, 1e308) gives `fallback`.
 */
export function plainText(value: unknown, fallback = ''): string {
  if (typeof value === 'number') {
    const text = String(value);
    return Number.isFinite(value) && !/e/i.test(text) ? text : fallback;
  }
  return shownText(value, fallback);
}

/** A lesson's start as shown: its `startTime` text, empty when it is not one. */
export function startTimeText(group: JsonMap): string {
  return plainText(group.startTime);
}

/** The first of the keys that is present (not absent or null), or undefined. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** No group holds more students than this: a larger count is not a count. */
const MAX_GROUP_SIZE = 100_000;
/** Nor a teacher more than this in all. */
const MAX_STUDENT_TOTAL = 10_000_000;

function readableCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_GROUP_SIZE
    ? Math.trunc(value)
    : null;
}

/**
 * A group's student count, the one reader of every teacher screen: the first
 * of `studentCount` and `studentsCount` that is a count (a number from 0 up,
 * its whole part), else the length of `students` when it is a list; null when
 * none gives one (a text, a flag or an absurd number is no count).
 */
export function groupStudentCount(group: unknown): number | null {
  if (!isMap(group)) return null;
  const count = readableCount(group.studentCount) ?? readableCount(group.studentsCount);
  if (count !== null) return count;
  return Array.isArray(group.students) ? group.students.length : null;
}

/** A group's count for a sum: its student count, else 0. */
function groupCountValue(group: unknown): number {
  return groupStudentCount(group) ?? 0;
}

/** The service's student total: a number's whole part, none when it is not a sane count. */
export function studentTotalOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && n >= 0 && n <= MAX_STUDENT_TOTAL ? Math.trunc(n) : null;
}

/** For display: a student count never breaks from its " o'quvchi" at the end of a line. */
export function keepCountTogether(line: string): string {
  return line.replace(/(\d) (?=o'quvchi)/g, '$1\u00A0');
}

/** The sum of the groups' counts. */
export function sumStudentCounts(groups: readonly unknown[]): number {
  return groups.reduce<number>((sum, g) => sum + groupCountValue(g), 0);
}

/** The course's name: `courseName`, else `name`, when the course is a map. */
export function courseNameOf(group: JsonMap): string {
  if (!isMap(group.course)) return '';
  return presentPlainText(group.course.courseName) || presentPlainText(group.course.name);
}

/** The room's name when the room is a map with a readable name, else null. */
export function roomNameOf(group: JsonMap): string | null {
  const name = isMap(group.room) ? presentPlainText(group.room.name) : '';
  return name === '' ? null : name;
}

/** `plainText` that also treats a blank text as absent. */
export function presentPlainText(value: unknown, fallback = ''): string {
  const text = plainText(value);
  return text.trim() === '' ? fallback : text;
}

/** Hours and minutes of an "HH:MM" text split at ":" into exactly two parts; null otherwise. */
function startMinutes(startTime: unknown): number | null {
  const parts = textOfValue(startTime).split(':');
  if (parts.length !== 2) return null;
  const read = (t: string) => {
    const n = /^\s*[+-]?\d+\s*$/.test(t) ? parseInt(t, 10) : NaN;
    return Number.isFinite(n) ? n : 0;
  };
  return read(parts[0]) * 60 + read(parts[1]);
}

/** A lesson length in whole minutes: a number's whole part, 90 when absent or not a number. */
function lessonDuration(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 90;
}

/** The end "HH:MM" of a lesson, on a 24-hour clock; "" for a start without exactly one ":". */
export function lessonEndTime(startTime: unknown, duration: unknown): string {
  const start = startMinutes(startTime);
  if (start === null) return '';
  const total = start + lessonDuration(duration);
  const wrapped = ((total % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(wrapped / 60))}:${pad2(wrapped % 60)}`;
}

/** Whether a lesson ends on the next day (at or after midnight). */
export function endsNextDay(startTime: unknown, duration: unknown): boolean {
  const start = startMinutes(startTime);
  return start !== null && start + lessonDuration(duration) >= 1440;
}

/** A date text as its local day, "02.09.2024" (no time of day); '' for anything but a text. */
export function dottedDayOf(value: unknown): string {
  return typeof value === 'string' ? formatDateDotted(value) : '';
}

/** The teacher's record in a profile answer: its `teacher`, else its `data`, else the answer. */
export function teacherRecordOf(answer: unknown): JsonMap {
  if (!isMap(answer)) return {};
  if (isMap(answer.teacher)) return answer.teacher;
  if (isMap(answer.data)) return answer.data;
  return answer;
}

/** The shown name: `fullname` trimmed when present, else first and last name trimmed. */
export function teacherShownName(profile: JsonMap): string {
  if (profile.fullname !== undefined && profile.fullname !== null) return plainText(profile.fullname).trim();
  return `${plainText(profile.firstName)} ${plainText(profile.lastName)}`.trim();
}

/** The month's accrued salary: `totalAnalysis.totalActualSalary`, else `totalSalary`, `salary`, `total`, else 0. */
export function accruedSalary(record: JsonMap): unknown {
  if (isMap(record.totalAnalysis) && record.totalAnalysis.totalActualSalary !== undefined) {
    return record.totalAnalysis.totalActualSalary;
  }
  return firstPresent(record, ['totalSalary', 'salary', 'total']) ?? 0;
}

/** A map's `data` when that is a map, else the map itself (an empty map for anything else). */
export function dataOrSelf(value: unknown): JsonMap {
  if (!isMap(value)) return {};
  return isMap(value.data) ? value.data : value;
}
