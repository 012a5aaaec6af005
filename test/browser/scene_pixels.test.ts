/**
 * A developer's check, not part of the suite: SCENE_PIXELS_OUT=dir captures
 * every scene kind on the preview's developer page at a frozen frame clock
 * (the same frames on every run: at rest, mid-loop, mid-animation after a
 * point or a fall, settled), and with SCENE_PIXELS_BEFORE=dir also expects
 * each screenshot to equal, byte for byte, the one taken there before. Take
 * one set before a change to the scenes or their replay, one after:
 *
 *   SCENE_PIXELS_OUT=/tmp/before npx jest test/browser/scene_pixels.test.ts --selectProjects browser
 *   SCENE_PIXELS_OUT=/tmp/after SCENE_PIXELS_BEFORE=/tmp/before npx jest ...
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { setupBrowserApp } from './harness';
import { CANVAS, waitForFrames } from './scene_page';

/**
 * Without this variable the suite is skipped and the browser app is not set up, so
 * SCENE_PIXELS_BEFORE has no effect on its own.
 */
const OUT = process.env.SCENE_PIXELS_OUT ?? '';
const BEFORE = process.env.SCENE_PIXELS_BEFORE ?? '';
/**
 * Start of the frozen clock. The shots are taken at fixed offsets from it, so changing it or the
 * offsets calls for a new "before" set.
 */
const T0 = 100_000;
/**
 * Each selector is tied to one holder on the page, because waitForFrames reads the first element
 * that matches and another scene's canvas could be counted instead.
 */
const PREVIEW_CANVAS = `[data-testid="scene-preview"] ${CANVAS}`;
const PARTICLES_CANVAS = `[data-testid="live-particles"] ${CANVAS}`;

const run = OUT === '' ? describe.skip : describe;
const app = OUT === '' ? null : setupBrowserApp();

function url(query: Record<string, unknown>): string {
  const q = new URLSearchParams({ width: '384' });
  // Strings go in as they are and other values as JSON, so { bomb: { holder: 0 } } travels as
  // {"bomb":{"holder":0}}. set() replaces an existing key, which is how a case with width 320
  // overrides the default 384.
  for (const [k, v] of Object.entries(query)) q.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  return `/dev/scenes?${q.toString()}`;
}

/** A page whose frame clock (performance.now) stands at T0 until `clockAt` moves it. */
async function frozenPage(query: Record<string, unknown>, canvas: string): Promise<Page> {
  // The suite does not run when app is null; the check narrows the type for the calls below.
  if (app === null) throw new Error('no browser');
  const page = await app.newPage();
  // An init script runs before the page's own scripts, so even the first frame sees T0. The value
  // is passed as an argument because the function runs in the browser and cannot reach this
  // module's constants.
  await page.addInitScript((t0) => {
    const w = window as unknown as { sceneClock: number };
    w.sceneClock = t0;
    // Reads the variable on each call, so clockAt can move the time later. Frames go on being
    // drawn while the clock stands, and a scene is frozen only as far as it takes its time from
    // performance.now.
    performance.now = () => w.sceneClock;
  }, T0);
  await app.open(page, url(query));
  await page.locator(`${canvas}[data-scene-drawn]`).waitFor({ state: 'attached' });
  return page;
}

/**
 * Moves the clock first and then waits for 4 more frames, counted from that moment, so that the
 * canvas has been redrawn at the new time before a shot is taken.
 */
async function clockAt(page: Page, t: number, canvas: string): Promise<void> {
  await page.evaluate((v) => {
    (window as unknown as { sceneClock: number }).sceneClock = v;
  }, t);
  await waitForFrames(page, 4, canvas);
}

async function shot(take: (file: string) => Promise<Buffer>, file: string): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const png = await take(path.join(OUT, file));
  // Compares a boolean paired with the file name, so a mismatch names the picture instead of
  // printing two buffers. A picture absent from the earlier set makes the read throw, which fails
  // the test too.
  if (BEFORE !== '')
    expect([file, png.equals(fs.readFileSync(path.join(BEFORE, file)))]).toEqual([file, true]);
}

const soloTop = [
  { id: 'a', name: 'Aziza Karimova', score: 120 },
  { id: 'b', name: 'Bekzod', score: 95 },
  { id: 'c', name: 'Dilnoza Abdurahmonova-Yusupova', score: 40 },
];
/**
 * Of the 24 cells, 0 to 4 hold 0, 20 to 23 hold 1, cell 9 holds 1 and the rest are null. The
 * "land" case moves lastCell from 23 to 9, both of them cells that hold 1.
 */
const board = Array.from({ length: 24 }, (_, i) => (i < 5 ? 0 : i > 19 ? 1 : i === 9 ? 1 : null));
const narrow = { width: '320', height: '150' };

// [name, query, the button pressed after the second shot]
const CASES: [string, Record<string, unknown>, string | null][] = [
  ['tug', { kind: 'tug', rope: '2', target: '5', myTeam: '1' }, 'right'],
  ['tug-won', { kind: 'tug', rope: '-5', target: '5', myTeam: '0', winner: '0', height: '240' }, 'left'],
  [
    'solo',
    {
      kind: 'solo',
      height: '150',
      match: { solo: { top: soloTop, qn: 3, total: 10 } },
      steps: [{ solo: { top: [soloTop[1], soloTop[0], soloTop[2]], qn: 4, total: 10 } }],
    },
    'next',
  ],
  [
    'bomb',
    {
      kind: 'bomb',
      pos: '2,4',
      myTeam: '0',
      match: { bomb: { holder: 0 } },
      steps: [{ bomb: { holder: 1, lastLoser: 0, boomAt: 1000 } }],
    },
    'next',
  ],
  [
    'land',
    {
      kind: 'land',
      height: '240',
      myTeam: '0',
      allowed: '5,6,11',
      match: { board, lastCell: { cell: 23 } },
      steps: [{ lastCell: { cell: 9 } }],
    },
    'next',
  ],
  [
    'ttt',
    {
      kind: 'ttt',
      winner: '0',
      myTeam: '1',
      match: { board: [0, 1, null, 1, 0, null, null, 1, 0], line: [0, 4, 8] },
    },
    null,
  ],
  ['boat', { kind: 'boat', pos: '4,2', target: '5', myTeam: '0' }, 'right'],
  [
    'boat-narrow-won',
    { kind: 'boat', pos: '5,3', target: '5', myTeam: '1', winner: '0', ...narrow },
    'right',
  ],
  ['sumo', { kind: 'sumo', rope: '-3', target: '5', myTeam: '1', winner: '0' }, 'right'],
  ['climb', { kind: 'climb', pos: '3,1', target: '5', myTeam: '0' }, 'left-fall'],
  ['climb-target10', { kind: 'climb', pos: '7,2', target: '10', myTeam: '1', height: '240' }, 'right'],
  [
    'climb-narrow-top',
    { kind: 'climb', pos: '5,4', target: '5', myTeam: '0', winner: '0', ...narrow },
    'right',
  ],
  ['basket', { kind: 'basket', pos: '3,1', target: '5', myTeam: '1' }, 'right'],
  [
    'basket-narrow-won',
    { kind: 'basket', pos: '2,5', target: '5', myTeam: '0', winner: '1', ...narrow },
    'left',
  ],
  ['car', { kind: 'car', pos: '4,2', target: '5', myTeam: '0' }, 'right'],
  ['race', { kind: 'race', pos: '4,1', target: '5', myTeam: '1' }, 'right'],
  ['tower', { kind: 'tower', pos: '5,2', target: '5', myTeam: '0' }, 'left-fall'],
  ['football', { kind: 'football', rope: '-5', target: '5', myTeam: '1', winner: '0' }, 'right'],
  ['unknown', { kind: 'unknown', rope: '0', target: '0' }, null],
];

run('every scene kind, pixel for pixel', () => {
  it.each(CASES)('%s', async (name, query, button) => {
    const page = await frozenPage(query, PREVIEW_CANVAS);
    const take = (file: string) => page.locator(PREVIEW_CANVAS).screenshot({ path: file });
    const steps: [string, number][] = [
      ['a', T0],
      ['b', T0 + 700],
      ['c', T0 + 1000],
      ['d', T0 + 1250],
      ['e', T0 + 2600],
    ];
    for (const [label, t] of steps) {
      // The press comes before the clock moves, so it happens at T0 + 700. Shots c, d and e
      // therefore show the scene 300, 550 and 1900 ms after it. Cases with a null button take the
      // same five shots untouched.
      if (label === 'c' && button !== null) await page.getByTestId(`scene-preview-${button}`).click();
      await clockAt(page, t, PREVIEW_CANVAS);
      // The case name is part of the file name, as in "tug-a.png", so two cases must not share a
      // name or the later one would overwrite the earlier pictures.
      await shot(take, `${name}-${label}.png`);
    }
  });

  it('particles', async () => {
    // Waits on the particles canvas, not the preview, since that is the one whose frames matter
    // here; the shot then takes the whole visible page.
    const page = await frozenPage(
      { kind: 'solo', height: '170', particles: '1', match: { solo: { top: soloTop } } },
      PARTICLES_CANVAS,
    );
    for (const dt of [0, 900, 1800]) {
      await clockAt(page, T0 + dt, PARTICLES_CANVAS);
      await shot((file) => page.screenshot({ path: file }), `particles-${dt}.png`);
    }
  });
});
