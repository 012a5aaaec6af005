/*
 * Feeds hand-written service bodies to the three readers of game answers and compares the whole
 * records they return. Well-formed bodies come first, then one junk value placed in every field at
 * once, then the difference between an absent and an empty lives count. Expected results go
 * through `readQuizResult` too, so its own parsing is not pinned here.
 */
import { JUNK_VALUES } from '../../../test/support/junk_fields';
import { readQuizResult } from '../quiz_records';
import { readGameRefusal, readGameStep, readGameVerdict } from './game_records';

/** The odd values, each named as the service would write it. */
const ODD = JUNK_VALUES.map((value): [string, unknown] => [JSON.stringify(value), value]);

describe('the game answers', () => {
  it('read a full next-question answer and verdict', () => {
    // The fields sit under "data", so unwrapping is covered too; 5.5 reads as 5 and 9.9 as 9, cut
    // rather than rounded.
    expect(
      readGameStep({
        data: { question: { _id: 'q1' }, index: 2, total: 5.5, secondsLeft: 9.9, score: 10, livesLeft: 2 },
      }),
    ).toEqual({
      stats: { score: 10, streak: null, maxStreak: null, livesLeft: 2, remainingSeconds: null },
      finished: false,
      result: null,
      question: { _id: 'q1' },
      index: 2,
      total: 5,
      secondsLeft: 9,
    });
    // This body has no "data" wrapper. In the option list 'x' is dropped and 2.5 becomes 2,
    // leaving [1, 2].
    expect(
      readGameVerdict({
        correct: true,
        pointsEarned: 150,
        correctOptionIndexes: [1, 'x', 2.5],
        finished: true,
        result: { score: 1 },
      }),
    ).toMatchObject({
      correct: true,
      pointsEarned: 150,
      correctOptionIndexes: [1, 2],
      finished: true,
      result: readQuizResult({ score: 1 }),
    });
  });

  it.each(ODD)('%s in every field reads as not sent', (_name, value) => {
    const number = typeof value === 'number';
    // A numeric junk value must already be whole: 2.5 would be read as 2 and fail this
    // expectation.
    const whole = number ? value : null;
    const wire = {
      question: value,
      index: value,
      total: value,
      secondsLeft: value,
      score: value,
      streak: value,
      maxStreak: value,
      livesLeft: value,
      remainingSeconds: value,
      finished: value,
      result: value,
      correct: value,
      pointsEarned: value,
      timedOut: value,
      correctOptionIndexes: value,
    };
    const map = typeof value === 'object' && value !== null && !Array.isArray(value);
    const stats = {
      score: whole,
      streak: whole,
      maxStreak: whole,
      livesLeft: whole,
      remainingSeconds: whole,
    };
    expect(readGameStep(wire)).toEqual({
      stats,
      finished: value === true,
      result: map ? readQuizResult(value) : null,
      question: map ? value : null,
      index: whole,
      total: whole,
      secondsLeft: whole,
    });
    // Missing points read as 0, not null, because the run compares them with `> 0`. A junk array
    // must hold no numbers to give [].
    expect(readGameVerdict(wire)).toEqual({
      stats,
      correct: value === true,
      pointsEarned: whole ?? 0,
      timedOut: value === true,
      correctOptionIndexes: Array.isArray(value) ? [] : null,
      finished: value === true,
      result: map ? readQuizResult(value) : null,
    });
    // Here the junk value is the body itself, so "livesLeft" is absent and reads undefined, not
    // null as above.
    expect(readGameRefusal(value)).toEqual({
      stats: { score: null, streak: null, maxStreak: null, livesLeft: undefined, remainingSeconds: null },
      result: null,
    });
  });

  // The run's `applyStats` skips undefined but stores null, so mixing them up would wipe or freeze
  // the lives shown.
  it('a "livesLeft" not sent keeps the count; sent without a number clears it', () => {
    expect(readGameStep({}).stats.livesLeft).toBeUndefined();
    expect(readGameStep({ livesLeft: null }).stats.livesLeft).toBeNull();
  });
});
