/** @jest-environment node */
import { installQuizArea } from '../../../test/service/areas/quiz';
import { STUDENT } from '../../../test/service/sample_accounts';
import { json, startTestService, type TestResponse, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { deferred } from '../../../test/support/deferred';
import { waitUntil } from '../../../test/support/wait_until';
import type { JsonMap } from '../../core/json';
import { resetApiClientForTests } from '../../core/api_client';
import { saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { FEEDBACK_COLORS } from '../../ui/views/snack_bar';
import {
  openQuizFromFeed as openFeedEntry,
  type QuizAttemptParams,
  type QuizFeedActions,
  type QuizOpenPages,
} from './quiz_open';
import { DEFAULT_QUIZ_GAME } from '../attempt/quiz_settings';
import { readQuizAttemptEntry, readQuizFeedEntry, readQuizResult, type QuizResult } from '../quiz_records';

/** A tap on the card of an entry as the feed's answer holds it. */
const openQuizFromFeed = (actions: QuizFeedActions, raw: JsonMap, pages: QuizOpenPages) =>
  openFeedEntry(actions, readQuizFeedEntry(raw), pages);

/**
 * Replaced before each test, so `service.requests` holds just the requests of the running test and
 * an expected empty list means that nothing was sent by it.
 */
let service: TestService;
// The service has to be running before the settings are made, because its `url` becomes the API
// base address. The session is saved last, so every test starts as a signed-in student.
beforeEach(async () => {
  service = await startTestService();
  installQuizArea(service);
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  const { accessToken, refreshToken } = issueStudentTokens(STUDENT.id);
  await saveStudentSession(accessToken, refreshToken);
});
afterEach(() => service.close());

/** The feed as the flow sees it: what it showed, how often it reloaded, and whether it is still there. */
function feedDouble() {
  // Built with an empty `actions` first, because the functions put there read and change `feed`
  // itself.
  const feed = {
    snacks: [] as [string, string | undefined][],
    reloads: 0,
    mounted: true,
    actions: {} as QuizFeedActions,
  };
  // `isMounted` reads the flag when it is called, not when the double is made. A test can
  // therefore set `mounted` to false halfway through an open, and the flow sees it at its next
  // check.
  feed.actions = {
    loadQuizFeed: async () => void (feed.reloads += 1),
    // A missing colour is recorded as undefined, so an expected `[text, undefined]` also proves
    // that the flow left the colour to the feed's default.
    showFeedSnackBar: (text, color) => void feed.snacks.push([text, color]),
    isMounted: () => feed.mounted,
  };
  return feed;
}

/** Dialogs answered from a script, in the order asked; pages that close at once with a given value. */
function pagesDouble(
  answers: {
    /**
     * An answer left out counts as a refusal: strict mode is declined, and the code and login
     * dialogs close with null. A row that forgets an answer it needs therefore ends without an
     * enter request.
     */
    strict?: boolean;
    code?: string | null;
    login?: { login: string; password: string } | null;
  } = {},
) {
  const shown: string[] = [];
  const attempts: QuizAttemptParams[] = [];
  const results: [QuizResult, string][] = [];
  let attemptClosesWith: unknown = true;
  const pages: QuizOpenPages = {
    // The comma expression notes the dialog's name and then gives the answer, so `shown` lists the
    // dialogs in the order in which the flow opened them.
    confirmStrictMode: async () => (shown.push('strict'), answers.strict ?? false),
    askAccessCode: async () => (shown.push('code'), answers.code ?? null),
    askQuizLogin: async () => (shown.push('login'), answers.login ?? null),
    // Resolves at once with the value held at that moment. It starts as true, which makes the flow
    // reload the feed, so a successful entry counts one reload unless `closeAttemptWith` was
    // called before it.
    showAttempt: async (params) => (attempts.push(params), attemptClosesWith),
    showResult: async (result, title) => void results.push([result, title]),
  };
  return {
    pages,
    shown,
    attempts,
    results,
    closeAttemptWith: (v: unknown) => (attemptClosesWith = v),
  };
}

/**
 * Filters the log anew on each call, so it can be polled while an open is running. Requests for a
 * stored result are left out, as their path ends in `/result`.
 */
const enters = () => service.requests.filter((r) => r.path.endsWith('/enter')).map((r) => r.body);
/**
 * The two ids differ on purpose of the routes below: these are scripted for `q-one`, the slug, so
 * an open that asked for `q1` would not reach the scripted answers.
 */
const ENTRY = { _id: 'q1', slug: 'q-one', title: 'Algebra', accessType: 'public', state: 'open' };
/**
 * The same answer is given to every request, which lets one test open the quiz twice after
 * scripting it once.
 */
const scriptEnter = (answer: TestResponse) =>
  service.route('POST', '/api/quiz/by-id/q-one/enter', () => answer);
const scriptResult = (answer: TestResponse) =>
  service.route('GET', '/api/quiz/by-id/q-one/result', () => answer);

describe('a tap on a card', () => {
  // The expected text shows the opening time five hours ahead of UTC: 04:00Z reads as 09:00.
  // Without `opensAt` the sentence about the time is dropped. Both states return from
  // `openQuizFromFeed` before any request, which the empty log confirms.
  it('an upcoming quiz explains itself in the primary colour, a closed one in grey, and nothing is asked', async () => {
    const feed = feedDouble();
    const p = pagesDouble();
    await openQuizFromFeed(
      feed.actions,
      { ...ENTRY, state: 'upcoming', opensAt: '2099-03-01T04:00:00Z' },
      p.pages,
    );
    await openQuizFromFeed(feed.actions, { ...ENTRY, state: 'upcoming' }, p.pages);
    await openQuizFromFeed(feed.actions, { ...ENTRY, state: 'closed' }, p.pages);
    expect(feed.snacks).toEqual([
      ['Test hali ochilmagan. Ochilish vaqti: 01.03.2099 09:00', FEEDBACK_COLORS.primary],
      ['Test hali ochilmagan', FEEDBACK_COLORS.primary],
      ['Test yopilgan — topshirish muddati tugagan', FEEDBACK_COLORS.grey],
    ]);
    expect(service.requests).toEqual([]);
  });

  // The columns are the answer to the result request, what must follow, and the text of the bar if
  // there is one. The second row carries a score together with `attempted` false: the flag
  // decides, so the score is ignored and the quiz is entered.
  it.each<[string, TestResponse, 'result' | 'enter' | 'text', string | null]>([
    ['a stored result opens it', json({ data: { attempted: true, result: { score: 85 } } }), 'result', null],
    [
      '"attempted" false enters it',
      json({ data: { attempted: false, result: { score: 85 } } }),
      'enter',
      null,
    ],
    ['a result that is not a map enters it', json({ attempted: true, result: 'x' }), 'enter', null],
    [
      'a failed request shows its text and enters nothing',
      json({}, 500),
      'text',
      'Natijani yuklashda xatolik',
    ],
  ])('a finished quiz: %s', async (_name, answer, outcome, text) => {
    scriptResult(answer);
    // Scripted for the rows that must not enter as well, so an unwanted entry would succeed and
    // show up in `attempts`.
    scriptEnter(json({ data: { attemptToken: 'tok' } }));
    const feed = feedDouble();
    const p = pagesDouble();
    // The card is closed and completed at once. `completed` has to win, otherwise the flow would
    // stop at the grey "closed" bar and never ask for the result.
    await openQuizFromFeed(feed.actions, { ...ENTRY, state: 'closed', completed: true }, p.pages);
    expect(p.results).toEqual(outcome === 'result' ? [[readQuizResult({ score: 85 }), 'Algebra']] : []);
    expect(p.attempts).toHaveLength(outcome === 'enter' ? 1 : 0);
    expect(feed.snacks).toEqual(text === null ? [] : [[text, undefined]]);
    // The reload of an entering row comes from the attempt screen closing with true. A result
    // opened straight from the card passes `reload` as false, so it adds none.
    expect(feed.reloads).toBe(outcome === 'enter' ? 1 : 0);
  });
});

describe('entering', () => {
  // The columns are the fields laid over `ENTRY`, the scripted dialog answers, the dialogs
  // expected in order, and the bodies of the enter requests. In the declined row the code "K"
  // stands ready but `code` is missing from the dialogs, since the refusal ends the flow first.
  // Blanks are trimmed before the check, so "   " becomes empty and stops the entry, while "  K7 "
  // is sent as "K7".
  it.each<[string, JsonMap, Parameters<typeof pagesDouble>[0], string[], unknown[]]>([
    ['a public quiz sends the protocol alone', {}, {}, [], [{ protocol: 2 }]],
    [
      'a declined strict mode sends nothing',
      { lockdown: true, accessType: 'secret_code' },
      { strict: false, code: 'K' },
      ['strict'],
      [],
    ],
    [
      'strict mode first, then the code, trimmed',
      { lockdown: true, accessType: 'secret_code' },
      { strict: true, code: '  K7 ' },
      ['strict', 'code'],
      [{ protocol: 2, code: 'K7' }],
    ],
    ['a code of blanks sends nothing', { accessType: 'secret_code' }, { code: '   ' }, ['code'], []],
    ['a cancelled code dialog sends nothing', { accessType: 'secret_code' }, { code: null }, ['code'], []],
    [
      'a login and its password',
      { accessType: 'login_password' },
      { login: { login: ' ali ', password: ' p1 ' } },
      ['login'],
      [{ protocol: 2, login: 'ali', password: 'p1' }],
    ],
    [
      'a login without a password sends nothing',
      { accessType: 'login_password' },
      { login: { login: 'ali', password: ' ' } },
      ['login'],
      [],
    ],
  ])('%s', async (_name, fields, answers, dialogs, sent) => {
    scriptEnter(json({ data: { attemptToken: 'tok' } }));
    const p = pagesDouble(answers);
    await openQuizFromFeed(feedDouble().actions, { ...ENTRY, ...fields }, p.pages);
    expect(p.shown).toEqual(dialogs);
    // Compares the whole list, so it also fails on a second enter request or on an extra field in
    // the body, such as a code sent for a public quiz.
    expect(enters()).toEqual(sent);
  });

  it('hands the token and the settings to the attempt screen, and reloads the feed only when it closes with true', async () => {
    // The token only at the top level, the design only inside "data".
    scriptEnter(json({ attemptToken: 'top-token', data: { design: { theme: 'kids', fontSize: 'large' } } }));
    const feed = feedDouble();
    const p = pagesDouble();
    await openQuizFromFeed(feed.actions, ENTRY, p.pages);
    expect(p.attempts).toHaveLength(1);
    expect(p.attempts[0]).toMatchObject({
      entry: readQuizAttemptEntry(ENTRY),
      attemptToken: 'top-token',
      game: DEFAULT_QUIZ_GAME,
    });
    // The answer names a theme and a font size but no accent, so "blue" must have been filled in
    // by the reader of the settings.
    expect(p.attempts[0].theme).toMatchObject({ theme: 'kids', fontSize: 'large', accent: 'blue' });
    expect(feed.reloads).toBe(1);
    // The second open runs on the same feed. Its count staying at 1 shows that closing with
    // undefined, as when the student just goes back, causes no reload.
    p.closeAttemptWith(undefined);
    await openQuizFromFeed(feed.actions, ENTRY, p.pages);
    expect(feed.reloads).toBe(1);
  });

  // The columns are the enter answer, the result answer where one is needed, and what the feed and
  // the pages must show. `TIME_UP` branches three ways: a stored result is shown and the feed
  // reloads; a failed result request shows its own text and counts as handled, so no second bar
  // follows; and `attempted` false falls back to the text of `TIME_UP` itself.
  it.each<[string, TestResponse, TestResponse | null, { text?: string; reload: number; result?: boolean }]>([
    [
      '"done" with a result shows it, then reloads',
      json({ data: { done: true, result: { score: 5 } } }),
      null,
      { reload: 1, result: true },
    ],
    [
      'no token: the fallback, no reload',
      json({ data: { message: 'Kirish mumkin emas' } }),
      null,
      { text: 'Testga kirishda xatolik', reload: 0 },
    ],
    [
      'a null token counts as none',
      json({ data: { attemptToken: null } }),
      null,
      { text: 'Testga kirishda xatolik', reload: 0 },
    ],
    [
      '"NOT_OPEN" words the opening time and reloads',
      json({ code: 'NOT_OPEN', opensAt: '2025-03-01T04:00:00Z' }, 403),
      null,
      { text: 'Test hali ochilmagan. Ochilish vaqti: 01.03.2025 09:00', reload: 1 },
    ],
    [
      '"CLOSED" reloads',
      json({ code: 'CLOSED' }, 403),
      null,
      { text: 'Test yopilgan — topshirish muddati tugagan', reload: 1 },
    ],
    [
      'an unknown code shows the message',
      json({ code: 'WRONG_CODE', message: "Kod noto'g'ri" }, 403),
      null,
      { text: "Kod noto'g'ri", reload: 0 },
    ],
    [
      '"TIME_UP" opens the stored result, then reloads',
      json({ code: 'TIME_UP' }, 409),
      json({ data: { attempted: true, result: { score: 9 } } }),
      { reload: 1, result: true },
    ],
    [
      '"TIME_UP" whose result fails shows the result\'s text',
      json({ code: 'TIME_UP' }, 409),
      json({}, 500),
      { text: 'Natijani yuklashda xatolik', reload: 0 },
    ],
    [
      '"TIME_UP" without a stored result shows its own text',
      json({ code: 'TIME_UP' }, 409),
      json({ data: { attempted: false } }),
      { text: 'Vaqt tugadi — test avtomatik topshirildi', reload: 0 },
    ],
  ])('%s', async (_name, enter, result, expected) => {
    scriptEnter(enter);
    if (result !== null) scriptResult(result);
    const feed = feedDouble();
    const p = pagesDouble();
    await openQuizFromFeed(feed.actions, ENTRY, p.pages);
    expect(p.attempts).toEqual([]);
    // `result` is left out of most rows, and the comparison with true turns that undefined into
    // false.
    expect(p.results.length > 0).toBe(expected.result === true);
    // Holds the complete list of bars, so a row also fails if two texts are shown for one error.
    expect(feed.snacks).toEqual(expected.text === undefined ? [] : [[expected.text, undefined]]);
    expect(feed.reloads).toBe(expected.reload);
  });

  it('a feed gone while the entry was out does nothing with its answer', async () => {
    // Holds the service's answer back, which gives the test a moment when the request is out and
    // the flow is waiting.
    const gate = deferred<void>();
    service.route('POST', '/api/quiz/by-id/q-one/enter', async () => {
      await gate.promise;
      return json({ code: 'CLOSED' }, 403);
    });
    const feed = feedDouble();
    const p = pagesDouble();
    const opening = openQuizFromFeed(feed.actions, ENTRY, p.pages);
    // Once the request has arrived, the flow is past its checks before sending, so what is tested
    // is the `isMounted` check after the answer. `CLOSED` is a telling choice, as it would
    // otherwise cause both a bar and a reload.
    await waitUntil(() => enters().length === 1, 'the enter request');
    feed.mounted = false;
    gate.resolve();
    await opening;
    expect(feed.snacks).toEqual([]);
    expect(feed.reloads).toBe(0);
  });

  // The slug ".." would change the request path instead of naming a quiz. The failure comes before
  // anything is sent, yet passes through the same `catch` as a service error and ends in the
  // fallback text.
  it('an id that cannot name a quiz sends nothing and shows the fallback', async () => {
    const feed = feedDouble();
    await openQuizFromFeed(feed.actions, { slug: '..', title: 'x' }, pagesDouble().pages);
    expect(service.requests).toEqual([]);
    expect(feed.snacks).toEqual([['Testga kirishda xatolik', undefined]]);
  });
});
