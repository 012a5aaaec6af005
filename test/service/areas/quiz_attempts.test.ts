/** @jest-environment node */
import { apiHttpClient, resetApiClientForTests } from '../../../src/core/api_client';
import { saveStudentSession } from '../../../src/core/session_store';
import { configureSettings } from '../../../src/core/settings';
import {
  fetchFinishedQuiz,
  postQuizEnter,
  ATTEMPT_START_PATH,
  QUIZ_PROTOCOL,
} from '../../../src/quiz/quiz_api';
import { postAttemptSave, postAttemptStart, postAttemptSubmit } from '../../../src/quiz/attempt/attempt_api';
import { quizErrorCode } from '../../../src/quiz/quiz_errors';
import { STUDENT } from '../sample_accounts';
import { startTestService, type TestService } from '../server';
import { issueStudentTokens } from '../sessions';
import { installQuizArea, type QuizArea } from './quiz';

/**
 * Runs the app's own quiz client calls over HTTP against a local test service and checks what
 * comes back. The hooks give each test a fresh service with a signed-in student, and the tests
 * then follow the route order: enter for a token, start, save, submit, and read the result.
 * Refusals are compared by their error code through `codeOf`. The `area` handle reaches into the
 * service's own state, which lets a test shorten a limit or end an attempt without waiting.
 */
let service: TestService;
let area: QuizArea;
beforeEach(async () => {
  // The service has to be up first, because its url goes into the settings, and the area has to be
  // installed before a test makes a quiz request.
  service = await startTestService();
  area = installQuizArea(service);
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  const { accessToken, refreshToken } = issueStudentTokens(STUDENT.id);
  await saveStudentSession(accessToken, refreshToken);
});
afterEach(() => service.close());

/**
 * Turns both outcomes into a string, so a call that wrongly succeeds fails the comparison as "ok"
 * instead of passing unnoticed; a rejection without a quiz code gives "none".
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e) => quizErrorCode(e) ?? 'none',
  );
const data = (m: Record<string, unknown>) => m.data as Record<string, unknown>;

describe('sample quiz attempts', () => {
  it('checks the code and the quiz login, and resumes a started attempt', async () => {
    expect(await codeOf(postQuizEnter('kasrlar', { code: 'XATO' }))).toBe('WRONG_CODE');
    const first = await postQuizEnter('kasrlar', { code: 'KASR7' });
    // The code is sent again because the service checks it on a resume too; the token stays the
    // same as the attempt is found by student and quiz.
    const again = await postQuizEnter('kasrlar', { code: 'KASR7' });
    expect(first.attemptToken).not.toBe('');
    expect(again.attemptToken).toBe(first.attemptToken);
    expect(again.theme).toMatchObject({ theme: 'teen' });
    expect(await codeOf(postQuizEnter('nyuton', { login: 'fizika7', password: 'x' }))).toBe('WRONG_LOGIN');
    expect(await codeOf(postQuizEnter('nyuton', { login: 'fizika7', password: 'nyuton123' }))).toBe('ok');
    expect(await codeOf(postQuizEnter('kimyo-elementlar'))).toBe('NOT_OPEN');
    expect(await codeOf(postQuizEnter('geografiya'))).toBe('CLOSED');
  });

  it('starts with four question types and a picture, keeps saves, scores the submission once', async () => {
    const token = (await postQuizEnter('present-simple')).attemptToken;
    // The wire body itself: no correct answer travels to the phone.
    const raw = await apiHttpClient().post<Record<string, unknown>>(ATTEMPT_START_PATH, {
      attemptToken: token,
      protocol: QUIZ_PROTOCOL,
    });
    expect(JSON.stringify(data(raw.data).questions)).not.toMatch(/correct|accepted/);
    // The raw request above already started the clock, so this second start only reads it. The
    // seconds are rounded up, which keeps 1200 exact while less than a second has passed.
    const start = await postAttemptStart(token);
    const { questions } = start;
    expect(new Set(questions.map((q) => q.type))).toEqual(new Set(['single', 'multi', 'true_false', 'text']));
    expect(questions.filter((q) => typeof q.imageUrl === 'string')).toHaveLength(1);
    expect(start.remainingSeconds).toBe(1200);

    // The list covers the lenient cases: indexes out of order, and typed text with spaces and
    // capitals. "q-plays" is left out on purpose and costs its one point.
    const answers = [
      { questionId: 'q-fruit', optionIndexes: [0] },
      { questionId: 'q-verbs', optionIndexes: [2, 0] },
      { questionId: 'q-true', optionIndexes: [1] },
      { questionId: 'q-am', text: ' AM ' },
    ];
    expect((await postAttemptSave(token, answers)).remainingSeconds).toBe(1200);
    // The service stores only the fields that were sent, so the empty list and the null text are
    // defaults filled in on the client side. The typed " AM " comes back untrimmed.
    expect((await postAttemptStart(token)).responses).toEqual(
      answers.map((a) => ({
        questionId: a.questionId,
        optionIndexes: a.optionIndexes ?? [],
        text: a.text ?? null,
      })),
    );

    const result = await postAttemptSubmit(token, answers, 'student');
    // 5 of 6 points: the last single choice is unanswered.
    expect(result).toMatchObject({
      score: 83.3,
      passed: true,
      correctCount: 4,
      totalQuestions: 5,
      points: 5,
      maxPoints: 6,
    });
    // A stored result is checked before the clock and the answers, so both calls get the same
    // code.
    expect(await codeOf(postAttemptSubmit(token, answers, 'student'))).toBe('SUBMITTED');
    expect(await codeOf(postAttemptSave(token, answers))).toBe('SUBMITTED');
    expect(await fetchFinishedQuiz('present-simple')).toMatchObject({ result: { score: 83.3 } });
    // "done" with the stored result.
    expect(await postQuizEnter('present-simple')).toMatchObject({ result: { score: 83.3 } });
  });

  it('a shortened quiz runs out: saves and the student\'s submission get "TIME_UP", a timeout one lands', async () => {
    // The limit must be set before the first start, since the end time is worked out there and
    // then kept.
    area.setTimeLimit(STUDENT.id, 'present-simple', 1);
    const token = (await postQuizEnter('present-simple')).attemptToken;
    expect((await postAttemptStart(token)).remainingSeconds).toBe(1);
    // Moving the end into the past makes the seconds left 0 at once, with no real waiting.
    area.attempts.byToken(token)!.endsAt = Date.now() - 1;
    expect(await codeOf(postAttemptStart(token))).toBe('TIME_UP');
    expect(await codeOf(postAttemptSave(token, []))).toBe('TIME_UP');
    expect(await codeOf(postAttemptSubmit(token, [], 'student'))).toBe('TIME_UP');
    expect(await postAttemptSubmit(token, [], 'timeout')).toMatchObject({
      finishedBy: 'timeout',
      score: 0,
    });
  });

  it('serves withheld results as hidden', async () => {
    // No attempt is entered here, so the service builds this result from the quiz's stored "done"
    // entry.
    const finished = await fetchFinishedQuiz('olimpiada-saralash');
    expect(finished).toMatchObject({ result: { hidden: true, resultMode: 'never' } });
    // Not taken: no result.
    expect(await fetchFinishedQuiz('geografiya')).toEqual({ result: null });
  });
});
