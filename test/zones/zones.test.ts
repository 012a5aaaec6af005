/** @jest-environment node */
/**
 * Runs the zone tests (`*.zone.test.ts(x)`) in child processes started in
 * far zones: a zone set inside a running Jest process changes nothing.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const JEST = require.resolve('jest/bin/jest');
const ZONES = ['America/New_York', 'Pacific/Kiritimati', 'Asia/Tashkent'];

function runZoneTests(zone: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [JEST, '--selectProjects', 'zones', '--maxWorkers=1', '--ci'], {
      cwd: ROOT,
      env: { ...process.env, TZ: zone, VARNEL_ZONE_RUN: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

it('the zone tests pass in New York, on Kiritimati and in Tashkent', async () => {
  const runs = await Promise.all(ZONES.map(async (zone) => ({ zone, ...(await runZoneTests(zone)) })));
  for (const run of runs) {
    // The output is in the message, so a failure shows which case broke.
    expect({ zone: run.zone, code: run.code, output: run.code === 0 ? '' : run.output }).toEqual({
      zone: run.zone,
      code: 0,
      output: '',
    });
    expect(run.output).toMatch(/Tests:\s+\d+ passed, \d+ total/);
  }
}, 240_000);
