/**
 * The student home's areas together (dashboard and payments, family,
 * notifications), for tests that drive the home; each lives in its own file
 * on the shared sample data of student_data.ts.
 */
import type { TestService } from '../server';
import { installDashboardArea } from './dashboard';
import { installFamilyArea } from './family';
import { installNotificationsArea } from './notifications';

export { sampleGroupsOf, type SampleGroup } from './student_data';

export function installStudentArea(service: TestService): void {
  installDashboardArea(service);
  installFamilyArea(service);
  installNotificationsArea(service);
}
