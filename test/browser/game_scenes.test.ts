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

/** The share of strongly coloured pixels (not white, grey or black) in a box of a PNG screenshot. */
async function colourfulShare(
  page: Page,
  png: Buffer,
  box: { x: number; y: number; w: number; h: number },
): Promise<number> {
  return page.evaluate(
    async ({ data, box: b }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (context === null) return 0;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(b.x, b.y, b.w, b.h).data;
      let coloured = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const max = Math.max(pixels[i], pixels[i + 1], pixels[i + 2]);
        const min = Math.min(pixels[i], pixels[i + 1], pixels[i + 2]);
        if (max - min > 90) coloured += 1;
      }
      return coloured / (pixels.length / 4);
    },
    { data: png.toString('base64'), box },
  );
}

describe('game scenes on CanvasKit', () => {
  it('the export serves the CanvasKit wasm and the scene fonts with their types', async () => {
    const page = await app.newPage();
    for (const [file, type] of [
      ['/canvaskit.wasm', 'application/wasm'],
      ['/scene-fonts/NotoColorEmoji.ttf', 'font/ttf'],
      ['/scene-fonts/SceneSans-Bold.ttf', 'font/ttf'],
    ]) {
      const response = await page.request.get(app.service.url + file);
      expect([file, response.status(), response.headers()['content-type']]).toEqual([file, 200, type]);
    }
  });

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
    // Team 1's two pullers (rope 2 of 5 shifts them 0.4 × 0.2 × 384 px right) are colour emoji.
    const shift = 0.4 * 0.2 * 384;
    const pullers = { x: Math.round(0.66 * 384 + shift), y: 94, w: 84, h: 38 };
    expect(await colourfulShare(page, before, pullers)).toBeGreaterThan(0.25);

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
