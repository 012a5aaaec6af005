/*
 * Checks the pure functions behind the paper exam screens with tables of input and expected
 * output; nothing is rendered and no request is sent. The cases follow an exam both ways: stored
 * values read into texts, averages and rows, and form values turned into request bodies. Expected
 * clock times hold only in the New York zone, whereas the create body and the default date are
 * fixed to UTC+5. Malformed input has cases of its own, since some functions fall back to a blank
 * value and others throw.
 */
import { groupNameOf } from './paper_exam_create_screen';
import { examSubtitle } from './paper_exam_list_screen';
import {
  averagePercentOf,
  createBodyOf,
  defaultExamDateText,
  dottedDateText,
  examIdOf,
  formatExamDateTime,
  parseDateText,
  percentColor,
  resultPercent,
  readPaperExam,
  resultsBodyOf,
  storedRowsOf,
  twoDigits,
} from './paper_exam_record';
import { groupRowsOf } from './paper_exam_results_screen';
import { readGroupStudents, readTeacherGroups } from '../teacher_records';

// These tables run with the device zone of the test run (America/New_York).

it.each([
  [0, '00'],
  [5, '05'],
  [9, '09'],
  [10, '10'],
  [123, '123'],
  [-1, '0-1'],
])('twoDigits(%d) is %s', (n, expected) => {
  // Only 0 to 9 are padded to two digits. 123 is not cut, and -1 gets a plain "0" in front, giving
  // "0-1".
  expect(twoDigits(n)).toBe(expected);
});

// New York is five hours behind UTC in March and four in July, so 14:05Z shows as 09:05 but 12:00Z
// in July as 08:00. 09:05 at +05:00 is 04:05Z, which falls on the evening before. A bare date is
// read as local midnight, and a number is refused even though it could be a timestamp.
it.each([
  ['2025-03-07T14:05:00.000Z', '07.03.2025  09:05'],
  ['2025-03-07T09:05:00.000+05:00', '06.03.2025  23:05'],
  ['2025-07-01T12:00:00Z', '01.07.2025  08:00'],
  ['2025-03-07', '07.03.2025  00:00'],
  [null, '—'],
  [undefined, '—'],
  ['null', '—'],
  ['kecha', '—'],
  [1741338300000, '—'],
])('formatExamDateTime(%j) is %j', (value, expected) => {
  expect(formatExamDateTime(value)).toBe(expected);
});

// 70 and 75 average 72.5, which rounds up to 73. The text '90', the null and the entry that is no
// map drop out of both the sum and the divisor, so 70 stays 70 rather than being halved.
it.each([
  [{ results: [{ percent: 70 }, { percent: 75 }] }, 73],
  [{ results: [{ percent: 70 }, { percent: '90' }, 'x', { percent: null }] }, 70],
  [{ results: [{ percent: 33 }, { percent: 34 }] }, 34],
  [{ results: [] }, null],
  [{ results: [{ correct: 5 }] }, null],
  [{}, null],
])('averagePercentOf(%j) is %j', (exam, expected) => {
  expect(averagePercentOf(exam)).toBe(expected);
});

it('averagePercentOf fails for results that are not a list', () => {
  // The throw does not reach the screens through readPaperExam, which turns it into a null
  // average.
  expect(() => averagePercentOf({ results: { percent: 5 } })).toThrow(TypeError);
});

// 1 of 8 is 12.5 and rounds to 13; 25 of 20 is capped at 100. A count of 0 gives 0, while an empty
// text gives null, so "none right" and "not entered" stay apart. A total of 0 gives null before
// any division.
it.each([
  ['7', 20, 35],
  ['1', 8, 13],
  ['25', 20, 100],
  ['0', 20, 0],
  ['12', 20, 60],
  ['', 20, null],
  ['x', 20, null],
  ['7', 0, null],
])('resultPercent(%j of %d) is %j', (correct, total, expected) => {
  expect(resultPercent(correct, total)).toBe(expected);
});

// 59 and 60 pin the border: 60 itself is already green.
it.each([
  [59, '#F59E0B'],
  [60, '#10B981'],
  [null, '#BDBDBD'],
])('a percentage of %j is coloured %s', (percent, colour) => {
  expect(percentColor(percent)).toBe(colour);
});

// No row here has a `kept` count, so each number comes from the typed text. 25 stays 25 although
// the total is 20, because the cap belongs to the percentage and not to the saved count.
it('the save body: the total first, named rows only, trimmed names, parsed counts, ids only when set', () => {
  const body = resultsBodyOf(
    [
      { studentId: 'tst-1', studentName: ' Sardor Aliyev ', correct: '14' },
      { studentId: null, studentName: 'Qo‘lda', correct: '' },
      { studentId: '', studentName: 'Bo‘sh id', correct: '25' },
      { studentId: 'tst-2', studentName: '   ', correct: '9' },
      { studentId: null, studentName: 'Matn', correct: 'abc' },
    ],
    20,
  );
  expect(body).toEqual({
    totalQuestions: 20,
    results: [
      { studentId: 'tst-1', studentName: 'Sardor Aliyev', correct: 14 },
      { studentName: 'Qo‘lda', correct: 0 },
      { studentName: 'Bo‘sh id', correct: 25 },
      { studentName: 'Matn', correct: 0 },
    ],
  });
  // toEqual ignores the order of keys, so the order in the body is checked separately here and for
  // a single result below.
  expect(Object.keys(body)).toEqual(['totalQuestions', 'results']);
  expect(Object.keys((body.results as object[])[0]!)).toEqual(['studentId', 'studentName', 'correct']);
});

it.each([
  [
    'with a group',
    { groupId: 'grp-daily', groupName: 'Matematika 7-A' },
    {
      title: 'Yozma',
      examDate: '2025-03-07T09:05:00.000+05:00',
      groupId: 'grp-daily',
      groupName: 'Matematika 7-A',
    },
  ],
  [
    'without a group',
    { groupId: null, groupName: null },
    { title: 'Yozma', examDate: '2025-03-07T09:05:00.000+05:00' },
  ],
  [
    'with a nameless group',
    { groupId: 'g2', groupName: null },
    { title: 'Yozma', examDate: '2025-03-07T09:05:00.000+05:00', groupId: 'g2' },
  ],
])('the create body %s', (_, group, expected) => {
  const body = createBodyOf({ title: 'Yozma', dateText: '2025-03-07', timeText: '09:05', ...group });
  expect(body).toEqual(expected);
  // Also proves that an unchosen group leaves its keys out altogether: toEqual would accept a key
  // whose value is undefined.
  expect(Object.keys(body)).toEqual(Object.keys(expected));
});

// Five hours are added and the UTC date is read: 20:00Z becomes 01:00 of the next day, 18:59Z
// becomes 23:59 of the same day, and 19:00Z on 31 December is exactly midnight of 1 January.
it.each([
  ['20:00 on a UTC+0 device is already the next day', '2026-03-01T20:00:00Z', '2026-03-02'],
  ['18:59 UTC is still the same day', '2026-03-01T18:59:00Z', '2026-03-01'],
  ['New Year at UTC+5', '2025-12-31T19:00:00Z', '2026-01-01'],
])('the default date: %s', (_, instant, expected) => {
  expect(defaultExamDateText(Date.parse(instant))).toBe(expected);
});

it('reads the date text as a local date and shows it dotted', () => {
  const date = parseDateText('2025-03-07')!;
  // Months count from 0, so March is 2. Day 7 and hour 0 show the local reading; midnight UTC
  // would be 19:00 on the 6th in this zone.
  expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 2, 7, 0]);
  expect(parseDateText('07.03.2025')).toBeNull();
  expect(dottedDateText('2025-03-07')).toBe('07.03.2025');
});

// A numeric `_id` is written out as text, while null or a lone `id` gives '', which the request
// functions refuse to send.
it.each([
  [{ _id: 'pex-1', id: 'x' }, 'pex-1'],
  [{ id: 'x' }, ''],
  [{ _id: null }, ''],
  [{ _id: 7 }, '7'],
])('examIdOf(%j) is %j (no `id` fallback)', (exam, expected) => {
  expect(examIdOf(exam)).toBe(expected);
});

// These go through readPaperExam first, so they also cover its fallbacks: a `results` that is a
// text gives no average instead of an error, and a count that is no number or lies above MAX_COUNT
// shows as 0. In the last case -1e308 is left out and 80 alone makes the average.
it.each([
  [
    {
      examDate: '2026-03-03T08:00:00.000Z',
      groupName: 'Matematika',
      resultsCount: 2,
      results: [{ percent: 70 }, { percent: 75 }],
    },
    "03.03.2026  03:00 · Matematika · 2 natija · o'rtacha 73%",
  ],
  [{ groupName: '' }, '— · 0 natija'],
  [{ groupName: null, resultsCount: 'x', results: 'bad' }, '— · 0 natija'],
  // Percents that are no percent are left out of the average, rather than read as "Infinity%".
  [{ resultsCount: 1e308, results: [{ percent: 1e308 }, { percent: 1e308 }] }, '— · 0 natija'],
  [{ groupName: 1e308, results: [{ percent: -1e308 }, { percent: 80 }] }, "— · 0 natija · o'rtacha 80%"],
])('a card subtitle of %j', (exam, expected) => {
  expect(examSubtitle(readPaperExam(exam))).toBe(expected);
});

describe('rows', () => {
  // A stored 14 appears twice, as the text '14' and as the kept number that a save sends back
  // unchanged. An absent or null count keeps nothing, and the entry 'x' is dropped as it is no
  // map.
  it('stored results become rows as they are', () => {
    expect(
      storedRowsOf([
        { studentId: 'tst-1', studentName: 'Sardor', correct: 14 },
        { studentName: 'Qo‘lda' },
        'x',
        { studentId: null, correct: null },
      ]),
    ).toEqual([
      { studentId: 'tst-1', studentName: 'Sardor', correct: '14', kept: 14 },
      { studentId: null, studentName: 'Qo‘lda', correct: '' },
      { studentId: null, studentName: '', correct: '' },
    ]);
    expect(storedRowsOf(undefined)).toEqual([]);
    expect(() => storedRowsOf({})).toThrow(TypeError);
  });

  // Students accept `id` where `_id` is missing, unlike exams. A blank full name gives way to
  // first and last name. The blanks around ' Ali ' survive here, since resultsBodyOf trims names
  // on saving, and it also leaves out the empty id of the last row.
  it('group students become named rows; nameless ones are dropped', () => {
    expect(
      groupRowsOf(
        readGroupStudents([
          { _id: 's1', fullname: ' Ali ' },
          { id: 's2', fullname: '  ', firstName: 'Vali', lastName: 'Karimov' },
          { _id: 's3', fullname: '', firstName: '', lastName: '' },
          { firstName: 'Nomsiz id' },
          'x',
        ]).students,
      ),
    ).toEqual([
      { studentId: 's1', studentName: ' Ali ', correct: '' },
      { studentId: 's2', studentName: 'Vali Karimov', correct: '' },
      { studentId: '', studentName: 'Nomsiz id', correct: '' },
    ]);
  });

  // No name comes back for a group without one (g2), with a flag as its name (g3), not in the list
  // (g9) or not chosen (null). createBodyOf then sends no `groupName`.
  it("the chosen group's name, or none", () => {
    const groups = readTeacherGroups([
      { _id: 'g1', name: 'Birinchi' },
      { _id: 'g2' },
      'x',
      { _id: 'g3', name: true },
    ]);
    expect(groupNameOf(groups, 'g1')).toBe('Birinchi');
    expect(groupNameOf(groups, 'g2')).toBeNull();
    expect(groupNameOf(groups, 'g3')).toBeNull();
    expect(groupNameOf(groups, 'g9')).toBeNull();
    expect(groupNameOf(groups, null)).toBeNull();
  });
});
