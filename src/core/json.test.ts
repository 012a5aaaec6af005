/*
 * Checks the lenient JSON readers against tables of good, mistyped and malformed values, so a
 * changed fallback rule shows up as a named case. The cases cover containers, numbers and texts,
 * then the record readers, which combine the simpler ones. The readers keep no state between
 * calls, so the cases do not depend on their order. Visible fallbacks such as '—' and '?' are
 * passed in to tell a replaced value from one handed through unchanged.
 */
import {
  integerPartOf,
  asMap,
  boundedNumberOf,
  countOf,
  firstNameText,
  firstText,
  hasText,
  idOf,
  isMap,
  listAt,
  listOf,
  nameText,
  numberOf,
  personName,
  presentText,
  shownText,
  unwrapData,
} from './json';

describe('JSON readers', () => {
  it('integerPartOf drops fractions and refuses anything that is not a number', () => {
    // Truncation goes toward zero, so -2.5 gives -2 where flooring would give -3. The text '4' is
    // refused here although `numberOf` would accept it.
    expect([3.9, -2.5, 0, '4', null, NaN, true, Infinity].map(integerPartOf)).toEqual([
      3,
      -2,
      0,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['object', { a: 1 }, true],
    ['empty object', {}, true],
    ['null', null, false],
    ['list', [1], false],
    ['text', 'x', false],
    ['number', 3, false],
  ])('isMap(%s)', (_name, value, expected) => {
    expect(isMap(value)).toBe(expected);
    expect(asMap(value)).toEqual(expected ? value : {});
  });

  it('unwraps data only when it is an object', () => {
    expect(unwrapData({ data: { a: 1 }, b: 2 })).toEqual({ a: 1 });
    // A list under `data` does not count as an object, so the whole body comes back and `b`
    // survives.
    expect(unwrapData({ data: [1], b: 2 })).toEqual({ data: [1], b: 2 });
    expect(unwrapData({ data: null })).toEqual({ data: null });
    expect(unwrapData('text')).toEqual({});
    expect(unwrapData(null)).toEqual({});
  });

  it('keeps only the objects of a list, and finds the first key that holds one', () => {
    expect(listOf([{ a: 1 }, null, 'x', [2], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(listOf({ a: 1 })).toEqual([]);
    // `items` holds a text, so the search moves on to `list`, whose 3 is then filtered out. An
    // empty list under an earlier key would end the search with [].
    expect(listAt({ items: 'x', list: [{ a: 1 }, 3] }, 'items', 'list')).toEqual([{ a: 1 }]);
    expect(listAt(null, 'items')).toEqual([]);
  });

  // Blank texts, `true` and `[3]` need their own refusal, because `Number()` would turn them into
  // 0, 1 and 3.
  it.each<[unknown, number | null]>([
    [4, 4],
    [-2.5, -2.5],
    [' 87 ', 87],
    ['4.5', 4.5],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [true, null],
    [{}, null],
    [[3], null],
  ])('numberOf(%p) is %p', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });

  // What a user may see: never "null", "undefined", "NaN" or "[object Object]".
  it.each<[unknown, string, string]>([
    ['Ali', 'Ali', 'Ali'],
    [12, '12', '12'],
    [0, '0', '0'],
    ['', '', '—'],
    ['   ', '   ', '—'],
    ['null', '—', '—'],
    [' undefined ', '—', '—'],
    ['NaN', '—', '—'],
    [null, '—', '—'],
    [undefined, '—', '—'],
    [Number.NaN, '—', '—'],
    [Number.NEGATIVE_INFINITY, '—', '—'],
    [{ uz: 'x' }, '—', '—'],
    [['a'], '—', '—'],
    [false, '—', '—'],
    [1e308, '—', '—'],
    [-1e21, '—', '—'],
    [-1e308, '—', '—'],
    [1e-7, '—', '—'],
    [123456789012, '123456789012', '123456789012'],
  ])('shownText / presentText of %p', (value, shown, present) => {
    // The two readers differ only on blank text: '   ' passes through `shownText` but becomes the
    // fallback in `presentText`.
    expect(shownText(value, '—')).toBe(shown);
    expect(presentText(value, '—')).toBe(present);
    // The expectation is derived from the fallback, so no row may use '—' as its input value.
    expect(hasText(value)).toBe(present !== '—');
  });

  it.each<[unknown, string]>([
    ['Ayiqlar', 'Ayiqlar'],
    ['null', '—'],
    [7, '—'],
    [1e308, '—'],
    [true, '—'],
    [{ name: 'x' }, '—'],
    [['x'], '—'],
    [null, '—'],
  ])('a name of %p reads as %p', (value, shown) => {
    expect(nameText(value, '—')).toBe(shown);
  });

  it('takes the first present text', () => {
    // A number counts as text here, so 7 wins over 'b' and comes back as the string '7'.
    expect(firstText([null, '', 'null', {}, 7, 'b'])).toBe('7');
    expect(firstText([undefined, ' '], 'Dars')).toBe('Dars');
  });

  // An `_id` without a present text falls through to `id`; an object is never written out, so
  // `$oid` gives ''.
  it.each<[unknown, string]>([
    [{ _id: 'a1', id: 'b2' }, 'a1'],
    [{ _id: null, id: 5 }, '5'],
    [{ _id: '', id: 'b2' }, 'b2'],
    [{ _id: { $oid: 'x' } }, ''],
    [null, ''],
  ])('idOf(%p) is %p', (record, expected) => {
    expect(idOf(record)).toBe(expected);
  });

  // Absent parts are dropped before joining, so 'Ali' with a null last name gets no trailing
  // space.
  it.each<[unknown, string]>([
    [{ fullname: ' Ali Valiyev ' }, 'Ali Valiyev'],
    [{ fullName: 'Vali' }, 'Vali'],
    [{ fullname: '', firstName: 'Ali', lastName: 'Karimov' }, 'Ali Karimov'],
    [{ fullname: 'null', firstName: 'Ali', lastName: null }, 'Ali'],
    [{ firstName: {}, lastName: 'undefined' }, '?'],
    [{ fullname: 1e308, fullName: 42, firstName: true, lastName: 7 }, '?'],
    ['Ali', '?'],
  ])('personName(%p) is %p', (record, expected) => {
    expect(personName(record, '?')).toBe(expected);
  });

  // A name is a text: a number or a flag where a name belongs reads as missing.
  it.each<[unknown, string]>([
    ['Ali', 'Ali'],
    [' ', '?'],
    ['null', '?'],
    [1e308, '?'],
    [12, '?'],
    [true, '?'],
    [{ uz: 'Ali' }, '?'],
  ])('nameText(%p) is %p', (value, expected) => {
    expect(nameText(value, '?')).toBe(expected);
  });

  it('takes the first name that is a text', () => {
    expect(firstNameText([1e308, 'null', 'Vali'])).toBe('Vali');
    expect(firstNameText([5, false], '?')).toBe('?');
  });

  // Numbers a screen shows or counts with stay within the exact integers.
  it.each<[unknown, number | null, number | null]>([
    [12, 12, 12],
    ['7.9', 7.9, 7],
    [0, 0, 0],
    [-3, -3, null],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [1e308, null, null],
    [-1e308, null, null],
    [true, null, null],
    ['NaN', null, null],
  ])('boundedNumberOf / countOf of %p', (value, bounded, count) => {
    expect(boundedNumberOf(value)).toBe(bounded);
    // `countOf` builds on the bounded number: '7.9' is cut to 7, while -3 passes the bound but is
    // no count.
    expect(countOf(value)).toBe(count);
  });
});
