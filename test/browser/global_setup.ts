/**
 * Before the browser tests: a Chromium to drive and a current web export in
 * dist/ (rebuilt only when the sources are newer than it).
 *
 * Nothing here throws: a failure in a global setup stops Jest before any
 * test runs, the unit tests included. Instead the reason is handed to the
 * browser test files (through the environment their workers inherit),
 * whose tests then fail with it while every other test runs as usual.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium } from './chromium';

function unavailable(reason: string): void {
  process.env.VARNEL_BROWSER_UNAVAILABLE = reason;
  console.warn(`\nBrowser tests cannot run: ${reason}`);
}

export default async function globalSetup(): Promise<void> {
  delete process.env.VARNEL_BROWSER_UNAVAILABLE;
  try {
    // Found once for the whole run: the test files' workers inherit the path.
    process.env.VARNEL_CHROMIUM = await findChromium();
  } catch (failure) {
    unavailable(failure instanceof Error ? failure.message : String(failure));
    return;
  }
  const root = path.resolve(__dirname, '..', '..');
  const result = spawnSync('npx', ['tsx', 'scripts/start_preview.ts', '--export-only', '--if-stale'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) unavailable('the web export for the browser tests failed');
}
