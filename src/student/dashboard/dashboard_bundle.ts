/**
 * What the dashboard makes of its cached or fresh bundle: the dashboard
 * answer and the payments answer, stored together under one cache key.
 * Every value the screen shows is read here, leniently: a missing or
 * malformed value gives the screen's fallback, never "null" or "NaN".
 */
import {
  boundedNumberOf,
  countOf,
  firstNameText,
  firstText,
  isMap,
  numberOf,
  presentText,
  unwrapData,
  type JsonMap,
} from '../../core/json';
import { palette } from '../../ui/palette';
import { isCacheableResponse } from '../student_api';
import { readBillingEntry, type BillingEntry } from '../student_records';

export const DASHBOARD_CACHE_KEY = 'student_dashboard_v2';

export interface DashboardBundle {
  dash: JsonMap;
  pay: JsonMap;
}

export interface DashboardView {
  /** The dashboard answer, its `data` when that is an object. */
  dash: JsonMap;
  /** Payment entries with a debt above 0, in the service's order (read as on the payments page). */
  debtGroups: readonly BillingEntry[];
  totalDebt: number;
  unreadNotifications: number;
}

/** Stored only when both answers may be cached (a failed payments request gives an empty "pay"). */
export function isCacheableDashboardBundle(value: unknown): boolean {
  return isMap(value) && isCacheableResponse(value.dash) && isCacheableResponse(value.pay);
}

/** The shown state of a bundle, or null when the value is not an object. */
export function dashboardViewOf(value: unknown): DashboardView | null {
  if (!isMap(value)) return null;
  const rawDash = isMap(value.dash) ? value.dash : {};
  const pay = unwrapData(value.pay);
  const payments = Array.isArray(pay.payments) ? pay.payments : [];
  const debtGroups = payments
    .filter(isMap)
    .map(readBillingEntry)
    .filter((p) => p.debt > 0);
  const sum = debtGroups.reduce((total, p) => total + p.debt, 0);
  const dash = unwrapData(rawDash);
  const reported = numberOf(dash.debtAmount) ?? numberOf(pay.totalDebt);
  const totalDebt = reported !== null && reported > sum ? reported : sum;
  return {
    dash,
    debtGroups,
    totalDebt,
    unreadNotifications: countOf(dash.unreadNotifications) ?? 0,
  };
}

/** The app bar's title: "Salom, " + name + "!", or "Varnel" without a `student`. */
export function greetingOf(dash: JsonMap | null): string {
  const student = dash?.student;
  if (!isMap(student)) return 'Varnel';
  return `Salom, ${firstNameText([student.fullName, student.fullname])}!`;
}

/** A figure of the stat cards: the value with its suffix, "—" when absent or not shown as text. */
export function figureText(value: unknown, suffix = ''): string {
  const text = presentText(value);
  return text === '' ? '—' : `${text}${suffix}`;
}

interface GradeEntry {
  grade: number;
  group: string;
  date: unknown;
}

export function gradeEntryOf(entry: JsonMap): GradeEntry {
  return {
    grade: boundedNumberOf(entry.grade) ?? boundedNumberOf(entry.lessonGrade) ?? 0,
    group: firstText([entry.groupName, entry.group], 'Dars'),
    date: entry.date ?? entry.lessonDate,
  };
}

/** 5 and above green, 4 and above blue, 3 and above amber, else red. */
export function gradeColor(grade: number): string {
  if (grade >= 5) return palette.success;
  if (grade >= 4) return palette.info;
  if (grade >= 3) return palette.warning;
  return palette.danger;
}
