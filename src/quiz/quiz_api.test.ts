/** @jest-environment node */
import { installQuizArea } from '../../test/service/areas/quiz';
import { installSessionArea } from '../../test/service/areas/session';
import { STUDENT } from '../../test/service/sample_accounts';
import { json, startTestService, type TestResponse, type TestService } from '../../test/service/server';
import { issueStudentTokens, makeJwt } from '../../test/service/sessions';
import { apiHttpClient, resetApiClientForTests, UnexpectedAnswerError } from '../core/api_client';
import { OFFLINE_TEXT } from '../core/api_error_text';
import { saveStudentSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import {
  InvalidQuizIdError,
  fetchFinishedQuiz,
  fetchLeaderboard,
  fetchQuizFeed,
  postAttemptViolation,
  postQuizEnter,
} from './quiz_api';
import { postAttemptSave, postAttemptStart, postAttemptSubmit } from './attempt/attempt_api';
import { QUIZ_FALLBACK_TEXTS, quizErrorCode, quizErrorText } from './quiz_errors';
import { readQuizResult, type QuizFeed } from './quiz_records';

let service: TestService;
// Every test gets its own service and a new HTTP client, so routes, recorded requests and
// shortened time-outs from one test do not reach the next. The address is configured once the
// service runs, and the saved session gives the requests their bearer.
beforeEach(async () => {
  service = await startTestService();
  installSessionArea(service);
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  const { accessToken, refreshToken } = issueStudentTokens(STUDENT.id);
  await saveStudentSession(accessToken, refreshToken);
});
afterEach(() => service.close());

/**
 * Valid only after a request has reached the service; before that there is no last entry to
 * return.
 */
const lastRequest = () => service.requests.at(-1)!;
/**
 * A list of pairs instead of a map, so the comparisons also fix the order of the parameters.
 */
const queryOf = () => [...lastRequest().query.entries()];

describe('quiz requests', () => {
  it('the feed asks for page 1 of 10 with protocol 2, and a scope only for a filter', async () => {
    const area = installQuizArea(service);
    const all = await fetchQuizFeed(null);
    expect(queryOf()).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['protocol', '2'],
    ]);
    const group = await fetchQuizFeed('group');
    expect(queryOf()).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['protocol', '2'],
      ['scope', 'group'],
    ]);
    // Gives scopes, looked up by id in the service's own data, so the filter is checked against
    // what the service holds and not against what the feed says.
    const titles = (feed: QuizFeed) => feed.quizzes.map((q) => area.quiz(STUDENT.id, q.id)?.scope);
    // Ten is the page limit sent above, so the unfiltered feed fills its page.
    expect(titles(all)).toHaveLength(10);
    // The set folds repeated scopes into one; an empty feed would give an empty set and fail here
    // as well.
    expect(new Set(titles(group))).toEqual(new Set(['group']));
  });

  // Each row holds a name, the request, an answer whose list has the wrong shape, and the record
  // expected when the body is no map at all.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['the feed', () => fetchQuizFeed(null), { data: { quizzes: { a: 1 } } }, { quizzes: [] }],
    ['the leaderboard', () => fetchLeaderboard(), { data: { rows: 'x' } }, []],
  ])(
    '%s fails on a list that is no list; a body that is no map is an empty list',
    async (_, ask, answer, empty) => {
      service.route('GET', /.*/, () => json(answer));
      await expect(ask()).rejects.toBeInstanceOf(UnexpectedAnswerError);
      // The catch-all route is set again for the second half: a JSON text has no list to misread,
      // so the reader gives its empty record instead of failing.
      service.route('GET', /.*/, () => json('oops'));
      await expect(ask()).resolves.toEqual(empty);
    },
  );

  it('the sample feed refuses a missing bearer and another protocol', async () => {
    installQuizArea(service);
    // Goes through the HTTP client directly, because fetchQuizFeed has protocol 2 built in and
    // could not send 1.
    await expect(
      apiHttpClient().get('/api/quiz/student/feed', {
        params: { protocol: 1 },
      }),
    ).rejects.toMatchObject({ response: { status: 426 } });
    // An empty session leaves no usable bearer; the protocol is right this time, so the 401 can
    // only be about the session.
    await saveStudentSession('', '');
    await expect(fetchQuizFeed(null)).rejects.toMatchObject({ response: { status: 401 } });
  });

  // Each row holds a name, the request, its path and its exact body. Requests that resolve to
  // other records are mapped to a token, so that one expectation fits every row.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'a public enter',
      () => postQuizEnter('present-simple'),
      '/api/quiz/by-id/present-simple/enter',
      { protocol: 2 },
    ],
    [
      'an enter with empty login and a code',
      () => postQuizEnter('kasrlar', { code: 'KASR7', login: '', password: null }),
      '/api/quiz/by-id/kasrlar/enter',
      { protocol: 2, code: 'KASR7' },
    ],
    [
      'an enter with a quiz login',
      () => postQuizEnter('nyuton', { login: 'fizika7', password: 'nyuton123' }),
      '/api/quiz/by-id/nyuton/enter',
      { protocol: 2, login: 'fizika7', password: 'nyuton123' },
    ],
    [
      'a start',
      // The attempt requests answer with records (see attempt_records.test.ts and below).
      () => postAttemptStart('tok').then(() => ({ attemptToken: 'a' })),
      '/api/quiz/attempt/start',
      { attemptToken: 'tok', protocol: 2 },
    ],
    [
      'a save',
      () =>
        postAttemptSave('tok', [{ questionId: 'q1', optionIndexes: [0, 2] }]).then(() => ({
          attemptToken: 'a',
        })),
      '/api/quiz/attempt/save',
      { attemptToken: 'tok', protocol: 2, answers: [{ questionId: 'q1', optionIndexes: [0, 2] }] },
    ],
    [
      'a game-design submission',
      () => postAttemptSubmit('tok', [], 'timeout').then(() => ({ attemptToken: 'a' })),
      '/api/quiz/attempt/submit',
      { attemptToken: 'tok', answers: [], protocol: 2, finishedBy: 'timeout' },
    ],
    [
      'a violation with an empty detail',
      () => postAttemptViolation('tok', 'app_background', '').then(() => ({ attemptToken: 'a' })),
      '/api/quiz/attempt/violation',
      { attemptToken: 'tok', protocol: 2, type: 'app_background' },
    ],
    [
      'a violation with a detail',
      () => postAttemptViolation('tok', 'call_answered', 'qo‘ng‘iroq').then(() => ({ attemptToken: 'a' })),
      '/api/quiz/attempt/violation',
      { attemptToken: 'tok', protocol: 2, type: 'call_answered', detail: 'qo‘ng‘iroq' },
    ],
  ])('%s posts its keys in order, nothing empty', async (_, send, path, body) => {
    // The enter answers with its record, which holds the token; the attempt's requests (records too) stand in for it.
    service.route('POST', /.*/, () => json({ ok: true, attemptToken: 'a' }));
    await expect(send()).resolves.toMatchObject({ attemptToken: 'a' });
    expect(lastRequest().path).toBe(path);
    // Compared as JSON text because toEqual ignores key order and undefined keys. For "kasrlar",
    // the empty login and the null password must leave just {"protocol":2,"code":"KASR7"}.
    expect(JSON.stringify(lastRequest().body)).toBe(JSON.stringify(body));
  });

  it('the result request carries no protocol; a body that is not a map comes back as {}', async () => {
    // A list is valid JSON but not a map, so the reader finds no result in it and answers null.
    service.route('GET', /.*/, () => json([1, 2]));
    await expect(fetchFinishedQuiz('past-simple')).resolves.toEqual({ result: null });
    expect(lastRequest().path).toBe('/api/quiz/by-id/past-simple/result');
    expect([...lastRequest().query.keys()]).toEqual([]);
    // The same plain text body answers three requests that treat it differently: the start fails,
    // the save reports no remaining time, and the submission gives the result read from an empty
    // map.
    service.route('POST', /.*/, () => ({ status: 200, body: 'OK' }));
    // A start whose answer is no object fails rather than run an empty quiz.
    await expect(postAttemptStart('t')).rejects.toBeInstanceOf(UnexpectedAnswerError);
    await expect(postAttemptSave('t', [])).resolves.toEqual({ remainingSeconds: null });
    await expect(postAttemptSubmit('t', [], 'student')).resolves.toEqual(readQuizResult({}));
  });

  it('the attempt requests read their answers once, into records', async () => {
    service.route('POST', /\/start$/, () =>
      json({
        data: {
          questions: [{ _id: 'q1', type: 'text' }],
          remainingSeconds: 90,
          security: { lockdown: true },
        },
      }),
    );
    // The save and violation answers carry their fields at the top level, while the start and
    // submit answers wrap theirs in "data"; both shapes have to be read.
    service.route('POST', /\/save$/, () => json({ success: true, remainingSeconds: 42.7 }));
    service.route('POST', /\/submit$/, () => json({ data: { score: 80 } }));
    service.route('POST', /\/violation$/, () =>
      json({ success: true, count: 2.9, max: 3, autoSubmitted: true, result: { score: 40 } }),
    );
    // The answer names only "lockdown", so the limit of 2 and the automatic submission are the
    // defaults of the reader.
    await expect(postAttemptStart('t')).resolves.toMatchObject({
      questions: [{ key: 'q1', type: 'text' }],
      remainingSeconds: 90,
      security: { lockdown: true, maxViolations: 2, autoSubmit: true },
    });
    // Fractions are cut off, not rounded: 42.7 seconds become 42, and the violation count 2.9
    // below becomes 2.
    await expect(postAttemptSave('t', [])).resolves.toEqual({ remainingSeconds: 42 });
    await expect(postAttemptSubmit('t', [], 'student')).resolves.toEqual(readQuizResult({ score: 80 }));
    await expect(postAttemptViolation('t', 'navigate_back')).resolves.toEqual({
      count: 2,
      max: 3,
      autoSubmitted: true,
      result: readQuizResult({ score: 40 }),
    });
  });

  // Each id holds characters that would change the address if sent raw: a slash, a climb to a
  // parent path, or the start of a query and a fragment.
  it.each([
    ['a/b', '/api/quiz/by-id/a%2Fb/enter'],
    ['../../student/dashboard', '/api/quiz/by-id/..%2F..%2Fstudent%2Fdashboard/enter'],
    ['x?y=1#z', '/api/quiz/by-id/x%3Fy%3D1%23z/enter'],
  ])('the id %j stays one path segment', async (id, path) => {
    service.route('POST', /.*/, () => json({}));
    await postQuizEnter(id);
    const seen = lastRequest();
    expect(seen.path).toBe(path);
    // No query keys means that the "?" of "x?y=1#z" stayed inside the id.
    expect([...seen.query.keys()]).toEqual([]);
  });

  // These ids cannot be made a path segment. Percent-encoding leaves dots as they are, and an
  // address with "." or ".." as a segment is resolved to another path.
  it.each(['', '.', '..'])('the id %j sends nothing and fails with the fallback text', async (id) => {
    const before = service.requests.length;
    // The promise is kept because it is looked at twice: for its error type here and for its text
    // below. The path is built inside an async function, so the bad id arrives as a rejection and
    // not as a direct throw.
    const enter = postQuizEnter(id);
    await expect(enter).rejects.toBeInstanceOf(InvalidQuizIdError);
    await expect(fetchFinishedQuiz(id)).rejects.toBeInstanceOf(InvalidQuizIdError);
    // Compared with the count taken before both calls, so neither the enter nor the result request
    // reached the service.
    expect(service.requests.length).toBe(before);
    const error = await enter.catch((e: unknown) => e);
    // The error carries no HTTP answer, so it has no code and the text falls through to the
    // fallback.
    expect(quizErrorText(error, QUIZ_FALLBACK_TEXTS.enter)).toBe('Testga kirishda xatolik');
  });

  it('enter renews a token about to expire first, and still enters when the renewal fails', async () => {
    service.route('POST', /\/enter$/, () => json({ data: { attemptToken: 'a1' } }));
    // Expires 60 seconds from now: still valid, but close enough to its end for the client to
    // renew it. The "exp" of a token is in seconds, hence the division.
    const soon = () => makeJwt({ sub: STUDENT.id, role: 'student', exp: Math.floor(Date.now() / 1000) + 60 });
    await saveStudentSession(soon(), issueStudentTokens(STUDENT.id).refreshToken);
    await postQuizEnter('present-simple');
    // The order matters here: the renewal has to be finished before the enter is sent.
    expect(service.requests.map((r) => r.path)).toEqual([
      '/api/student/refresh',
      '/api/quiz/by-id/present-simple/enter',
    ]);
    service.route('POST', '/api/student/refresh', () => json({ message: 'x' }, 500));
    // A token near its end is saved again, since the first renewal replaced the earlier one;
    // without it no renewal would be tried and its failure would go untested.
    await saveStudentSession(soon(), 'r');
    // postQuizEnter swallows the failed renewal and sends the enter with the token it still has.
    await expect(postQuizEnter('present-simple')).resolves.toMatchObject({
      attemptToken: 'a1',
      result: null,
    });
    expect(service.requests.at(-1)!.path).toBe('/api/quiz/by-id/present-simple/enter');
  });
});

describe('quiz error codes and texts', () => {
  // Gives the error of a start answered with `answer`, as a value the tests can inspect. The route
  // serves one request only.
  async function failureFor(answer: TestResponse): Promise<unknown> {
    service.routeOnce('POST', '/api/quiz/attempt/start', () => answer);
    return postAttemptStart('t').then(
      () => {
        // The second handler of the same `then` does not catch this, so an unexpected success
        // fails the test instead of being returned as the error.
        throw new Error('expected a failure');
      },
      (e: unknown) => e,
    );
  }

  // Each row holds a name, the answer, the expected code and the expected text. A body code wins
  // over the status, so a 429 with SLOW_DOWN keeps that code and, being unknown to the table,
  // shows its own message or the fallback. The opening time 04:00 UTC reads as 09:00 at UTC+5. A
  // numeric code is ignored, and status 400 implies none, so the code is null and the body's
  // "error" is shown.
  it.each<[string, TestResponse, string | null, string]>([
    [
      '429 with an unknown body code',
      json({ code: 'SLOW_DOWN', message: 'Sekinroq' }, 429),
      'SLOW_DOWN',
      'Sekinroq',
    ],
    [
      '429 with an unknown code, no message',
      json({ code: 'SLOW_DOWN' }, 429),
      'SLOW_DOWN',
      'Testni boshlashda xatolik',
    ],
    [
      '429 without a body code',
      json({ message: 'rate' }, 429),
      'TOO_MANY_ATTEMPTS',
      "Juda ko'p urinish. Biroz kuting va qayta urinib ko'ring",
    ],
    [
      '426 without a body',
      { status: 426 },
      'APP_UPDATE_REQUIRED',
      'Bu testni ochish uchun ilovani yangilang',
    ],
    [
      'NOT_OPEN with "opensAt"',
      json({ code: 'NOT_OPEN', opensAt: '2025-03-01T04:00:00Z' }, 403),
      'NOT_OPEN',
      'Test hali ochilmagan. Ochilish vaqti: 01.03.2025 09:00',
    ],
    ['NOT_OPEN without "opensAt"', json({ code: 'NOT_OPEN' }, 403), 'NOT_OPEN', 'Test hali ochilmagan'],
    [
      'NOT_OPEN with an unreadable "opensAt"',
      json({ code: 'NOT_OPEN', opensAt: 'ertaga' }, 403),
      'NOT_OPEN',
      'Test hali ochilmagan',
    ],
    [
      'CLOSED',
      json({ code: 'CLOSED', message: 'closed' }, 403),
      'CLOSED',
      'Test yopilgan — topshirish muddati tugagan',
    ],
    [
      'TIME_UP on a 409',
      json({ code: 'TIME_UP' }, 409),
      'TIME_UP',
      'Vaqt tugadi — test avtomatik topshirildi',
    ],
    ['SUBMITTED', json({ code: 'SUBMITTED' }, 409), 'SUBMITTED', 'Bu test allaqachon yakunlangan'],
    ['a code that is not a text', json({ code: 7, error: 'Xato' }, 400), null, 'Xato'],
    ['a 500 with a list body', json([1], 500), null, 'Testni boshlashda xatolik'],
    [
      '402 without a code',
      json({}, 402),
      null,
      "Obuna muddati tugagan — faqat o'qish rejimi. To'lov uchun o'quv markazingizga murojaat qiling",
    ],
  ])('%s', async (_, answer, code, text) => {
    const error = await failureFor(answer);
    expect(quizErrorCode(error)).toBe(code);
    // The start fallback is passed for every row, but it shows only where neither the code, the
    // body nor the status supplies a text.
    expect(quizErrorText(error, QUIZ_FALLBACK_TEXTS.start)).toBe(text);
  });

  it('a time-out has no code and reads as offline; a plain error reads as the fallback', async () => {
    // Short limits make the hanging answer below fail after a fraction of a second instead of the
    // client's usual wait.
    resetApiClientForTests({ connectMs: 200, receiveMs: 200 });
    // The status 200 does not count, because the answer never completes.
    const error = await failureFor({ status: 200, hang: true });
    expect(quizErrorCode(error)).toBeNull();
    // Being offline takes precedence over the fallback handed in, so the submit text is not shown.
    expect(quizErrorText(error, QUIZ_FALLBACK_TEXTS.submit)).toBe(OFFLINE_TEXT);
    // A plain error has no HTTP status, which gives no code, and it is no connection failure
    // either, so its text is the fallback of the caller.
    expect(quizErrorCode(new Error('x'))).toBeNull();
    expect(quizErrorText(new Error('x'), QUIZ_FALLBACK_TEXTS.result)).toBe('Natijani yuklashda xatolik');
  });
});
