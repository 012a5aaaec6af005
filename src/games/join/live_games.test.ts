/** @jest-environment node */
import { resetApiClientForTests } from '../../core/api_client';
import { configureSettings } from '../../core/settings';
import { failureStatus } from '../../core/http_errors';
import { saveStudentSession } from '../../core/session_store';
import { installAuthArea, OPEN_LIVE_GAME_CODE } from '../../../test/service/areas/auth';
import { installLiveGamesArea, SAMPLE_LIVE_HISTORY } from '../../../test/service/areas/live_games';
import { installSessionArea } from '../../../test/service/areas/session';
import { liveGamesOf } from '../../../test/service/live_games/driver';
import { FAMILY_CHILDREN, STUDENT } from '../../../test/service/sample_accounts';
import { installCaptchaArea, issueCaptchaToken } from '../../../test/service/areas/captcha';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { readMyLiveGameStats } from '../results/results_records';
import { fetchMyLiveGameStats, fetchOpenLiveGames, joinLiveGame, joinedGameId } from './live_games';

/**
 * Answers the file-level tests, where each test routes its own reply. The `describe` block below
 * starts a second service and points the settings at that one.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
});
afterAll(() => service.close());

// Each pair is a raw answer and the games read from it. In the first, the text 'junk' is dropped
// because it is no map, while the entry with a null kind stays with kind ''. An answer wrapped in
// `data` is unwrapped; a bare list has no `games` to read and gives an empty list.
it.each([
  [
    { games: [{ _id: 'g1', kind: 'solo' }, 'junk', { id: 'g2', kind: null }] },
    [
      { id: 'g1', kind: 'solo' },
      { id: 'g2', kind: '' },
    ],
  ],
  [{ games: 'none' }, []],
  [{ success: true, data: { games: [{ _id: 'g3', kind: {} }] } }, [{ id: 'g3', kind: '' }]],
  [[{ _id: 'g1' }], []],
])('the open games of %p are %p, asked with the client tag and no captcha token', async (answer, games) => {
  service.routeOnce('GET', '/api/quiz/live-games/available', () => json(answer));
  await expect(fetchOpenLiveGames()).resolves.toEqual(games);
  // The service keeps the requests of the earlier cases too, so the last one is the request this
  // case sent.
  const sent = service.requestsTo('GET', '/api/quiz/live-games/available').at(-1)!;
  expect(sent.headers['x-client']).toBe('varnel-mobile');
  expect(sent.headers['x-captcha-token']).toBeUndefined();
});

/**
 * The record of a student without games. The expected values below spread it first and then set
 * what the answer held, so { played: 2 } must come back with the other six numbers at 0.
 */
const NO_GAMES = { played: 0, wins: 0, losses: 0, draws: 0, winRate: 0, correct: 0, accuracy: 0 };
it.each([
  [
    { summary: { played: 2 }, recent: [] },
    { summary: { ...NO_GAMES, played: 2 }, recent: [] },
  ],
  [
    { success: true, data: { summary: { played: 3 } } },
    { summary: { ...NO_GAMES, played: 3 }, recent: [] },
  ],
  [['x'], { summary: NO_GAMES, recent: [] }],
])('the record %p is read as %p', async (answer, record) => {
  service.routeOnce('GET', '/api/quiz/live-games/my-stats', () => json(answer));
  await expect(fetchMyLiveGameStats()).resolves.toEqual(record);
});

it('a failed open-games request reaches the caller; the join sends the code with both headers', async () => {
  service.routeOnce('GET', '/api/quiz/live-games/available', () => json({}, 500));
  await expect(fetchOpenLiveGames()).rejects.toMatchObject({ response: { status: 500 } });

  // This answer names no game, so the join would resolve with an empty `gameId`; the test looks at
  // the request instead: the code in the body, the captcha token in its header.
  service.routeOnce('POST', '/api/quiz/live-games/join', () => json({ success: true }));
  await joinLiveGame('482913', 'cap');
  const [sent] = service.requestsTo('POST', '/api/quiz/live-games/join');
  expect(sent.body).toEqual({ code: '482913' });
  expect(sent.headers['x-client']).toBe('varnel-mobile');
  expect(sent.headers['x-captcha-token']).toBe('cap');
});

// These tests run the requests against the sample areas instead of routed answers. The `beforeAll`
// here moves `apiBaseUrl` to `sample` and nothing moves it back, so a test that routes answers on
// `service` has to stand above this block. The tests also share one service and one stored
// session, so their order matters.
describe('against the sample service', () => {
  let sample: TestService;
  beforeAll(async () => {
    sample = await startTestService();
    installCaptchaArea(sample);
    installAuthArea(sample);
    installSessionArea(sample);
    installLiveGamesArea(sample);
    configureSettings({ apiBaseUrl: sample.url });
    const tokens = issueStudentTokens(STUDENT.id);
    await saveStudentSession(tokens.accessToken, tokens.refreshToken);
  });
  afterAll(() => sample.close());

  it('lists the open game; a wrong code is not found, the right one joins once per captcha token', async () => {
    expect((await fetchOpenLiveGames()).map((g) => g.kind)).toEqual(['tug', 'solo', 'land']);
    // The captcha token is a fresh one, so the 404 comes from the code. The `catch` turns the
    // rejection into a value whose status can be read.
    const wrong = await joinLiveGame('000000', issueCaptchaToken()).catch((e: unknown) => e);
    expect(failureStatus(wrong)).toBe(404);
    const token = issueCaptchaToken();
    await expect(joinLiveGame(OPEN_LIVE_GAME_CODE, token)).resolves.toEqual({ gameId: 'lg-1' });
    // The code is still the right one; the join is refused with 400 because the token was spent by
    // the join before.
    await expect(joinLiveGame(OPEN_LIVE_GAME_CODE, token)).rejects.toMatchObject({
      response: { status: 400 },
    });
  });

  it('a join renews a token about to expire first, then reads the game id from the answer', async () => {
    // The second argument brings the access token close enough to its expiry for
    // `ensureFreshStudentToken` to renew it before the join.
    const nearly = issueStudentTokens(STUDENT.id, 60);
    await saveStudentSession(nearly.accessToken, nearly.refreshToken);
    // Counting first lets the slice below show just this join's requests, in their order: the
    // refresh must come before the join, or the join would carry the old token.
    const before = sample.requests.length;
    const answer = await joinLiveGame(OPEN_LIVE_GAME_CODE, issueCaptchaToken());
    expect(sample.requests.slice(before).map((r) => r.path)).toEqual([
      '/api/student/refresh',
      '/api/quiz/live-games/join',
    ]);
    expect(sample.requests.at(-1)?.headers.authorization).not.toBe(`Bearer ${nearly.accessToken}`);
    expect(answer).toEqual({ gameId: 'lg-1' });
  });

  it('the results: a history for the sample student with the games finished since, none for another', async () => {
    expect(await fetchMyLiveGameStats()).toMatchObject({
      recent: readMyLiveGameStats(SAMPLE_LIVE_HISTORY).recent,
    });
    // With a target of 1, a single correct answer ends the race, which puts a finished game into
    // the student's record without playing a longer one.
    const { game } = liveGamesOf(sample).createGame('909090', 'race', { target: 1 }).begin();
    game.enter(STUDENT.id, 'Aziz');
    game.nextQuestion(0);
    game.answer(STUDENT.id, { qid: 'q2', option: 2 });
    expect(game.status).toBe('finished');
    const stats = await fetchMyLiveGameStats();
    // The totals now include the race just won. They cover more games than the recent list, which
    // holds 4 entries against 7 played, with the newest in front.
    expect(stats.summary).toMatchObject({ played: 7, wins: 5, correct: 24 });
    // The own team is the first one (myTeam 0).
    expect(stats.recent[0]).toMatchObject({
      kind: 'race',
      result: 'win',
      correct: 1,
      rankInTeam: 1,
      teams: { own: { score: '1' }, other: { score: '0' } },
    });
    expect(stats.recent).toHaveLength(4);
    // The record belongs to whoever the stored token names: once another student's session is
    // saved, the same request gives an empty record.
    const other = issueStudentTokens(FAMILY_CHILDREN[0].id);
    await saveStudentSession(other.accessToken, other.refreshToken);
    expect(await fetchMyLiveGameStats()).toMatchObject({ summary: { played: 0 }, recent: [] });
  });
});

// A number becomes text (7 gives '7'), and an empty direct id falls through to the one in `data`,
// so 'g2' wins in the third case. A `data` that is no map, an id that is itself a map, and an
// answer that is no map all end as ''.
it.each([
  [{ gameId: 'g1' }, 'g1'],
  [{ data: { gameId: 7 } }, '7'],
  [{ gameId: '', data: { gameId: 'g2' } }, 'g2'],
  [{ data: 'g3' }, ''],
  [{ gameId: { id: 1 } }, ''],
  [null, ''],
  ['lg-1', ''],
])('the game id of the join answer %p is %p', (answer, id) => {
  expect(joinedGameId(answer)).toBe(id);
});
