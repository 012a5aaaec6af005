/**
 * What the dashboard makes of its cached or fresh bundle: the dashboard
 * answer and the payments answer, stored together under one cache key.
 */
import { isCacheableResponse, isJsonObject, unwrapData, type JsonObject } from './student_api';

export const DASHBOARD_CACHE_KEY = 'student_dashboard_v2';

export interface DashboardBundle {
  dash: JsonObject;
  pay: JsonObject;
}

export interface DashboardView {
  /** The dashboard answer, its `data` when that is an object. */
  dash: JsonObject;
  /** Payment entries with a debt above 0, in the service's order. */
  debtGroups: JsonObject[];
  totalDebt: number;
  unreadNotifications: number;
}

/** A number, or a numeric text, as a number; anything else null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Stored only when both answers may be cached (a failed payments request gives an empty "pay"). */
export function isCacheableDashboardBundle(value: unknown): boolean {
  return isJsonObject(value) && isCacheableResponse(value.dash) && isCacheableResponse(value.pay);
}

/** The shown state of a bundle, or null when the value is not an object. */
export function dashboardViewOf(value: unknown): DashboardView | null {
  if (!isJsonObject(value)) return null;
  const rawDash = isJsonObject(value.dash) ? value.dash : {};
  const pay = isJsonObject(value.pay) ? unwrapData(value.pay) : {};
  const payments = Array.isArray(pay.payments) ? pay.payments : [];
  const debtGroups = payments.filter((p): p is JsonObject => isJsonObject(p) && (numberOf(p.debt) ?? 0) > 0);
  const sum = debtGroups.reduce((total, p) => total + (numberOf(p.debt) ?? 0), 0);
  const dash = unwrapData(rawDash);
  const reported = numberOf(dash.debtAmount) ?? numberOf(pay.totalDebt);
  const totalDebt = reported !== null && reported > sum ? reported : sum;
  return {
    dash,
    debtGroups,
    totalDebt,
    unreadNotifications: Math.max(0, Math.trunc(numberOf(dash.unreadNotifications) ?? 0)),
  };
}

/** The app bar's title: "Salom, " + name + "!", or "Varnel" without a `student`. */
export function greetingOf(dash: JsonObject | null): string {
  const student = dash?.student;
  if (!isJsonObject(student)) return 'Varnel';
  const name = [student.fullName, student.fullname].find((n) => typeof n === 'string' && n !== '');
  return `Salom, ${typeof name === 'string' ? name : ''}!`;
}

/** A figure of the stat cards: the value with its suffix, "—" when absent. */
export function figureText(value: unknown, suffix = ''): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value !== 'number' && typeof value !== 'string') return '—';
  return `${value}${suffix}`;
}

export interface GradeEntry {
  grade: number;
  group: string;
  date: unknown;
}

export function gradeEntryOf(entry: JsonObject): GradeEntry {
  const grade = numberOf(entry.grade) ?? numberOf(entry.lessonGrade) ?? 0;
  const groupText = [entry.groupName, entry.group].find((g) => typeof g === 'string' && g !== '');
  return {
    grade,
    group: typeof groupText === 'string' ? groupText : 'Dars',
    date: entry.date ?? entry.lessonDate,
  };
}

/** 5 and above green, 4 and above blue, 3 and above amber, else red. */
export function gradeColor(grade: number): string {
  if (grade >= 5) return '#10B981';
  if (grade >= 4) return '#3B82F6';
  if (grade >= 3) return '#F59E0B';
  return '#EF4444';
}

export function listOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
