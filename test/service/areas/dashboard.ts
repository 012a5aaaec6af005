/**
 * The student home's figures: the dashboard and the payments answer of the
 * sample students (their groups' debts feed both).
 */
import { json, type TestService } from '../server';
import { daysAhead, forSampleStudent, fullName } from './student_data';

/**
 * Builds both answers from the student and sample data that `forSampleStudent` hands to each
 * callback. The total debt is summed from the groups on every request rather than stored, so
 * `debtAmount` and `totalDebt` agree as long as the data is unchanged, and a student without
 * groups owes 0. A change to a group's `debt` therefore shows up in both routes.
 */
export function installDashboardArea(service: TestService): void {
  service.route(
    'GET',
    '/api/student/dashboard',
    forSampleStudent(service, (s, d) =>
      json({
        success: true,
        data: {
          student: { _id: s.id, fullName: fullName(s), username: s.login },
          groupsCount: d.groups.length,
          attendancePercent: d.attendancePercent,
          averageGrade: d.averageGrade,
          debtAmount: d.groups.reduce((sum, g) => sum + g.debt, 0),
          unreadNotifications: d.notifications.filter((n) => !n.read).length,
          todayClasses: d.groups.map((g) => ({
            groupId: g.id,
            startTime: g.startTime,
            endTime: g.endTime,
            groupName: g.name,
            teacherName: g.teacherName,
            roomName: g.roomName,
          })),
          recentGrades: d.grades,
        },
      }),
    ),
  );
  // `paid` is derived: a price of 500 with a debt of 200 gives 300. `billing` is spread last, so a
  // key it shares with the computed fields wins.
  service.route(
    'GET',
    '/api/student/payments',
    forSampleStudent(service, (_s, d) =>
      json({
        success: true,
        data: {
          payments: d.groups.map((g) => ({
            groupId: g.id,
            groupName: g.name,
            monthlyPrice: g.monthlyPrice,
            paid: g.monthlyPrice - g.debt,
            debt: g.debt,
            dueDate: daysAhead(5),
            ...g.billing,
          })),
          totalDebt: d.groups.reduce((sum, g) => sum + g.debt, 0),
        },
      }),
    ),
  );
}
