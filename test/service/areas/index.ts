/**
 * Sample routes of the test service, one file an area of the app. The
 * browser preview and the browser tests install all of them; unit tests
 * install the ones they need, or script their own.
 */
import type { TestService } from '../server';
import { installAuthArea } from './auth';
import { installCaptchaArea } from './captcha';
import { installSessionArea } from './session';
import { installProfileArea } from './profile';
import { installUpdateArea } from './update';
import { installDashboardArea } from './dashboard';
import { installNotificationsArea } from './notifications';
import { installQuizArea } from './quiz';
import { installPaymentsArea } from './payments';
import { installSchoolArea } from './school';
import { installFamilyArea } from './family';
import { installScheduleArea } from './schedule';
import { installRecordsArea } from './records';
import { installGroupsArea } from './groups';
import { installChatArea } from './chat';
import { installLiveGamesArea } from './live_games';
import { installLeaderboardArea } from './leaderboard';
import { installExamLockdownArea } from './exam_lockdown';

export type AreaInstaller = (service: TestService) => void;

const AREAS: AreaInstaller[] = [
  installAuthArea,
  installCaptchaArea,
  installSessionArea,
  installDashboardArea,
  installNotificationsArea,
  installSchoolArea,
  installUpdateArea,
  installQuizArea,
  installProfileArea,
  installPaymentsArea,
  installFamilyArea,
  installScheduleArea,
  installRecordsArea,
  installGroupsArea,
  installChatArea,
  installLiveGamesArea,
  installLeaderboardArea,
  // After the quiz area: it counts the violations of the quiz area's attempts.
  installExamLockdownArea,
];

export function installSampleData(service: TestService): void {
  for (const install of AREAS) install(service);
}
