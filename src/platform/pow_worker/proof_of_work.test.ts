/** @jest-environment node */
import { createHash } from 'node:crypto';

import {
  MAX_POW_BOUND,
  proofOfWorkBound,
  searchProofOfWork,
  searchProofOfWorkStripe,
  solveProofOfWork,
} from './proof_of_work';
import { seededRandom } from '../../core/seeded_random';

/**
 * Node's own SHA-256 serves as the yardstick, sharing no code with the solver under test.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The straightforward reference: hash the text of every number until one matches. */
function reference(pow: { challenge: string; salt: string; maxnumber: number }): number | null {
  // Adding a number to a text writes it in plain decimal, so salt 'a' and n = 12 hash as 'a12'.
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
  // 9 and 10, and 99 and 100, lie on either side of a change in digit count, where the solver
  // starts a new segment with a newly built message.
  const numbers = [0, 9, 10, 12, 99, 100, 1009, 54321];
  const table = salts.flatMap((salt) => numbers.map((n) => [salt.length, n, salt] as const));

  it.each(table)('salt of %i characters, n = %i: same answer as the reference', (_len, n, salt) => {
    // The bound lies five above n, so the search has to stop at the match and not merely at the
    // end of its range.
    const pow = { challenge: digest(salt + n), salt, maxnumber: n + 5, signature: 'sig' };
    expect(solveProofOfWork(pow)).toEqual({
      challenge: pow.challenge,
      salt,
      signature: 'sig',
      number: reference(pow),
    });
  });

  // The search tries 0 to 100 as plain decimals, so a digest made with a leading zero or a space
  // matches none of them.
  it('hashes the salt followed by the decimal digits, no separator, no padding', () => {
    const salt = 's4lt';
    expect(solveProofOfWork({ challenge: digest('s4lt12'), salt, maxnumber: 100 })?.number).toBe(12);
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
    expect(solveProofOfWork({ challenge: digest('b1000000'), salt: 'b' })?.number).toBe(1_000_000);
    // A maxnumber that is not a number gives the default bound, and 1,000,001 lies one above it.
    expect(solveProofOfWork({ challenge: digest('b1000001'), salt: 'b', maxnumber: 'many' })).toBeNull();
  });

  // A negative bound is kept as it is and leaves the range from 0 empty, so such a task has no
  // solution. The text '50' is not parsed but replaced by the default.
  it.each([
    [77.9, 77],
    [-3, -3],
    ['50', 1_000_000],
    [null, 1_000_000],
    [1e12, MAX_POW_BOUND],
  ])('maxnumber %p gives the bound %p', (maxnumber, bound) => {
    expect(proofOfWorkBound(maxnumber)).toBe(bound);
  });

  it('compares the digest exactly and returns the task signature as received', () => {
    const challenge = digest('k5');
    // The challenge parser takes lower-case digits only, so the upper-case form is ruled out
    // before anything is hashed.
    expect(solveProofOfWork({ challenge: challenge.toUpperCase(), salt: 'k', maxnumber: 9 })).toBeNull();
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
    // With 61 salt bytes a five-digit number fills positions 61 to 65, so its digits straddle the
    // edge between the first and the second block.
    const salt = 'r'.repeat(61);
    const challenge = digest(salt + 10_000);
    expect(searchProofOfWork(challenge, salt, 0, 9_999)).toBe(-1);
    // This range crosses from four to five digits, so the match is found in the second segment,
    // after the message has been rebuilt.
    expect(searchProofOfWork(challenge, salt, 9_990, 10_010)).toBe(10_000);
    expect(searchProofOfWork(challenge, salt, 10_001, 20_000)).toBe(-1);
  });

  // With slices of 50, worker 0 takes 0..49, 150..199 and 300..349, worker 1 starts at 50 and
  // worker 2 at 100. So 250 belongs to worker 2 and 301 to worker 0, whichever runs first.
  it.each([[0], [1], [2]])('workers on interleaved slices find the match; worker %i runs first', (first) => {
    const salt = 'stripe';
    const order = [first, ...[0, 1, 2].filter((i) => i !== first)];
    for (const n of [0, 99, 100, 250, 299, 301]) {
      // The workers run one after another here, so a later one sees the match an earlier one left
      // in `best`.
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
    // 999 lies in worker 1's own slice 950..999, so both -1 answers below come from stopping early
    // and not from a missing match.
    const challenge = digest(salt + 999);
    let calls = 0;
    const best = () => {
      calls += 1;
      return 120;
    };
    expect(searchProofOfWorkStripe(challenge, salt, 1000, 1, 3, 50, best, () => false)).toBe(-1);
    // Slice 50..99 is searched, slice 200..249 starts above 120.
    expect(calls).toBe(2);
    // The worker asks whether it was abandoned before each slice, the first included, so nothing
    // is hashed here.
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

/**
 * The alphabets mix UTF-8 lengths from one byte up to four per code point; the flag is two code
 * points and takes eight bytes.
 */
const ALPHABETS = {
  ascii: Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)),
  multiByte: ['ʻ', 'ü', 'ş', 'ж', 'Ў', '€', '中', 'ğ', 'a', '1'],
  emoji: ['😀', '🎓', '📚', '🇺🇿', 'x', '€'],
  base64: [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/='],
};
type Alphabet = keyof typeof ALPHABETS;

/** A salt of the given alphabet whose UTF-8 form is at most `bytes` long, as close to it as the characters allow. */
function randomSalt(random: () => number, alphabet: Alphabet, bytes: number): string {
  const chars = ALPHABETS[alphabet];
  let salt = '';
  let size = 0;
  // The cap on tries ends the loop even when the draws keep giving characters too long for the
  // space left.
  for (let tries = 0; tries < 4 * bytes + 8 && size < bytes; tries++) {
    const c = chars[Math.floor(random() * chars.length)];
    const length = Buffer.byteLength(c, 'utf8');
    if (size + length > bytes) continue;
    salt += c;
    size += length;
  }
  return salt;
}

/** The reference over a window: the smallest n in from..to whose digest matches, or -1. */
function referenceIn(challenge: string, salt: string, from: number, to: number): number {
  for (let n = from; n <= to; n++) if (digest(salt + n) === challenge) return n;
  return -1;
}

describe('the fast solver against a plain digest loop on random tasks', () => {
  // The task table and the tests below draw from this one generator in turn, so an added or
  // removed draw changes the tasks that follow.
  const random = seededRandom(0x5eed);
  // Salt lengths in UTF-8 bytes: every block edge up to five blocks, then random ones.
  const edges = [0, 1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 129, 183, 191, 192, 255, 256, 300];
  // Each window crosses a change in digit count, such as 95..104 from two digits to three.
  // Starting near the crossing reaches eight-digit numbers without hashing up from 0.
  const windows = [
    [0, 12],
    [5, 14],
    [95, 104],
    [990, 1003],
    [9_995, 10_004],
    [99_996, 100_003],
    [999_995, 1_000_002],
    [9_999_997, 10_000_001],
  ];
  const alphabets = Object.keys(ALPHABETS) as Alphabet[];
  const tasks = Array.from({ length: 320 }, (_, i) => {
    // The first 36 tasks go through the 18 edge lengths twice. The second pass meets each length
    // with another alphabet: length 0 is drawn as ascii at i = 0 and as emoji at i = 18.
    const bytes = i < edges.length * 2 ? edges[i % edges.length] : Math.floor(random() * 301);
    const salt = randomSalt(random, alphabets[i % alphabets.length], bytes);
    const [from, to] = windows[Math.floor(random() * windows.length)];
    // Mostly a number inside the window, sometimes one just outside it.
    const roll = random();
    // A tenth of the rolls land just below the window and a tenth just above it. Below a window
    // that starts at 0, n is -1, and the text '-1' is not a candidate the solver tries.
    const n = roll < 0.1 ? from - 1 : roll < 0.2 ? to + 1 : from + Math.floor(random() * (to - from + 1));
    return { salt, from, to, n };
  });

  // Checks the drawn sample itself, so a change to the generator or the alphabets cannot quietly
  // drop the hard cases. About a fifth of the 320 tasks should miss their window; the test asks
  // for more than 20.
  it('covers long salts and every kind of character', () => {
    const lengths = tasks.map((t) => Buffer.byteLength(t.salt, 'utf8'));
    expect(Math.max(...lengths)).toBeGreaterThanOrEqual(290);
    expect(lengths.filter((l) => l >= 128).length).toBeGreaterThan(100);
    expect(tasks.some((t) => /\p{Extended_Pictographic}/u.test(t.salt))).toBe(true);
    expect(tasks.filter((t) => t.n < t.from || t.n > t.to).length).toBeGreaterThan(20);
  });

  it('finds what the reference finds, and nothing outside the window', () => {
    // Collects the mismatches instead of stopping at the first, so a failure lists the salt length
    // and window of each one.
    const wrong = tasks
      .map(({ salt, from, to, n }) => {
        const challenge = digest(salt + n);
        const expected = referenceIn(challenge, salt, from, to);
        const got = searchProofOfWork(challenge, salt, from, to);
        return { bytes: Buffer.byteLength(salt, 'utf8'), from, to, n, expected, got };
      })
      .filter((r) => r.got !== r.expected);
    expect(wrong).toEqual([]);
  });

  it('solves whole tasks from 0 with long salts', () => {
    for (const bytes of [128, 129, 200, 256, 300]) {
      const salt = randomSalt(random, 'base64', bytes);
      // n falls in 40..99, below the bound of 120, so each of these tasks has an answer.
      const n = 40 + Math.floor(random() * 60);
      const pow = { challenge: digest(salt + n), salt, maxnumber: 120 };
      expect(solveProofOfWork(pow)?.number).toBe(reference(pow));
    }
  });

  it('striped workers together find the reference answer, or nothing beyond the bound', () => {
    const wrong: unknown[] = [];
    for (let i = 0; i < 60; i++) {
      const salt = randomSalt(random, alphabets[i % alphabets.length], Math.floor(random() * 301));
      const stripes = 1 + Math.floor(random() * 4);
      const slice = 1 + Math.floor(random() * 40);
      const bound = Math.floor(random() * 300);
      // Every tenth task puts its number one above the bound, where no worker may report a match.
      const n = i % 10 === 0 ? bound + 1 : Math.floor(random() * (bound + 1));
      const challenge = digest(salt + n);
      let best = Number.MAX_SAFE_INTEGER;
      const found: number[] = [];
      for (let index = 0; index < stripes; index++) {
        const m = searchProofOfWorkStripe(
          challenge,
          salt,
          bound,
          index,
          stripes,
          slice,
          () => best,
          () => false,
        );
        if (m >= 0) {
          best = Math.min(best, m);
          found.push(m);
        }
      }
      // Several workers may report a match, so the smallest is compared, as the phone's worker
      // does with its runtimes.
      const got = found.length === 0 ? -1 : Math.min(...found);
      const expected = referenceIn(challenge, salt, 0, bound);
      if (got !== expected)
        wrong.push({ bytes: Buffer.byteLength(salt, 'utf8'), stripes, slice, bound, n, got });
    }
    expect(wrong).toEqual([]);
  });
});
