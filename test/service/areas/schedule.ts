/**
 * The week's timetable: Monday to Saturday of the current week in local
 * dates, each of the student's groups on every day but Friday (a free day).
 */
import { json, type TestService } from '../server';
import { studentById } from '../sample_accounts';
import { studentOf } from '../sessions';
import { sampleGroupsOf } from './student';

export const WEEKDAY_NAMES = ['Dushanba', 'Seshanba', 'Chorshanba', 'Payshanba', 'Juma', 'Shanba'] as const;
export const FREE_WEEKDAY = 'Juma';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Monday to Saturday of the week holding `now` (Sunday belongs to the week before). */
export function currentWeekDates(now: Date = new Date()): string[] {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return WEEKDAY_NAMES.map((_, i) => {
    const d = new Date(monday);
    d.setDate(monday.getDate() + i);
    return localDate(d);
  });
}

export function installScheduleArea(service: TestService): void {
  service.route('GET', '/api/student/schedule', (req) => {
    const student = studentById(studentOf(req));
    if (student === undefined) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    const groups = sampleGroupsOf(student.id);
    const dates = currentWeekDates();
    return json({
      success: true,
      data: {
        currentWeek: WEEKDAY_NAMES.map((day, i) => ({
          date: dates[i],
          day,
          lessons:
            day === FREE_WEEKDAY
              ? []
              : groups.map((g) => ({
                  groupId: g.id,
                  groupName: g.name,
                  startTime: g.startTime,
                  endTime: g.endTime,
                  teacherName: g.teacherName,
                  roomName: g.roomName,
                })),
        })),
      },
    });
  });
}
