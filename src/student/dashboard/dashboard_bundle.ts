/**
 * What the dashboard makes of its cached or fresh bundle: the dashboard
 * answer and the payments answer, stored together under one cache key as
 * they came, and read into their records (student_records) when shown.
 */
import { isMap, type JsonMap } from '../../core/json';
import { palette } from '../../ui/palette';
import { isCacheableResponse, studentDashboard, studentPayments } from '../student_api';
import {
  readBilling,
  readStudentDashboard,
  type BillingEntry,
  type StudentDashboard,
} from '../student_records';

export const DASHBOARD_CACHE_KEY = 'student_dashboard_v2';

/** What the screen cache stores: the two answers as they came. */
interface DashboardBundle {
  dash: JsonMap;
  pay: JsonMap;
}

/** The dashboard answer and the payments answer; a failed payments request counts as empty. */
export async function fetchDashboardBundle(): Promise<DashboardBundle> {
  const pay = studentPayments().catch((): JsonMap => ({}));
  const dash = await studentDashboard();
  return { dash, pay: await pay };
}

export interface DashboardView {
  /** The dashboard answer. */
  dash: StudentDashboard;
  /** Payment entries with a debt above 0, in the service's order (read as on the payments page). */
  debtGroups: readonly BillingEntry[];
  totalDebt: number;
}

/** Stored only when both answers may be cached (a failed payments request gives an empty "pay"). */
export function isCacheableDashboardBundle(value: unknown): boolean {
  return isMap(value) && isCacheableResponse(value.dash) && isCacheableResponse(value.pay);
}

/** The shown state of a bundle, or null when the value is not an object. */
export function dashboardViewOf(value: unknown): DashboardView | null {
  if (!isMap(value)) return null;
  const dash = readStudentDashboard(isMap(value.dash) ? value.dash : {});
  const billing = readBilling(value.pay);
  const debtGroups = (billing.entries ?? []).filter((p) => p.debt > 0);
  const sum = debtGroups.reduce((total, p) => total + p.debt, 0);
  const reported = dash.reportedDebt ?? billing.totalDebt;
  const totalDebt = reported !== null && reported > sum ? reported : sum;
  return { dash, debtGroups, totalDebt };
}

/** 5 and above green, 4 and above blue, 3 and above amber, else red. */
export function gradeColor(grade: number): string {
  if (grade >= 5) return palette.success;
  if (grade >= 4) return palette.info;
  if (grade >= 3) return palette.warning;
  return palette.danger;
}
