/**
 * A tug-of-war game played in the browser against the test service: the
 * lobby with the team and roster and the move to the other team, the
 * teacher's countdown and first question, a right answer pulling the rope
 * (the canvas's drawn rope value and its pixels), a teammate's wrong answer
 * freezing the team, and a pause after a restored connection. Screenshots of
 * the lobby and the running match at 412 and 320 px go to
 * test-results/live-games/, the running tug scene to test-results/scenes/.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { OPEN_LIVE_GAME_CODE, SAMPLE_LIVE_GAME_ID } from '../service/areas/live_games';
import { TeacherGame, liveGamesOf } from '../service/live_games/driver';
import { FAMILY_CHILDREN, STUDENT } from '../service/sample_accounts';
import {
  RESULTS_DIR,
  seedStudentSession,
  setupBrowserApp,
  solveCaptcha,
  waitForRoute,
  waitForText,
} from './harness';

const app = setupBrowserApp();
const games = () => liveGamesOf(app.service);
const CANVAS = 'canvas[data-scene-canvas]';
const SCREENS_DIR = path.join(RESULTS_DIR, 'live-games');
const SCENES_DIR = path.join(RESULTS_DIR, 'scenes');
const RAW_VALUES = /null|undefined|NaN|\[object Object\]/;

async function joinByCode(page: Page, code: string): Promise<void> {
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('dashboard-live-game').click();
  await page.getByTestId('join-code-field').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  await solveCaptcha(page);
  await page.getByTestId('join-button').click();
  await page.getByTestId('live-lobby').waitFor();
}

async function save(page: Page, dir: string, file: string, testId?: string): Promise<Buffer> {
  fs.mkdirSync(dir, { recursive: true });
  const target = path.join(dir, file);
  return testId === undefined
    ? page.screenshot({ path: target, fullPage: true })
    : page.getByTestId(testId).screenshot({ path: target });
}

async function sceneValue(page: Page, name: string): Promise<number> {
  return Number(await page.locator(CANVAS).getAttribute(`data-scene-${name}`));
}

async function waitForSceneValue(page: Page, name: string, value: number): Promise<void> {
  await page.waitForFunction(
    ([selector, attr, v]) =>
      Math.abs(
        Number(document.querySelector(selector as string)?.getAttribute(attr as string)) - (v as number),
      ) < 1e-9,
    [CANVAS, `data-scene-${name}`, value],
  );
}

/** Waits until the canvas has drawn `frames` more frames. */
async function waitForFrames(page: Page, frames: number): Promise<void> {
  const start = await sceneValue(page, 'drawn');
  await page.waitForFunction(
    ([selector, until]) =>
      Number(document.querySelector(selector as string)?.getAttribute('data-scene-drawn') ?? 0) >=
      (until as number),
    [CANVAS, start + frames],
  );
}

/** A screenshot of the scene's rope band (pullers, rope, ribbon), below the drifting cloud and the sun. */
async function ropeBand(page: Page): Promise<Buffer> {
  const box = await page.getByTestId('live-scene').boundingBox();
  if (box === null) throw new Error('The scene is not on screen');
  const ground = 0.72 * box.height;
  return page.screenshot({ clip: { x: box.x, y: box.y + ground - 50, width: box.width, height: 56 } });
}

/** The element at the centre of `testId` lies inside `coverId`. */
async function coveredBy(page: Page, testId: string, coverId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) return false;
  return page.evaluate(
    ([x, y, cover]) =>
      document.elementFromPoint(x as number, y as number)?.closest(`[data-testid="${cover as string}"]`) !=
      null,
    [box.x + box.width / 2, box.y + box.height / 2, coverId],
  );
}

it('plays the tug of war from the lobby of "482913" through a right answer, a freeze and a pause', async () => {
  const server = games().server;
  const game = server.games.get(SAMPLE_LIVE_GAME_ID);
  if (game === undefined) throw new Error('The sample game is missing');
  const teacher = new TeacherGame(game, server);
  const page = await app.newPage();
  await joinByCode(page, OPEN_LIVE_GAME_CODE);

  // The lobby: the student's team, the roster with the "Siz" tag, the move to the other team.
  await waitForText(page, 'Siz «Ayiqlar» jamoasidasiz');
  await waitForText(page, 'Jamoadoshlaringiz (1)');
  await page.getByTestId('live-roster').getByText('Aziz Karimov', { exact: true }).waitFor();
  await page.getByTestId('live-player-you').waitFor();
  await save(page, SCREENS_DIR, 'lobby-412.png');
  expect(await page.getByText(RAW_VALUES).count()).toBe(0);

  await page.getByText("«Mushuklar» jamoasiga o'tish", { exact: true }).click();
  await waitForText(page, 'Siz «Mushuklar» jamoasidasiz');
  await waitForText(page, "«Ayiqlar» jamoasiga o'tish");
  expect(game.players.get(STUDENT.id)?.team).toBe(1);
  const bar = await page.getByTestId('live-app-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bar).toBe('rgb(59, 130, 246)');

  // A classmate enters (into the emptier team 0) and moves over: now the student's teammate.
  const mate = await games().connectPlayer(FAMILY_CHILDREN[0].id);
  expect(await mate.enter(game.id)).toMatchObject({ ok: true, team: 0 });
  expect(await mate.call('game:switch')).toMatchObject({ ok: true, team: 1 });
  await waitForText(page, 'Jamoadoshlaringiz (2)');
  await page.getByTestId('live-roster').getByText('Malika Rahimova', { exact: true }).waitFor();

  // The teacher starts: the countdown's digits, then "Boshla!", then the first question.
  teacher.step();
  await page
    .getByTestId('live-countdown')
    .getByText(/^[1-9]$/)
    .waitFor();
  await page.getByTestId('live-countdown').getByText('Boshla!', { exact: true }).waitFor();
  await save(page, SCREENS_DIR, 'countdown-412.png');
  expect(await coveredBy(page, 'live-team-card-0', 'live-countdown')).toBe(true);
  const mateQuestion = mate.next('game:question');
  teacher.step();
  await page.getByTestId('live-countdown').waitFor({ state: 'detached' });
  await waitForText(page, '7 × 8 = ?');
  await waitForText(page, 'Tezroq! Jamoadan birinchi bosgan javob hisoblanadi');
  await mateQuestion;

  // A right answer pulls the rope one step of five towards team 1.
  await page.locator(`${CANVAS}[data-scene-drawn]`).waitFor({ state: 'attached' });
  await waitForSceneValue(page, 'rope', 0);
  await waitForFrames(page, 2);
  const before = await ropeBand(page);
  await waitForFrames(page, 2);
  expect((await ropeBand(page)).equals(before)).toBe(true);
  await page.getByTestId('live-opt-1').click();
  await waitForText(page, "✓ Siz to'g'ri javob berdi — jamoaga ochko!");
  await waitForSceneValue(page, 'rope', 0.2);
  await waitForFrames(page, 2);
  expect((await ropeBand(page)).equals(before)).toBe(false);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="live-team-score-1"]')?.textContent === '1',
  );
  expect(game.match).toMatchObject({ rope: 1, correct: [0, 1] });
  await save(page, SCENES_DIR, 'tug-running-team1-ahead.png', 'live-scene');
  await save(page, SCREENS_DIR, 'running-412.png');
  expect(await page.getByText(RAW_VALUES).count()).toBe(0);

  // The teammate answers the next question wrong: the team is frozen on the one after it.
  game.wrongFreezeMs = 6000;
  const next = mate.next('game:question');
  teacher.nextQuestion(1);
  await next;
  await waitForText(page, "O'zbekiston poytaxti?");
  const frozen = mate.next('game:question');
  expect(await mate.answer(0)).toMatchObject({ ok: true, correct: false });
  await frozen;
  await waitForText(page, /^🧊 Jamoa muzladi — [3-6] soniya$/);
  await waitForText(page, '15 + 27 = ?');
  await save(page, SCREENS_DIR, 'frozen-412.png');
  // (force: a real tap, without waiting for the tile to take taps again.)
  await page.getByTestId('live-opt-0').click({ force: true });
  // Once the freeze is over the banner says so; the tap during it sent nothing.
  await waitForText(page, 'Tezroq! Jamoadan birinchi bosgan javob hisoblanadi');
  expect(games().requestsOf(STUDENT.id, 'game:answer')).toHaveLength(1);

  // A pause after a restored connection: both lines, over everything.
  teacher.pause(true);
  await waitForText(page, '⏸ Pauza');
  await waitForText(page, "Aloqa qayta tiklandi. O'qituvchi davom ettirishini kuting…");
  expect(await coveredBy(page, 'live-opt-0', 'live-paused')).toBe(true);
  await save(page, SCREENS_DIR, 'paused-412.png');
  teacher.resume();
  await page.getByTestId('live-paused').waitFor({ state: 'detached' });
});

it('fits the lobby and the running match on a 320 px screen', async () => {
  const teacher = games().createGame('705318', 'tug', { timeLimit: 90 });
  const page = await app.newPage();
  await page.setViewportSize({ width: 320, height: 780 });
  await joinByCode(page, '705318');
  await waitForText(page, 'Siz «Ayiqlar» jamoasidasiz');
  await save(page, SCREENS_DIR, 'lobby-320.png');

  teacher.step();
  await page.getByTestId('live-countdown').getByText('Boshla!', { exact: true }).waitFor();
  await save(page, SCREENS_DIR, 'countdown-320.png');
  teacher.step();
  await waitForText(page, '7 × 8 = ?');
  await waitForText(page, /^⏱ 1:(29|30)$/);
  await page.locator(`${CANVAS}[data-scene-drawn]`).waitFor({ state: 'attached' });
  await waitForFrames(page, 2);
  await save(page, SCREENS_DIR, 'running-320.png');
  expect(await page.getByText(RAW_VALUES).count()).toBe(0);
  // Nothing sticks out sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(overflow).toBeLessThanOrEqual(320);
});

it('a bomb game shows its banner under the scene', async () => {
  const teacher = games().createGame('319457', 'bomb', { timeLimit: 30 });
  const page = await app.newPage();
  await joinByCode(page, '319457');
  teacher.begin();
  await page.getByTestId('live-bomb-banner').waitFor();
  await waitForText(page, /^(💣 Bomba sizda!|🔥 Bomba raqibda|💥 BUM!)/);
  await page.locator(`${CANVAS}[data-scene-drawn]`).waitFor({ state: 'attached' });
  await waitForFrames(page, 2);
  await save(page, SCREENS_DIR, 'running-bomb-412.png');
  expect(await page.getByText(RAW_VALUES).count()).toBe(0);
});

it('a land game: after a right answer a free cell takes the tap and the board changes; a held cell does nothing', async () => {
  const teacher = games().createGame('730617', 'land', { timeLimit: 90 });
  const page = await app.newPage();
  await joinByCode(page, '730617');
  teacher.begin();
  await waitForText(page, '7 × 8 = ?');
  await page.getByTestId('live-opt-1').click();
  await waitForText(page, /^👆 Sahnadagi taxtadan katak tanlang — \d+ s$/);
  const board = () => [...((teacher.game.match.board as unknown[] | undefined) ?? [])];
  const before = board();
  expect(before[23]).toBe(1);

  // Team 1's home cell is held: a tap there sends nothing and the offer stands.
  await page.getByTestId('live-cell-23').click({ force: true });
  await waitForText(page, /^👆 Sahnadagi taxtadan katak tanlang/);
  expect(games().requestsOf(STUDENT.id, 'game:place')).toHaveLength(0);

  await page.getByTestId('live-cell-5').click();
  await page.waitForFunction(() => !document.body.innerText.includes('👆 Sahnadagi taxtadan katak tanlang'));
  expect(games().requestsOf(STUDENT.id, 'game:place')).toHaveLength(1);
  const after = board();
  expect(after[5]).toBe(0);
  expect(after.filter((holder, i) => holder !== before[i])).toEqual([0]);
});

it('a climb game: a right answer moves the own climber up its path, a wrong one slides it back', async () => {
  const teacher = games().createGame('705319', 'climb', { timeLimit: 90, target: 5 });
  const page = await app.newPage();
  await joinByCode(page, '705319');
  teacher.begin();
  await waitForText(page, '7 × 8 = ?');
  await page.locator(`${CANVAS}[data-scene-drawn]`).waitFor({ state: 'attached' });
  await waitForSceneValue(page, 'climb0', 0);
  const startY = await sceneValue(page, 'climb0y');

  await page.getByTestId('live-opt-1').click();
  await waitForSceneValue(page, 'climb0', 0.2);
  // The climb up takes 600 ms: wait until the drawn place has settled higher.
  await page.waitForFunction(
    ([selector, from]) =>
      Number(document.querySelector(selector as string)?.getAttribute('data-scene-climb0y')) <
      (from as number) - 1,
    [CANVAS, startY],
  );
  expect(teacher.game.match.pos).toEqual([1, 0]);

  // The team's next question, answered wrong: the team slips one step back.
  teacher.nextQuestion(0);
  await waitForText(page, "O'zbekiston poytaxti?");
  await page.getByTestId('live-opt-0').click();
  await waitForSceneValue(page, 'climb0', 0);
  expect(teacher.game.match.pos).toEqual([0, 0]);
});

it('a connection refused on its way back recovers by itself; offline the answers say so and a tap tells why', async () => {
  const teacher = games().createGame('705320', 'tug', { timeLimit: 90 });
  const page = await app.newPage();
  await joinByCode(page, '705320');
  teacher.begin();
  await waitForText(page, '7 × 8 = ?');
  await waitForText(page, 'Tezroq! Jamoadan birinchi bosgan javob hisoblanadi');

  const answers = () => games().requestsOf(STUDENT.id, 'game:answer').length;
  const answersBefore = answers();

  // The network goes; the service still counts the old connection and refuses the next attempts.
  // It answers none of them until the offline screen has been looked at, so that no refusal's
  // text can take the tap's place on the banner.
  const answerHandshakes = games().holdHandshakes();
  games().refuseNext('TOO_MANY_CONNECTIONS', 'TOO_MANY_CONNECTIONS', 'TOO_MANY_CONNECTIONS');
  games().drop(STUDENT.id, 'transport');
  await waitForText(page, "Internet aloqasi yo'q. Qayta ulanmoqda…");
  expect(await page.getByText(/Tezroq!/).count()).toBe(0);
  expect(await page.getByTestId('live-opt-1').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.45');
  await page.getByTestId('live-opt-1').click();
  await page.getByTestId('live-turn-banner').getByText("Internet aloqasi yo'q", { exact: true }).waitFor();
  expect(answers()).toBe(answersBefore);
  await save(page, SCREENS_DIR, 'offline-412.png');
  await page.setViewportSize({ width: 320, height: 780 });
  await page.getByTestId('live-offline-notice').waitFor();
  await save(page, SCREENS_DIR, 'offline-320.png');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  expect(await page.getByText(RAW_VALUES).count()).toBe(0);

  // Refused three times, then admitted: back in the game without a reload.
  answerHandshakes();
  await page.getByTestId('live-offline-notice').waitFor({ state: 'detached', timeout: 30_000 });
  await waitForText(page, 'Tezroq! Jamoadan birinchi bosgan javob hisoblanadi');
  const refusals = games().server.handshakes.map((h) => h.refusal);
  expect(refusals.slice(-4)).toEqual([
    'TOO_MANY_CONNECTIONS',
    'TOO_MANY_CONNECTIONS',
    'TOO_MANY_CONNECTIONS',
    null,
  ]);
  await page.getByTestId('live-opt-1').click();
  await waitForText(page, "✓ Siz to'g'ri javob berdi — jamoaga ochko!");
  expect(answers()).toBe(answersBefore + 1);
}, 60_000);
