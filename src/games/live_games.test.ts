/** @jest-environment node */
import { resetApiClientForTests } from '../core/api_client';
import { configureSettings } from '../core/settings';
import { json, startTestService, type TestService } from '../../test/service/server';
import { fetchOpenLiveGames, joinLiveGame } from './live_games';

/**
 * One service runs for the whole file, so the requests of earlier cases stay in its log.
 */
let service: TestService;
beforeAll(async () => {
  // The address exists only once the service has started, so the settings and the client reset
  // come after it.
  service = await startTestService();
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
});
afterAll(() => service.close());

// The rows cover a list with a junk entry, which is dropped, a "games" that is no list, and a bare
// list without the map around it; the last two give no games.
it.each([
  [{ games: [{ _id: 'g1' }, 'junk', { _id: 'g2' }] }, [{ _id: 'g1' }, { _id: 'g2' }]],
  [{ games: 'none' }, []],
  [[{ _id: 'g1' }], []],
])('the open games of %p are %p, asked with the client tag and no captcha token', async (answer, games) => {
  service.routeOnce('GET', '/api/quiz/live-games/available', () => json(answer));
  await expect(fetchOpenLiveGames()).resolves.toEqual(games);
  // The last request is taken because earlier rows asked the same path.
  const sent = service.requestsTo('GET', '/api/quiz/live-games/available').at(-1)!;
  expect(sent.headers['x-client']).toBe('varnel-mobile');
  expect(sent.headers['x-captcha-token']).toBeUndefined();
});

it('a failed open-games request reaches the caller; the join sends the code with both headers', async () => {
  service.routeOnce('GET', '/api/quiz/live-games/available', () => json({}, 500));
  await expect(fetchOpenLiveGames()).rejects.toMatchObject({ response: { status: 500 } });

  service.routeOnce('POST', '/api/quiz/live-games/join', () => json({ success: true }));
  await joinLiveGame('482913', 'cap');
  // This is the only join of the file, so the first logged request is the right one.
  const [sent] = service.requestsTo('POST', '/api/quiz/live-games/join');
  expect(sent.body).toEqual({ code: '482913' });
  expect(sent.headers['x-client']).toBe('varnel-mobile');
  expect(sent.headers['x-captcha-token']).toBe('cap');
});
