/*
 * Pins the formatters with tables of raw input and exact expected output, including missing
 * values, the text "null" and malformed input. The date tables need the process to run in the New
 * York zone, so that device-zone results differ from those at fixed UTC+5; the first test guards
 * that condition. The media tests set the API base address in the shared settings before each case
 * and restore it at the end, because the address is read at call time.
 */
import { configureSettings, settings } from '../core/settings';
import {
  keepValuesTogether,
  avatarImageProvider,
  formatDateDotted,
  formatDateTimeDotted,
  formatDateTimeUtc5,
  formatDateYmd,
  formatMoney,
  formatRoom,
  pad2,
  resolveMediaUrl,
} from './format';

// The tests run with TZ=America/New_York (UTC-5 in winter, UTC-4 in summer).
it('runs under the New York zone', () => {
  // getTimezoneOffset counts minutes from local time to UTC, positive to the west: UTC-5 gives 5 *
  // 60 = 300.
  expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(300);
  // The summer value rules out a fixed UTC-5 zone, under which the July rows below would be an
  // hour off.
  expect(new Date('2024-07-15T12:00:00Z').getTimezoneOffset()).toBe(240);
});

// The sign counts as a character: '-5' already has two and gets no zero. Longer numbers are not
// cut.
it.each([
  [7, '07'],
  [12, '12'],
  [0, '00'],
  [-5, '-5'],
  [123, '123'],
])('pad2(%p) is %p', (n, out) => {
  expect(pad2(n)).toBe(out);
});

describe('formatMoney', () => {
  // Math.round alone would turn -2.5 into -2; rounding the absolute value and then restoring the
  // sign gives -3. For -0.4 the result is -0, which is not below zero, so no "-" appears. 1e21 is
  // the first power of ten that String would write with an exponent.
  it.each<[unknown, string]>([
    [1234567, "1 234 567 so'm"],
    [-1500.4, "-1 500 so'm"],
    [null, "0 so'm"],
    [undefined, "0 so'm"],
    [999, "999 so'm"],
    [1000, "1 000 so'm"],
    [0.5, "1 so'm"],
    [2.5, "3 so'm"],
    [-2.5, "-3 so'm"],
    [-0.4, "0 so'm"],
    [100000, "100 000 so'm"],
    [1e21, "1 000 000 000 000 000 000 000 so'm"],
    ['250000', "250 000 so'm"],
    [NaN, "0 so'm"],
    [Infinity, "0 so'm"],
    ['null', "0 so'm"],
    ['abc', "0 so'm"],
  ])('%p gives %p', (amount, out) => {
    expect(formatMoney(amount)).toBe(out);
  });
});

describe('formatDateYmd and formatDateDotted (device zone)', () => {
  // A text without a zone keeps its own day, while 03:00Z on 5 March is 22:00 on 4 March in New
  // York. Year 0099 must stay 99 and not become 1999, and it is written without padding.
  // '2024-3-5' lacks the two-digit fields, so it comes back unchanged.
  it.each<[unknown, string, string]>([
    ['2024-03-05', '2024-03-05', '05.03.2024'],
    ['  2024-03-05  ', '2024-03-05', '05.03.2024'],
    ['20240305', '2024-03-05', '05.03.2024'],
    // An instant late in the UTC day is still the previous day in New York.
    ['2024-03-05T03:00:00Z', '2024-03-04', '04.03.2024'],
    ['2024-03-05T03:00:00+05:00', '2024-03-04', '04.03.2024'],
    ['2024-03-05T23:30:00-0300', '2024-03-05', '05.03.2024'],
    ['2024-03-05 14:07:09.123', '2024-03-05', '05.03.2024'],
    ['0099-01-02', '99-01-02', '02.01.99'],
    ['yesterday', 'yesterday', 'yesterday'],
    ['2024-3-5', '2024-3-5', '2024-3-5'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    // The literal "null" the service sends for a missing value is never shown.
    ['null', '', ''],
    ['undefined', '', ''],
  ])('%p gives %p and %p', (value, ymd, dottedOut) => {
    expect(formatDateYmd(value)).toBe(ymd);
    expect(formatDateDotted(value)).toBe(dottedOut);
  });
});

describe('formatDateTimeDotted (device zone)', () => {
  // The clock appears only when the text holds a "T" or a blank. 09:30Z reads 04:30 in March and
  // 05:30 in July. A lower-case "t" does not match the pattern, so that text is returned as it
  // came.
  it.each<[unknown, string]>([
    ['2024-03-05', '05.03.2024'],
    ['2024-03-05 08:00', '05.03.2024 08:00'],
    ['2024-03-05T14:07', '05.03.2024 14:07'],
    ['2024-03-05T09:30:00Z', '05.03.2024 04:30'],
    ['2024-07-05T09:30:00Z', '05.07.2024 05:30'],
    ['2024-03-05t09:30', '2024-03-05t09:30'],
    ['null', '—'],
    ['', '—'],
    [null, '—'],
    ['undefined', '—'],
    ['soon', 'soon'],
  ])('%p gives %p', (value, out) => {
    expect(formatDateTimeDotted(value)).toBe(out);
  });
});

describe('formatDateTimeUtc5 (fixed UTC+5 whatever the device zone)', () => {
  // Five hours are added to the instant and the UTC fields are read: 20:00Z on 31 December becomes
  // 01:00 on 1 January. Seconds are dropped, not rounded, so 18:59:59Z gives 23:59. Unparsable
  // text gives the empty text here, not the input as in the other date formatters.
  it.each<[unknown, string]>([
    ['2024-03-05T09:30:00Z', '05.03.2024 14:30'],
    ['2024-12-31T20:00:00Z', '01.01.2025 01:00'],
    ['2024-12-31T18:59:59Z', '31.12.2024 23:59'],
    ['2024-12-31T19:00:00Z', '01.01.2025 00:00'],
    // Around New York's DST changes (10 March and 3 November 2024) the shift stays 5 hours.
    ['2024-03-10T06:30:00Z', '10.03.2024 11:30'],
    ['2024-03-10T07:30:00Z', '10.03.2024 12:30'],
    ['2024-11-03T05:30:00Z', '03.11.2024 10:30'],
    ['2024-11-03T06:30:00Z', '03.11.2024 11:30'],
    ['2024-03-05T09:30:00+05:00', '05.03.2024 09:30'],
    ['2024-03-05T00:10:00.999+0530', '04.03.2024 23:40'],
    // A text without a zone is a New York wall-clock time (UTC-5 in March before the change).
    ['2024-03-05T19:00:00', '06.03.2024 05:00'],
    // ... and UTC-4 in July.
    ['2024-07-05T19:00:00', '06.07.2024 04:00'],
    ['null', ''],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%p gives %p', (value, out) => {
    expect(formatDateTimeUtc5(value)).toBe(out);
  });
});

describe('formatRoom', () => {
  // The room words are searched anywhere in the lower-cased text, so 'Kimyo laboratoriyasi' and
  // '3-XONA' get no suffix.
  it.each<[unknown, string]>([
    ['12', '12-xona'],
    [12, '12-xona'],
    [' A-5 ', 'A-5-xona'],
    ['Kompyuter lab', 'Kompyuter lab'],
    ['Zal', 'Zal'],
    ['3-XONA', '3-XONA'],
    ['Kimyo laboratoriyasi', 'Kimyo laboratoriyasi'],
    ['Kabinet 4', 'Kabinet 4'],
    ['Katta auditoriya', 'Katta auditoriya'],
    ['', ''],
    [null, ''],
    ['null', ''],
    // Values that are not a text or a finite number never reach the screen.
    [NaN, ''],
    [Infinity, ''],
    ['NaN', ''],
    [true, ''],
    [{ name: '12' }, ''],
    [['12'], ''],
  ])('%p gives %p', (value, out) => {
    expect(formatRoom(value)).toBe(out);
  });
});

describe('resolveMediaUrl', () => {
  // Read while the describe body runs, before any hook, so it holds the address that was set
  // before these tests.
  const original = settings().apiBaseUrl;
  // The trailing slash is deliberate input: it must be stripped, or '/uploads/a.png' would come
  // out with two slashes.
  beforeEach(() => configureSettings({ apiBaseUrl: 'https://api.example.uz/' }));
  afterAll(() => configureSettings({ apiBaseUrl: original }));

  it.each<[unknown, string | null]>([
    ['/uploads/a.png', 'https://api.example.uz/uploads/a.png'],
    ['uploads/a.png', 'https://api.example.uz/uploads/a.png'],
    ['  uploads/a.png ', 'https://api.example.uz/uploads/a.png'],
    ['https://cdn.example.uz/a.png', 'https://cdn.example.uz/a.png'],
    ['http://cdn.example.uz/a.png', null],
    ['', null],
    [null, null],
    ['null', null],
    ['undefined', null],
    [NaN, null],
    [{ path: '/uploads/a.png' }, null],
    // Prefix tests are case-sensitive: these are paths on the service, not addresses.
    ['HTTPS://cdn.example.uz/a.png', 'https://api.example.uz/HTTPS://cdn.example.uz/a.png'],
    ['HTTP://cdn.example.uz/a.png', 'https://api.example.uz/HTTP://cdn.example.uz/a.png'],
  ])('%p gives %p', (value, out) => {
    expect(resolveMediaUrl(value)).toBe(out);
  });

  // Joined without a "/" between, '@…' would turn the service host into user info and ':8443'
  // would become its port. Behind the slash each of these is only a path.
  it.each([
    '//evil.example/x.png',
    '@evil.example/x.png',
    '\\\\evil.example/x.png',
    ':8443/x',
    '../../x.png',
  ])('a path such as %p never leaves the service host', (path) => {
    const url = resolveMediaUrl(path);
    expect(url).not.toBeNull();
    // `host` includes a non-default port, so a path read as ':8443' would fail here too.
    expect(new URL(url!).host).toBe('api.example.uz');
  });
});

describe('avatarImageProvider', () => {
  // Padding may be left out: the 11 characters of 'iVBORw0KGgo' are two groups of four and a valid
  // rest of three. 'abcde' leaves a rest of one, which base64 cannot have. The leading blank is
  // not trimmed, so that address matches no accepted prefix.
  it.each<[unknown, string | null]>([
    ['https://cdn.example.uz/a.png', 'https://cdn.example.uz/a.png'],
    ['http://cdn.example.uz/a.png', null],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/png;base64,iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo'],
    ['data:image/png;base64', null],
    ['data:image/png;base64,not base64!', null],
    ['data:image/png;base64,abcde', null],
    ['data:text/html;base64,PGI+', null],
    // A relative path gives none, even though resolveMediaUrl would make an address of it.
    ['/uploads/a.png', null],
    [' https://cdn.example.uz/a.png', null],
    ['', null],
    ['null', null],
    [null, null],
  ])('%p gives %p', (value, uri) => {
    const source = avatarImageProvider(value);
    // A null source reads as null here, so one comparison covers both outcomes.
    expect(source?.uri ?? null).toBe(uri);
    if (source) expect(source.scale).toBe(1);
  });
});

describe('keepValuesTogether', () => {
  // A blank is joined only before a group of exactly three digits, or before a whole unit word: in
  // "5 so'mlik" a letter follows the unit, so nothing changes.
  it.each([
    ["Qarz: 380 000 so'm", "Qarz: 380\u00A0000\u00A0so'm"],
    ["Balans qarzi: 1 245 000 so'm", "Balans qarzi: 1\u00A0245\u00A0000\u00A0so'm"],
    ["(1 coin = 120 so'm)", "(1\u00A0coin\u00A0=\u00A0120\u00A0so'm)"],
    ['1250 coin', '1250\u00A0coin'],
    ['7-A sinfi 12 ta', '7-A sinfi 12 ta'],
    ["5 so'mlik", "5 so'mlik"],
    ['2026-12-31', '2026-12-31'],
  ])('%s', (text, shown) => {
    expect(keepValuesTogether(text)).toBe(shown);
    // Turning the no-break spaces back must give the input, which proves that no other character
    // was touched.
    expect(keepValuesTogether(text).replace(/\u00A0/g, ' ')).toBe(text);
  });
});
