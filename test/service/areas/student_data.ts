/**
 * The sample students' own data (groups, figures, grades, notifications),
 * built fresh for each test service and shared by the student areas that
 * read or change it (dashboard, family, notifications). Unknown or missing
 * tokens get 401.
 */
import type { TestRequest, TestResponse, TestService } from '../server';
import { json } from '../server';
import { DEMO_STUDENT, FAMILY_CHILDREN, STUDENT, studentById, type SampleStudent } from '../sample_accounts';
import { studentOf } from '../sessions';

/**
 * `debt` is stated by hand and not worked out from `billing`. The monthly samples agree with each
 * other (price 600000, 400000 paid, debt 200000), but a per-lesson group can show debt 0 beside a
 * wallet of -45000, so neither value can be derived from the other.
 */
export interface SampleGroup {
  id: string;
  name: string;
  course: string;
  teacherName: string;
  roomName: string;
  startTime: string;
  endTime: string;
  monthlyPrice: number;
  debt: number;
  /** How the group is billed, as the payments answer reports it. */
  billing?: BillingFields;
}

/**
 * Fields that a sample leaves out stay undefined: the monthly groups carry no `walletBalance`, and
 * the per-lesson family group has no `hasDebtRecord`. A reader must cope with each one missing.
 */
interface BillingFields {
  paymentMode?: 'monthly' | 'per_lesson';
  walletBalance?: number;
  paidThisMonth?: number;
  hasDebtRecord?: boolean;
}

export interface SampleNotification {
  _id: string;
  title?: string;
  senderName?: string;
  metadata?: Record<string, unknown>;
  message: string;
  type: string;
  priority?: string;
  read: boolean;
  createdAt: string;
}

export interface StudentData {
  groups: SampleGroup[];
  attendancePercent: number;
  averageGrade: number;
  grades: { grade: number; groupName: string; date: string }[];
  notifications: SampleNotification[];
}

/**
 * Counts whole calendar days in UTC and pins the time to `hour`, so two calls on the same UTC day
 * give equal strings. `setUTCDate` rolls over month ends: n = 2 on 1 March of a common year gives
 * 27 February. With n = 0 the result is today at that hour, which may still lie ahead of the
 * clock.
 */
export function daysAgo(n: number, hour = 9): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() - n);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

/**
 * A negative age moves forward: `daysAhead(3)` calls `daysAgo(-3)`, which adds three days and
 * keeps the default 09:00 UTC.
 */
export function daysAhead(n: number): string {
  return daysAgo(-n);
}

function group(
  id: string,
  name: string,
  course: string,
  teacherName: string,
  roomName: string,
  startTime: string,
  endTime: string,
  monthlyPrice: number,
  debt: number,
  billing?: BillingFields,
): SampleGroup {
  return { id, name, course, teacherName, roomName, startTime, endTime, monthlyPrice, debt, billing };
}

/**
 * Every notification built here starts unread and is stamped 08:00 UTC, `ageDays` back. The title
 * is a required string, so a caller that needs none must override it afterwards.
 */
function note(
  id: string,
  title: string,
  message: string,
  type: string,
  ageDays: number,
  priority?: string,
): SampleNotification {
  return { _id: id, title, message, type, priority, read: false, createdAt: daysAgo(ageDays, 8) };
}

/**
 * More than a page of notifications for the class student, announcements
 * among them (the last one on the second page); one has no title and one
 * names its sender only in `metadata`.
 */
function classNotifications(): SampleNotification[] {
  const list: SampleNotification[] = [];
  // Starts at 2 because `sampleData` puts `ntf-a1` in front of this list. The loop adds 17
  // entries, `ntf-a2` to `ntf-a18`, which makes 18 for the class student.
  for (let i = 2; i <= 18; i++) {
    const id = `ntf-a${i}`;
    if (i === 3) {
      // The spread comes first and `senderName` is added after it, since `note` has no parameter
      // for a sender.
      list.push({
        ...note(
          id,
          "Ota-onalar yig'ilishi",
          "Shanba kuni soat 10:00 da 7-A sinfida yig'ilish bo'ladi.",
          'announcement',
          6,
        ),
        senderName: 'Nigora Saidova',
      });
    } else if (i === 7) {
      // `title: undefined` has to follow the spread, otherwise the empty string passed to `note`
      // would remain as the title.
      list.push({
        ...note(id, '', 'Ertaga maktab formasida kelish shart.', 'announcement', 9),
        title: undefined,
        metadata: { senderName: "Maktab ma'muriyati" },
      });
    } else if (i === 17) {
      // The age is fixed at 20 days, while the formula for ordinary entries would give 22. The
      // announcements therefore break the date order: `ntf-a15` is also 20 days old and `ntf-a16`
      // is 21. Code that needs newest first can't rely on the array order.
      list.push(
        note(
          id,
          'Ekskursiya',
          'Keyingi hafta tarix muzeyiga ekskursiya rejalashtirilgan.',
          'announcement',
          20,
        ),
      );
    } else {
      // The age grows with the index, from 7 days for `ntf-a2` to 23 days for `ntf-a18`.
      list.push(note(id, 'Yangi baho', `Sizga yangi baho qo'yildi (${i}).`, 'grade', 5 + i));
    }
  }
  return list;
}

/** Fresh data per installation, so one test's reads do not leak into the next. */
function sampleData(): Map<string, StudentData> {
  // Keyed by student id. All groups, grades and notifications are new objects on each call, and
  // their dates are computed at that moment. The family children differ by index: child 0 has 80
  // percent attendance and no debt, child 1 has 85 percent and a debt of 150000.
  return new Map<string, StudentData>([
    [
      DEMO_STUDENT.id,
      {
        groups: [
          group(
            'grp-en-b1',
            'Ingliz tili B1',
            'Ingliz tili',
            'Nodira Xasanova',
            '12',
            '14:00',
            '15:30',
            450000,
            0,
            { paymentMode: 'per_lesson', walletBalance: -45000, paidThisMonth: 0, hasDebtRecord: true },
          ),
          group(
            'grp-math-7',
            'Matematika 7',
            'Matematika',
            'Bekzod Aliyev',
            'Kompyuter xonasi',
            '16:00',
            '17:30',
            380000,
            380000,
            { paymentMode: 'monthly', paidThisMonth: 0, hasDebtRecord: true },
          ),
        ],
        attendancePercent: 92,
        averageGrade: 4.6,
        grades: [
          { grade: 5, groupName: 'Ingliz tili B1', date: daysAgo(1) },
          { grade: 4, groupName: 'Matematika 7', date: daysAgo(2) },
          { grade: 5, groupName: 'Matematika 7', date: daysAgo(4) },
          { grade: 3, groupName: 'Ingliz tili B1', date: daysAgo(6) },
          { grade: 5, groupName: 'Ingliz tili B1', date: daysAgo(8) },
          { grade: 4, groupName: 'Matematika 7', date: daysAgo(9) },
        ],
        notifications: [
          note(
            'ntf-d1',
            "To'lov eslatmasi",
            "Matematika 7 guruhi uchun dekabr oyi to'lovi muddati yaqinlashmoqda.",
            'payment',
            0,
            'high',
          ),
          note(
            'ntf-d2',
            'Dars qoldirildi',
            'Siz 18-dekabrdagi Ingliz tili B1 darsiga kelmadingiz.',
            'attendance_absent',
            2,
          ),
          note(
            'ntf-d3',
            'Yangi test',
            "Ingliz tili B1 guruhiga yangi test qo'shildi: Present Perfect.",
            'quiz',
            3,
          ),
        ],
      },
    ],
    [
      STUDENT.id,
      {
        groups: [
          group(
            'grp-it-1',
            'Python asoslari',
            'Dasturlash',
            'Sardor Qodirov',
            '3',
            '10:00',
            '11:30',
            600000,
            200000,
            { paymentMode: 'monthly', paidThisMonth: 400000, hasDebtRecord: true },
          ),
        ],
        attendancePercent: 87,
        averageGrade: 4.2,
        grades: [
          { grade: 4, groupName: 'Python asoslari', date: daysAgo(1) },
          { grade: 5, groupName: 'Python asoslari', date: daysAgo(3) },
        ],
        notifications: [
          note('ntf-a1', 'Xush kelibsiz', 'Varnel ilovasiga xush kelibsiz!', 'info', 5),
          ...classNotifications(),
        ],
      },
    ],
    ...FAMILY_CHILDREN.map((child, i): [string, StudentData] => [
      child.id,
      {
        groups: [
          group(
            `grp-fam-${i}`,
            i === 0 ? 'Rus tili A2' : 'Robototexnika',
            i === 0 ? 'Rus tili' : 'Texnika',
            'Gulnora Toshmatova',
            `${5 + i}`,
            '15:00',
            '16:30',
            300000,
            i === 0 ? 0 : 150000,
            i === 0
              ? { paymentMode: 'monthly', paidThisMonth: 300000, hasDebtRecord: true }
              : { paymentMode: 'per_lesson', walletBalance: 60000, paidThisMonth: 0 },
          ),
        ],
        attendancePercent: 80 + i * 5,
        averageGrade: 4 + i * 0.3,
        grades: [{ grade: 4 + i, groupName: i === 0 ? 'Rus tili A2' : 'Robototexnika', date: daysAgo(2) }],
        notifications: [],
      },
    ]),
  ]);
}

/** A sample student's course groups, freshly built (the groups, schedule and records areas read them). */
export function sampleGroupsOf(studentId: string): SampleGroup[] {
  // Builds the whole map again and keeps none of it, so changes made through `studentDataOf` don't
  // show here, and changes to this result reach nobody else. An unknown id gives an empty list.
  return sampleData().get(studentId)?.groups ?? [];
}

export function fullName(s: SampleStudent): string {
  return `${s.firstName} ${s.lastName}`;
}

/**
 * A student without a family phone is a family of one. Otherwise the result comes from
 * `FAMILY_CHILDREN` alone, so the student appears in it only when listed there.
 */
export function familyOf(s: SampleStudent): SampleStudent[] {
  if (s.familyPhone === undefined) return [s];
  return FAMILY_CHILDREN.filter((c) => c.familyPhone === s.familyPhone);
}

/**
 * Maps the account's own field names to the ones used in answers: `id` becomes `_id` and `login`
 * becomes `username`. The picture is an empty string for everyone.
 */
export function member(s: SampleStudent): Record<string, unknown> {
  return { _id: s.id, fullname: fullName(s), username: s.login, profilePicture: '' };
}

/**
 * One response object serves every refusal of `forSampleStudent`, so it must not be changed after
 * it is returned.
 */
const UNAUTHORIZED: TestResponse = json({ message: 'Avtorizatsiya talab qilinadi' }, 401);

/**
 * Weak keys let a service's data go once the service itself is no longer referenced, so nothing
 * has to be cleared between tests.
 */
const dataByService = new WeakMap<TestService, Map<string, StudentData>>();

/** This service's sample data, made on first use. */
export function studentDataOf(service: TestService): Map<string, StudentData> {
  // Later calls with the same service get the same map, which is how a change made by one area
  // becomes visible to the others.
  let data = dataByService.get(service);
  if (data === undefined) {
    data = sampleData();
    dataByService.set(service, data);
  }
  return data;
}

/** A route handler for the signed-in sample student of this service; 401 otherwise. */
export function forSampleStudent(
  service: TestService,
  handler: (s: SampleStudent, d: StudentData, req: TestRequest) => TestResponse,
): (req: TestRequest) => TestResponse {
  // The data is looked up once, when the handler is made, while the student is worked out again
  // for each request. Replacing the map later would leave existing handlers on the old one; change
  // its entries instead.
  const data = studentDataOf(service);
  return (req) => {
    const student = studentById(studentOf(req));
    const d = student === undefined ? undefined : data.get(student.id);
    // A known student who has no entry in the map is refused in the same way as a missing or
    // unknown token, so a new sample account also needs an entry in `sampleData`.
    if (student === undefined || d === undefined) return UNAUTHORIZED;
    return handler(student, d, req);
  };
}
