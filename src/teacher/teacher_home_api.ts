/**
 * The requests of the teacher home's tabs that are theirs alone: the
 * dashboard and salary bundles, the teacher's notifications and the
 * profile update. The shared ones live in `teacher_api`. The screen cache
 * stores a bundle as it came, and each tab reads it into its records.
 *
 * A bundle starts its requests at once and gives each failed one an empty
 * answer, so one failure shows as missing data. A bundle of which every
 * request failed fails as a whole (a cached one then stays on screen), and a
 * bundle with any failed part is shown but never stored, so a blip never
 * replaces a good cached dashboard with zeros.
 */
import { apiHttpClient, getJson, mapAnswer } from '../core/api_client';
import { isMap, type JsonMap } from '../core/json';
import {
  fetchTeacherStudentTotals,
  teacherAdvances,
  teacherGroups,
  teacherMonthlySalary,
  teacherProfile,
  teacherSalaryHistory,
} from './teacher_api';
import { readTeacherNotifications, type TeacherNotification } from './teacher_records';

/** Bundles with a failed part: shown, not stored. */
const partialBundles = new WeakSet<object>();

/** Whether a fresh bundle may be stored: only when every request answered. */
export function isWholeBundle(bundle: unknown): boolean {
  return isMap(bundle) && !partialBundles.has(bundle);
}

/** Thrown when every request of a bundle failed: the first failure, passed on. */
async function bundleOf<K extends string>(parts: Record<K, [Promise<unknown>, unknown]>): Promise<JsonMap> {
  const keys = Object.keys(parts) as K[];
  const settled = await Promise.allSettled(keys.map((k) => parts[k][0]));
  const bundle: JsonMap = {};
  let failures = 0;
  settled.forEach((outcome, i) => {
    const key = keys[i];
    if (outcome.status === 'fulfilled') {
      bundle[key] = outcome.value;
    } else {
      failures += 1;
      bundle[key] = parts[key][1];
    }
  });
  if (failures === keys.length) {
    const first = settled[0];
    throw first.status === 'rejected' ? first.reason : new Error('every request failed');
  }
  if (failures > 0) partialBundles.add(bundle);
  return bundle;
}

/** The dashboard's five answers {"p", "g", "s", "a", "st"}, started in this order. */
export function fetchTeacherDashboardBundle(): Promise<JsonMap> {
  return bundleOf({
    p: [teacherProfile(), {}],
    g: [teacherGroups(), []],
    s: [teacherMonthlySalary(), {}],
    a: [teacherAdvances(), {}],
    st: [fetchTeacherStudentTotals(), {}],
  });
}

/** The salary tab's three answers {"m", "h", "a"}. */
export function fetchSalaryBundle(): Promise<JsonMap> {
  return bundleOf({
    m: [teacherMonthlySalary(), {}],
    h: [teacherSalaryHistory(), {}],
    a: [teacherAdvances(), {}],
  });
}

/** The teacher's notifications, first page of 20; the body must be a map. */
export function fetchTeacherNotifications(): Promise<TeacherNotification[]> {
  const path = '/api/notifications/my';
  const map = mapAnswer(path);
  return getJson(path, (body) => readTeacherNotifications(map(body)), { page: 1, limit: 20 });
}

/** PUT "/teachers/update-profile": the name, and the picture only when one was picked. */
export async function putTeacherProfile(fullname: string, profileImage: string | null): Promise<void> {
  const body: JsonMap = { fullname };
  if (profileImage !== null) body.profileImage = profileImage;
  await apiHttpClient().put('/teachers/update-profile', body);
}
