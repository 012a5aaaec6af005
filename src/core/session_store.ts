/**
 * The signed-in session, kept in the secure store: the student's tokens, the
 * teacher's token, the role, the demo mark and this installation's device id.
 * Every step is one store operation, awaited before the next; a failing
 * operation stops the sequence and reaches the caller.
 */
import { secureStore } from '../platform/secure_store';
import { ValueNotifier } from './notifier';
import { clearScreenCache } from './screen_cache';

export const ACCESS_TOKEN_KEY = 'varnel_access_token';
export const REFRESH_TOKEN_KEY = 'varnel_refresh_token';
export const TEACHER_TOKEN_KEY = 'varnel_teacher_token';
export const ROLE_KEY = 'varnel_role';
export const DEMO_KEY = 'varnel_is_demo';
export const DEVICE_ID_KEY = 'varnel_device_id';

export type SessionRole = 'student' | 'teacher';

/**
 * In-memory copy of the demo mark, consulted by the screens: true while the
 * signed-in student is the read-only demo account.
 */
export const isDemoSession = new ValueNotifier<boolean>(false);

export function readSecureValue(key: string): Promise<string | null> {
  return secureStore().read(key);
}

export const readAccessToken = () => readSecureValue(ACCESS_TOKEN_KEY);
export const readRefreshToken = () => readSecureValue(REFRESH_TOKEN_KEY);
export const readTeacherToken = () => readSecureValue(TEACHER_TOKEN_KEY);
export const readRole = () => readSecureValue(ROLE_KEY);
export const readDeviceId = () => readSecureValue(DEVICE_ID_KEY);

export async function readDemoFlag(): Promise<boolean> {
  return (await readSecureValue(DEMO_KEY)) === '1';
}

export async function saveStudentSession(
  accessToken: string,
  refreshToken: string,
  { isDemo = false }: { isDemo?: boolean } = {},
): Promise<void> {
  const store = secureStore();
  await store.write(ACCESS_TOKEN_KEY, accessToken);
  await store.write(REFRESH_TOKEN_KEY, refreshToken);
  await store.write(ROLE_KEY, 'student');
  await store.delete(TEACHER_TOKEN_KEY);
  if (isDemo) {
    await store.write(DEMO_KEY, '1');
  } else {
    await store.delete(DEMO_KEY);
  }
}

export async function saveTeacherSession(teacherToken: string): Promise<void> {
  const store = secureStore();
  await store.write(TEACHER_TOKEN_KEY, teacherToken);
  await store.write(ROLE_KEY, 'teacher');
  await store.delete(ACCESS_TOKEN_KEY);
  await store.delete(REFRESH_TOKEN_KEY);
}

/** Ends any session; the device id stays and the demo mark in memory is left alone. */
export async function clearSession(): Promise<void> {
  const store = secureStore();
  for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TEACHER_TOKEN_KEY, ROLE_KEY, DEMO_KEY]) {
    await store.delete(key);
  }
  await clearScreenCache();
}

export function saveDeviceId(id: string): Promise<void> {
  return secureStore().write(DEVICE_ID_KEY, id);
}

/** "fl-", the epoch milliseconds, "-" and a random number below 0xFFFFFF in hex. */
export function newDeviceId(now: () => number = Date.now, random: () => number = Math.random): string {
  const suffix = Math.floor(random() * 0xffffff);
  return `fl-${now()}-${suffix.toString(16)}`;
}

/** The stored device id, made and stored first when there is none. */
export async function ensureDeviceId(): Promise<string> {
  const stored = await readDeviceId();
  if (stored !== null) return stored;
  const id = newDeviceId();
  await saveDeviceId(id);
  return id;
}

/** Sets the in-memory demo mark from the store; false when the store cannot be read. */
export async function loadDemoFlag(): Promise<void> {
  try {
    isDemoSession.value = await readDemoFlag();
  } catch {
    isDemoSession.value = false;
  }
}
