/*
 * Runs sample answers and junk through the school readers and pins what comes out. Each sample
 * constant is a well-formed answer to one request; the table test hands it with its reader to
 * `junkReadFaults` and expects an empty list of faults. The later tests use small inline answers
 * to fix exact results, partly through the display rules, since a mark or colour shows how a grade
 * was read. The samples are the only thing the tests share, so their order does not matter.
 */
import { JUNK_VALUES } from '../../../test/support/junk_fields';
import { junkReadFaults } from '../../../test/support/record_leaves';
import {
  readAnnouncementPage,
  readCalendar,
  readControlWorks,
  readHomeworkList,
  readJournal,
  readReportCardAnswer,
  readSchoolClassOf,
  readTimetable,
} from './school_records';
import { controlWorkGradeColor, journalMark, subjectAverage } from './school_rules';

/**
 * The course stands first, so the reader has to pass over it by `kind`. The class carries both
 * `groupId` and `_id`, which lets a test see that `groupId` wins.
 */
const GROUPS = {
  data: [
    { kind: 'course', _id: 'g1', groupName: 'Ingliz tili' },
    { kind: 'class', groupId: 'cls-7a', _id: 'x', groupName: '7-A' },
  ],
};
const CALENDAR = { quarters: [{ key: 'q1', from: '2025-09-02', to: '2025-10-31' }], current: 'q1' };
const TIMETABLE = {
  slots: [{ day: 1, lessonNo: 2, subjectName: 'Fizika', roomName: '12-xona' }],
  bellTimes: [{ lessonNo: 2, startTime: '09:25', endTime: '10:10' }],
};
const JOURNAL = {
  items: [
    {
      subjectName: 'Fizika',
      attendance: 'present',
      lessonGrade: 5,
      date: '2025-09-04',
      topic: 'Kuch',
      homeworkText: '12-mashq',
    },
  ],
  averages: { Fizika: '4.5' },
};
const HOMEWORK = {
  items: [
    {
      subjectName: 'Fizika',
      date: '2025-09-04',
      topic: 'Kuch',
      homeworkText: '12-mashq',
      myStatus: 'completed',
      myGrade: 5,
      teacherName: 'Aliyev',
    },
  ],
};
const EXAMS = {
  items: [
    {
      title: 'Nazorat 1',
      subjectName: 'Fizika',
      type: 'nazorat',
      date: '2025-12-20',
      lessonNo: 3,
      description: 'Kuch',
      myComment: 'Yaxshi',
      upcoming: false,
      myAbsent: false,
      myGrade: 4,
      myScore: 14,
      maxScore: 20,
    },
  ],
};
const REPORT_CARD = {
  card: {
    label: '2025-2026',
    subjects: [{ subjectName: 'Fizika', q1: 5, q2: 4, q3: 4, q4: 5, year: 5, annualSuggested: 5 }],
    conduct: { q1: 'alo', q2: 'yaxshi', q3: 'alo', q4: 'alo', year: 'alo' },
  },
};
/**
 * This page nests its list under `data`; the reader also takes `notifications` at the top level.
 * The payment entry is left out of the announcements but still counts in `entryCount`.
 */
const NOTIFICATIONS = {
  data: {
    notifications: [
      {
        _id: 'ntf-1',
        type: 'announcement',
        title: "Ota-onalar yig'ilishi",
        message: 'Juma kuni soat 17:00',
        createdAt: '2025-09-04T10:00:00Z',
        senderName: 'Karimova',
        metadata: { senderName: 'Maktab' },
      },
      { _id: 'ntf-2', type: 'payment', title: "To'lov" },
    ],
  },
};

/** The groups list may be refused as malformed when `groups`/`data` is no list (the load then fails). */
const groupsListRefused = (name: string) => /^data = /.test(name);

describe('the school records', () => {
  it.each([
    ['the class among the groups', GROUPS, (b: unknown) => readSchoolClassOf(b as Record<string, unknown>)],
    ['the calendar', CALENDAR, readCalendar],
    ['the timetable', TIMETABLE, readTimetable],
    ['the journal', JOURNAL, readJournal],
    ['the homework', HOMEWORK, readHomeworkList],
    ['the control works', EXAMS, readControlWorks],
    ['the report card', REPORT_CARD, readReportCardAnswer],
    ['a notifications page', NOTIFICATIONS, readAnnouncementPage],
  ] as const)('keep %s plain whatever each field holds', (_name, sample, read) => {
    expect(junkReadFaults(sample, read, { mayFail: groupsListRefused })).toEqual([]);
  });

  it('read a whole answer that is no object as an empty one', () => {
    for (const junk of JUNK_VALUES) {
      expect(readCalendar(junk)).toEqual({ quarters: [], currentKey: null });
      expect(readTimetable(junk)).toEqual({ slots: [], bells: [] });
      expect(readJournal(junk)).toEqual({ entries: [], averages: {} });
      expect([readHomeworkList(junk), readControlWorks(junk)]).toEqual([[], []]);
      // The body is replaced by an empty object, so `card` is undefined and the result is null
      // rather than an empty card.
      expect(readReportCardAnswer(junk)).toBeNull();
      expect(readAnnouncementPage(junk)).toEqual({ announcements: [], entryCount: 0 });
    }
  });

  it('refuse junk where a grade, a name or a flag belongs', () => {
    const [lesson] = readJournal({ items: [{ lessonGrade: 1e308, attendance: 'absent' }] }).entries;
    // `journalMark` returns the grade text whenever it is not empty, so "N" shows that 1e308 was
    // read as '' and not only that `grade` is null.
    expect([journalMark(lesson!), lesson!.grade]).toEqual(['N', null]);
    // Flags are compared with `=== true`, so the text 'true' and the number 1 both read as false.
    const [work] = readControlWorks({ items: [{ myGrade: -1e308, upcoming: 'true', myAbsent: 1 }] });
    expect(work).toMatchObject({ myGrade: '', grade: null, upcoming: false, myAbsent: false });
    expect(controlWorkGradeColor(work!)).toBe('#94A3B8');
    expect(readHomeworkList({ items: [{ teacherName: 42 }] })[0]!.teacherName).toBe('');
    const page = readAnnouncementPage({
      notifications: [{ type: 'announcement', senderName: 7, title: 'null' }],
    });
    // The text 'null' counts as no title, so the fallback title takes its place.
    expect(page.announcements[0]).toMatchObject({ sender: '', title: "E'lon" });
  });

  it('find a subject average by own name only', () => {
    const { averages } = readJournal({ averages: { Fizika: 4.2, Kimyo: 'NaN', Algebra: {} } });
    // Averages whose text comes out empty are dropped while reading, so Kimyo and Algebra have no
    // key at all.
    expect(averages).toEqual({ Fizika: '4.2' });
    // 'constructor' and '__proto__' exist on every plain object by inheritance; without the
    // own-property check the lookup would return those instead of ''.
    expect(['Fizika', 'Kimyo', 'constructor', '__proto__'].map((n) => subjectAverage(averages, n))).toEqual([
      '4.2',
      '',
      '',
      '',
    ]);
  });

  it('take the class by `groupId`, else `_id`, and refuse a group list that is no list', () => {
    expect(readSchoolClassOf(GROUPS)).toEqual({ id: 'cls-7a', groupName: '7-A' });
    expect(readSchoolClassOf({ groups: [{ kind: 'class', _id: 'a/b', groupName: null }] })).toEqual({
      id: 'a/b',
      groupName: '',
    });
    // A null `groups` means no groups and gives null, while a value of another type throws.
    expect(readSchoolClassOf({ groups: null })).toBeNull();
    expect(() => readSchoolClassOf({ groups: 'cls-7a' })).toThrow();
  });
});
