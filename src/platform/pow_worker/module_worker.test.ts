/** @jest-environment node */
import { createHash } from 'node:crypto';

import { MAX_POW_BOUND } from './proof_of_work';
import type { VarnelComputeModule } from '../compute_module';
import type { PowWorker } from './';
import { FakePowWorker } from './fake';
import { ModulePowWorker } from './module_worker';

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Behaves like the Kotlin module: hashes the salt's bytes and each number,
 * on later turns, in slices; a call with a newer job abandons a running one
 * (which answers -1).
 */
function fakeModule() {
  // Shared by the calls of one fake: a newer call overwrites it, and the older loop sees the
  // mismatch at its next check.
  let latestJob = 0;
  const calls: { challenge: string; saltUtf8Hex: string; bound: number; job: number }[] = [];
  const module: Required<Pick<VarnelComputeModule, 'searchProofOfWork'>> = {
    async searchProofOfWork(challenge, saltUtf8Hex, bound, job) {
      calls.push({ challenge, saltUtf8Hex, bound, job });
      latestJob = job;
      const salt = Buffer.from(saltUtf8Hex, 'hex');
      for (let n = 0; n <= bound; n++) {
        // Yields before the first hash and again every 50 numbers. Without these pauses the search
        // would run to its end in one turn and a newer job could not interrupt it.
        if (n % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
        if (latestJob !== job) return -1;
        if (digest(Buffer.concat([salt, Buffer.from(String(n))])) === challenge) return n;
      }
      return -1;
    },
  };
  return { module, calls };
}

/**
 * Builds a task whose answer is known to be n. Without a maxnumber in `extra`, the worker falls
 * back to the default bound.
 */
function task(salt: string, n: number, extra: Record<string, unknown> = {}) {
  return {
    challenge: digest(Buffer.concat([Buffer.from(salt, 'utf8'), Buffer.from(String(n))])),
    salt,
    signature: 'sig',
    ...extra,
  };
}

/**
 * Rejects when used, so a test that should stay with the module fails if the worker turns to its
 * fallback.
 */
const noFallback: PowWorker = { solve: () => Promise.reject(new Error('the fallback ran')) };

describe('the proof of work in the native module', () => {
  // The salts cover plain ASCII, two- to four-byte characters, a lone surrogate and the empty
  // text. Node's Buffer writes the lone surrogate as U+FFFD, as utf8Bytes does, so both sides hash
  // the same bytes.
  it.each([['s4lt'], ["o'quv-ü€😀"], ['lone \ud800 surrogate'], ['']])(
    'hands the salt %p over as its UTF-8 bytes and answers the match',
    async (salt) => {
      const { module, calls } = fakeModule();
      const worker = new ModulePowWorker(() => module, noFallback);
      const pow = task(salt, 77, { maxnumber: 100 });
      expect(await worker.solve(pow)).toEqual({
        challenge: pow.challenge,
        salt,
        signature: 'sig',
        number: 77,
      });
      expect(calls).toEqual([
        {
          challenge: pow.challenge,
          saltUtf8Hex: Buffer.from(salt, 'utf8').toString('hex'),
          bound: 100,
          job: 1,
        },
      ]);
    },
  );

  // The solver's rules for the bound apply before the call: a missing maxnumber gives 1,000,000,
  // 40.9 gives 40, and 1e12 is cut to the cap.
  it('passes the bound as the solver reads it: the default, the whole part, the cap', async () => {
    const { module, calls } = fakeModule();
    const worker = new ModulePowWorker(() => module, noFallback);
    await worker.solve(task('b', 3));
    await worker.solve(task('b', 3, { maxnumber: 40.9 }));
    await worker.solve(task('b', 3, { maxnumber: 1e12 }));
    expect(calls.map((c) => c.bound)).toEqual([1_000_000, 40, MAX_POW_BOUND]);
  });

  it('a newer task abandons the running one, which answers null', async () => {
    const { module, calls } = fakeModule();
    const worker = new ModulePowWorker(() => module, noFallback);
    // Neither call is awaited before the other starts. The first search pauses at n = 0, the
    // second raises the job number to 2, and the first then gives up long before it reaches its
    // match at 900.
    const first = worker.solve(task('one', 900, { maxnumber: 1000 }));
    const second = worker.solve(task('two', 5, { maxnumber: 1000 }));
    expect(await first).toBeNull();
    expect((await second)?.number).toBe(5);
    expect(calls.map((c) => c.job)).toEqual([1, 2]);
  });

  // The first five answers fail the worker's check for a whole number of at least 0. The 8 passes
  // that check, but the task was built for 7, so the confirming digest differs and the answer is
  // dropped.
  it.each([[-1], [3.5], ['7'], [Number.NaN], [null], [8]])(
    'takes no solution from the answer %p (8: a number whose digest does not match)',
    async (answer) => {
      const module = { searchProofOfWork: async () => answer as unknown as number };
      const worker = new ModulePowWorker(() => module, noFallback);
      expect(await worker.solve(task('m', 7, { maxnumber: 10 }))).toBeNull();
    },
  );

  // The fallback would reject here, so the null answers also show that the task was not handed on.
  it('asks nothing of the module for a task without a challenge or salt text', async () => {
    const { module, calls } = fakeModule();
    const worker = new ModulePowWorker(() => module, noFallback);
    expect(await worker.solve({ challenge: 5, salt: 'k' })).toBeNull();
    expect(await worker.solve({ challenge: 'ab', salt: null })).toBeNull();
    expect(calls).toEqual([]);
  });

  it.each([
    ['a build without the module', () => null],
    ['a module without the search', () => ({})],
    [
      'a module call that fails',
      () => ({ searchProofOfWork: () => Promise.reject(new Error('thread pool gone')) }),
    ],
  ])('leaves the task to the JavaScript solver in %s', async (_, native) => {
    // This fake runs the real solver and records its tasks, so the 12 is a computed answer and not
    // a canned one.
    const fallback = new FakePowWorker();
    const worker = new ModulePowWorker(native as () => VarnelComputeModule | null, fallback);
    const pow = task('f', 12, { maxnumber: 20 });
    expect((await worker.solve(pow))?.number).toBe(12);
    // Compares by content: the failed call hands over the worker's copy of the task, the other two
    // cases the caller's own object.
    expect(fallback.tasks).toEqual([pow]);
  });
});
