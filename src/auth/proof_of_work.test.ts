/** @jest-environment node */
import { createHash } from 'node:crypto';

import {
  MAX_POW_BOUND,
  proofOfWorkBound,
  searchProofOfWork,
  searchProofOfWorkStripe,
  solveProofOfWork,
} from './proof_of_work';

/**
 * Gives lower-case hex, the form the solver compares a challenge with character by character.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The straightforward reference: hash the text of every number until one matches. */
function reference(pow: { challenge: string; salt: string; maxnumber: number }): number | null {
  // Adding a number to a string appends its plain decimal digits, so salt "b" and n 77 hash "b77".
  // The bound is included and the lowest match wins.
  for (let n = 0; n <= pow.maxnumber; n++) if (digest(pow.salt + n) === pow.challenge) return n;
  return null;
}

describe('solveProofOfWork', () => {
  // Salt lengths around the block edges: the tail of the salt, the digits and
  // the padding fall into one block, two blocks, or the digits straddle them.
  const salts = [
    '',
    'a',
    '8f3a1c27b94e05d6a1f2c3b4?expires=1766361600',
    'x'.repeat(54),
    'y'.repeat(55),
    'z'.repeat(60),
    'w'.repeat(63),
    'e'.repeat(64),
    'r'.repeat(119),
    "o'quv-ü€😀",
  ];
  // The digit count grows between 9 and 10 and between 99 and 100, where a search that rewrites
  // digits in place has to lengthen its text; 1009 has zeros inside.
  const numbers = [0, 9, 10, 12, 99, 100, 1009, 54321];
  // Ten salts times eight numbers give 80 cases. The length comes first because the title prints
  // it in place of the long salt. For the last salt it is 10 UTF-16 units, while the hash sees 15
  // UTF-8 bytes.
  const table = salts.flatMap((salt) => numbers.map((n) => [salt.length, n, salt] as const));

  it.each(table)('salt of %i characters, n = %i: same answer as the reference', (_len, n, salt) => {
    // Five numbers stay beyond the match, so a solver that merely returned its bound would fail.
    const pow = { challenge: digest(salt + n), salt, maxnumber: n + 5, signature: 'sig' };
    expect(solveProofOfWork(pow)).toEqual({
      challenge: pow.challenge,
      salt,
      signature: 'sig',
      number: reference(pow),
    });
  });

  it('hashes the salt followed by the decimal digits, no separator, no padding', () => {
    const salt = 's4lt';
    expect(solveProofOfWork({ challenge: digest('s4lt12'), salt, maxnumber: 100 })?.number).toBe(12);
    // No number in 0..100 prints as "012" or " 12", so the whole range is searched and the answer
    // is null.
    expect(solveProofOfWork({ challenge: digest('s4lt012'), salt, maxnumber: 100 })).toBeNull();
    expect(solveProofOfWork({ challenge: digest('s4lt 12'), salt, maxnumber: 100 })).toBeNull();
  });

  it('with the bound 0 checks n = 0 only', () => {
    expect(solveProofOfWork({ challenge: digest('q0'), salt: 'q', maxnumber: 0 })?.number).toBe(0);
    expect(solveProofOfWork({ challenge: digest('q1'), salt: 'q', maxnumber: 0 })).toBeNull();
  });

  it('includes the bound itself; without maxnumber the bound is 1,000,000', () => {
    expect(solveProofOfWork({ challenge: digest('b77'), salt: 'b', maxnumber: 77 })?.number).toBe(77);
    expect(solveProofOfWork({ challenge: digest('b78'), salt: 'b', maxnumber: 77 })).toBeNull();
    // One million is found and, on the next line, one million and one is not, which pins the
    // default bound from both sides. The text 'many' falls back to the same default as a missing
    // value.
    expect(solveProofOfWork({ challenge: digest('b1000000'), salt: 'b' })?.number).toBe(1_000_000);
    expect(solveProofOfWork({ challenge: digest('b1000001'), salt: 'b', maxnumber: 'many' })).toBeNull();
  });

  it.each([
    [77.9, 77],
    [-3, -3],
    ['50', 1_000_000],
    [null, 1_000_000],
    [1e12, MAX_POW_BOUND],
  ])('maxnumber %p gives the bound %p', (maxnumber, bound) => {
    // Fractions are cut off and a negative bound stays negative, while a numeric text such as '50'
    // is not parsed but gives the default. Huge values are capped.
    expect(proofOfWorkBound(maxnumber)).toBe(bound);
  });

  it('compares the digest exactly and returns the task signature as received', () => {
    const challenge = digest('k5');
    expect(solveProofOfWork({ challenge: challenge.toUpperCase(), salt: 'k', maxnumber: 9 })).toBeNull();
    // A missing signature comes back as null, and an object passes through unchanged below. A
    // challenge or salt that is not a text gives null instead of throwing.
    expect(solveProofOfWork({ challenge, salt: 'k', maxnumber: 9 })).toEqual({
      challenge,
      salt: 'k',
      signature: null,
      number: 5,
    });
    expect(solveProofOfWork({ challenge, salt: 'k', signature: { v: 1 } })?.signature).toEqual({ v: 1 });
    expect(solveProofOfWork({ challenge: 5, salt: 'k' })).toBeNull();
    expect(solveProofOfWork({ challenge, salt: null })).toBeNull();
  });

  it('searches in ranges with the same answers', () => {
    const salt = 'r'.repeat(61);
    const challenge = digest(salt + 10_000);
    // The range search reports no match as -1, since 0 is a valid answer. The second range passes
    // from four to five digits on its way to 10,000, and with 61 salt characters those digits
    // straddle the 64-byte block edge.
    expect(searchProofOfWork(challenge, salt, 0, 9_999)).toBe(-1);
    expect(searchProofOfWork(challenge, salt, 9_990, 10_010)).toBe(10_000);
    expect(searchProofOfWork(challenge, salt, 10_001, 20_000)).toBe(-1);
  });

  it.each([[0], [1], [2]])('workers on interleaved slices find the match; worker %i runs first', (first) => {
    const salt = 'stripe';
    const order = [first, ...[0, 1, 2].filter((i) => i !== first)];
    // With slices of 50 shared by three workers, worker 0 owns 0..49 and 300..349, worker 1 owns
    // 50..99, and worker 2 owns 100..149 and 250..299. The numbers sit on or next to these edges.
    for (const n of [0, 99, 100, 250, 299, 301]) {
      let best = Number.MAX_SAFE_INTEGER;
      const found = order.map((index) => {
        const m = searchProofOfWorkStripe(
          digest(salt + n),
          salt,
          400,
          index,
          3,
          50,
          () => best,
          () => false,
        );
        // Later workers see this through the best callback, so the result must not depend on who
        // runs first.
        if (m >= 0) best = Math.min(best, m);
        return m;
      });
      expect(Math.min(...found.filter((m) => m >= 0))).toBe(n);
      // Only the worker owning the match's slice reports it.
      expect(found.filter((m) => m >= 0)).toHaveLength(1);
    }
  });

  it('a worker stops before slices above a match found elsewhere, and when abandoned', () => {
    const salt = 'stop';
    // 999 lies in slice 950..999, number 19, which belongs to worker 1 because 19 % 3 is 1. Left
    // to run, this worker would find it, so -1 proves that it stopped early.
    const challenge = digest(salt + 999);
    let calls = 0;
    const best = () => {
      calls += 1;
      return 120;
    };
    expect(searchProofOfWorkStripe(challenge, salt, 1000, 1, 3, 50, best, () => false)).toBe(-1);
    // Slice 50..99 is searched, slice 200..249 starts above 120.
    expect(calls).toBe(2);
    // The best match of 5000 lies above the bound and stops nothing, which leaves the abandoned
    // callback as the sole reason for -1.
    expect(
      searchProofOfWorkStripe(
        challenge,
        salt,
        1000,
        1,
        3,
        50,
        () => 5000,
        () => true,
      ),
    ).toBe(-1);
  });
});
