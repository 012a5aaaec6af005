/**
 * The student's own profile: reading it, changing the name and picture, and
 * changing the password. Straight through the API client (no sharing).
 */
import { apiHttpClient, getJson, mapAnswer } from '../../core/api_client';
import { isMap, type JsonMap } from '../../core/json';
import { readDeviceId } from '../../core/session_store';
import { readStudentProfile, type StudentProfile } from '../student_records';

export const PROFILE_PATH = '/api/student/profile';
export const PASSWORD_PATH = '/api/student/password';

/** GET the profile; the answer body must be a JSON map. */
export function fetchStudentProfile(): Promise<StudentProfile> {
  const readBody = mapAnswer(PROFILE_PATH);
  return getJson(PROFILE_PATH, (body) => readStudentProfile(readBody(body)));
}

/**
 * PUT the name (when not empty) and, only when given, the picture (a data
 * address). Returns the answer map, or {} for any other answer.
 */
export async function updateStudentProfile(name: string, photo: string | null): Promise<JsonMap> {
  const body: Record<string, string> = {};
  if (name !== '') body.fullname = name;
  if (photo !== null) body.profilePicture = photo;
  const answer = await apiHttpClient().put<unknown>(PROFILE_PATH, body);
  return isMap(answer.data) ? answer.data : {};
}

/** PUT the password change with this installation's device id (null when none is stored). */
export async function changeStudentPassword(currentPassword: string, newPassword: string): Promise<JsonMap> {
  const deviceId = await readDeviceId();
  const answer = await apiHttpClient().put<unknown>(PASSWORD_PATH, {
    currentPassword,
    newPassword,
    deviceId: deviceId === null || deviceId === '' ? null : deviceId,
  });
  return isMap(answer.data) ? answer.data : {};
}
