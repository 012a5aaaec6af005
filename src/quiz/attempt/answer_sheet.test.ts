/*
 * Checks the pure answer-sheet functions: tapping options, restoring saved answers, building the
 * payload and finding filled texts. Maps and sets are turned into plain objects with sorted
 * indexes where only the content matters, and the inputs are compared afterwards to show they were
 * not changed.
 */
import { readQuizQuestion } from '../quiz_records';
import {
  answersPayload,
  filledKeysOf,
  withOptionTapped,
  withRestoredAnswers,
  type ChosenOptions,
} from './answer_sheet';

/**
 * One question of each type; the expected results rely on the question key being its _id.
 */
const QUESTIONS = [
  { _id: 'a', type: 'single', options: [{ text: 'x' }, { text: 'y' }] },
  { _id: 'b', type: 'multi', options: [{ text: 'x' }, { text: 'y' }, { text: 'z' }] },
  { _id: 'c', type: 'text' },
].map((q, i) => readQuizQuestion(q, i));

/**
 * Sorting makes the comparison independent of the order in which options were tapped.
 */
const plain = (chosen: ChosenOptions) =>
  Object.fromEntries([...chosen].map(([k, v]) => [k, [...v].sort((x, y) => x - y)]));

describe('the answer sheet', () => {
  // Each tap is key, option index and whether the question is "multi". In the toggle case the set
  // for "b" goes {2}, {2, 0}, {0}.
  it.each<[string, [string, number, boolean][], Record<string, number[]>]>([
    [
      'a single choice is replaced',
      [
        ['a', 0, false],
        ['a', 1, false],
      ],
      { a: [1] },
    ],
    [
      'multi taps toggle',
      [
        ['b', 2, true],
        ['b', 0, true],
        ['b', 2, true],
      ],
      { b: [0] },
    ],
    [
      'a multi question emptied again is unanswered',
      [
        ['b', 1, true],
        ['b', 1, true],
      ],
      {},
    ],
  ])('%s', (_name, taps, expected) => {
    let chosen: ChosenOptions = new Map();
    for (const [key, index, multi] of taps) {
      const before = chosen;
      chosen = withOptionTapped(chosen, key, index, multi);
      // Each tap must return a new map, even when it only removes an option.
      expect(chosen).not.toBe(before);
    }
    expect(plain(chosen)).toEqual(expected);
  });

  it('restoring keeps what is already chosen and never changes the sheet it was given', () => {
    const sheet = { chosen: new Map([['a', new Set([1])]]), typed: new Map<string, string>() };
    const restored = withRestoredAnswers(
      sheet,
      QUESTIONS,
      [{ questionId: 'b', optionIndexes: [0], text: null }],
      [],
    );
    expect(plain(restored.chosen)).toEqual({ a: [1], b: [0] });
    // The sheet passed in must still lack "b", which shows that restoring worked on copies.
    expect(plain(sheet.chosen)).toEqual({ a: [1] });
  });

  it('the payload lists answered questions in order, texts trimmed, blanks left out', () => {
    // Both orders are deliberately reversed: "b" is inserted before "a" and option 2 before 0. The
    // payload must follow the question list and sort the indexes.
    const chosen = new Map([
      ['b', new Set([2, 0])],
      ['a', new Set([1])],
    ]);
    expect(answersPayload(QUESTIONS, chosen, new Map([['c', '  Paris ']]))).toEqual([
      { questionId: 'a', optionIndexes: [1] },
      { questionId: 'b', optionIndexes: [0, 2] },
      { questionId: 'c', text: 'Paris' },
    ]);
    expect(answersPayload(QUESTIONS, new Map(), new Map([['c', '   ']]))).toEqual([]);
    expect([
      ...filledKeysOf(
        new Map([
          ['c', '   '],
          ['d', ' x'],
        ]),
      ),
    ]).toEqual(['d']);
  });
});
