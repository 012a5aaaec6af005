/*
 * Takes a student into live games by code and out again, while the driver plays the teacher and
 * the server side. Tests that need a game to steer get it from enterNewGame, which creates it,
 * brings the page into its lobby through openJoin and join, and returns the teacher's handle; what
 * that handle does then shows on the page. The tests share one service and one student, so each
 * new game has its own code.
 */
import type { Page } from 'playwright-core';

import { OPEN_LIVE_GAME_CODE } from '../service/areas/live_games';
import { liveGamesOf } from '../service/live_games/driver';
import { STUDENT } from '../service/sample_accounts';
import { json } from '../service/server';
import { seedStudentSession, setupBrowserApp, solveCaptcha, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();
/**
 * A function, not a constant: app.service throws until the harness's beforeAll has started the
 * service, so it can be read only inside a test.
 */
const games = () => liveGamesOf(app.service);

async function openJoin(page: Page): Promise<void> {
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('dashboard-live-game').click();
  await page.getByTestId('join-code-field').waitFor();
}

async function join(page: Page, code: string): Promise<void> {
  await page.getByTestId('join-code-field').fill(code);
  // solveCaptcha returns only when the captcha shows as solved, so the button is not pressed
  // before that.
  await solveCaptcha(page);
  await page.getByTestId('join-button').click();
}

/** A game of its own for one test, with the student in its lobby. */
async function enterNewGame(page: Page, code: string) {
  // The game is created before the page asks for it, and the code is typed in two groups: "246810"
  // becomes "246 810".
  const teacher = games().createGame(code, 'tug');
  await openJoin(page);
  await join(page, `${code.slice(0, 3)} ${code.slice(3)}`);
  await page.getByTestId('live-lobby').waitFor();
  return teacher;
}

it('joins with "482 913" through the captcha into the lobby, under a bar in the team colour', async () => {
  const page = await app.newPage();
  await openJoin(page);
  await waitForText(page, "Kodni o'qituvchi doskada ko'rsatadi");
  await waitForText(page, /Guruhlaringizda 3 ta jonli o'yin ochiq/);
  await join(page, `${OPEN_LIVE_GAME_CODE.slice(0, 3)} ${OPEN_LIVE_GAME_CODE.slice(3)}`);
  await page.getByTestId('live-lobby').waitFor();
  await waitForText(page, '🐻 Ayiqlar');
  // The computed style gives the colour the browser ends up with, in rgb() form, however the app
  // wrote it.
  const bar = await page.getByTestId('live-app-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bar).toBe('rgb(239, 68, 68)');
  expect(await page.getByText(/null|undefined|NaN|\[object Object\]/).count()).toBe(0);
});

it("a wrong code shows the service's text under the captcha and keeps the code", async () => {
  const page = await app.newPage();
  await openJoin(page);
  await join(page, '000 000');
  await waitForText(page, "Bunday kodli o'yin topilmadi");
  expect(await page.getByTestId('join-code-field').inputValue()).toBe('000 000');
});

it('the teacher closes the game: the end message, and "Orqaga" returns to the dashboard', async () => {
  const page = await app.newPage();
  const teacher = await enterNewGame(page, '246810');
  // Nothing is clicked here: the message has to reach the page from the server.
  teacher.close();
  await waitForText(page, "O'qituvchi o'yinni yopdi");
  await page.getByText('Orqaga', { exact: true }).click();
  await page.getByTestId('dashboard-live-game').waitFor();
  await page.getByTestId('live-game-screen').waitFor({ state: 'detached' });
});

it('a running game asks before leaving: "Qolish" stays, "Chiqish" tells the server and closes', async () => {
  const page = await app.newPage();
  const teacher = await enterNewGame(page, '135790');
  teacher.begin();
  await page.getByTestId('live-running').waitFor();
  await page.getByTestId('live-back').click();
  await waitForText(page, "O'yindan chiqasizmi?");
  await page.getByText('Qolish', { exact: true }).click();
  await page.getByTestId('live-leave-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('live-running').waitFor();
  // Opening the dialog and staying must send nothing; only the confirmed "Chiqish" below brings
  // the count to 1.
  expect(games().requestsOf(STUDENT.id, 'game:leave')).toHaveLength(0);

  await page.getByTestId('live-back').click();
  await page.getByText('Chiqish', { exact: true }).click();
  await page.getByTestId('dashboard-live-game').waitFor();
  expect(games().requestsOf(STUDENT.id, 'game:leave')).toHaveLength(1);
  // The request alone is not enough: the server's own player list must have dropped the student
  // too.
  expect(teacher.game.players.has(STUDENT.id)).toBe(false);
});

it('the service drops the connection: the offline mark shows, and goes once the game is entered again', async () => {
  const page = await app.newPage();
  await enterNewGame(page, '864202');
  // Entering the lobby has already sent game:enter, so the count is taken before the drop and
  // compared with it afterwards: from 1 it must go to 2, one entry for one reconnection.
  const entries = games().requestsOf(STUDENT.id, 'game:enter').length;
  games().drop(STUDENT.id, 'server');
  // The mark must be seen before its absence is awaited; otherwise the second wait could pass
  // before the page has noticed the drop.
  await page.getByTestId('live-offline').waitFor();
  await page.getByTestId('live-offline').waitFor({ state: 'detached' });
  expect(games().requestsOf(STUDENT.id, 'game:enter').length).toBe(entries + 1);
  await page.getByTestId('live-lobby').waitFor();
});

it('"Mening natijalarim" shows the summary and the recent games; a failed load recovers with "Qayta urinish"', async () => {
  const page = await app.newPage();
  await openJoin(page);
  // The failure is set up before the click that loads the statistics and answers one request only,
  // so "Qayta urinish" gets the service's usual reply.
  app.service.routeOnce('GET', '/api/quiz/live-games/my-stats', () => json({ message: 'Server band' }, 500));
  await page.getByTestId('live-stats-entry').click();
  await waitForText(page, 'Server band');
  await page.getByText('Qayta urinish', { exact: true }).click();
  await waitForText(page, '🏆 4');
  await waitForText(page, "6 ta o'yindan 4 tasida jamoangiz yutdi");
  await waitForText(page, "So'nggi o'yinlar");
  // Playwright collapses whitespace when it matches a string, so the two spaces here also match
  // one.
  await waitForText(page, "G'alaba  5 : 3");
  await waitForText(page, /🐻 Ayiqlar · 19\.12\.2026 12:40/);
  expect(await page.getByText(/null|undefined|NaN|\[object Object\]/).count()).toBe(0);
});
