/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * The Kotlin of modules/ on this machine's JVM (scripts/test_native.js):
 * compiled against the stubs, the cores tested against node's crypto. On a
 * machine without a JDK it says so in one line and checks nothing.
 */
it('compiles every Kotlin module and its cores match node on the JVM', () => {
  const run = spawnSync(process.execPath, [path.join(__dirname, '..', '..', 'scripts', 'test_native.js')], {
    encoding: 'utf8',
  });
  if (run.status === 2) {
    console.log(run.stdout.trim());
    return;
  }
  expect(`${run.stdout}${run.stderr}`).toContain('test:native passed');
  expect(run.status).toBe(0);
}, 300_000);
