import type { JsonMap } from '../core/json';
import {
  readQuizAttemptEntry,
  readQuizOptions,
  readQuizQuestion,
  type QuizAttemptEntry,
  type QuizQuestion,
} from './quiz_records';

const RAW = /null|undefined|NaN|Infinity|\[object Object\]|e[+-]\d/;

describe('readQuizQuestion', () => {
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
    expect(q).toMatchObject(fields);
    expect(q.options.map((o) => o.text)).toEqual(options);
  });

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
    expect(q.options.map((o) => o.imageUrl)).toEqual([
      expect.stringMatching(/^https?:\/\/.+\/a\.png$/),
      null,
    ]);
  });
});

describe('readQuizOptions', () => {
  it('reads index, text and position of every option, never a raw value', () => {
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

  it.each<[string, unknown]>([
    ['null', null],
    ['a map', { a: 1 }],
    ['a text', 'A,B'],
  ])('a list that is %s has no options', (_name, raw) => expect(readQuizOptions(raw)).toEqual([]));
});

describe('readQuizAttemptEntry', () => {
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
