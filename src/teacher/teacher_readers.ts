/**
 * How the teacher's tabs read the service's answers: the day's lessons, the
 * student counts, the lesson end times, the profile's name and the salary
 * amount. Plain functions of their inputs (the device clock only where a
 * caller passes none).
 */
import { isMap, presentText, shownText, type JsonMap } from '../core/json';
import { pad2 } from '../ui/format';
import { weekdayNames, type TeacherGroupRecord } from './teacher_api';

/** The ISO weekday number of a moment in the device's zone: Monday 1 … Sunday 7. */
export function isoWeekdayOf(now: Date = new Date()): number {
  return ((now.getDay() + 6) % 7) + 1;
}

/** Today's Uzbek weekday name by the device clock. */
export function todayWeekdayName(now: Date = new Date()): string {
  return weekdayNames[isoWeekdayOf(now) - 1];
}

/** A group's lesson days, each as text; none when `days` is not a list. */
export function daysOf(group: JsonMap): string[] {
  return Array.isArray(group.days) ? group.days.map(textOfValue) : [];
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

/** The first of the keys that is present (not absent or null), or undefined. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * A group's student count as the lists show it: `studentCount`, else (where
 * asked) `studentsCount`, else the length of `students`; null when none is
 * present. A count that is not a number is shown as it comes, read as text.
 */
export function groupCountText(group: JsonMap, { withStudentsCount = true } = {}): string | null {
  const keys = withStudentsCount ? ['studentCount', 'studentsCount'] : ['studentCount'];
  const count = firstPresent(group, keys);
  if (count !== undefined) return shownText(count) || null;
  return Array.isArray(group.students) ? String(group.students.length) : null;
}

/** A group's count for a sum: the first present count, its whole part when a number, else 0. */
export function groupCountValue(group: unknown): number {
  if (!isMap(group)) return 0;
  const count = firstPresent(group, ['studentCount', 'studentsCount']);
  const value = count !== undefined ? count : Array.isArray(group.students) ? group.students.length : 0;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The sum of the groups' counts. */
export function sumStudentCounts(groups: readonly unknown[]): number {
  return groups.reduce<number>((sum, g) => sum + groupCountValue(g), 0);
}

/** The course's name: `courseName`, else `name`, when the course is a map. */
export function courseNameOf(group: JsonMap): string {
  return isMap(group.course) ? presentText(group.course.courseName) || presentText(group.course.name) : '';
}

/** The room's name when the room is a map with a name, else null. */
export function roomNameOf(group: JsonMap): unknown {
  return isMap(group.room) && group.room.name !== undefined && group.room.name !== null
    ? group.room.name
    : null;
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
export function lessonDuration(value: unknown): number {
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

/** The teacher's record in a profile answer: its `teacher`, else its `data`, else the answer. */
export function teacherRecordOf(answer: unknown): JsonMap {
  if (!isMap(answer)) return {};
  if (isMap(answer.teacher)) return answer.teacher;
  if (isMap(answer.data)) return answer.data;
  return answer;
}

/** The shown name: `fullname` trimmed when present, else first and last name trimmed. */
export function teacherShownName(profile: JsonMap): string {
  if (profile.fullname !== undefined && profile.fullname !== null) return shownText(profile.fullname).trim();
  return `${shownText(profile.firstName)} ${shownText(profile.lastName)}`.trim();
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
