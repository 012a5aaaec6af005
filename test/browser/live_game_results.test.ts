/**
 * Live games to their end in the browser against the test service's game
 * server: a solo game from the lobby to the podium, and a team game won by
 * the student's team, with the student's history and the way out. The
 * teacher's steps come from the service's driver; screenshots of both
 * finished views (particles falling) are kept in test-results/scenes/.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { liveGamesOf } from '../service/live_games/driver';
import { FAMILY_CHILDREN, STUDENT } from '../service/sample_accounts';
import {
  RESULTS_DIR,
  seedStudentSession,
  setupBrowserApp,
  solveCaptcha,
  waitForRoute,
  waitForText,
} from './harness';

/**
 * Both tests share this service, so each creates its game under its own code.
 */
const app = setupBrowserApp();
const SCENES_DIR = path.join(RESULTS_DIR, 'scenes');
/**
 * A second player for the solo game, which gives the ranking two places to tell apart.
 */
const RIVAL = FAMILY_CHILDREN[1].id;

/** Signs in, opens the join screen from the dashboard and enters the game by its code. */
async function joinGame(page: Page, code: string): Promise<void> {
  // The session has to be seeded before the page loads: the seeding is an init script that fills
  // local storage ahead of the app's own code.
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('dashboard-live-game').click();
  await page.getByTestId('join-code-field').fill(code);
  // The captcha is solved between filling the code and pressing the button. solveCaptcha takes the
  // challenge the service handed out last, so no other page may ask for one in the meantime.
  await solveCaptcha(page);
  await page.getByTestId('join-button').click();
  await page.getByTestId('live-game-screen').waitFor();
}

async function noRawValues(page: Page): Promise<void> {
  // count() looks once and does not wait, so callers first await a text of the view they mean to
  // check; on a page still loading this would pass with nothing to look at.
  expect(await page.getByText(/null|undefined|NaN|\[object Object\]/).count()).toBe(0);
}

async function shootFinished(page: Page, file: string): Promise<void> {
  // The selector is tied to the particles' element because the finished view can hold another
  // scene canvas, and the lookup below would take whichever comes first.
  const particles = '[data-testid="live-particles"] canvas[data-scene-canvas]';
  await page.locator(`${particles}[data-scene-drawn]`).waitFor({ state: 'attached' });
  // A missing attribute counts as 0, so the wait goes on until the canvas reports more than 0.35:
  // 0.2 keeps waiting, 0.36 lets the screenshot be taken.
  await page.waitForFunction(
    (s) => Number(document.querySelector(s)?.getAttribute('data-scene-particles') ?? 0) > 0.35,
    particles,
  );
  fs.mkdirSync(SCENES_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCENES_DIR, `${file}.png`) });
}

it('a solo game from the lobby to the podium: accepted answer, the right answer with its bonus, the ranking, first place', async () => {
  const games = liveGamesOf(app.service);
  // A question of 60 000 ms lasts as long as the harness allows the whole test, so its time does
  // not run out before reveal() is called.
  const teacher = games.createGame('640201', 'solo', { admitted: 'all', soloQuestionMs: 60_000 });
  const page = await app.newPage();
  await joinGame(page, '640 201');
  await page.getByTestId('live-lobby').waitFor();
  // The rival enters before begin(), so both players are in the game when the question comes.
  const rival = await games.connectPlayer(RIVAL);
  await rival.enter(teacher.id);

  teacher.begin();
  await waitForText(page, '7 × 8 = ?');
  await page.getByTestId('live-solo-timer').waitFor();
  await page.getByTestId('live-opt-1').click();
  await waitForText(page, '✔ Javob qabul qilindi — natijani kuting');
  // The rival picks another option than the student and answers before the reveal, which settles
  // the order checked below: the student first with 150, the rival second.
  await rival.answer(0);

  teacher.reveal();
  await waitForText(page, "✓ To'g'ri! +150");
  await page.getByTestId('live-solo-timer').waitFor({ state: 'detached' });
  const own = page.getByTestId(`live-rank-${STUDENT.id}`);
  // The pattern wants a space before the mark and nothing after it, so the mark must follow other
  // text, such as a name, in the same element.
  await own.getByText(/ \(Siz\)$/).waitFor();
  await own.getByText('🥇').waitFor();
  await page.getByTestId(`live-rank-${RIVAL}`).getByText('2.').waitFor();
  await page.getByTestId('live-solo-me').getByText('🏅 1/2').waitFor();
  await noRawValues(page);
  fs.mkdirSync(SCENES_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCENES_DIR, 'solo-running-reveal.png'), fullPage: true });

  teacher.finish();
  await waitForText(page, 'Siz birinchisiz!');
  await page.getByTestId('live-my-result').getByText('⭐ 150').waitFor();
  await waitForText(page, "O'qituvchi yana o'yin boshlasa, shu yerda davom etadi.");
  await noRawValues(page);
  await shootFinished(page, 'finished-solo');
  // At a width of 320 the scene is 280 wide, 40 less than the window. Waiting for that canvas
  // width keeps the screenshot from catching the wider layout.
  await page.setViewportSize({ width: 320, height: 760 });
  await page.getByTestId('live-scene-canvas').locator('canvas[width="280"]').waitFor({ state: 'attached' });
  await page.screenshot({ path: path.join(SCENES_DIR, 'finished-solo-320.png'), fullPage: true });
});

it('a team game won by the student’s team: the own card; the history opens over it and back returns; "Chiqish" closes without leaving', async () => {
  const games = liveGamesOf(app.service);
  // With a target of 1, a single right answer ends the game, so one call to answer() leads
  // straight to the finished view.
  const teacher = games.createGame('640202', 'tug', { admitted: 'all', target: 1 });
  const page = await app.newPage();
  await joinGame(page, '640202');
  await page.getByTestId('live-lobby').waitFor();

  teacher.begin();
  const player = teacher.game.players.get(STUDENT.id);
  if (player === undefined) throw new Error('the student is not in the game');
  const q = teacher.game.questionFor(player.team);
  // The right option is looked up by the id of the question the student's team has now. Without a
  // match the result is -1, which is no option's index.
  const right = teacher.game.questions.find((x) => x.qid === q?.qid)?.correctIndex ?? -1;
  // The running team view is still a placeholder here: the student's right answer comes over the protocol.
  const mate = await games.connectPlayer(STUDENT.id);
  // This second connection uses the student's own id, so its answer counts for the student, and
  // the page's card shows it as "✓ 1".
  await mate.enter(teacher.id);
  expect((await mate.answer(right)).ok).toBe(true);
  mate.close();

  await waitForText(page, 'Jamoangiz yutdi!');
  const card = page.getByTestId('live-my-result');
  await card.getByText('Sizning natijangiz').waitFor();
  // The student is the only player, hence place 1 of 1.
  await card.getByText('🏅 1/1').waitFor();
  await card.getByText('✓ 1').waitFor();
  await noRawValues(page);
  await shootFinished(page, 'finished-team');

  await page.getByText('Mening barcha natijalarim').click();
  await page.getByTestId('live-stats-list').waitFor();
  // The game just won leads the recent games: a win, 1 : 0.
  await page
    .getByTestId('live-recent-0')
    .getByText(/G'alaba\s+1 : 0/)
    .waitFor();
  await page.getByRole('button', { name: 'Orqaga', exact: true }).click();
  await waitForText(page, 'Jamoangiz yutdi!');

  await page.getByTestId('live-exit').click();
  await page.getByTestId('live-game-screen').waitFor({ state: 'detached' });
  await waitForRoute(page, '/student');
  // Leaving a finished game sends no game:leave, unlike leaving a running one, so the request list
  // must still be empty once the student is back home.
  expect(games.requestsOf(STUDENT.id, 'game:leave')).toHaveLength(0);
});
