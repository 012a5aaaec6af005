/** Where the teacher's tabs lead: one place for the pushes they share. */
import type { JsonMap } from '../core/json';
import { pushScreen } from '../ui/navigation';

/** The attendance of a lesson; nothing waits for it and nothing reloads after it. */
export function openAttendance(group: JsonMap): void {
  void pushScreen('AttendanceMarking', { group });
}

/** The paper exams' list. */
export function openPaperExams(): void {
  void pushScreen('PaperExamList');
}
