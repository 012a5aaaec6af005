/** @jest-environment node */
import { installPushArea } from '../../test/service/areas/push';
import { json, startTestService, type TestService } from '../../test/service/server';
import { issueStudentTokens, issueTeacherToken } from '../../test/service/sessions';
import { resetApiClientForTests } from '../core/api_client';
import { endSession } from '../core/session_end';
import { saveStudentSession, saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { installFakes, type Fakes } from '../platform/install/fakes';
import { resetPushForTests, routePushPayload, startPush, startTeacherPush } from '../services/push_service';
import { postTeacherLogout } from '../teacher/teacher_api';
import { goTo } from '../ui/navigation';
import { handleSessionExpired, installSessionLifecycle } from './session_lifecycle';
import { waitUntil } from '../../test/support/wait_until';

// Replaces goTo with a mock that returns true and leaves the module's other exports real. Jest
// hoists this call above the imports, so the session code loaded by them gets the mock as well,
// and a test can check the route without any screen mounted.
jest.mock('../ui/navigation', () => ({
  ...jest.requireActual<typeof import('../ui/navigation')>('../ui/navigation'),
  goTo: jest.fn(() => true),
}));

let service: TestService;
let devices: Fakes;
let log: jest.SpyInstance;

// The service has to be started before the settings, since its url becomes the API's base address.
// The client and push resets then drop what an earlier test left in module state, so request
// counts below start from nothing.
beforeEach(async () => {
  devices = installFakes();
  service = await startTestService();
  installPushArea(service);
  service.route('POST', '/teachers/logout', () => json({ success: true }));
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  resetPushForTests();
  installSessionLifecycle();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  await service.close();
});

/**
 * A minimal lesson alarm; the id is a parameter because scheduled alarms are told apart by it.
 */
const alarm = (id: number) => ({ id, title: 'Dars', body: '', channelId: 'lesson_alarm_v1' });

/**
 * Leaves a teacher signed in with the device registered and one alarm pending. The session is
 * saved first because the registration must carry the teacher's bearer. The alarm lies 60 seconds
 * ahead, so it cannot fire during the test and an empty schedule later means it was cancelled.
 */
async function signInTeacherWithPush(): Promise<string> {
  const token = issueTeacherToken('teacher-1');
  await saveTeacherSession(token);
  await startTeacherPush();
  await devices.notify.notifications.scheduleExact(alarm(520019927), new Date(Date.now() + 60_000));
  return token;
}

it('a teacher sign-out removes push with the teacher bearer before telling the service, and cancels the alarms', async () => {
  const token = await signInTeacherWithPush();
  expect(service.requestsTo('POST', '/teachers/device-token')).toHaveLength(1);

  await endSession({ kind: 'teacherLogout', tellService: postTeacherLogout });

  // Each request becomes "METHOD path role", in order of arrival. The role reads 'teacher' just
  // when the Authorization header equals this teacher's bearer, so a removal sent after the token
  // was dropped would show as 'other' and fail the comparison.
  const order = service.requests
    .filter((r) => r.path === '/teachers/device-token' || r.path === '/teachers/logout')
    .map(
      (r) => `${r.method} ${r.path} ${r.headers.authorization === `Bearer ${token}` ? 'teacher' : 'other'}`,
    );
  expect(order).toEqual([
    'POST /teachers/device-token teacher',
    'DELETE /teachers/device-token teacher',
    'POST /teachers/logout teacher',
  ]);
  expect(devices.notify.notifications.scheduled.size).toBe(0);
  expect(goTo).toHaveBeenCalledWith('/login');

  // The next student in this process registers on the student endpoint, with a student's bearer.
  const student = issueStudentTokens('stu-1');
  await saveStudentSession(student.accessToken, student.refreshToken);
  await startPush();
  const registrations = service.requestsTo('POST', '/api/student/device-token');
  expect(registrations.map((r) => r.headers.authorization)).toEqual([`Bearer ${student.accessToken}`]);
  // Still the one registration from the sign-in above: the student's start must not register on
  // the teacher endpoint again.
  expect(service.requestsTo('POST', '/teachers/device-token')).toHaveLength(1);
});

it("a teacher's session expiry cancels the lesson alarms too", async () => {
  const token = await signInTeacherWithPush();
  handleSessionExpired({ role: 'teacher', bearer: `Bearer ${token}` });
  // The expiry handler is not awaited here, so both effects are polled for rather than checked at
  // once.
  await waitUntil(() => devices.notify.notifications.scheduled.size === 0, 'the alarms cancelled');
  await waitUntil(() => service.requestsTo('DELETE', '/teachers/device-token').length === 1, 'the removal');
});

it("an opened notification push in the teacher's role sends no student read request", async () => {
  await signInTeacherWithPush();
  routePushPayload('notif:n-1');
  service.route('PUT', /./, () => json({ ok: true }));
  // A student's push in a later process state still marks its notification read.
  await endSession({ kind: 'teacherLogout' });
  const student = issueStudentTokens('stu-1');
  await saveStudentSession(student.accessToken, student.refreshToken);
  routePushPayload('notif:n-2');
  await waitUntil(() => service.requests.some((r) => r.method === 'PUT'), 'the read request');
  // The list covers the whole test, so a read request for n-1, sent late or early, would show up
  // beside the one for n-2.
  expect(service.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
    '/api/student/notifications/n-2/read',
  ]);
});
