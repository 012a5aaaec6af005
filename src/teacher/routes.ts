/**
 * The teacher portal's pushed screens, one line each. The app's route
 * registry (app/routes) takes this list; the declaration below gives
 * `pushScreen` the screens' parameter types. Pages whose title comes from
 * their data draw their own app bar.
 */
import { portalScreen, type ParamListOf } from '../ui/navigation';
import { AttendanceMarkingScreen } from './attendance_marking_screen';
import { PaperExamCreateScreen } from './paper_exams/paper_exam_create_screen';
import { PaperExamListScreen } from './paper_exams/paper_exam_list_screen';
import { PaperExamResultsScreen } from './paper_exams/paper_exam_results_screen';
import { TeacherStudentDetailScreen } from './teacher_student_detail_screen';
import { TEACHER_PROFILE_EDIT_TEXTS, TeacherProfileEditScreen } from './teacher_profile_edit_screen';

export const TEACHER_ROUTES = [
  portalScreen('AttendanceMarking', AttendanceMarkingScreen, { headerShown: false }),
  portalScreen('TeacherStudentDetail', TeacherStudentDetailScreen, { headerShown: false }),
  portalScreen('PaperExamList', PaperExamListScreen, { title: "Qog'oz imtihonlar", boldTitle: true }),
  portalScreen('PaperExamCreate', PaperExamCreateScreen, { title: 'Yangi imtihon', boldTitle: true }),
  portalScreen('PaperExamResults', PaperExamResultsScreen, { headerShown: false }),
  portalScreen('TeacherProfileEdit', TeacherProfileEditScreen, {
    title: TEACHER_PROFILE_EDIT_TEXTS.title,
    boldTitle: true,
  }),
] as const;

declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the other portals' screens
  interface PortalScreenParamList extends ParamListOf<typeof TEACHER_ROUTES> {}
}
