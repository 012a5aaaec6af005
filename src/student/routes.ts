/**
 * The student portal's pushed screens, one line each:
 *
 *   portalScreen('WeeklySchedule', WeeklyScheduleScreen, { title: 'Dars jadvali' }),
 *
 * The app's route registry (app/routes) takes this list; the declaration
 * below gives `pushScreen` the screens' parameter types.
 */
import { portalScreen, type ParamListOf } from '../ui/navigation';
import { AttendanceHistoryScreen } from './attendance_history_screen';
import { FamilyScreen } from './family_screen';
import { GroupMembersScreen } from './group_members_screen';
import { MyGroupsScreen } from './my_groups_screen';
import { MonthlyGradesScreen } from './monthly_grades_screen';
import { StudentPaymentsScreen } from './student_payments_screen';
import { WeeklyScheduleScreen } from './weekly_schedule_screen';

export const STUDENT_ROUTES = [
  portalScreen('WeeklySchedule', WeeklyScheduleScreen, { title: 'Dars jadvali' }),
  portalScreen('MonthlyGrades', MonthlyGradesScreen, { title: 'Baholar' }),
  portalScreen('AttendanceHistory', AttendanceHistoryScreen, { title: 'Davomat' }),
  portalScreen('StudentPayments', StudentPaymentsScreen, { title: "To'lovlar" }),
  portalScreen('Family', FamilyScreen, { title: 'Farzandlarim' }),
  portalScreen('MyGroups', MyGroupsScreen, { title: 'Mening guruhlarim' }),
  portalScreen('GroupMembers', GroupMembersScreen, { title: 'Guruh' }),
] as const;

declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the other portals' screens
  interface PortalScreenParamList extends ParamListOf<typeof STUDENT_ROUTES> {}
}
