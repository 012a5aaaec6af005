/**
 * The game scenes drawn by CanvasKit in the browser (the preview's developer
 * page of the scenes), in the harness's headless Chromium without a GPU: the
 * canvas draws, its drawn rope value follows the game, the pixels change
 * with it, and a screenshot of each scene is kept in test-results/scenes/.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { RESULTS_DIR, setupBrowserApp } from './harness';

const SCENES_DIR = path.join(RESULTS_DIR, 'scenes');
const CANVAS = 'canvas[data-scene-canvas]';

const app = setupBrowserApp();

async function attribute(page: Page, name: string): Promise<string | null> {
  return page.locator(CANVAS).getAttribute(name);
}

/** Waits until the canvas has drawn `frames` frames more than it had. */
async function waitForFrames(page: Page, frames: number): Promise<void> {
  const start = Number((await attribute(page, 'data-scene-drawn')) ?? '0');
  await page.waitForFunction(
    ([selector, until]) =>
      Number(document.querySelector(selector as string)?.getAttribute('data-scene-drawn') ?? 0) >=
      (until as number),
    [CANVAS, start + frames],
  );
}

async function waitForRope(page: Page, value: number): Promise<void> {
  await page.waitForFunction(
    ([selector, v]) =>
      Math.abs(
        Number(document.querySelector(selector as string)?.getAttribute('data-scene-rope')) - (v as number),
      ) < 1e-9,
    [CANVAS, value],
  );
}

describe('game scenes on CanvasKit', () => {
  it('draws the tug of war and moves the rope with the game', async () => {
    const page = await app.newPage();
    await app.open(page, '/dev/scenes?kind=tug&rope=2&target=5&myTeam=1&width=384&height=190');
    await page.locator(`${CANVAS}[data-scene-drawn]`).waitFor({ state: 'attached' });
    expect(await attribute(page, 'data-scene-error')).toBeNull();
    await waitForFrames(page, 3);
    await waitForRope(page, 0.4);

    const scene = page.getByTestId('scene-preview');
    fs.mkdirSync(SCENES_DIR, { recursive: true });
    const before = await scene.screenshot({ path: path.join(SCENES_DIR, 'tug.png') });

    // Team 1 gains: the rope tweens over 550 ms to 3/5 and the picture changes.
    await page.getByTestId('scene-preview-right').click();
    await waitForRope(page, 0.6);
    await waitForFrames(page, 2);
    const after = await scene.screenshot();
    expect(after.equals(before)).toBe(false);

    // Beyond the target the rope stops at the end.
    for (let i = 0; i < 4; i++) await page.getByTestId('scene-preview-right').click();
    await waitForRope(page, 1);
    expect(Number(await attribute(page, 'data-scene-ropeshift'))).toBeCloseTo(0.2 * 384, 6);
  });

  it.each([
    ['team 0 ahead and won', 'tug-team0-won', '?kind=tug&rope=-5&target=5&myTeam=0&winner=0', -1],
    [
      'a kind without a scene of its own draws the tug of war',
      'other-kind-as-tug',
      '?kind=unknown&rope=0&target=0',
      1,
    ],
  ])('%s', async (_name, file, query, rope) => {
    const page = await app.newPage();
    await app.open(page, `/dev/scenes${query}`);
    await page.locator(`${CANVAS}[data-scene-drawn]`).waitFor({ state: 'attached' });
    await waitForRope(page, rope);
    await waitForFrames(page, 2);
    fs.mkdirSync(SCENES_DIR, { recursive: true });
    await page.getByTestId('scene-preview').screenshot({ path: path.join(SCENES_DIR, `${file}.png`) });
  });
});
