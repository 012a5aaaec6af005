/**
 * The sample teacher's paper exams, kept in memory per service: one with
 * results and a number of questions, one for a group with no results yet,
 * one without a group. Another teacher's exam answers 404. Saving results
 * works out each `percent` and the `resultsCount` as the service does.
 */
import { json, type TestRequest, type TestService } from '../server';
import { TEACHER } from '../sample_accounts';
import { teacherOf } from '../sessions';
import { DAILY_GROUP_ID } from './teacher';

export const EXAM_WITH_RESULTS = 'pex-1';
export const EXAM_FOR_GROUP = 'pex-2';
export const EXAM_WITHOUT_GROUP = 'pex-3';
/**
 * Belongs to 'tch-2', so the sample teacher's requests for it must end in a 404 although the exam
 * is in the store.
 */
export const OTHER_TEACHERS_EXAM = 'pex-other';

/**
 * Only the two fields that lookups depend on are typed; the rest stays open, since the samples do
 * not all carry the same fields.
 */
type Exam = Record<string, unknown> & { _id: string; owner: string };

/**
 * 14 of 20 gives 70. More correct answers than questions are capped, so 25 of 20 gives 100, and a
 * total of 0 gives 0 instead of dividing by zero.
 */
function percentOf(correct: number, total: number): number {
  return total > 0 ? Math.round((Math.min(correct, total) / total) * 100) : 0;
}

/**
 * Builds new objects on each call, so edits made through one service do not show up in another.
 */
function sampleExams(): Exam[] {
  return [
    {
      _id: EXAM_WITH_RESULTS,
      owner: TEACHER.id,
      title: '1-chorak yozma ishi',
      examDate: '2026-02-20T09:00:00.000+05:00',
      groupId: DAILY_GROUP_ID,
      groupName: 'Matematika 7-A',
      totalQuestions: 20,
      resultsCount: 2,
      results: [
        { studentId: 'tst-1', studentName: 'Sardor Aliyev', correct: 14, percent: 70 },
        { studentName: "Qo'lda yozilgan", correct: 15, percent: 75 },
      ],
    },
    {
      _id: EXAM_FOR_GROUP,
      owner: TEACHER.id,
      title: 'Kasrlar testi',
      examDate: '2026-03-01T10:30:00.000+05:00',
      groupId: DAILY_GROUP_ID,
      groupName: 'Matematika 7-A',
      resultsCount: 0,
      results: [],
    },
    {
      _id: EXAM_WITHOUT_GROUP,
      owner: TEACHER.id,
      title: 'Olimpiada saralash',
      examDate: '2026-03-03T08:00:00.000Z',
    },
    { _id: OTHER_TEACHERS_EXAM, owner: 'tch-2', title: 'Begona', examDate: '2026-03-03T08:00:00.000Z' },
  ];
}

/**
 * Keyed weakly by the service, so the exams can be collected together with the service they belong
 * to.
 */
const stores = new WeakMap<TestService, Exam[]>();

/** The exams a service keeps (for tests that look at what was saved). */
export function paperExamsOf(service: TestService): Exam[] {
  // The samples are made on the first request, and from then on the same array is returned. The
  // routes and the tests hold that one array, so changes must be made in place; replacing it would
  // leave the others with an old list.
  let exams = stores.get(service);
  if (exams === undefined) {
    exams = sampleExams();
    stores.set(service, exams);
  }
  return exams;
}

/**
 * Takes out `owner`, which is internal to the store, before an exam is sent. The copy is shallow:
 * nested values such as `results` are still the stored ones.
 */
function publicExam({ owner: _owner, ...exam }: Exam): Record<string, unknown> {
  return exam;
}

export function installPaperExamsArea(service: TestService): void {
  const exams = paperExamsOf(service);
  // Raised before use, so the first created exam is 'pex-101', well away from the sample ids.
  let counter = 100;
  // Gives the finished 401 answer, or null when a teacher is signed in. Each route calls it first,
  // and the `!` on `teacherOf(req)` in the create route relies on that.
  const unauthorised = (req: TestRequest) =>
    teacherOf(req) === null ? json({ message: 'Avtorizatsiya talab qilinadi' }, 401) : null;
  // An unknown id and another teacher's exam both give undefined, so the caller cannot tell from
  // the 404 whether the exam exists.
  const mine = (req: TestRequest, id: string) =>
    exams.find((e) => e._id === id && e.owner === teacherOf(req));

  service.route('GET', '/api/paper-exams', (req) => {
    const refusal = unauthorised(req);
    if (refusal !== null) return refusal;
    return json({ success: true, exams: exams.filter((e) => e.owner === teacherOf(req)).map(publicExam) });
  });

  service.route('POST', '/api/paper-exams', (req) => {
    const refusal = unauthorised(req);
    if (refusal !== null) return refusal;
    const body = (req.body ?? {}) as Record<string, unknown>;
    // A title of blanks is refused, but an accepted title is stored as sent, untrimmed. The date
    // only has to be a string; it is not parsed.
    if (typeof body.title !== 'string' || body.title.trim() === '' || typeof body.examDate !== 'string') {
      return json({ success: false, message: "Imtihon ma'lumotlari to'liq emas" }, 400);
    }
    counter += 1;
    // The group fields are left out altogether when they are not strings, which matches the shape
    // of the sample exam without a group.
    const exam: Exam = {
      _id: `pex-${counter}`,
      owner: teacherOf(req)!,
      title: body.title,
      examDate: body.examDate,
      ...(typeof body.groupId === 'string' ? { groupId: body.groupId } : {}),
      ...(typeof body.groupName === 'string' ? { groupName: body.groupName } : {}),
      resultsCount: 0,
      results: [],
    };
    exams.push(exam);
    return json({ success: true, exam: publicExam(exam) }, 201);
  });

  service.route('GET', /^\/api\/paper-exams\/([^/]+)$/, (req) => {
    const refusal = unauthorised(req);
    if (refusal !== null) return refusal;
    const exam = mine(req, decodeURIComponent(req.params[0]!));
    return exam === undefined
      ? json({ success: false, message: 'Imtihon topilmadi' }, 404)
      : json({ exam: publicExam(exam) });
  });

  service.route('DELETE', /^\/api\/paper-exams\/([^/]+)$/, (req) => {
    const refusal = unauthorised(req);
    if (refusal !== null) return refusal;
    const exam = mine(req, decodeURIComponent(req.params[0]!));
    if (exam === undefined) return json({ success: false, message: 'Imtihon topilmadi' }, 404);
    // Removes by position in the shared array. `exam` was found in this same array, so `indexOf`
    // cannot return -1, which would make `splice` drop the last exam.
    exams.splice(exams.indexOf(exam), 1);
    return json({ success: true });
  });

  service.route('PUT', /^\/api\/paper-exams\/([^/]+)\/results$/, (req) => {
    const refusal = unauthorised(req);
    if (refusal !== null) return refusal;
    const exam = mine(req, decodeURIComponent(req.params[0]!));
    if (exam === undefined) return json({ success: false, message: 'Imtihon topilmadi' }, 404);
    const body = (req.body ?? {}) as { totalQuestions?: unknown; results?: unknown };
    // The save replaces the earlier results as a whole. A total that is not a number becomes 0,
    // and results that are not a list become an empty one.
    const total = typeof body.totalQuestions === 'number' ? body.totalQuestions : 0;
    const results = (Array.isArray(body.results) ? body.results : []) as Record<string, unknown>[];
    exam.totalQuestions = total;
    // `percent` is set after the spread, so a value sent by the client is overwritten. A `correct`
    // that is not numeric counts as 0 in the calculation, while the field itself is kept as sent;
    // 15 of 20 gives 75.
    exam.results = results.map((r) => ({ ...r, percent: percentOf(Number(r.correct) || 0, total) }));
    exam.resultsCount = results.length;
    return json({ success: true, exam: publicExam(exam) });
  });
}
