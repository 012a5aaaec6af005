/*
 * Checks, mostly in tables, the parts of the quiz feed that need no screen: reading a service
 * answer into entries, settling each entry's state, done flag and id, and building the texts and
 * colours of its card. Raw objects go through `readQuizFeedEntry` before a card is made, so the
 * card rows cover reading and formatting together. Whatever depends on time is given `NOW`, so no
 * result changes with the machine's clock.
 */
import { readQuizFeed, readQuizFeedEntry } from '../quiz_records';
import { quizCardOf as quizCardOfEntry, quizFeedCacheKey, quizStateOf } from './quiz_feed';

/** The card of an entry as the service sent it. */
const quizCardOf = (raw: unknown, now: number) => quizCardOfEntry(readQuizFeedEntry(raw), now);

// A fixed clock: 1 March 2025, 12:00 UTC (17:00 at UTC+5).
const NOW = Date.UTC(2025, 2, 1, 12, 0);
/**
 * Six hours before `NOW`; `FUTURE` is sixteen and a half hours after it. 04:30 UTC on 2 March is
 * 09:30 at UTC+5, hence the "02.03.2025 09:30" in the card rows.
 */
const PAST = '2025-03-01T06:00:00Z';
const FUTURE = '2025-03-02T04:30:00Z';

describe('the feed answer', () => {
  // The last column separates 0 from null: a missing list counts as an empty feed, while a list of
  // the wrong type makes the whole answer unreadable, which the screen shows as a failure.
  it.each<[string, unknown, number | null]>([
    ['items inside data', { data: { items: [{ title: 'A' }] } }, 1],
    ['quizzes before items', { quizzes: [{}, {}], items: [{}] }, 2],
    ['a body that is not a map', [{ title: 'A' }], 0],
    ['a map without a list', { success: true }, 0],
    ['null quizzes falls to items', { quizzes: null, items: [{}] }, 1],
    ['entries that are not maps are skipped', { quizzes: [{}, 'x', null, 3] }, 1],
    ['quizzes that is not a list', { quizzes: { a: 1 } }, null],
    ['items that is not a list', { data: { items: 'many' } }, null],
  ])('%s', (_, answer, count) => {
    const feed = readQuizFeed(answer);
    expect(feed === null ? null : feed.quizzes.length).toBe(count);
  });

  it('each filter has its own cache key', () => {
    // The cast is needed because the array widens to plain strings and null, which the filter type
    // does not accept.
    expect([null, 'group', 'center', 'public'].map((f) => quizFeedCacheKey(f as never))).toEqual([
      'quiz_feed_all',
      'quiz_feed_group',
      'quiz_feed_center',
      'quiz_feed_public',
    ]);
  });
});

describe('an entry', () => {
  // An opening exactly at `NOW` is already open, since 12:00 < 12:00 is false. An opening that is
  // absent or cannot be parsed leaves the quiz upcoming.
  it.each<[unknown, string]>([
    [{}, 'open'],
    [{ state: 'closed' }, 'closed'],
    [{ state: 'draft' }, 'draft'],
    [{ state: 'upcoming', opensAt: FUTURE }, 'upcoming'],
    [{ state: 'upcoming', opensAt: PAST }, 'open'],
    [{ state: 'upcoming', opensAt: '2025-03-01T12:00:00Z' }, 'open'],
    [{ state: 'upcoming', opensAt: 'ertaga' }, 'upcoming'],
    [{ state: 'upcoming' }, 'upcoming'],
  ])('state of %j is %s', (entry, state) => {
    expect(quizStateOf(readQuizFeedEntry(entry), NOW)).toBe(state);
  });

  // Either flag is enough, but it must be the boolean true; the text "true" and the number 1 do
  // not count.
  it.each<[unknown, boolean]>([
    [{ completed: true }, true],
    [{ attempted: true }, true],
    [{ completed: 'true', attempted: 1 }, false],
    [{}, false],
  ])('done of %j is %s', (entry, done) => {
    expect(readQuizFeedEntry(entry).completed).toBe(done);
  });

  // The first usable value wins, in the order slug, numericId, _id, id. An empty text, null or an
  // object is passed over, and with nothing usable the id is ''.
  it.each<[unknown, string]>([
    [{ slug: 'a-b', numericId: 5, _id: 'x', id: 'y' }, 'a-b'],
    [{ numericId: 5, _id: 'x' }, '5'],
    [{ slug: '', _id: 'x', id: 'y' }, 'x'],
    [{ id: 'y' }, 'y'],
    [{ slug: null, numericId: { n: 1 } }, ''],
  ])('id of %j is %j', (entry, id) => {
    expect(readQuizFeedEntry(entry).id).toBe(id);
  });
});

describe('a card under a fixed clock', () => {
  // Columns: name, raw entry, chip text, chip colour, time line. Being done outranks the state,
  // and a hidden result outranks the score. 72.25 becomes 722.5, rounds to 723 and shows as 72.3.
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    [
      'an open quiz with a closing time',
      { closesAt: FUTURE },
      'Boshlash',
      '#4F46E5',
      'Yopiladi: 02.03.2025 09:30',
    ],
    ['an open quiz without times', {}, 'Boshlash', '#4F46E5', null],
    [
      'an upcoming quiz',
      { state: 'upcoming', opensAt: FUTURE },
      'Tez orada',
      '#B45309',
      'Ochiladi: 02.03.2025 09:30',
    ],
    [
      'an upcoming quiz whose opening passed',
      { state: 'upcoming', opensAt: PAST, closesAt: FUTURE },
      'Boshlash',
      '#4F46E5',
      'Yopiladi: 02.03.2025 09:30',
    ],
    [
      'an upcoming quiz with an unreadable opening',
      { state: 'upcoming', opensAt: 'ertaga' },
      'Tez orada',
      '#B45309',
      null,
    ],
    ['a closed quiz', { state: 'closed', closesAt: PAST }, 'Yopilgan', '#757575', null],
    ['another state', { state: 'draft', closesAt: FUTURE }, 'Boshlash', '#4F46E5', null],
    [
      'done with a score',
      { attempted: true, attemptedScore: 85, closesAt: FUTURE },
      'Tugallangan · 85%',
      '#10B981',
      null,
    ],
    ['done with "score" only', { completed: true, score: '72.25' }, 'Tugallangan · 72.3%', '#10B981', null],
    ['done with "lastScore" only', { completed: true, lastScore: 40 }, 'Tugallangan · 40%', '#10B981', null],
    ['done without a score', { completed: true, attemptedScore: 'yo‘q' }, 'Tugallangan', '#10B981', null],
    [
      'done with a hidden result',
      { completed: true, resultHidden: true, attemptedScore: 85, state: 'upcoming', opensAt: FUTURE },
      'Natija yashirin',
      '#607D8B',
      null,
    ],
  ])('%s', (_, entry, chip, color, timeLine) => {
    const card = quizCardOf(entry, NOW);
    expect(card.chip).toEqual({ text: chip, color });
    expect(card.timeLine).toBe(timeLine);
  });

  it('fills absent values with the defaults, never a raw value', () => {
    expect(quizCardOf({ title: null, description: '  ', duration: 'NaN' }, NOW)).toMatchObject({
      title: '',
      description: '',
      locked: false,
      strict: false,
      durationText: '— daqiqa',
      passText: "O'tish: 60%",
    });
    expect(
      quizCardOf(
        { title: 'Fizika', accessType: 'secret_code', lockdown: true, duration: 25, passingScore: 70 },
        NOW,
      ),
    ).toMatchObject({
      title: 'Fizika',
      locked: true,
      strict: true,
      durationText: '25 daqiqa',
      passText: "O'tish: 70%",
    });
    expect(quizCardOf({ accessType: 'public', lockdown: 'true' }, NOW)).toMatchObject({
      locked: false,
      strict: false,
    });
  });

  // Each number must fall back as if absent. Without a range check 1e308 times 10 would overflow
  // while rounding and show as "Infinity".
  it.each([1e308, -1e308, -5, 1e6])('a duration, pass mark or score of %s is no value', (n) => {
    const card = quizCardOf({ duration: n, passingScore: n, completed: true, score: n }, NOW);
    expect([card.durationText, card.passText, card.chip.text]).toEqual([
      '— daqiqa',
      "O'tish: 60%",
      'Tugallangan',
    ]);
  });

  // A score of 0 must still be printed, so absence has to be tested against null and not by
  // truthiness. 10,000 minutes is just under seven days (10,080).
  it('keeps the edges: 0 and 100 %, a week-long quiz', () => {
    const card = quizCardOf({ duration: 10_000, passingScore: 100, completed: true, score: 0 }, NOW);
    expect([card.durationText, card.passText, card.chip.text]).toEqual([
      '10000 daqiqa',
      "O'tish: 100%",
      'Tugallangan · 0%',
    ]);
  });
});
