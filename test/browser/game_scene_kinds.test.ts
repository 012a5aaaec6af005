/**
 * The boat, sumo, climb, basket, car, rocket-race, tower and football
 * scenes drawn by CanvasKit on the preview's developer page: each is drawn
 * mid-game with one team ahead (the tower just after a fall, sumo and
 * football with a winner), its drawn values settle where the game puts
 * them, and a screenshot of each is kept in test-results/scenes/.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { RESULTS_DIR, setupBrowserApp } from './harness';

const SCENES_DIR = path.join(RESULTS_DIR, 'scenes');
const CANVAS = 'canvas[data-scene-canvas]';

const app = setupBrowserApp();

async function drawnValue(page: Page, name: string): Promise<number> {
  return Number(await page.locator(CANVAS).getAttribute(`data-scene-${name.toLowerCase()}`));
}

/** Waits until the drawn value `name` passes `test`. */
async function waitForValue(page: Page, name: string, min: number, max = min): Promise<void> {
  await page.waitForFunction(
    ([selector, attr, lo, hi]) => {
      const text = document.querySelector(selector as string)?.getAttribute(attr as string);
      if (text === null || text === undefined) return false;
      const v = Number(text);
      return v >= (lo as number) - 1e-9 && v <= (hi as number) + 1e-9;
    },
    [CANVAS, `data-scene-${name.toLowerCase()}`, min, max],
  );
}

/** Waits until the canvas has drawn `frames` frames more than it had. */
async function waitForFrames(page: Page, frames: number): Promise<void> {
  const start = Number((await page.locator(CANVAS).getAttribute('data-scene-drawn')) ?? '0');
  await page.waitForFunction(
    ([selector, until]) =>
      Number(document.querySelector(selector as string)?.getAttribute('data-scene-drawn') ?? 0) >=
      (until as number),
    [CANVAS, start + frames],
  );
}

async function openScene(page: Page, query: string): Promise<void> {
  await app.open(page, `/dev/scenes?${query.includes('width=') ? '' : 'width=384&'}${query}`);
  await page.locator(`${CANVAS}[data-scene-drawn]`).waitFor({ state: 'attached' });
  expect(await page.locator(CANVAS).getAttribute('data-scene-error')).toBeNull();
}

async function keep(page: Page, file: string): Promise<Buffer> {
  fs.mkdirSync(SCENES_DIR, { recursive: true });
  return page.getByTestId('scene-preview').screenshot({ path: path.join(SCENES_DIR, `${file}.png`) });
}

describe('game scenes of the race and duel kinds', () => {
  // [file, query, drawn value that settles, its value]
  it.each([
    ['boat', 'kind=boat&pos=4,2&target=5&myTeam=0', 'boat0', 0.8],
    ['sumo-team0-won', 'kind=sumo&rope=-3&target=5&myTeam=1&winner=0', 'sumo', -0.6],
    ['climb', 'kind=climb&pos=3,1&target=5&myTeam=0', 'climb0', 0.6],
    ['climb-target10', 'kind=climb&pos=7,2&target=10&myTeam=1&height=240', 'climb0', 0.7],
    ['basket', 'kind=basket&pos=3,1&target=5&myTeam=1', 'ball1Y', 190 - 64],
    ['car', 'kind=car&pos=4,2&target=5&myTeam=0', 'car0', 0.8],
    ['rocket-race', 'kind=race&pos=4,1&target=5&myTeam=1', 'rocket0', 0.8],
    ['football-team0-won', 'kind=football&rope=-5&target=5&myTeam=1&winner=0', 'football', -1],
    ['tower-narrow', 'kind=tower&pos=4,2&target=5&myTeam=0&width=320&height=150', 'tower0Pop', 1],
    ['boat-narrow', 'kind=boat&pos=1,3&target=5&myTeam=1&width=320&height=150', 'boat1', 0.6],
    ['car-narrow', 'kind=car&pos=5,3&target=5&myTeam=0&winner=0&width=320&height=150', 'car0', 1],
    [
      'basket-narrow',
      'kind=basket&pos=2,5&target=5&myTeam=0&winner=1&width=320&height=150',
      'ball1Y',
      150 - 64,
    ],
    ['rocket-race-narrow', 'kind=race&pos=5,2&target=5&myTeam=0&winner=0&width=320&height=150', 'rocket0', 1],
    ['climb-narrow-top', 'kind=climb&pos=5,4&target=5&myTeam=0&winner=0&width=320&height=150', 'climb0', 1],
  ])('%s', async (file, query, name, value) => {
    const page = await app.newPage();
    await openScene(page, query);
    await waitForValue(page, name, value);
    await waitForFrames(page, 40);
    await keep(page, file);
  });

  it('the tower just after a fall: the lost block tumbles and the figure comes down', async () => {
    const page = await app.newPage();
    await openScene(page, 'kind=tower&pos=5,2&target=5&myTeam=0');
    await waitForValue(page, 'tower0Pop', 1);
    const standing = await drawnValue(page, 'tower0Y');
    await page.getByTestId('scene-preview-left-fall').click();
    // The lost block is drawn (and its tumble read back) only while it falls.
    await waitForValue(page, 'tower0Fall', 0.05, 0.7);
    await keep(page, 'tower-after-fall');
    // Two of five blocks lost: the figure stands two block heights lower.
    const blockH = (0.84 * 190 - 40) / 5;
    await waitForValue(page, 'tower0Y', standing + 2 * blockH);
  });

  it('the own climber goes up its path on a point and slides back down on a fall', async () => {
    const page = await app.newPage();
    await openScene(page, 'kind=climb&pos=2,1&target=5&myTeam=0');
    await waitForValue(page, 'climb0', 0.4);
    const startY = await drawnValue(page, 'climb0Y');
    await page.getByTestId('scene-preview-left').click();
    await waitForValue(page, 'climb0', 0.6);
    const upY = await drawnValue(page, 'climb0Y');
    expect(upY).toBeLessThan(startY);
    await page.getByTestId('scene-preview-left-fall').click();
    await waitForValue(page, 'climb0', 0.2);
    expect(await drawnValue(page, 'climb0Y')).toBeGreaterThan(startY);
  });

  it('a boat and a car move on when their team scores, and the pixels change', async () => {
    for (const kind of ['boat', 'car']) {
      const page = await app.newPage();
      await openScene(page, `kind=${kind}&pos=1,1&target=5&myTeam=1`);
      await waitForValue(page, `${kind}1`, 0.2);
      const before = await page.getByTestId('scene-preview').screenshot();
      await page.getByTestId('scene-preview-right').click();
      await waitForValue(page, `${kind}1`, 0.4);
      const after = await keep(page, `${kind}-after-point`);
      expect(after.equals(before)).toBe(false);
    }
  });
});
