/**
 * Helpers of the browser tests that watch a scene on the preview's developer
 * page (/dev/scenes): its drawn values, its frame count and screenshots
 * kept in test-results/scenes/.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type BrowserApp, RESULTS_DIR } from './harness';

export const SCENES_DIR = path.join(RESULTS_DIR, 'scenes');
export const CANVAS = 'canvas[data-scene-canvas]';

export async function drawnValue(page: Page, name: string): Promise<number> {
  return Number(await page.locator(CANVAS).getAttribute(`data-scene-${name.toLowerCase()}`));
}

/** Waits until the drawn value `name` lies within min..max. */
export async function waitForValue(page: Page, name: string, min: number, max = min): Promise<void> {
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

/** Waits until the canvas `selector` has drawn `frames` frames more than it had. */
export async function waitForFrames(page: Page, frames: number, selector = CANVAS): Promise<void> {
  const start = Number((await page.locator(selector).getAttribute('data-scene-drawn')) ?? '0');
  await page.waitForFunction(
    ([s, until]) =>
      Number(document.querySelector(s as string)?.getAttribute('data-scene-drawn') ?? 0) >= (until as number),
    [selector, start + frames],
  );
}

/** Opens the developer page with `query` (width 384 unless it says) and waits for the first frame. */
export async function openScene(app: BrowserApp, page: Page, query: string): Promise<void> {
  await app.open(page, `/dev/scenes?${query.includes('width=') ? '' : 'width=384&'}${query}`);
  await page.locator(`${CANVAS}[data-scene-drawn]`).waitFor({ state: 'attached' });
  expect(await page.locator(CANVAS).getAttribute('data-scene-error')).toBeNull();
}

/** A screenshot of the scene, kept as test-results/scenes/`file`.png. */
export async function keep(page: Page, file: string): Promise<Buffer> {
  fs.mkdirSync(SCENES_DIR, { recursive: true });
  return page.getByTestId('scene-preview').screenshot({ path: path.join(SCENES_DIR, `${file}.png`) });
}

/** Opens a scene, waits until `name` settles at `value` and 40 frames more, and keeps a screenshot. */
export async function shootSettled(
  app: BrowserApp,
  file: string,
  query: string,
  name: string,
  value: number,
): Promise<void> {
  const page = await app.newPage();
  await openScene(app, page, query);
  await waitForValue(page, name, value);
  await waitForFrames(page, 40);
  await keep(page, file);
}
