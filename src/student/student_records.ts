/**
 * The student portal's records: what the student screens take of the
 * service's answers, read once where an answer arrives (in the api module, or
 * in a data screen's `read` where the screen cache keeps the raw answer).
 * Each reader takes whatever the service sent and gives a readonly record
 * whose texts are fit to show (never "null", "NaN", "Infinity", an exponent
 * or "[object Object]") and whose numbers are finite; views and pushed
 * screens take records or ids, not maps.
 */
import {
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
  presentText,
  shownText,
  unwrapData,
  type JsonMap,
} from '../core/json';
import { formatDateDotted, formatDateYmd, formatMoney, formatRoom } from '../ui/format';
import { weekdayAbbreviation } from '../ui/month_step';
import { isRefundPayment } from './payments/payment_refund';

// ---------------------------------------------------------------------------
// My groups

const GROUP_TEXTS = { classKind: 'Sinf', defaultGroupName: 'Guruh' } as const;

/** One of the student's groups (a course group or the school class) as its card shows it. */
export interface StudentGroup {
  readonly title: string;
  readonly subtitle: string;
  readonly isClass: boolean;
  readonly paid: boolean;
  readonly timeText: string;
  readonly dayText: string;
  /** The teacher line, or null when the record names none. */
  readonly teacherText: string | null;
  /** The room line (course groups only), or null. */
  readonly roomText: string | null;
  readonly attended: number;
  readonly total: number;
  /** The bar's share, 0 to 1. */
  readonly fraction: number;
  readonly groupId: string;
  readonly groupName: string;
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** One group record, read leniently. */
export function readStudentGroup(value: unknown): StudentGroup {
  const group = asMap(value);
  const isClass = shownText(group.kind) === 'class';
  const course = asMap(group.course);
  const teacher = asMap(group.teacher);
  const room = asMap(group.room);
  const schedule = asMap(group.schedule);
  const progress = asMap(group.progress);
  const days = Array.isArray(schedule.days) ? schedule.days : [];
  const dayText = days
    .map((d) => weekdayAbbreviation(shownText(d)))
    .filter((d) => d !== '')
    .join(', ');
  const times = (['startTime', 'endTime'] as const)
    .filter((k) => present(schedule, k))
    .map((k) => shownText(schedule[k]));
  const attended = countOf(progress.attendedLessons) ?? 0;
  const total = countOf(progress.totalHeldLessons) ?? countOf(progress.completedLessons) ?? 0;
  const percent = total > 0 ? Math.min(100, Math.max(0, (attended / total) * 100)) : 0;
  const teacherKey = present(teacher, 'name') ? 'name' : present(teacher, 'fullname') ? 'fullname' : null;
  return {
    title: firstText([group.groupName, group.name]),
    subtitle: isClass ? GROUP_TEXTS.classKind : firstText([course.name, course.courseName]),
    isClass,
    paid: shownText(group.paymentStatus).toUpperCase() === 'COMPLETED',
    timeText: times.filter((t) => t !== '').join(' – '),
    dayText,
    teacherText: teacherKey === null ? null : shownText(teacher[teacherKey]),
    roomText: !isClass && present(room, 'name') ? formatRoom(room.name) : null,
    attended,
    total,
    fraction: percent / 100,
    groupId: firstText([group.groupId, group._id]),
    groupName: firstText([group.groupName, group.name], GROUP_TEXTS.defaultGroupName),
  };
}

/** The `groups` of a my-groups answer (also under `data`); null for an answer that is not an object. */
export function readMyGroups(value: unknown): readonly StudentGroup[] | null {
  if (!isMap(value)) return null;
  return listOf(unwrapData(value).groups).map(readStudentGroup);
}

// ---------------------------------------------------------------------------
// Group members

/** A classmate in a group's grid. */
export interface GroupMember {
  readonly name: string;
  /** The picture's address as sent, '' without one. */
  readonly avatar: string;
}

/** The `students` of a members answer (also under `data`); anything else is an empty list. */
export function readGroupMembers(value: unknown): readonly GroupMember[] {
  return listOf(unwrapData(value).students).map((s) => ({
    name: nameText(s.fullname),
    avatar: shownText(s.profilePicture),
  }));
}

// ---------------------------------------------------------------------------
// The weekly schedule

/** One lesson of a schedule day. */
export interface ScheduleLesson {
  readonly startTime: string;
  readonly endTime: string;
  readonly groupName: string;
  /** The teacher and the room, when present, joined by " · ". */
  readonly detail: string;
}

/** One day of the week's schedule. */
export interface ScheduleDay {
  /** As sent, a year-month-day text; '' without one. */
  readonly date: string;
  /** The weekday's first three letters. */
  readonly weekday: string;
  /** The day of the month (the date's last part), or the whole date text. */
  readonly dayNumber: string;
  readonly lessons: readonly ScheduleLesson[];
}

/** A chip's two texts: the weekday's first three letters and the day of the month. */
export function dayChipTexts(day: unknown): { weekday: string; dayNumber: string } {
  const m = asMap(day);
  const date = shownText(m.date);
  const cut = date.lastIndexOf('-');
  return {
    weekday: weekdayAbbreviation(shownText(m.day)),
    dayNumber: cut < 0 ? date : date.slice(cut + 1),
  };
}

/** A lesson's grey line: the teacher and the room, when present, joined by " · ". */
export function lessonDetailOf(lesson: unknown): string {
  const m = asMap(lesson);
  const parts: string[] = [];
  if (hasText(m.teacherName)) parts.push(shownText(m.teacherName));
  if (hasText(m.roomName)) parts.push(formatRoom(m.roomName));
  return parts.join(' · ');
}

function readScheduleDay(day: JsonMap): ScheduleDay {
  return {
    date: shownText(day.date),
    ...dayChipTexts(day),
    lessons: listOf(day.lessons).map((lesson) => ({
      startTime: shownText(lesson.startTime),
      endTime: shownText(lesson.endTime),
      groupName: shownText(lesson.groupName),
      detail: lessonDetailOf(lesson),
    })),
  };
}

/** The days of a schedule answer (`currentWeek`, also under `data`); null for an answer that is not an object. */
export function readScheduleWeek(value: unknown): readonly ScheduleDay[] | null {
  if (!isMap(value)) return null;
  return listOf(unwrapData(value).currentWeek).map(readScheduleDay);
}

// ---------------------------------------------------------------------------
// Attendance

const ATTENDANCE_TEXTS = { reasonPrefix: 'Sabab: ' } as const;

/** One attendance record of a month. */
export interface AttendanceEntry {
  /** The group's name: `groupName`, else the group's `name`. */
  readonly title: string;
  /** The date, then "Sabab: " and the reason when there is one. */
  readonly subtitle: string;
  /** The status as sent ('' without one); the screen gives it its look. */
  readonly status: string;
  readonly teacherName: string;
}

/** The row's title: `groupName`, else the group's `name`. */
function attendanceTitleOf(record: JsonMap): string {
  return hasText(record.groupName) ? shownText(record.groupName) : shownText(asMap(record.group).name);
}

/** The row's subtitle: the date, then "Sabab: " and the reason when there is one. */
export function attendanceSubtitleOf(record: unknown): string {
  const m = asMap(record);
  const parts = [formatDateYmd(m.date)];
  const reason = shownText(m.reason);
  if (reason !== '') parts.push(ATTENDANCE_TEXTS.reasonPrefix + reason);
  return parts.join(' · ');
}

/**
 * The records of an attendance answer, flat and newest first: a group entry
 * (one with its own `attendance` list) gives its records, each tagged with
 * the group's name and teacher. Null for an answer that is not an object.
 */
export function readAttendance(value: unknown): readonly AttendanceEntry[] | null {
  if (!isMap(value)) return null;
  const records: JsonMap[] = [];
  for (const entry of listOf(unwrapData(value).attendance)) {
    if (Array.isArray(entry.attendance)) {
      for (const record of listOf(entry.attendance)) {
        records.push({ ...record, groupName: entry.groupName, teacherName: entry.teacherName });
      }
    } else {
      records.push(entry);
    }
  }
  // Plain text order of the dates, greatest first; a record without one sorts as "null".
  const dateText = (r: JsonMap) => (r.date === undefined || r.date === null ? 'null' : String(r.date));
  return records
    .map((r, i) => ({ r, i, key: dateText(r) }))
    .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : a.i - b.i))
    .map(({ r }) => ({
      title: attendanceTitleOf(r),
      subtitle: attendanceSubtitleOf(r),
      status: shownText(r.status),
      teacherName: shownText(r.teacherName),
    }));
}

// ---------------------------------------------------------------------------
// Monthly grades

const GRADE_TEXTS = { lesson: 'Dars', homeworkPrefix: 'Uy ishi: ' } as const;

const GRADE_KEYS = ['overallGrade', 'lessonGrade', 'grade', 'value', 'homeworkGrade'] as const;

/** One graded lesson of a month. */
export interface MonthlyGrade {
  /** The grade, 0 when it has none. */
  readonly value: number;
  /** The group's name, else "Dars". */
  readonly title: string;
  readonly subtitle: string;
}

/**
 * A record's grade: the first of its grade keys that is present (a present 0
 * ends the search), else 0. A value that is not a number counts as 0.
 */
export function gradeValueOf(record: unknown): number {
  const m = asMap(record);
  for (const key of GRADE_KEYS) {
    const value = m[key];
    if (value !== undefined && value !== null) return boundedNumberOf(value) ?? 0;
  }
  return 0;
}

/** The row's subtitle parts, joined by " · "; the date (or the empty text) always comes first. */
export function gradeSubtitleOf(record: unknown): string {
  const m = asMap(record);
  const date = [m.lessonDate, m.date, m.createdAt].find((d) => d !== undefined && d !== null);
  const parts = [date === undefined ? '' : formatDateYmd(date)];
  if (m.teacherName !== undefined && m.teacherName !== null) parts.push(shownText(m.teacherName));
  if (hasText(m.lessonTopic)) parts.push(shownText(m.lessonTopic));
  const homework = boundedNumberOf(m.homeworkGrade);
  if (homework !== null && homework > 0) parts.push(GRADE_TEXTS.homeworkPrefix + String(homework));
  const comment = hasText(m.teacherComment) ? m.teacherComment : m.comment;
  if (hasText(comment)) parts.push(shownText(comment));
  return parts.join(' · ');
}

/** The `grades` of an answer (also under `data`); null for an answer that is not an object. */
export function readMonthlyGrades(value: unknown): readonly MonthlyGrade[] | null {
  if (!isMap(value)) return null;
  return listOf(unwrapData(value).grades).map((g) => ({
    value: gradeValueOf(g),
    title: hasText(g.groupName) ? shownText(g.groupName) : GRADE_TEXTS.lesson,
    subtitle: gradeSubtitleOf(g),
  }));
}

/** The count and average of the graded records (those with a grade above 0). */
export function gradesSummaryOf(grades: readonly MonthlyGrade[]): { count: number; average: number } {
  const values = grades.map((g) => g.value).filter((v) => v > 0);
  const sum = values.reduce((a, b) => a + b, 0);
  return { count: values.length, average: values.length === 0 ? 0 : sum / values.length };
}

// ---------------------------------------------------------------------------
// The family

/** One account of the family (the open one or a sibling): what its card shows and the id to switch to. */
export interface FamilyMember {
  /** The service's `_id` as text; '' when it has none (such a member cannot be switched to). */
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  /** The login; '' when the service sent none, or "null", or no text. */
  readonly login: string;
}

/** The family of the open account. */
export interface Family {
  readonly me: FamilyMember;
  readonly siblings: readonly FamilyMember[];
}

/** An account's id for a switch: `_id` as a plain text or number; anything else ''. */
function memberIdOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? presentText(value) : '';
}

/** One account of a family answer. */
export function readFamilyMember(value: unknown): FamilyMember {
  const m = asMap(value);
  return {
    id: memberIdOf(m._id),
    name: nameText(m.fullname),
    avatar: shownText(m.profilePicture),
    login: nameText(m.username),
  };
}

/** A family answer (also under `data`): the open account and its siblings; a body that is not an object has none. */
export function readFamily(value: unknown): Family {
  const body = unwrapData(value);
  return { me: readFamilyMember(body.me), siblings: listOf(body.siblings).map(readFamilyMember) };
}

const CHILD_TEXTS = { noGroups: 'Sinf/guruhga biriktirilmagan' } as const;

/** One child of the family summary. */
export interface FamilyChild extends FamilyMember {
  readonly isMe: boolean;
  /** The group names joined by ", ", or the note that there are none. */
  readonly groupsText: string;
  /** The debt in so'm, 0 when none or unreadable. */
  readonly debt: number;
  /** This month's lessons attended and missed (0 when unknown). */
  readonly present: number;
  readonly absent: number;
}

/** The child's group names joined by ", ", or the note that there are none. */
export function childGroupsText(child: unknown): string {
  const names = listOf(asMap(child).groups)
    .map((g) => shownText(g.name))
    .filter((n) => n !== '');
  return names.length === 0 ? CHILD_TEXTS.noGroups : names.join(', ');
}

function readFamilyChild(value: JsonMap): FamilyChild {
  const month = asMap(value.attendanceMonth);
  return {
    ...readFamilyMember(value),
    isMe: value.isMe === true,
    groupsText: childGroupsText(value),
    debt: boundedNumberOf(value.debt) ?? 0,
    present: countOf(month.present) ?? 0,
    absent: countOf(month.absent) ?? 0,
  };
}

/** The `children` of a family summary (also under `data`); a body that is not an object has none. */
export function readFamilySummary(value: unknown): readonly FamilyChild[] {
  return listOf(unwrapData(value).children).map(readFamilyChild);
}

/** The tokens a child switch hands out; null when the answer carries no access token. */
export interface SwitchSession {
  readonly accessToken: string;
  /** '' when the answer has none. */
  readonly refreshToken: string;
}

function tokenText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A switch answer (tokens at the top or under `data`; `token` for an older service). */
export function readSwitchSession(value: unknown): SwitchSession | null {
  const body = unwrapData(value);
  const accessToken = tokenText(body.accessToken) || tokenText(body.token);
  if (accessToken === '') return null;
  return { accessToken, refreshToken: tokenText(body.refreshToken) };
}

// ---------------------------------------------------------------------------
// Notifications

/** One notification of the sheet. */
export interface StudentNotification {
  /** `_id`, else `id`, as text; '' without one. */
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** Attendance notices and high-priority ones (compared case-sensitively) get the warning sign. */
  readonly important: boolean;
}

function readNotification(n: JsonMap): StudentNotification {
  return {
    id: idOf(n),
    title: shownText(n.title),
    message: shownText(n.message),
    important: shownText(n.type).includes('attendance') || n.priority === 'high',
  };
}

/** The `notifications` of a page (also under `data`); anything else has none. */
export function readNotifications(value: unknown): readonly StudentNotification[] {
  return listAt(unwrapData(value), 'notifications').map(readNotification);
}

// ---------------------------------------------------------------------------
// The profile

/** The student's own profile as the profile page and its edit show it. */
export interface StudentProfile {
  /** `fullName`, else `fullname`; '' without one. */
  readonly name: string;
  readonly avatar: string;
  /** The phone as sent ('' for an empty one); null when there is none to show. */
  readonly phone: string | null;
  /** The login; '' without one. */
  readonly username: string;
  readonly parentPhone: string;
  /** The address as one line (see `formatAddress`); '' without one. */
  readonly address: string;
  /** '' when the service sent none. */
  readonly status: string;
}

const ADDRESS_PARTS = ['region', 'district', 'mahalla', 'street'] as const;

/**
 * An address as one line: a text trimmed; a map's parts joined by ", ",
 * blanks and "null" left out. A text that only says "null" is no address.
 */
export function formatAddress(value: unknown): string {
  if (typeof value === 'string') return shownText(value).trim();
  if (!isMap(value)) return '';
  return ADDRESS_PARTS.map((key) => shownText(value[key]).trim())
    .filter((part) => part !== '' && part !== 'null')
    .join(', ');
}

/** A profile answer: its `data` when a map, then that one's `student` when a map. */
export function readStudentProfile(value: unknown): StudentProfile {
  const answer = asMap(value);
  const body = isMap(answer.data) ? answer.data : answer;
  const p = isMap(body.student) ? body.student : body;
  // An empty phone is shown empty; one that is absent or no text is none.
  const phone = p.phoneNumber === '' || shownText(p.phoneNumber) !== '' ? shownText(p.phoneNumber) : null;
  return {
    name: firstNameText([p.fullName, p.fullname]),
    avatar: shownText(p.profilePicture),
    phone,
    username: presentText(p.username),
    parentPhone: presentText(p.parentPhoneNumber),
    address: formatAddress(p.address),
    status: presentText(p.status),
  };
}

// ---------------------------------------------------------------------------
// Payments

/** One payment of the payments page, the history page and the receipt. */
export interface StudentPayment {
  /** The amount in so'm as shown ("200 000 so'm"). */
  readonly amount: string;
  /** A refund (see `isRefundPayment`): every screen shows it as one. */
  readonly refund: boolean;
  /** `paymentDate`, else `date`, else `createdAt`, as sent; each screen writes it its own way. */
  readonly date: string;
  readonly groupName: string;
  readonly courseName: string;
  /** The month paid for and its year; '' without one. */
  readonly month: string;
  readonly year: string;
  /** What kind of payment it was ("Qisman to'lov"). */
  readonly kindLabel: string;
  /** The payment method's label ("Karta"). */
  readonly methodLabel: string;
  /** In so'm; 0 when none or unreadable. */
  readonly coursePrice: number;
  readonly remainingDebt: number;
  readonly notes: string;
}

const KIND_LABELS: readonly [key: string, label: string][] = [
  ['isFinalPayment', "Qarz to'liq yopildi"],
  ['isDebtPayment', "Qarz to'lovi"],
  ['isPartialPayment', "Qisman to'lov"],
  ['isFullPayment', "To'liq to'lov"],
];

/** What kind of payment it was: the first flag that is true decides. */
export function paymentKindLabel(payment: unknown): string {
  const m = asMap(payment);
  return KIND_LABELS.find(([key]) => m[key] === true)?.[1] ?? "To'lov";
}

const METHOD_LABELS = new Map<string, string>([
  ['cash', 'Naqd'],
  ['card', 'Karta'],
  ['click', 'Click'],
  ['payme', 'Payme'],
  ['transfer', "Bank o'tkazmasi"],
  ['bank', "Bank o'tkazmasi"],
  ['bank_transfer', "Bank o'tkazmasi"],
  ['other', 'Boshqa'],
]);

/** The payment method's label; a method outside the table shows itself, lower-cased. */
export function paymentMethodLabel(payment: unknown): string {
  const method = presentText(asMap(payment).paymentMethod, 'cash').toLowerCase();
  return METHOD_LABELS.get(method) ?? method;
}

/** One payment record, read leniently. */
export function readPayment(value: unknown): StudentPayment {
  const p = asMap(value);
  const refund = isRefundPayment(p);
  // A refund is shown with its own sign ("− 40 000 so'm"), so a service that
  // sends it negative is shown by its size, never as "− -40 000".
  const amount = refund ? boundedNumberOf(p.amount) : null;
  return {
    amount: formatMoney(amount !== null ? Math.abs(amount) : p.amount),
    refund,
    date: firstText([p.paymentDate, p.date, p.createdAt]),
    groupName: presentText(p.groupName),
    courseName: presentText(p.courseName),
    month: presentText(p.month),
    year: presentText(p.year),
    kindLabel: paymentKindLabel(p),
    methodLabel: paymentMethodLabel(p),
    coursePrice: boundedNumberOf(p.coursePrice) ?? 0,
    remainingDebt: boundedNumberOf(p.remainingDebt) ?? 0,
    notes: presentText(p.notes),
  };
}

// ---------------------------------------------------------------------------
// Coins

const COIN_TEXTS = { defaultRank: 'bronze', earned: 'Coin olindi', spent: 'Coin ishlatildi' } as const;

/** The coin summary (also under `data`). */
export interface CoinsSummary {
  /** The balance as shown; "0" without one. */
  readonly balance: string;
  /** The level; "bronze" without one. */
  readonly rank: string;
  /** The coins earned in all; "0" without a number. */
  readonly totalEarned: string;
  /** So'm per coin, or null. */
  readonly coinRate: number | null;
}

export function readCoinsSummary(value: unknown): CoinsSummary {
  const info = unwrapData(value);
  return {
    balance: shownText(info.balance, '0'),
    rank: firstText([info.rank], COIN_TEXTS.defaultRank),
    totalEarned: shownText(info.totalEarned, '0'),
    coinRate: boundedNumberOf(info.coinRate),
  };
}

/** One coin transaction. */
export interface CoinTransaction {
  /** Coins, signed as sent; 0 when unreadable. */
  readonly amount: number;
  /** Coins came in (not a "spend", not a negative amount). */
  readonly earned: boolean;
  /** The transaction's own rate when above 0, else null (the summary's stands in). */
  readonly ownRate: number | null;
  /** Its money value as sent, or null. */
  readonly moneyValue: number | null;
  /** The day as shown ("2026-03-05"), '' without one. */
  readonly date: string;
  /** `reason`, else `description`, else what the direction says. */
  readonly title: string;
}

export function readCoinTransaction(value: unknown): CoinTransaction {
  const tx = asMap(value);
  const amount = boundedNumberOf(tx.amount) ?? 0;
  const earned = amount >= 0 && shownText(tx.type) !== 'spend';
  const rate = boundedNumberOf(tx.coinRate);
  return {
    amount,
    earned,
    ownRate: rate !== null && rate > 0 ? rate : null,
    moneyValue: boundedNumberOf(tx.moneyValue),
    date: formatDateYmd(tx.createdAt),
    title: firstText([tx.reason, tx.description], earned ? COIN_TEXTS.earned : COIN_TEXTS.spent),
  };
}

/** The transactions of an answer, from whichever of its shapes holds them; anything else has none. */
export function readCoinTransactions(value: unknown): readonly CoinTransaction[] {
  const answer = asMap(value);
  const data = answer.data;
  let list: JsonMap[];
  if (Array.isArray(data)) list = listOf(data);
  else if (isMap(data))
    list = Array.isArray(data.transactions) ? listOf(data.transactions) : listOf(data.data);
  else list = listOf(answer.transactions);
  return list.map(readCoinTransaction);
}

/** A page of coin transactions, and whether the service said it could not give them (`success` false). */
export interface CoinTransactionsPage {
  readonly transactions: readonly CoinTransaction[];
  readonly failed: boolean;
}

export function readCoinTransactionsPage(value: unknown): CoinTransactionsPage {
  return { transactions: readCoinTransactions(value), failed: asMap(value).success === false };
}

// ---------------------------------------------------------------------------
// The group history

/** One event of the student's group history (joining, a transfer, a merge, a removal). */
export interface GroupEvent {
  /** As sent ("TRANSFER"); the screen gives it its look. */
  readonly type: string;
  readonly title: string;
  /** The day as shown ("02.09.2026"). */
  readonly date: string;
  /** "A", or "A → B" when the event names a target group. */
  readonly groupLine: string;
  /** '' without one. */
  readonly note: string;
}

/** "A", or "A → B" when the event names a target group. */
export function eventGroupLine(event: unknown): string {
  const m = asMap(event);
  const group = shownText(m.groupName);
  return hasText(m.targetGroupName) ? `${group} → ${presentText(m.targetGroupName)}` : group;
}

export function readGroupEvent(value: unknown): GroupEvent {
  const m = asMap(value);
  return {
    type: shownText(m.type),
    title: shownText(m.title),
    date: formatDateDotted(m.date),
    groupLine: eventGroupLine(m),
    note: presentText(m.note),
  };
}

/** The `events` of a history answer (also under `data`): absent is none; anything but a list is malformed and throws. */
export function readGroupHistory(value: unknown): readonly GroupEvent[] {
  const events = unwrapData(value).events;
  if (events === undefined || events === null) return [];
  if (!Array.isArray(events)) throw new Error('events is not a list');
  return listOf(events).map(readGroupEvent);
}

// ---------------------------------------------------------------------------
// The payments page

/** One group's billing on the payments page. */
export interface BillingEntry {
  /** '' without one (the card says "Guruh"). */
  readonly groupName: string;
  /** In so'm; 0 when none or unreadable. */
  readonly debt: number;
  readonly paidThisMonth: number;
  /** The service holds a settlement record (a real `true` only). */
  readonly hasDebtRecord: boolean;
  /** Paid lesson by lesson from the wallet. */
  readonly perLesson: boolean;
  /** `walletBalance`, else `balance`, in so'm; null when neither is a number. */
  readonly balance: number | null;
  /** The monthly price as shown ("450 000 so'm"). */
  readonly monthlyPrice: string;
  /** The due day as shown; '' without one. */
  readonly dueDate: string;
}

export function readBillingEntry(value: unknown): BillingEntry {
  const e = asMap(value);
  return {
    groupName: presentText(e.groupName),
    debt: boundedNumberOf(e.debt) ?? 0,
    paidThisMonth: boundedNumberOf(e.paidThisMonth) ?? 0,
    hasDebtRecord: e.hasDebtRecord === true,
    perLesson: shownText(e.paymentMode) === 'per_lesson',
    balance: boundedNumberOf(e.walletBalance) ?? boundedNumberOf(e.balance),
    monthlyPrice: formatMoney(e.monthlyPrice),
    dueDate: hasText(e.dueDate) ? formatDateYmd(e.dueDate) : '',
  };
}

/** The wallet (the record itself or wrapped in `wallet`, also under `data`). */
export interface Wallet {
  /** `currentBalance` as shown ("150 000 so'm"). */
  readonly balance: string;
}

export function readWallet(value: unknown): Wallet {
  const w = unwrapData(value);
  const wallet = isMap(w.wallet) ? w.wallet : w;
  return { balance: formatMoney(wallet.currentBalance) };
}

/** The `payments` of an answer (also under `data`): absent is none; null when it is there but no list. */
function paymentsListOf(value: unknown): readonly JsonMap[] | null {
  const list = unwrapData(value).payments;
  if (list === undefined || list === null) return [];
  return Array.isArray(list) ? listOf(list) : null;
}

/** The payments answer: one billing entry per group and the debt the service reports. */
interface Billing {
  /** The entries in the service's order; null when `payments` is there but no list (a malformed answer). */
  readonly entries: readonly BillingEntry[] | null;
  /** `totalDebt` in so'm; null when it is not a number. */
  readonly totalDebt: number | null;
}

/** The payments answer (also under `data`); a body that is not an object has no entries. */
export function readBilling(value: unknown): Billing {
  return {
    entries: paymentsListOf(value)?.map(readBillingEntry) ?? null,
    totalDebt: boundedNumberOf(unwrapData(value).totalDebt),
  };
}

/** The `payments` of a payment-history page (also under `data`); null when it is there but no list. */
export function readPaymentHistory(value: unknown): readonly StudentPayment[] | null {
  return paymentsListOf(value)?.map(readPayment) ?? null;
}

// ---------------------------------------------------------------------------
// The dashboard

const DASHBOARD_TEXTS = { noStudent: 'Varnel', lesson: 'Dars', noFigure: '—' } as const;

/** The most recent grades the dashboard shows. */
const DASHBOARD_GRADES = 5;

/** One of today's lessons on the dashboard. */
export interface DashboardLesson {
  readonly startTime: string;
  readonly endTime: string;
  readonly groupName: string;
  /** The teacher and the room, when present, joined by " · ". */
  readonly detail: string;
}

/** One of the latest grades on the dashboard. */
export interface DashboardGrade {
  /** 0 when it has none. */
  readonly grade: number;
  /** The group's name, else "Dars". */
  readonly group: string;
  /** The day as shown ("2026-12-01"), '' without one. */
  readonly date: string;
}

/** The dashboard answer (also under `data`). */
export interface StudentDashboard {
  /** The app bar's title: "Salom, " + name + "!", or "Varnel" without a `student`. */
  readonly greeting: string;
  /** The stat cards' figures as shown, "—" when absent. */
  readonly groupsFigure: string;
  readonly attendanceFigure: string;
  readonly averageGradeFigure: string;
  readonly lessons: readonly DashboardLesson[];
  /** The first five of `recentGrades`. */
  readonly grades: readonly DashboardGrade[];
  readonly unreadNotifications: number;
  /** `debtAmount` in so'm; null when it is not a number. */
  readonly reportedDebt: number | null;
}

/** The greeting of a dashboard body: "Salom, " + name + "!", or "Varnel" without a `student`. */
export function greetingOf(dash: unknown): string {
  const student = asMap(dash).student;
  if (!isMap(student)) return DASHBOARD_TEXTS.noStudent;
  return `Salom, ${firstNameText([student.fullName, student.fullname])}!`;
}

/** A figure of the stat cards: the value with its suffix, "—" when absent or not shown as text. */
export function figureText(value: unknown, suffix = ''): string {
  const text = presentText(value);
  return text === '' ? DASHBOARD_TEXTS.noFigure : `${text}${suffix}`;
}

function readDashboardLesson(lesson: JsonMap): DashboardLesson {
  const details = [presentText(lesson.teacherName), formatRoom(presentText(lesson.roomName))];
  return {
    startTime: presentText(lesson.startTime),
    endTime: presentText(lesson.endTime),
    groupName: presentText(lesson.groupName),
    detail: details.filter((t) => t !== '').join(' · '),
  };
}

function readDashboardGrade(value: unknown): DashboardGrade {
  const entry = asMap(value);
  return {
    grade: boundedNumberOf(entry.grade) ?? boundedNumberOf(entry.lessonGrade) ?? 0,
    group: firstText([entry.groupName, entry.group], DASHBOARD_TEXTS.lesson),
    date: formatDateYmd(presentText(entry.date ?? entry.lessonDate)),
  };
}

export function readStudentDashboard(value: unknown): StudentDashboard {
  const dash = unwrapData(value);
  return {
    greeting: greetingOf(dash),
    groupsFigure: figureText(dash.groupsCount),
    attendanceFigure: figureText(dash.attendancePercent, '%'),
    averageGradeFigure: figureText(dash.averageGrade),
    lessons: listOf(dash.todayClasses).map(readDashboardLesson),
    grades: listOf(dash.recentGrades).slice(0, DASHBOARD_GRADES).map(readDashboardGrade),
    unreadNotifications: countOf(dash.unreadNotifications) ?? 0,
    reportedDebt: boundedNumberOf(dash.debtAmount),
  };
}
