/*
 * Checks the display rules, mostly by building their input with the readers of `school_records`
 * from raw answers. A case therefore covers the whole path from a received field to the text or
 * colour on screen, including how missing or odd values are read. Expected labels and colours are
 * written out literally, so a change to the texts or the palette shows up here too. The tests
 * share only constants and small helpers that keep no state.
 */
import {
  readAnnouncement,
  readCalendar,
  readControlWork,
  readHomework,
  readJournalEntry,
  readReportCard,
  readTimetable,
  type ReportCard,
} from './school_records';
import {
  academicYearStartYear,
  attendanceCounts,
  conductRow,
  controlWorkGradeColor,
  controlWorkLine,
  controlWorkMark,
  controlWorkScore,
  countedTitle,
  groupBySubject,
  homeworkStatus,
  isoDayMonth,
  isoDayMonthYear,
  journalGradeColor,
  journalMark,
  journalPeriodRange,
  lessonHint,
  lessonsOfDay,
  lessonTimeLabel,
  quarterLabel,
  quartersLine,
  reportCardRow,
  reportCardSubjects,
  splitControlWorks,
  subjectSummaryLine,
  todayIndex,
} from './school_rules';

/**
 * The first three are the palette's success, warning and danger colours; the grey is `SLATE.grey`
 * from the rules.
 */
const GREEN = '#10B981';
const AMBER = '#F59E0B';
const RED = '#EF4444';
const GREY = '#94A3B8';

/**
 * Wraps a bare list as a calendar answer; entries that are not objects disappear on the way.
 */
const quartersOf = (quarters: unknown[]) => readCalendar({ quarters }).quarters;
/**
 * The cast hides the null that `readReportCard` gives for a non-object, so pass only objects here.
 */
const card = (value: unknown) => readReportCard(value) as ReportCard;

describe('dates and periods', () => {
  it('cuts dates out of the text without parsing or shifting zones', () => {
    expect(isoDayMonth('2025-09-01')).toBe('01.09');
    // In UTC this moment is already 2 September, 04:30; the result stays on the 1st because the
    // characters are cut from the text.
    expect(isoDayMonthYear('2025-09-01T23:30:00-05:00')).toBe('01.09.2025');
    expect(isoDayMonthYear('2025-12-31T23:59:59Z')).toBe('31.12.2025');
    // '2025-9-1' has 8 characters, under the 10 needed; the other values read as empty text.
    for (const short of ['2025-9-1', '', null, undefined, {}]) {
      expect(isoDayMonth(short)).toBeNull();
      expect(isoDayMonthYear(short)).toBeNull();
    }
  });

  it('starts the school year in September of the local date', () => {
    // Months count from 0 in `Date`, so 7 is August and 8 is September: one minute before
    // September still belongs to the year begun in 2024.
    expect(academicYearStartYear(new Date(2025, 7, 31, 23, 59))).toBe(2024);
    expect(academicYearStartYear(new Date(2025, 8, 1, 0, 0))).toBe(2025);
    expect(journalPeriodRange(null, [], new Date(2025, 7, 31))).toEqual({
      from: '2024-09-01',
      to: '2025-06-05',
    });
  });

  it("asks for the selected quarter's range, else the whole year", () => {
    const quarters = quartersOf([
      'junk',
      { key: 'q1', from: '2025-09-02', to: '2025-10-31' },
      { key: 'q2', from: 20251109, to: '' },
    ]);
    const now = new Date(2025, 10, 1);
    expect(journalPeriodRange('q1', quarters, now)).toEqual({ from: '2025-09-02', to: '2025-10-31' });
    // A quarter that is found is used even when its range is incomplete; only an unknown key such
    // as 'q9' falls back to the whole year.
    expect(journalPeriodRange('q2', quarters, now)).toEqual({ from: '20251109', to: '' });
    expect(journalPeriodRange('q9', quarters, now)).toEqual({ from: '2025-09-01', to: '2026-06-05' });
  });

  it('labels quarters, other keys unchanged', () => {
    expect(['q1', 'q4', 'yoz', null].map(quarterLabel)).toEqual(['1-chorak', '4-chorak', 'yoz', '']);
    // The entry 'x' is dropped, 'q5' has no label and stays as it is, '1 nov' is too short to be
    // cut, and the text 'null' reads as empty, leaving nothing after the dash.
    expect(
      quartersLine(
        quartersOf([
          { key: 'q1', from: '2025-09-02', to: '2025-10-31' },
          'x',
          { key: 'q5', from: '1 nov', to: 'null' },
        ]),
      ),
    ).toBe('1-chorak: 02.09–31.10 · q5: 1 nov–');
  });

  it('puts a count in a tab title only when there is one and the request did not fail', () => {
    expect(countedTitle('Uy vazifasi', 3, false)).toBe('Uy vazifasi (3)');
    expect(countedTitle('Uy vazifasi', 0, false)).toBe('Uy vazifasi');
    expect(countedTitle('Uy vazifasi', 3, true)).toBe('Uy vazifasi');
  });
});

describe('timetable', () => {
  it('marks Monday to Saturday as today, Saturday on Sunday', () => {
    // 2025-09-01 is a Monday.
    const days = [1, 2, 3, 4, 5, 6, 7].map((d) => todayIndex(new Date(2025, 8, d, 12)));
    // The 7th is a Sunday: `getDay()` gives 0, which is taken as 7, and 7 - 1 = 6 is capped at 5,
    // the Saturday card.
    expect(days).toEqual([0, 1, 2, 3, 4, 5, 5]);
  });

  it('lists a day by lesson number (lessons without a whole number last) and labels them by bell', () => {
    const { slots } = readTimetable({
      slots: [
        { day: 1, lessonNo: 3, subjectName: 'C' },
        { day: 1, lessonNo: 'x', subjectName: 'Z' },
        { day: 1, lessonNo: 1, subjectName: 'A' },
        { day: 2, lessonNo: 1, subjectName: 'other day' },
        { day: 1, lessonNo: 2, subjectName: 'B' },
      ],
    });
    // Card index 0 selects `day` 1. The lesson number 'x' ranks as infinity and goes last; two
    // such lessons would subtract to NaN, which is falsy, so their arrival order would decide.
    expect(lessonsOfDay(slots, 0).map((s) => s.subjectName)).toEqual(['A', 'B', 'C', 'Z']);
    expect(lessonsOfDay(slots, 5)).toEqual([]);
    const { bells } = readTimetable({ bellTimes: [{ lessonNo: 1, startTime: '08:30', endTime: '09:15' }] });
    // Called without a number it sends `lessonNo` undefined, which reads as '' and gives an empty
    // label.
    const slot = (lessonNo?: number) => readTimetable({ slots: [{ lessonNo }] }).slots[0]!;
    // Slot and bell are matched by their lesson numbers as text, both read the same way; lesson 7
    // has no bell and gets the suffix form instead.
    expect(lessonTimeLabel(slot(1), bells)).toBe('1. 08:30–09:15');
    expect(lessonTimeLabel(slot(7), bells)).toBe('7-dars');
    expect(lessonTimeLabel(slot(), bells)).toBe('');
  });
});

describe('journal', () => {
  // Columns are grade, attendance, expected mark and expected colour. A grade outranks attendance
  // in both results, so 5 with 'absent' is a green 5. Only exactly 3 is amber, which makes 3.5
  // red, and the text '4' counts as a number. 'constructor' guards the own-property check on the
  // attendance marks.
  it.each([
    [5, 'absent', '5', GREEN],
    [undefined, 'late', 'K', GREY],
    [3.5, 'present', '3.5', RED],
    [3, 'present', '3', AMBER],
    [2, 'present', '2', RED],
    [undefined, 'absent', 'N', RED],
    [undefined, 'absent_with_reason', 'S', GREY],
    [undefined, undefined, '·', GREY],
    [null, 'present', '·', GREY],
    ['4', 'present', '4', GREEN],
    [undefined, 'constructor', '·', GREY],
  ])('grade %p with attendance %p shows %p in %p', (lessonGrade, attendance, mark, color) => {
    const entry = readJournalEntry({ lessonGrade, attendance });
    expect(journalMark(entry)).toBe(mark);
    // The colour rule gets the raw attendance here, not the entry's, so the reader's default of
    // 'present' has to be repeated.
    expect(journalGradeColor(entry.grade, attendance ?? 'present')).toBe(color);
  });

  it('groups by subject in arrival order, "Kunlik davomat" for none, names by character code', () => {
    // Each entry's topic is its arrival number.
    const entries = [
      { subjectName: 'ona tili', topic: '1' },
      { topic: '2' },
      { subjectName: 'Matematika', topic: '3' },
      { subjectName: '', topic: '4' },
      { subjectName: 'ona tili', topic: '5' },
      { subjectName: 'Ona tili', topic: '6' },
    ].map(readJournalEntry);
    // Capitals sort before small letters by character code, so 'Ona tili' and 'ona tili' are
    // separate groups with the capital one first. A missing and an empty subject share one group.
    expect(groupBySubject(entries).map((g) => [g.name, g.entries.map((e) => e.topic)])).toEqual([
      ['Kunlik davomat', ['2', '4']],
      ['Matematika', ['3']],
      ['Ona tili', ['6']],
      ['ona tili', ['1', '5']],
    ]);
  });

  it('counts attendance and writes the subject line', () => {
    const a = (attendance?: string) => readJournalEntry({ attendance });
    const two = attendanceCounts([a('absent'), a('absent'), a('late'), a(), a('present'), a('weird')]);
    // An unknown attendance such as 'weird' counts as a lesson and nowhere else: 6 lessons hold 2
    // absences, 1 late arrival and 3 that add to no other count.
    expect(two).toEqual({ lessons: 6, absent: 2, excused: 0, late: 1 });
    expect(subjectSummaryLine(two)).toBe('6 dars · 2 kelmadi · 1 kechikdi');
    // The parts follow a fixed order, absences before excused ones, whatever order the entries
    // came in.
    expect(subjectSummaryLine(attendanceCounts([a('absent_with_reason'), a('absent')]))).toBe(
      '2 dars · 1 kelmadi · 1 sababli',
    );
    expect(subjectSummaryLine(attendanceCounts([a(), a('present')]))).toBe('2 dars · hammasida qatnashdi');
  });

  it("hints a cell's date as received, its topic and homework", () => {
    const hint = (entry: object) => lessonHint(readJournalEntry(entry));
    // The date is not shortened in the hint, unlike in the quarter line; an empty topic or
    // homework leaves out its separator as well.
    expect(hint({ date: '2025-09-04T00:00:00Z', topic: 'Kasrlar', homeworkText: '12-mashq' })).toBe(
      '2025-09-04T00:00:00Z · Kasrlar\nUy vazifasi: 12-mashq',
    );
    expect(hint({ date: '2025-09-04', topic: '', homeworkText: null })).toBe('2025-09-04');
  });
});

describe('homework and announcements', () => {
  // An unknown status is treated like a missing one, and then the grade decides. Grade 0 reads as
  // the text '0', which is not empty, so it still gives a "not done" row, while null gives no row.
  it.each([
    ['completed', undefined, { done: true }],
    ['partially_completed', undefined, { done: true }],
    ['not_completed', undefined, { done: false }],
    [undefined, 4, { done: false }],
    ['checking', 0, { done: false }],
    [undefined, undefined, null],
    [undefined, null, null],
  ])('status %p with grade %p', (myStatus, myGrade, shown) => {
    expect(homeworkStatus(readHomework({ myStatus, myGrade }))).toEqual(shown);
  });

  it('names the sender, else the one in metadata', () => {
    const sender = (entry: object) => readAnnouncement(entry).sender;
    expect(sender({ senderName: 'Ali', metadata: { senderName: 'Vali' } })).toBe('Ali');
    expect(sender({ metadata: { senderName: 'Vali' } })).toBe('Vali');
    // Metadata that is not an object is ignored, so its text is not taken for a sender.
    expect(sender({ metadata: 'Vali' })).toBe('');
    expect(sender({})).toBe('');
  });
});

describe('control works', () => {
  it('shows coming works in reverse order, then the past ones as received', () => {
    const works = [
      { title: 'A', upcoming: false },
      { title: 'B', upcoming: true },
      { title: 'C', upcoming: true },
      { title: 'D' },
      { title: 'E', upcoming: 'true' },
    ].map(readControlWork);
    const { coming, past } = splitControlWorks(works);
    // The reversal works on the new array made by `filter`, so the received list keeps its order.
    // 'E' lands in the past because the text 'true' is not a true flag.
    expect(coming.map((w) => w.title)).toEqual(['C', 'B']);
    expect(past.map((w) => w.title)).toEqual(['A', 'D', 'E']);
  });

  // Absence replaces the mark with "N" and hides the score, but the colour looks at the grade
  // alone: absent without a grade is grey, absent with a 2 is red. A score of 0 is still shown,
  // with a dash for the missing maximum.
  it.each([
    [{ myAbsent: true, myScore: 8, maxScore: 20 }, 'N', GREY, null],
    [{ myAbsent: true, myGrade: 2 }, 'N', RED, null],
    [{ myGrade: 3, myScore: 14, maxScore: 20 }, '3', AMBER, '14/20'],
    [{ myGrade: 2 }, '2', RED, null],
    [{ myGrade: 5, myScore: 0 }, '5', GREEN, '0/—'],
    [{}, '—', GREY, null],
    [{ myGrade: { x: 1 } }, '—', GREY, null],
  ])('%p reads %p in %p with score %p', (answer, mark, color, score) => {
    const work = readControlWork(answer);
    expect(controlWorkMark(work)).toBe(mark);
    expect(controlWorkGradeColor(work)).toBe(color);
    expect(controlWorkScore(work)).toBe(score);
  });

  it('writes the subject, type, date and lesson line', () => {
    const line = (work: object) => controlWorkLine(readControlWork(work));
    expect(line({ subjectName: 'Fizika', type: 'yakuniy', date: '2025-12-20', lessonNo: 3 })).toBe(
      'Fizika · Yakuniy · 20.12.2025 · 3-dars',
    );
    // 'amaliy' has no label and 'ertaga' is shorter than a date, so both pass through unchanged.
    expect(line({ type: 'amaliy', date: 'ertaga' })).toBe(' · amaliy · ertaga');
  });
});

describe('report card', () => {
  it('reads quarter grades, the annual grade or the suggested one in brackets', () => {
    const row = (subject: object) => reportCardRow(card({ subjects: [subject] }).subjects[0]!);
    // Without a `year` grade the suggested one stands in brackets; in the next case `year` is set
    // and the suggestion is ignored.
    expect(row({ subjectName: 'Fizika', q1: 5, annualSuggested: 4.5 })).toEqual({
      name: 'Fizika',
      quarters: ['5', '—', '—', '—'],
      annual: '(4.5)',
    });
    expect(row({ q1: 'null', q4: 3, year: 4, annualSuggested: 3.5 })).toEqual({
      name: '',
      quarters: ['—', '—', '—', '3'],
      annual: '4',
    });
  });

  it('shows the conduct row only when a conduct value is set', () => {
    expect(conductRow(card({ conduct: { q1: null, q2: null, q3: null, q4: null, year: null } }))).toBeNull();
    expect(conductRow(card({ conduct: 'alo' }))).toBeNull();
    expect(conductRow(null)).toBeNull();
    // One set value is enough for the whole row, and the empty places become dashes.
    expect(conductRow(card({ conduct: { q1: 'alo' } }))).toEqual(["A'lo", '—', '—', '—', '—']);
    // A conduct key without a label turns into a dash, whereas unknown quarter keys and work types
    // are shown as received.
    expect(conductRow(card({ conduct: { q2: 'qoniqarsiz', year: 'zo‘r' } }))).toEqual([
      '—',
      'Qoniqarsiz',
      '—',
      '—',
      '—',
    ]);
  });

  it('has no subjects without a card or a subject list', () => {
    expect(reportCardSubjects(null)).toEqual([]);
    expect(reportCardSubjects(card({ label: '2025-2026' }))).toEqual([]);
    // The number 1 is dropped while reading, because only objects count as subjects.
    expect(
      reportCardSubjects(card({ subjects: [1, { subjectName: 'A' }] })).map((s) => s.subjectName),
    ).toEqual(['A']);
  });
});
