/*
 * Checks that the live-game readers turn damaged wire values into plain defaults. One suite takes
 * a well-formed sample per reader, replaces its fields one at a time with junk, reads the copy and
 * searches the record for texts or numbers that would look raw on screen. The other suite pins
 * exact defaults and the line between an absent value and a junk one. The samples are shared
 * constants; swapping builds new copies around them, so no case changes another's input.
 */
import type { JsonMap } from '../../core/json';
import {
  EMPTY_GAME_SNAPSHOT,
  readAnswerRecord,
  readGameQuestion,
  readGameSnapshot,
  readPlaceOffer,
  readRoster,
  readSoloResult,
} from './live_game_snapshot';

const JUNK: readonly unknown[] = [null, 'null', 'undefined', 'NaN', {}, [], 1e308, -1e308, true];
/**
 * The words in the group count only as the whole text, so a name that merely contains "true"
 * passes. The other patterns match anywhere: "e+" catches 1e308 once it has been turned into the
 * text "1e+308".
 */
const RAW = /^(null|undefined|NaN|true|false)$|Infinity|e\+|\[object Object\]/;

/** Every text and number a record holds (its wire map left out): what a view may show or compute with. */
function leaves(value: unknown, path = ''): [string, unknown][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => leaves(v, `${path}[${i}]`));
  if (typeof value === 'object' && value !== null) {
    // Dropping `wire` at every depth matters because the snapshot and its match both keep the
    // unread map there, junk included.
    return Object.entries(value)
      .filter(([key]) => key !== 'wire')
      .flatMap(([key, v]) => leaves(v, `${path}.${key}`));
  }
  // Null and booleans come out as leaves too; an empty map or list yields none.
  return [[path, value]];
}

/**
 * Null and booleans never count as odd, so a reader may answer null but not the text "null". A
 * number must be a safe integer, which rejects NaN, fractions and 1e308 alike.
 */
function oddLeaves(record: unknown): string[] {
  return leaves(record)
    .filter(([, v]) =>
      typeof v === 'string' ? RAW.test(v) : typeof v === 'number' ? !Number.isSafeInteger(v) : false,
    )
    .map(([path, v]) => `${path}=${String(v)}`);
}

/** Each copy of `sample` with one field (at any depth) swapped for each junk value. */
function junkCopies(sample: unknown): [string, unknown][] {
  const out: [string, unknown][] = [];
  // `swap` rebuilds the whole sample around a replacement for `value`. Each level wraps the one
  // above, so putting junk in `.match.bomb.holder` copies bomb, then match, then the snapshot, and
  // leaves the sample untouched.
  const walk = (value: unknown, swap: (v: unknown) => unknown, path: string) => {
    if (typeof value !== 'object' || value === null) return;
    const entries: [string | number, unknown][] = Array.isArray(value)
      ? value.map((v, i) => [i, v])
      : Object.entries(value);
    for (const [key, child] of entries) {
      const put = (v: unknown) =>
        swap(Array.isArray(value) ? value.map((c, i) => (i === key ? v : c)) : { ...value, [key]: v });
      // Nine junk values give nine copies per field. A field holding a map or list is first
      // replaced whole, then walked for its own fields.
      for (const junk of JUNK) out.push([`${path}.${key} = ${JSON.stringify(junk)}`, put(junk)]);
      walk(child, put, `${path}.${key}`);
    }
  };
  walk(sample, (v) => v, '');
  return out;
}

const person = { id: 'p1', name: 'Aziz' };
const place = { by: person, until: 1_700_000_002_000, allowed: [1, 2] };
const answered = { qid: 'q1', by: person, correct: false, chosen: 0, correctIndex: 1, place };
const snapshot: JsonMap = {
  kind: 'tug',
  status: 'running',
  serverNow: 1_700_000_000_000,
  teams: [
    { name: 'Ayiqlar', animal: 'bear', players: 2 },
    { name: 'Mushuklar', animal: 'cat', players: 1 },
  ],
  teamCap: 3,
  timeLimit: 60,
  endsAt: 1_700_000_030_000,
  remainingMs: 30_000,
  countdownEndsAt: 1_700_000_003_000,
  restored: false,
  timeUp: false,
  match: {
    pos: [1, 2],
    correct: [2, 1],
    winner: 0,
    bomb: { holder: 1 },
    solo: {
      top: [{ id: 'p1', name: 'Aziz', rank: 1, score: 300, correct: 3 }],
      qn: 2,
      total: 10,
      endsAt: 1_700_000_010_000,
      remainingMs: 9000,
      reveal: { correctIndex: 1 },
    },
  },
};
/**
 * The options come in three shapes (text, number, map with "text"), so the swaps also reach the
 * text inside an option map.
 */
const question = { qid: 'q1', text: '7 × 8 = ?', options: ['54', 56, { text: '64' }], answered, place };
const roster = [{ id: 'p1', name: 'Aziz', online: true, correct: 2, wrong: 1 }];
const mine = { qid: 'q1', points: 120, score: 300, rank: 1, of: 12, chosen: 2 };

describe('every record reads junk into no raw value', () => {
  const readers: [string, (value: unknown) => unknown, unknown][] = [
    ['the snapshot', readGameSnapshot, snapshot],
    ['the question', readGameQuestion, question],
    ['the answer record', readAnswerRecord, answered],
    ['the cell offer', readPlaceOffer, place],
    ['the roster', readRoster, roster],
    ['the solo result', readSoloResult, mine],
  ];
  it.each(readers)('%s', (_name, read, sample) => {
    // Each finding is labelled with the swap that caused it, so a failed comparison with [] prints
    // both the junk and the field it leaked into.
    const odd = junkCopies(sample).flatMap(([swap, value]) =>
      oddLeaves(read(value)).map((leaf) => `${swap}: ${leaf}`),
    );
    expect(odd).toEqual([]);
    // A whole answer of junk reads as nothing (or nothing in it), never throws.
    for (const junk of JUNK) expect(oddLeaves(read(junk))).toEqual([]);
  });
});

describe('defaults and what counts as absent', () => {
  it('a snapshot that is not a map is none; an empty one has every default', () => {
    // Of all the junk only {} gives a snapshot; the empty list is refused, so a list does not pass
    // as a map.
    expect(JUNK.filter((v) => readGameSnapshot(v) !== null)).toEqual([{}]);
    expect(EMPTY_GAME_SNAPSHOT).toMatchObject({
      kind: 'tug',
      status: 'connecting',
      serverNow: null,
      teams: [],
      teamCap: 99,
      timeLimit: 0,
      endsAt: null,
      remainingMs: null,
      countdownEndsAt: null,
      restored: false,
      timeUp: false,
      match: { correct: null, pos: null, winner: 'draw', bombHolder: null, solo: { top: [], reveal: null } },
    });
  });

  // Each pair is a wire map and the part of the record it must give. An `endsAt` of 'soon' is
  // present but junk, so it reads 0, while a null `remainingMs` stays null. Counts accept the text
  // '2' as 2, but a winner of '1' is 'other' because a team number must be a number.
  it.each([
    [
      { kind: 'null', status: 'NaN' },
      { kind: 'tug', status: 'connecting' },
    ],
    [
      { kind: 7, teamCap: 'x' },
      { kind: '7', teamCap: 99 },
    ],
    [
      { endsAt: 'soon', remainingMs: null },
      { endsAt: 0, remainingMs: null },
    ],
    [
      { restored: 'true', timeUp: 1 },
      { restored: false, timeUp: false },
    ],
    [{ teams: [{ name: 5, animal: {} }, 'x'] }, { teams: [{ name: '', animal: '', players: 0 }, null] }],
    [{ match: { winner: 1.0, bomb: { holder: '1' } } }, { match: { winner: 1, bombHolder: null } }],
    [{ match: { winner: '1' } }, { match: { winner: 'other' } }],
    [{ match: { correct: [1e308, '2', 'x'] } }, { match: { correct: [0, 2, 0] } }],
  ])('the snapshot %p reads as %p', (wire, record) => {
    expect(readGameSnapshot(wire)).toMatchObject(record);
  });

  it('question ids go back to the service as they came; options of any shape are texts', () => {
    // The id 5 must stay a number, not become '5', while the option 2 becomes the text '2'.
    // Options without a usable text keep their place as '', so the indexes of the others do not
    // shift.
    expect(readGameQuestion({ qid: 5, options: ['a', 2, { text: 'c' }, null, {}] })).toMatchObject({
      qid: 5,
      options: ['a', '2', 'c', '', ''],
      answered: null,
      place: null,
      frozenUntil: 0,
    });
    expect(readGameQuestion({ qid: 1e308 })?.qid).toBe('');
    expect(readGameQuestion({ qid: { id: 1 } })?.qid).toBe('');
  });

  // Absent and null give null, so "no choice" stays distinct from option 0; '2' reads as 2, and a
  // present but unreadable 'x' falls back to 0.
  it('a solo result keeps its choice only when one is given', () => {
    expect(
      [{}, { chosen: null }, { chosen: '2' }, { chosen: 'x' }].map((m) => readSoloResult(m)?.chosen),
    ).toEqual([null, null, 2, 0]);
  });
});
