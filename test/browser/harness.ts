/**
 * Drives the exported web build in Chromium (see ./chromium.ts), as a user would,
 * against the test service with its sample data.
 *
 *   const app = setupBrowserApp();              // service + browser for this file
 *
 *   it('opens the student home', async () => {
 *     const page = await app.newPage();         // fresh storage for each test
 *     await seedStudentSession(page, STUDENT);  // before the app loads
 *     await app.open(page);
 *     await waitForRoute(page, '/student');
 *     await waitForText(page, "O'quvchi");
 *   });
 *
 * A failing test leaves a screenshot of each open page, and the page's
 * errors, in test-results/. The web export itself is made by the browser
 * project's global setup.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { saveStudentSession, saveTeacherSession } from '../../src/core/session_store';
import { secureStorePort } from '../../src/platform/secure_store';
import { webSecureStore } from '../../src/platform/secure_store/web';
import { installSampleData } from '../service/areas';
import { CAPTCHA_PIECE, CAPTCHA_WIDTH, lastCaptchaChallenge } from '../service/areas/captcha';
import { findChromium } from './chromium';
import type { SampleStudent, SampleTeacher } from '../service/sample_accounts';
import { startTestService, type TestService } from '../service/server';
import { issueStudentTokens, issueTeacherToken } from '../service/sessions';

const ROOT = path.resolve(__dirname, '..', '..');
export const DIST_DIR = path.join(ROOT, 'dist');
export const RESULTS_DIR = path.join(ROOT, 'test-results');

/** How long a step may wait for the app (the first load compiles nothing, but a cold browser is slow). */
export const APP_WAIT_MS = 15_000;

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface BrowserApp {
  /** The test service of this test file, with the sample data installed. */
  readonly service: TestService;
  readonly browser: Browser;
  /** A page in a fresh browser context (its own local storage); closed after the test. */
  newPage(): Promise<Page>;
  /** Loads the app at `path` (default "/") from the service. */
  open(page: Page, path?: string): Promise<void>;
}

interface OpenPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** The current Jest test's errors, read from the test runner's own state. */
function currentTestFailed(): boolean {
  const key = Object.getOwnPropertySymbols(globalThis).find((s) => s.description === 'JEST_STATE_SYMBOL');
  const state = (key === undefined ? undefined : (globalThis as Record<symbol, unknown>)[key]) as
    { currentlyRunningTest?: { errors?: unknown[] } | null } | undefined;
  return (state?.currentlyRunningTest?.errors?.length ?? 0) > 0;
}

function fileSafe(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 120);
}

/**
 * Starts the test service (serving dist/) and Chromium for the test file,
 * and closes both after it. Registers Jest hooks: call it at the top of a
 * test file or describe block.
 */
export function setupBrowserApp(): BrowserApp {
  jest.setTimeout(60_000);
  let service: TestService | null = null;
  let browser: Browser | null = null;
  const open: OpenPage[] = [];

  beforeAll(async () => {
    const unavailable = process.env.VARNEL_BROWSER_UNAVAILABLE;
    if (unavailable !== undefined && unavailable !== '') throw new Error(unavailable);
    if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
      throw new Error('No web export in dist/: run the browser tests through `npm test`');
    }
    service = await startTestService({ staticDir: DIST_DIR });
    installSampleData(service);
    browser = await launchChromium();
  });

  afterEach(async () => {
    const failed = currentTestFailed();
    const name = fileSafe(expect.getState().currentTestName ?? 'test');
    for (const [i, { context, page, errors }] of open.splice(0).entries()) {
      if (failed) {
        fs.mkdirSync(RESULTS_DIR, { recursive: true });
        const file = path.join(RESULTS_DIR, `${name}${i > 0 ? `-${i}` : ''}.png`);
        await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
        const lines = [`url: ${page.url()}`, ...errors];
        fs.writeFileSync(file.replace(/\.png$/, '.log'), lines.join('\n') + '\n');
        console.error(`Screenshot of the failed page: ${path.relative(ROOT, file)}\n${lines.join('\n')}`);
      }
      await context.close().catch(() => undefined);
    }
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
    browser = null;
    service = null;
  });

  return {
    get service() {
      if (service === null) throw new Error('The test service runs only inside the tests');
      return service;
    },
    get browser() {
      if (browser === null) throw new Error('The browser runs only inside the tests');
      return browser;
    },
    async newPage() {
      const context = await this.browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'en-US',
      });
      // Hermetic: the page reaches the test service and nothing else.
      const origin = new URL(this.service.url).origin;
      await context.route(
        (url) => url.origin !== origin,
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()}`);
      });
      page.setDefaultTimeout(APP_WAIT_MS);
      open.push({ context, page, errors });
      return page;
    },
    async open(page, appPath = '/') {
      await page.goto(this.service.url + appPath);
    },
  };
}

/**
 * The browser's local storage entries the app's own session store writes
 * for a session (same keys and the web store's key format).
 */
async function sessionEntries(save: () => Promise<void>): Promise<Record<string, string>> {
  const entries: Record<string, string> = {};
  const memory = {
    getItem: (k: string) => entries[k] ?? null,
    setItem: (k: string, v: string) => void (entries[k] = v),
    removeItem: (k: string) => void delete entries[k],
  };
  const saved = (globalThis as { localStorage?: unknown }).localStorage;
  (globalThis as { localStorage?: unknown }).localStorage = memory;
  const previousStore = secureStorePort.isInstalled() ? secureStorePort.get() : null;
  secureStorePort.set(webSecureStore);
  try {
    await save();
  } finally {
    (globalThis as { localStorage?: unknown }).localStorage = saved;
    if (previousStore !== null) secureStorePort.set(previousStore);
  }
  return entries;
}

/** Writes the entries into the page's local storage before the app's first load (not again on reloads). */
async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((items: Record<string, string>) => {
    const mark = 'varnel-test-seeded';
    if (sessionStorage.getItem(mark) !== null) return;
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    sessionStorage.setItem(mark, '1');
  }, entries);
}

/** Stores a signed-in student (tokens the test service knows) before the app loads. */
export async function seedStudentSession(
  page: Page,
  account: SampleStudent,
): Promise<{ accessToken: string; refreshToken: string }> {
  const tokens = issueStudentTokens(account.id);
  const entries = await sessionEntries(() =>
    saveStudentSession(tokens.accessToken, tokens.refreshToken, { isDemo: account.isDemo === true }),
  );
  await seed(page, entries);
  return tokens;
}

/** Stores a signed-in teacher (a token the test service knows) before the app loads. */
export async function seedTeacherSession(page: Page, account: SampleTeacher): Promise<string> {
  const token = issueTeacherToken(account.id);
  await seed(page, await sessionEntries(() => saveTeacherSession(token)));
  return token;
}

/** Waits until the address bar shows `path` (a top-level route or a pushed screen). */
export async function waitForRoute(page: Page, routePath: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === routePath);
}

/** Waits until `text` is visible on the page. */
export async function waitForText(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible' });
}

/** The captcha thumb is 46 px wide; the piece travels the picture's width less its own size. */
const CAPTCHA_THUMB = 46;

/** Drags the captcha's thumb with the mouse until the piece sits in the gap, and waits for the pass. */
export async function solveCaptcha(page: Page): Promise<void> {
  await page.getByTestId('captcha-phase-ready').waitFor({ state: 'attached' });
  const challenge = lastCaptchaChallenge();
  if (challenge === null) throw new Error('No captcha challenge was handed out');
  const track = await page.getByTestId('captcha-track').boundingBox();
  const thumb = await page.getByTestId('captcha-piece').boundingBox();
  if (track === null || thumb === null) throw new Error('The captcha track is not on screen');
  const distance = (challenge.gapX / (CAPTCHA_WIDTH - CAPTCHA_PIECE)) * (track.width - CAPTCHA_THUMB);
  const x = thumb.x + thumb.width / 2;
  const y = thumb.y + thumb.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x + (distance * step) / 20, y + (step % 3));
    await page.waitForTimeout(25);
  }
  await page.mouse.up();
  await page.getByTestId('captcha-phase-solved').waitFor({ state: 'attached' });
}

/**
 * Chromium, started headless. A start that dies at once (seen as a SIGSEGV
 * while a loaded machine runs many browsers side by side) is tried once more
 * before the file fails: it is the machine, not the app under test.
 */
async function launchChromium(): Promise<Browser> {
  const options = { executablePath: await findChromium(), headless: true, args: LAUNCH_ARGS };
  try {
    return await chromium.launch(options);
  } catch (first) {
    console.warn(`Chromium did not start (${String(first).split('\n')[0]}); trying once more`);
    return chromium.launch(options);
  }
}
