/** @jest-environment node */
/**
 * A whole exam under lockdown against the test service: entered, started
 * over the fake secure channel, three trips away from the app, and the
 * service's automatic submission at its limit.
 */
import { installExamLockdownArea } from '../../../test/service/areas/exam_lockdown';
import { installQuizArea } from '../../../test/service/areas/quiz';
import { STUDENT } from '../../../test/service/sample_accounts';
import { startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { quietAttemptUi } from '../../../test/support/quiz_attempt_ui';
import { waitUntil } from '../../../test/support/wait_until';
import { asMap, unwrapData } from '../../core/json';
import { saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { fakes } from '../../platform/install/fakes';
import { installFakeSecureChannel } from '../../platform/secure_channel/fake';
import { ExamLockdown } from './exam_lockdown';
import { postQuizEnter } from '../quiz_api';
import { isReady, QuizAttemptState } from '../attempt/quiz_attempt_state';
import { DEFAULT_QUIZ_GAME, DEFAULT_QUIZ_THEME } from '../attempt/quiz_settings';
import { readQuizAttemptEntry } from '../quiz_records';

let service: TestService;
/**
 * Kept outside the test so that the clean-up can dispose of the attempt even when an expectation
 * fails halfway; null until one is built.
 */
let state: QuizAttemptState | null = null;
// The service has to be running before its address can be configured, and the session is saved
// before the test because entering the quiz needs a signed-in student.
beforeEach(async () => {
  service = await startTestService();
  installQuizArea(service);
  installExamLockdownArea(service);
  configureSettings({ apiBaseUrl: service.url });
  const { accessToken, refreshToken } = issueStudentTokens(STUDENT.id);
  await saveStudentSession(accessToken, refreshToken);
});
afterEach(async () => {
  // The attempt stops before the service closes, so it does not go on sending requests to a closed
  // server.
  state?.dispose();
  await service.close();
});

it('counts each trip away and ends the exam with the service result at the third', async () => {
  const channel = installFakeSecureChannel();
  const snacks: string[] = [];
  // Entering yields the token that ties the later requests to this attempt; the violation body
  // below is checked for the same one.
  const token = String(unwrapData(await postQuizEnter('oraliq-b1')).attemptToken);
  const attempt = new QuizAttemptState({
    entry: readQuizAttemptEntry({
      _id: 'quiz-midterm-b1',
      slug: 'oraliq-b1',
      title: 'Oraliq imtihon: Ingliz tili B1',
      duration: 45,
    }),
    attemptToken: token,
    theme: DEFAULT_QUIZ_THEME,
    game: DEFAULT_QUIZ_GAME,
    ui: quietAttemptUi(snacks),
    lockdown: new ExamLockdown({ showSnackBar: (text) => snacks.push(text) }),
    createGameRun: null,
  });
  state = attempt;
  // The test itself passes the fake platform's lifecycle events on to the attempt, so leaving and
  // resuming the app reach it from here.
  const unsubscribe = fakes().appLifecycle.subscribe((event) => attempt.onAppEvent(event));
  await attempt.startAttempt();
  // The limit of 3 and the automatic submission are read after the start, once the attempt has its
  // security settings.
  expect([
    attempt.lockdownOn,
    attempt.maxViolations,
    attempt.autoSubmit,
    isReady(attempt.getSnapshot()),
  ]).toEqual([true, 3, true, true]);
  expect(attempt.getSnapshot().questions.length).toBeGreaterThan(0);
  attempt.chooseOption(attempt.getSnapshot().questions[0]!.key, 0, false);

  // Each round waits for its own count before the next trip begins, so two trips cannot overlap
  // and be mistaken for one.
  for (const shown of [1, 2]) {
    fakes().appLifecycle.goToBackground();
    fakes().appLifecycle.emit('resumed');
    await waitUntil(() => attempt.violationCount === shown, `violation ${shown}`);
  }
  expect(snacks).toEqual([
    'Qoidabuzarlik qayd etildi (1/3). Chegaraga yetganda test avtomatik topshiriladi.',
    'Qoidabuzarlik qayd etildi (2/3). Chegaraga yetganda test avtomatik topshiriladi.',
  ]);
  // No "resumed" follows the third trip: the result has to arrive while the app is still in the
  // background.
  fakes().appLifecycle.goToBackground();
  await waitUntil(() => attempt.result !== null, 'the result');
  expect(attempt.result?.finishedBy).toBe('violation');
  // Three trips give exactly three reports, so coming back to the app adds none.
  expect(service.requestsTo('POST', '/api/quiz/attempt/violation').map((r) => asMap(r.body).type)).toEqual([
    'app_background',
    'app_background',
    'app_background',
  ]);
  expect(asMap(service.requestsTo('POST', '/api/quiz/attempt/violation')[0].body)).toMatchObject({
    attemptToken: token,
    protocol: 2,
    detail: "Ilova fonga o'tdi",
  });
  // The end of the exam releases the device in this order: call watching, then the pin, then the
  // secure flag. Only the last three calls are compared, whatever came before them.
  expect(channel.log.slice(-3)).toEqual(['watchCalls:off', 'setPinned:off', 'setSecure:off']);
  // The service ended the attempt with its answer to the third violation, so the app must not send
  // a submission of its own.
  expect(service.requestsTo('POST', '/api/quiz/attempt/submit')).toEqual([]);
  unsubscribe();
});
