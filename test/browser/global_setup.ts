/**
 * Before the browser tests: a current web export in dist/ (rebuilt only when
 * the sources are newer than it) and a Chromium to drive.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium } from './harness';

export default async function globalSetup(): Promise<void> {
  findChromium();
  const root = path.resolve(__dirname, '..', '..');
  const result = spawnSync('npx', ['tsx', 'scripts/start_preview.ts', '--export-only', '--if-stale'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('The web export for the browser tests failed');
}
