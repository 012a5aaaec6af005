/**
 * The solo podium, bomb, land-grab and tic-tac-toe scenes and the result
 * particles drawn by CanvasKit on the preview's developer page of the
 * scenes: each draws, the bomb flies and bursts, the land board's allowed
 * cells take taps and the others do not; a screenshot of each is kept in
 * test-results/scenes/.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { RESULTS_DIR, setupBrowserApp, waitForText } from './harness';

const SCENES_DIR = path.join(RESULTS_DIR, 'scenes');
/**
 * The preview's test id is part of the selector because the particles are drawn on a second canvas
 * with the same attribute.
 */
const CANVAS = '[data-testid="scene-preview"] canvas[data-scene-canvas]';

const app = setupBrowserApp();

/**
 * Strings go into the query as they are and everything else as JSON, so `height: '190'` becomes
 * 190 while `match` becomes an object literal in text. A `width` among the values would replace
 * the default of 384, since set overwrites.
 */
function sceneUrl(kind: string, values: Record<string, unknown>): string {
  const query = new URLSearchParams({ kind, width: '384' });
  for (const [name, value] of Object.entries(values)) {
    query.set(name, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return `/dev/scenes?${query.toString()}`;
}

/**
 * A canvas that has not drawn yet has no such attribute and counts as 0 frames.
 */
async function drawnFrames(page: Page, selector = CANVAS): Promise<number> {
  return Number((await page.locator(selector).getAttribute('data-scene-drawn')) ?? '0');
}

/** Waits until the canvas has drawn `frames` frames more than it had. */
async function waitForFrames(page: Page, frames: number, selector = CANVAS): Promise<void> {
  // The target is relative to the present count: at 12 drawn frames, a call for 3 waits until the
  // count reaches 15.
  const until = (await drawnFrames(page, selector)) + frames;
  await page.waitForFunction(
    ([s, n]) =>
      Number(document.querySelector(s as string)?.getAttribute('data-scene-drawn') ?? 0) >= (n as number),
    [selector, until],
  );
}

/** Waits until the scene's drawn value `name` lies within lo..hi; returns it. */
async function waitForProbe(page: Page, name: string, lo: number, hi = lo): Promise<number> {
  const handle = await page.waitForFunction(
    ([s, n, a, b]) => {
      // A missing attribute has to become NaN, because Number(null) is 0 and could fall inside a
      // range. NaN fails both comparisons, so the wait goes on.
      const raw = document.querySelector(s as string)?.getAttribute(`data-scene-${n as string}`);
      const v = raw === null || raw === undefined ? Number.NaN : Number(raw);
      // The small tolerance lets a call with a single bound, where lo equals hi, match a drawn
      // decimal such as 0.22.
      return v >= (a as number) - 1e-9 && v <= (b as number) + 1e-9 ? v : null;
    },
    [CANVAS, name, lo, hi],
  );
  // This is the very value that ended the wait. Reading the attribute again could give a later one
  // while the scene is moving.
  return (await handle.jsonValue()) as number;
}

/**
 * The order matters: the first drawn frame shows that the canvas is running, then the error
 * attribute is checked, and three more frames pass so that a screenshot does not catch the very
 * first one.
 */
async function openScene(page: Page, url: string): Promise<void> {
  await app.open(page, url);
  await page.locator(`${CANVAS}[data-scene-drawn]`).waitFor({ state: 'attached' });
  expect(await page.locator(CANVAS).getAttribute('data-scene-error')).toBeNull();
  await waitForFrames(page, 3);
}

async function shoot(page: Page, file: string, testId = 'scene-preview'): Promise<Buffer> {
  fs.mkdirSync(SCENES_DIR, { recursive: true });
  return page.getByTestId(testId).screenshot({ path: path.join(SCENES_DIR, `${file}.png`) });
}

const soloTop = [
  { id: 'a', name: 'Aziza Karimova', score: 120 },
  { id: 'b', name: 'Bekzod', score: 95 },
  { id: 'c', name: 'Dilnoza Abdurahmonova-Yusupova', score: 40 },
];

describe('podium, bomb and board scenes on CanvasKit', () => {
  it.each([
    ['solo', 'solo', { height: '150', match: { solo: { top: soloTop, qn: 3, total: 10 } } }],
    ['solo-empty', 'solo', { height: '170', match: { solo: { top: [], qn: 0, total: 0 } } }],
    [
      'ttt-line',
      'ttt',
      {
        height: '190',
        winner: '0',
        myTeam: '1',
        match: { board: [0, 1, null, 1, 0, null, null, 1, 0], line: [0, 4, 8] },
      },
    ],
  ])('draws the %s scene', async (file, kind, values) => {
    const page = await app.newPage();
    await openScene(page, sceneUrl(kind, values));
    await shoot(page, file);
  });

  it('the bomb glows over its holder, flies to the new holder and bursts on the loser', async () => {
    const page = await app.newPage();
    await openScene(
      page,
      sceneUrl('bomb', {
        height: '190',
        pos: '2,4',
        myTeam: '0',
        match: { bomb: { holder: 0 } },
        steps: [{ bomb: { holder: 1, lastLoser: 0, boomAt: 1000 } }],
      }),
    );
    // The bomb must rest over its first holder before the next step is clicked, so that the later
    // 0.78 can only come from a flight.
    expect(await waitForProbe(page, 'bomb', 0.22)).toBe(0.22);
    await shoot(page, 'bomb-holder');

    await page.getByTestId('scene-preview-next').click();
    // Mid-flight and mid-blast: the bomb is on its way right and the burst grows over team 0.
    await waitForProbe(page, 'blast', 0.25, 0.6);
    // The picture has to follow the blast wait directly, as the burst goes on growing while the
    // test runs.
    await shoot(page, 'bomb-blast');
    // This waits for the end of the flight, where the bomb rests over the new holder.
    expect(await waitForProbe(page, 'bomb', 0.78)).toBe(0.78);
  });

  it('a land board: allowed cells pulse and take a tap, other cells do nothing', async () => {
    const page = await app.newPage();
    // Team 0 holds cells 0 to 4, team 1 holds 9 and 20 to 23, and the others are free. Cell 7 is
    // therefore free but not in `allowed`, so the test shows that being empty is not enough to
    // take a tap.
    const board = Array.from({ length: 24 }, (_, i) => (i < 5 ? 0 : i > 19 ? 1 : i === 9 ? 1 : null));
    await openScene(
      page,
      sceneUrl('land', {
        height: '240',
        myTeam: '0',
        allowed: '5,6,11',
        match: { board, lastCell: { cell: 23 } },
      }),
    );
    await waitForFrames(page, 20);
    await shoot(page, 'land');

    // A tap where cell 7 lies: a cell that is not allowed takes no tap.
    const box = await page.getByTestId('live-cell-7').boundingBox();
    if (box === null) throw new Error('cell 7 is not laid out');
    // A raw mouse click hits the point whatever lies there, without the locator's own checks and
    // waiting for an element that can be clicked.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // count() reads at once and does not wait, so a few frames pass first to let a wrongly
    // accepted tap show up.
    await waitForFrames(page, 5);
    expect(await page.getByTestId('scene-preview-tapped').count()).toBe(0);
    await page.getByTestId('live-cell-6').click();
    await waitForText(page, 'Katak 6');
  });

  it('the result particles fall over the page', async () => {
    const page = await app.newPage();
    await openScene(
      page,
      sceneUrl('solo', { height: '170', particles: '1', match: { solo: { top: soloTop } } }),
    );
    const particles = '[data-testid="live-particles"] canvas[data-scene-canvas]';
    await page.locator(`${particles}[data-scene-drawn]`).waitFor({ state: 'attached' });
    // The screenshot waits until the drawn particle value has passed 0.4, so that it is not taken
    // at the very start of the fall.
    await page.waitForFunction(
      (s) => Number(document.querySelector(s)?.getAttribute('data-scene-particles') ?? 0) > 0.4,
      particles,
    );
    fs.mkdirSync(SCENES_DIR, { recursive: true });
    await page.screenshot({ path: path.join(SCENES_DIR, 'particles.png') });
  });
});
