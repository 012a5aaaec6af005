/**
 * The teacher's lesson alarms at a session's end. The alarms are the only
 * notifications a teacher's device schedules (the student's chat
 * notifications end with the student's session), so all are cancelled.
 */
import { stopLessonAlarms } from './lesson_alarm_service';

/** Cancels every scheduled lesson alarm. Never fails. */
export async function cancelTeacherLessonAlarms(): Promise<void> {
  try {
    await stopLessonAlarms();
  } catch {
    // Nothing scheduled is no failure.
  }
}
