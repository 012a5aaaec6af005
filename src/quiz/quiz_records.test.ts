/*
 * Runs the quiz record readers on hand-written answers and on junk, and compares what comes out.
 * The table tests pin the exact choice a reader makes between keys, fallbacks and malformed
 * values. The sweep near the middle instead pairs each top-level reader with a good sample, swaps
 * parts of it for junk, flattens the record into its texts and numbers, and holds those to one
 * rule: no raw text and no number that is not finite. The samples are shared between tests, so
 * changing one moves several expectations.
 */
import { JUNK_VALUES, junkCases } from '../../test/support/junk_fields';
import type { JsonMap } from '../core/json';
import {
  readFinishedQuiz,
  readLeaderboard,
  readLeaderboardRow,
  readQuizAttemptEntry,
  readQuizEntryAnswer,
  readQuizFeed,
  readQuizOptions,
  readQuizQuestion,
  readQuizResult,
  type QuizAttemptEntry,
  type QuizQuestion,
  type QuizResult,
} from './quiz_records';

/**
 * Unanchored, so one raw piece anywhere in a text is enough to match; the last part catches
 * exponents such as "1e+21" and "1e-7". Sample texts must not contain these pieces themselves, or
 * the sweep fails on good data.
 */
const RAW = /null|undefined|NaN|Infinity|\[object Object\]|e[+-]\d/;

describe('readQuizQuestion', () => {
  // Each row gives a raw question, the fields to check and the option texts. Points of 3.8 are cut
  // to 3, while "5" as a text and 1e6 both fall back to 1. A "variants" that is present but
  // malformed stops the search, so the good "options" after it stay unused.
  it.each<[string, JsonMap, Partial<QuizQuestion>, string[]]>([
    [
      '"question" wins over "text"',
      { question: ' Bir ', text: 'Ikki', points: 3.8, options: ['a'] },
      { text: 'Bir', points: 3 },
      ['a'],
    ],
    [
      '"text" without "question"',
      { text: 'Ikki', points: '5', variants: ['v'], options: ['o'] },
      { text: 'Ikki', points: 1 },
      ['v'],
    ],
    ['neither, and options that are not a list', { options: { a: 1 }, answers: ['x'] }, { text: '' }, []],
    ['"variants" that is not a list hides the later keys', { variants: 'v', options: ['o'] }, {}, []],
    ['a null "variants" counts as absent', { variants: null, options: ['o'] }, {}, ['o']],
    ['"answers" last', { answers: ['x'] }, { points: 1 }, ['x']],
    ['points past any real quiz', { points: 1e6 }, { points: 1 }, []],
    ['raw texts', { question: 'null', text: { a: 1 }, points: NaN }, { text: '', points: 1 }, []],
  ])('%s', (_name, raw, fields, options) => {
    const q = readQuizQuestion(raw, 0);
    // Compares just the fields named in the row, so an empty object leaves the row to its option
    // texts.
    expect(q).toMatchObject(fields);
    expect(q.options.map((o) => o.text)).toEqual(options);
  });

  // Ids become texts (7 gives "7"). 1e21 would be written "1e+21", so it counts as no id. A
  // question without an id is keyed by its position, here 3, and an unknown type reads as a single
  // choice.
  it.each<[string, unknown, Pick<QuizQuestion, 'id' | 'key' | 'type'>]>([
    ['"_id" first', { _id: 'a', id: 'b', type: 'multi' }, { id: 'a', key: 'a', type: 'multi' }],
    ['a numeric "id"', { id: 7, type: 'text' }, { id: '7', key: '7', type: 'text' }],
    ['no id: the position', { type: 'essay' }, { id: '', key: '#3', type: 'single' }],
    ['junk ids', { _id: 'null', id: { a: 1 }, type: 5 }, { id: '', key: '#3', type: 'single' }],
    ['an exponent id', { _id: 1e21 }, { id: '', key: '#3', type: 'single' }],
    ['not a map at all', 'savol', { id: '', key: '#3', type: 'single' }],
  ])('id, key and type: %s', (_name, raw, expected) => {
    const { id, key, type } = readQuizQuestion(raw, 3);
    expect({ id, key, type }).toEqual(expected);
  });

  it('makes pictures absolute and refuses plain http ones', () => {
    const q = readQuizQuestion(
      { imageUrl: 'http://cdn.example/q.png', variants: [{ text: 'A', imageUrl: '/a.png' }, 'B'] },
      0,
    );
    expect(q.imageUrl).toBeNull();
    // The relative path gains a host, which the pattern leaves open; an option that is a plain
    // text has no picture.
    expect(q.options.map((o) => o.imageUrl)).toEqual([
      expect.stringMatching(/^https?:\/\/.+\/a\.png$/),
      null,
    ]);
  });
});

describe('readQuizOptions', () => {
  it('reads index, text and position of every option, never a raw value', () => {
    // One option for each branch. The index "7" is a text, so the position 2 is used; 8.6 is cut
    // to 8; a null "text" passes on to "option", but an empty map there ends the search with no
    // text.
    const options = readQuizOptions([
      { text: ' A ', index: 3 },
      'B',
      { option: 'C', index: '7' },
      { answer: 4.9, index: 8.6 },
      true,
      false,
      { text: null, option: 'o' },
      { text: {} },
      null,
      1e21,
      Infinity,
      { index: NaN, answer: 'undefined' },
    ]);
    // Junk options keep their place with an empty text, so those after them do not move up. The
    // index need not be unique: places 3 and 8 both carry 8, and only the position tells them
    // apart.
    expect(options.map((o) => [o.position, o.index, o.text])).toEqual([
      [0, 3, 'A'],
      [1, 1, 'B'],
      [2, 2, 'C'],
      [3, 8, '4.9'],
      [4, 4, 'Ha'],
      [5, 5, "Yo'q"],
      [6, 6, 'o'],
      [7, 7, ''],
      [8, 8, ''],
      [9, 9, ''],
      [10, 10, ''],
      [11, 11, ''],
    ]);
    for (const o of options) expect(o.text).not.toMatch(RAW);
  });

  // A text is not split at its commas.
  it.each<[string, unknown]>([
    ['null', null],
    ['a map', { a: 1 }],
    ['a text', 'A,B'],
  ])('a list that is %s has no options', (_name, raw) => expect(readQuizOptions(raw)).toEqual([]));
});

describe('readQuizAttemptEntry', () => {
  // The entry passes through the feed entry reader, so the slug wins over "_id". Flags and
  // durations are not converted: "true" reads as false and "45" as null. `toEqual` also fails if
  // another feed field slips into the attempt entry.
  it.each<[string, unknown, QuizAttemptEntry]>([
    [
      'a whole entry',
      { slug: 'oraliq', _id: 'x', title: 'Imtihon', lockdown: true, duration: 45.5 },
      { id: 'oraliq', title: 'Imtihon', lockdown: true, durationMinutes: 45.5 },
    ],
    [
      'odd values',
      { _id: 7, title: { a: 1 }, lockdown: 'true', duration: '45' },
      { id: '7', title: '', lockdown: false, durationMinutes: null },
    ],
    [
      'raw texts and numbers',
      { id: 'null', title: 'undefined', duration: Infinity },
      { id: '', title: '', lockdown: false, durationMinutes: null },
    ],
    ['not a map', [1, 2], { id: '', title: '', lockdown: false, durationMinutes: null }],
  ])('%s', (_name, raw, expected) => expect(readQuizAttemptEntry(raw)).toEqual(expected));
});

describe('readQuizResult', () => {
  const WHOLE = { passed: true, score: 85, correctCount: 17, totalQuestions: 20, points: 12, maxPoints: 15 };
  // Covers the fallbacks of a result. 40.7 game points are cut to 40, not rounded. An unusable
  // "score" gives way to "percentage", then to 0. An empty text stays empty while "undefined"
  // becomes null, and a "maxStreak" of "4" is null because game numbers must arrive as numbers. A
  // valid release date is still dropped when the mode is "never".
  it.each<[string, unknown, Partial<QuizResult>]>([
    ['a whole result (game numbers whole)', { ...WHOLE, gamePoints: 40.7 }, { ...WHOLE, gamePoints: 40 }],
    ['"percentage" when "score" is absent', { percentage: 66.67 }, { score: 66.67 }],
    ['junk "score" falls to "percentage"', { score: { a: 1 }, percentage: 50 }, { score: 50 }],
    ['neither: 0', { score: 'null', percentage: Infinity }, { score: 0 }],
    [
      'raw and oversized numbers',
      { correctCount: NaN, totalQuestions: 1e21, points: 'undefined', maxPoints: [3], maxStreak: '4' },
      { correctCount: null, totalQuestions: null, points: null, maxPoints: null, maxStreak: null },
    ],
    [
      'texts as the service wrote them',
      { score: 'yaxshi', correctCount: '' },
      { score: 'yaxshi', correctCount: '' },
    ],
    [
      'flags only when exactly true, modes only as texts',
      { passed: 'true', hidden: 1, resultMode: 3, finishedBy: { by: 'x' } },
      { passed: false, hidden: false, resultMode: null, finishedBy: null },
    ],
    [
      'a release date only for a result withheld until the quiz closes',
      { hidden: true, resultMode: 'never', releaseAt: '2026-05-01T10:00:00Z', submittedAt: 'kecha' },
      { hidden: true, resultMode: 'never', releaseText: '', submittedText: '' },
    ],
    ['not a map', 'natija', { hidden: false, passed: false, score: 0, totalQuestions: null }],
  ])('%s', (_name, raw, fields) => expect(readQuizResult(raw)).toMatchObject(fields));

  it('writes the release and hand-in times out', () => {
    const r = readQuizResult({
      hidden: true,
      resultMode: 'after_close',
      releaseAt: '2026-05-01T10:00:00Z',
      submittedAt: '2026-04-30T09:30:00Z',
    });
    // Times are written five hours ahead of UTC whatever zone the machine runs in: 10:00 becomes
    // 15:00 and 09:30 becomes 14:30.
    expect([r.releaseText, r.submittedText]).toEqual([
      expect.stringMatching(/15:00/),
      expect.stringMatching(/14:30/),
    ]);
  });
});

/** Every text and number a record holds, at any depth. */
function leaves(value: unknown): (string | number)[] {
  // Walks the values of lists and maps but not their keys.
  if (typeof value === 'string' || typeof value === 'number') return [value];
  if (Array.isArray(value)) return value.flatMap(leaves);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(leaves);
  // Booleans, null and undefined carry no text or number, so they add nothing to check.
  return [];
}

/**
 * What a record may hold: texts fit to show and finite numbers (a length
 * past any real quiz's is held or hidden where it is used).
 */
function expectPlain(record: unknown) {
  for (const leaf of leaves(record)) {
    // The number case compares a pair instead of the bare flag, so that a failure prints the
    // offending number.
    if (typeof leaf === 'string') expect(leaf).not.toMatch(RAW);
    else expect([leaf, Number.isFinite(leaf)]).toEqual([leaf, true]);
  }
}

/**
 * The slug wins over "_id", so this entry reads with the id "fizika-1". "attemptedScore" becomes
 * the record's `score`, which lets the read-back test cover both names.
 */
const FEED_ENTRY = {
  _id: 'q1',
  slug: 'fizika-1',
  title: 'Fizika',
  description: 'Kinematika',
  state: 'upcoming',
  opensAt: '2099-01-01T04:00:00Z',
  closesAt: '2099-02-01T04:00:00Z',
  completed: true,
  resultHidden: false,
  attemptedScore: 80,
  accessType: 'secret_code',
  lockdown: true,
  duration: 20,
  passingScore: 70,
};
/**
 * Has no game numbers, so `gamePoints` and `maxStreak` read as null wherever this result is used.
 */
const RESULT = { score: 85, passed: true, correctCount: 17, totalQuestions: 20, points: 12, maxPoints: 15 };

/** Each reader, and a sample answer it reads whole. */
const READERS: [string, (answer: unknown) => unknown, unknown][] = [
  ['the feed', readQuizFeed, { success: true, data: { quizzes: [FEED_ENTRY] } }],
  ['a finished quiz', readFinishedQuiz, { data: { attempted: true, result: RESULT } }],
  [
    'an enter answer',
    readQuizEntryAnswer,
    {
      data: { done: true, result: RESULT, attemptToken: 't1', design: { theme: 'kids' }, game: { lives: 2 } },
    },
  ],
  [
    'the leaderboard',
    readLeaderboard,
    {
      data: {
        rows: [{ rank: 1, fullname: 'Aziz', centerName: 'Chilonzor', totalAttempts: 3, totalPoints: 40 }],
      },
    },
  ],
];

describe('the records of odd answers', () => {
  it.each(READERS)('%s: a junk answer reads as a plain record or as unusable', (_name, read) => {
    // Null is an accepted outcome: it has no leaves, so an unusable answer passes the check.
    for (const junk of JUNK_VALUES) expectPlain(read(junk));
  });

  it.each(READERS)(
    '%s: any field swapped for junk leaves every text and number plain',
    (_name, read, sample) => {
      // The damage is made inside an otherwise good answer, which reaches the field readers that a
      // wholly junk body never gets to.
      for (const { answer } of junkCases(sample)) expectPlain(read(answer));
    },
  );

  it('a feed entry reads back as itself: the screen cache keeps records', () => {
    // A full entry, one with a numeric id and an empty one, so defaults such as the state "open"
    // must survive the second reading too.
    const feed = readQuizFeed({ data: { quizzes: [FEED_ENTRY, { id: 7 }, {}] } });
    expect(feed!.quizzes[0]).toMatchObject({
      id: 'fizika-1',
      completed: true,
      score: 80,
      opensAt: FEED_ENTRY.opensAt,
    });
    // The trip through JSON stands for storing and reloading the record. The second reading finds
    // "quizzes" at the top, without "data", and must change nothing; a record field renamed to a
    // key the reader does not take would be lost here.
    expect(readQuizFeed(JSON.parse(JSON.stringify(feed)))).toEqual(feed);
  });
});

describe('readFinishedQuiz and readQuizEntryAnswer', () => {
  // An absent "attempted" counts as taken, and just an explicit false hides a result that is
  // there. The result may stand inside "data" or at the top.
  it.each<[string, unknown, boolean]>([
    ['a stored result', { data: { attempted: true, result: RESULT } }, true],
    ['"attempted" absent', { result: RESULT }, true],
    ['"attempted" false', { data: { attempted: false, result: RESULT } }, false],
    ['a result that is not a map', { attempted: true, result: 'x' }, false],
  ])('%s', (_name, answer, has) => {
    expect(readFinishedQuiz(answer).result).toEqual(has ? readQuizResult(RESULT) : null);
  });

  // Token and design are looked up separately, each inside "data" first and then at the top, so
  // they may come from different levels. A "done" whose result is not a map still yields its
  // token, and an answer without a design gets the classic theme.
  it.each<[string, unknown, { token: string; result: boolean; theme: string }]>([
    [
      'a token inside "data"',
      { data: { attemptToken: 'in', design: { theme: 'kids' } } },
      { token: 'in', result: false, theme: 'kids' },
    ],
    [
      'a token at the top, the design inside',
      { attemptToken: 7, data: { design: { theme: 'teen' } } },
      { token: '7', result: false, theme: 'teen' },
    ],
    [
      'a null token, the design at the top',
      { data: { attemptToken: null }, design: { theme: 'exam' } },
      { token: '', result: false, theme: 'exam' },
    ],
    [
      '"done" with a result',
      { data: { done: true, result: RESULT } },
      { token: '', result: true, theme: 'classic' },
    ],
    [
      '"done" without a map',
      { data: { done: true, result: 'x', attemptToken: 'a' } },
      { token: 'a', result: false, theme: 'classic' },
    ],
  ])('enter: %s', (_name, answer, expected) => {
    const read = readQuizEntryAnswer(answer);
    expect({ token: read.attemptToken, result: read.result !== null, theme: read.theme.theme }).toEqual(
      expected,
    );
  });
});

describe('readLeaderboardRow', () => {
  // 1e308 is finite but out of bounds, so it counts as 0. 1e-7 is in bounds but would be written
  // with an exponent, so "attempts" with 4 is taken instead. Unlike a quiz's duration, a number
  // sent as text is accepted here.
  it.each<[string, JsonMap, { attempts: number; points: number }]>([
    [
      'numbers past exact integers are none',
      { totalAttempts: 1e308, points: -1e308 },
      { attempts: 0, points: 0 },
    ],
    ['an exponent falls to the next key', { totalAttempts: 1e-7, attempts: 4 }, { attempts: 4, points: 0 }],
    ['numeric texts count', { totalAttempts: '12', totalPoints: '40.5' }, { attempts: 12, points: 40.5 }],
  ])('%s', (_name, row, expected) => {
    expect(readLeaderboardRow(row, 0)).toMatchObject(expected);
  });
});
