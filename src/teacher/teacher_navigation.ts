/** Where the teacher's tabs lead: one place for the pushes they share. */
import { pushScreen } from '../ui/navigation';
import type { TeacherGroup } from './teacher_records';

/** The attendance of a lesson; nothing waits for it and nothing reloads after it. */
export function openAttendance(group: TeacherGroup): void {
  void pushScreen('AttendanceMarking', { group });
}

/** The paper exams' list. */
export function openPaperExams(): void {
  void pushScreen('PaperExamList');
}
