/**
 * A student's attendance and detailed grades by month (`month`, `year`):
 * the current month and the two before hold records (the month before
 * the current one sends its attendance group-shaped); earlier months are
 * empty. The reasons and lesson topics tell the months apart.
 */
import { json, type TestRequest, type TestService } from '../server';
import { studentById } from '../sample_accounts';
import { studentOf } from '../sessions';
import { sampleGroupsOf, type SampleGroup } from './student';

/** How many months back from the current one `month`/`year` lies (0: the current month). */
function monthsBack(req: TestRequest, now: Date): number | null {
  // A missing `month` reads as null, and Number(null) is 0, so the range check turns it away like
  // any month outside 1 to 12.
  const month = Number(req.query.get('month'));
  const year = Number(req.query.get('year'));
  if (!Number.isInteger(month) || !Number.isInteger(year) || month < 1 || month > 12) return null;
  // Both sides count months from year 0; the query's month is 1-based and getMonth() 0-based,
  // hence the `- 1`. In January 2025, month 11 of 2024 gives 24300 - 24298 = 2. A future month
  // comes out negative.
  return now.getFullYear() * 12 + now.getMonth() - (year * 12 + month - 1);
}

/** Local noon of a day of the month `back` months ago, as an ISO text; days past today move to today. */
function dayOf(now: Date, back: number, day: number): string {
  // The Date constructor rolls a negative month into the previous year, so January with `back` 2
  // is November. Noon keeps the same calendar day in the UTC text for zones less than twelve hours
  // from UTC.
  const d = new Date(now.getFullYear(), now.getMonth() - back, day, 12);
  // Early in the month several records share one date: on the 2nd, days 3, 4 and 5 all become the
  // 2nd.
  if (back === 0 && day > now.getDate()) d.setDate(now.getDate());
  return d.toISOString();
}

export const ATTENDANCE_REASONS = ['Kasal edi', 'Oilaviy sabab', 'Musobaqa'] as const;
/**
 * The outer index is the number of months back, and gradesOf takes the topics of each row by
 * position, so the row lengths must match its records.
 */
export const GRADE_TOPICS = [
  ['Funksiyalar', 'Sikllar', "Ro'yxatlar", 'Takrorlash'],
  ['Shartlar', "O'zgaruvchilar"],
  ['Kirish', 'Tanishuv'],
] as const;

/**
 * The status spellings differ on purpose between the months ('absent', 'yoq', 'LATE', 'kech'), so
 * a reader of this answer has to cope with each form.
 */
function attendanceOf(g: SampleGroup, now: Date, back: number): unknown[] {
  const base = { groupName: g.name, teacherName: g.teacherName };
  if (back === 0) {
    return [
      { ...base, date: dayOf(now, 0, 1), status: 'present' },
      { ...base, date: dayOf(now, 0, 2), status: 'LATE' },
      { ...base, date: dayOf(now, 0, 3), status: 'absent' },
      { ...base, date: dayOf(now, 0, 4), status: 'sababli', reason: ATTENDANCE_REASONS[0] },
      { ...base, date: dayOf(now, 0, 5), status: 'present', reason: '' },
    ];
  }
  if (back === 1) {
    return [
      {
        groupName: g.name,
        teacherName: g.teacherName,
        attendance: [
          { date: dayOf(now, 1, 3), status: 'present' },
          { date: dayOf(now, 1, 20), status: 'absent_with_reason', reason: ATTENDANCE_REASONS[1] },
        ],
      },
    ];
  }
  if (back === 2) {
    return [
      { ...base, date: dayOf(now, 2, 10), status: 'yoq' },
      { ...base, date: dayOf(now, 2, 12), status: 'kech', reason: ATTENDANCE_REASONS[2] },
    ];
  }
  return [];
}

/**
 * The grade sits under a different field from record to record (`overallGrade`, `lessonGrade`,
 * `homeworkGrade`, `grade`, `value`), as does the date; the last record of the current month has
 * no grade at all.
 */
function gradesOf(g: SampleGroup, now: Date, back: number): unknown[] {
  const base = { groupName: g.name, teacherName: g.teacherName };
  if (back === 0) {
    const [a, b, c, d] = GRADE_TOPICS[0];
    return [
      { ...base, lessonDate: dayOf(now, 0, 5), overallGrade: 5, lessonTopic: a, teacherComment: 'Barakalla' },
      { ...base, lessonDate: dayOf(now, 0, 4), lessonGrade: 4, lessonTopic: b },
      { ...base, date: dayOf(now, 0, 3), homeworkGrade: 4, lessonTopic: c },
      { ...base, createdAt: dayOf(now, 0, 2), lessonTopic: d, comment: 'Baholanmagan' },
    ];
  }
  if (back === 1) {
    const [a, b] = GRADE_TOPICS[1];
    return [
      { ...base, lessonDate: dayOf(now, 1, 20), grade: 3, lessonTopic: a },
      { ...base, lessonDate: dayOf(now, 1, 8), grade: 4, lessonTopic: b },
    ];
  }
  if (back === 2) {
    const [a, b] = GRADE_TOPICS[2];
    return [
      { ...base, lessonDate: dayOf(now, 2, 15), value: 2, lessonTopic: a },
      { ...base, lessonDate: dayOf(now, 2, 5), value: 3, lessonTopic: b },
    ];
  }
  return [];
}

export function installRecordsArea(service: TestService): void {
  function monthRoute(
    path: string,
    build: (g: SampleGroup, now: Date, back: number) => unknown[],
    key: string,
  ) {
    service.route('GET', path, (req) => {
      const student = studentById(studentOf(req));
      if (student === undefined) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
      const now = new Date();
      const back = monthsBack(req, now);
      if (back === null) return json({ success: false, message: "Oy noto'g'ri" }, 400);
      // A future month is a valid question with an empty answer, not an error. flatMap joins the
      // records of all the student's groups into one flat list.
      const list = back < 0 ? [] : sampleGroupsOf(student.id).flatMap((g) => build(g, now, back));
      return json({ success: true, data: { [key]: list } });
    });
  }
  monthRoute('/api/student/attendance', attendanceOf, 'attendance');
  monthRoute('/api/student/grades/detailed', gradesOf, 'grades');
}
