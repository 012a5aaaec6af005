/**
 * The student portal's pushed screens, one line each:
 *
 *   portalScreen('WeeklySchedule', WeeklyScheduleScreen, { title: 'Dars jadvali' }),
 *
 * The app's route registry (app/routes) takes this list; the declaration
 * below gives `pushScreen` the screens' parameter types.
 */
import { portalScreen, type ParamListOf } from '../ui/navigation';
import { AttendanceHistoryScreen } from './groups/attendance_history_screen';
import { ChangePasswordScreen } from './profile/change_password_screen';
import { CoinsScreen } from './history/coins_screen';
import { FamilyScreen } from './family/family_screen';
import { MyGroupsScreen } from './groups/my_groups_screen';
import { SchoolClassScreen } from './school/school_class_screen';
import { StudentHistoryScreen } from './history/student_history_screen';
import { StudentProfileEditScreen } from './profile/student_profile_edit_screen';
import { GroupMembersScreen } from './groups/group_members_screen';
import { MonthlyGradesScreen } from './groups/monthly_grades_screen';
import { StudentPaymentsScreen } from './payments/student_payments_screen';
import { WeeklyScheduleScreen } from './groups/weekly_schedule_screen';

/**
 * The names are the strings that callers give to pushScreen: the profile page uses
 * 'StudentProfileEdit', 'StudentHistory', 'Family' and 'ChangePassword', so renaming one means
 * changing its callers too. With as const the list stays a readonly tuple, which keeps each
 * entry's own type for ParamListOf; a plain array would merge them into one union element type.
 */
export const STUDENT_ROUTES = [
  portalScreen('WeeklySchedule', WeeklyScheduleScreen, { title: 'Dars jadvali' }),
  portalScreen('MonthlyGrades', MonthlyGradesScreen, { title: 'Baholar' }),
  portalScreen('AttendanceHistory', AttendanceHistoryScreen, { title: 'Davomat', boldTitle: true }),
  portalScreen('StudentPayments', StudentPaymentsScreen, { title: "To'lovlar", boldTitle: true }),
  portalScreen('MyGroups', MyGroupsScreen, { title: 'Mening guruhlarim' }),
  portalScreen('Family', FamilyScreen, { title: 'Farzandlarim', boldTitle: true }),
  portalScreen('SchoolClass', SchoolClassScreen, { title: 'Maktab' }),
  portalScreen('Coins', CoinsScreen, { title: 'Coinlar', boldTitle: true }),
  portalScreen('StudentHistory', StudentHistoryScreen, { title: 'Mening tarixim', boldTitle: true }),
  portalScreen('StudentProfileEdit', StudentProfileEditScreen, { title: 'Profilni tahrirlash' }),
  portalScreen('ChangePassword', ChangePasswordScreen, { title: "Parolni o'zgartirish" }),
  portalScreen('GroupMembers', GroupMembersScreen, { title: 'Guruh' }),
] as const;

/**
 * Declaration merging adds these screens to an interface that the navigation module owns. It works
 * on types alone and registers nothing at run time, so a screen needs its entry in the list above
 * for both purposes. The path must resolve to the same module that the imports use, or the merge
 * would miss it. Since the types derive from STUDENT_ROUTES, a new entry there needs no edit here.
 */
declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the other portals' screens
  interface PortalScreenParamList extends ParamListOf<typeof STUDENT_ROUTES> {}
}
