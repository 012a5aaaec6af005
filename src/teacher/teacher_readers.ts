/**
 * What the teacher's tabs work out of their records: the weekday by the
 * device clock, the day's lessons in order, the lesson end times and the
 * count that never breaks from its word. Plain functions of their inputs
 * (the device clock only where a caller passes none); the answers
 * themselves are read in `teacher_records`.
 */
import { pad2 } from '../ui/format';
import { weekdayNames } from './teacher_api';
import type { TeacherGroup } from './teacher_records';

/** Tashkent keeps +05:00 all year. */
const TASHKENT_OFFSET_MS = 5 * 3600_000;

/**
 * The ISO weekday number (Monday 1 … Sunday 7) of the Tashkent calendar day
 * at a moment: lesson days are Tashkent days whatever the device's zone.
 */
export function isoWeekdayOf(now: Date = new Date()): number {
  const day = new Date(now.getTime() + TASHKENT_OFFSET_MS).getUTCDay();
  return ((day + 6) % 7) + 1;
}

/** Today's Uzbek weekday name, by the Tashkent calendar. */
export function todayWeekdayName(now: Date = new Date()): string {
  return weekdayNames[isoWeekdayOf(now) - 1];
}

/** The groups whose lesson days hold `dayName`, by their start time text. */
export function lessonsOfDay(groups: readonly TeacherGroup[], dayName: string): TeacherGroup[] {
  return groups
    .filter((g) => g.days.includes(dayName))
    .sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
}

/** For display: a student count never breaks from its " o'quvchi" at the end of a line. */
export function keepCountTogether(line: string): string {
  return line.replace(/(\d) (?=o'quvchi)/g, '$1\u00A0');
}

/** Hours and minutes of an "HH:MM" text split at ":" into exactly two parts; null otherwise. */
function startMinutes(startTime: string): number | null {
  const parts = startTime.split(':');
  if (parts.length !== 2) return null;
  const read = (t: string) => {
    const n = /^\s*[+-]?\d+\s*$/.test(t) ? parseInt(t, 10) : NaN;
    return Number.isFinite(n) ? n : 0;
  };
  return read(parts[0]) * 60 + read(parts[1]);
}

/** The end "HH:MM" of a group's lesson, on a 24-hour clock; "" for a start without exactly one ":". */
export function lessonEndTime(group: TeacherGroup): string {
  const start = startMinutes(group.startTime);
  if (start === null) return '';
  const total = start + group.durationMinutes;
  const wrapped = ((total % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(wrapped / 60))}:${pad2(wrapped % 60)}`;
}

/** Whether a group's lesson ends on the next day (at or after midnight). */
export function endsNextDay(group: TeacherGroup): boolean {
  const start = startMinutes(group.startTime);
  return start !== null && start + group.durationMinutes >= 1440;
}
