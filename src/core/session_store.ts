/**
 * The signed-in session, kept in the secure store: the student's tokens, the
 * teacher's token, the role, the demo mark and this installation's device id.
 * Every step is one store operation, awaited before the next; a failing
 * operation stops the sequence and reaches the caller.
 *
 * Every change of the session (a save, a renewal's tokens, a clear) and the
 * reads that must see one whole session run through one serial queue, so a
 * logout never interleaves with a renewal's writes and a request never reads
 * half of a session. Each save and clear moves the session epoch first; a
 * renewal stores its tokens only while the epoch it started under is current.
 */
import { secureStore } from '../platform/secure_store';
import { ValueNotifier } from './notifier';
import { clearScreenCache } from './screen_cache';
import { SerialQueue } from './serial_queue';
import { bumpSessionEpoch, sessionEpoch } from './session_epoch';

export const ACCESS_TOKEN_KEY = 'varnel_access_token';
export const REFRESH_TOKEN_KEY = 'varnel_refresh_token';
export const TEACHER_TOKEN_KEY = 'varnel_teacher_token';
export const ROLE_KEY = 'varnel_role';
export const DEMO_KEY = 'varnel_is_demo';
export const DEVICE_ID_KEY = 'varnel_device_id';

/**
 * In-memory copy of the demo mark, consulted by the screens: true while the
 * signed-in student is the read-only demo account.
 */
export const isDemoSession = new ValueNotifier<boolean>(false);

function readSecureValue(key: string): Promise<string | null> {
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

const sessionQueue = new SerialQueue();

export function saveStudentSession(
  accessToken: string,
  refreshToken: string,
  { isDemo = false }: { isDemo?: boolean } = {},
): Promise<void> {
  return sessionQueue.run(() => writeStudentSession(accessToken, refreshToken, isDemo));
}

async function writeStudentSession(
  accessToken: string,
  refreshToken: string,
  isDemo: boolean,
): Promise<void> {
  bumpSessionEpoch();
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

export function saveTeacherSession(teacherToken: string): Promise<void> {
  return sessionQueue.run(() => writeTeacherSession(teacherToken));
}

async function writeTeacherSession(teacherToken: string): Promise<void> {
  bumpSessionEpoch();
  const store = secureStore();
  await store.write(TEACHER_TOKEN_KEY, teacherToken);
  await store.write(ROLE_KEY, 'teacher');
  await store.delete(ACCESS_TOKEN_KEY);
  await store.delete(REFRESH_TOKEN_KEY);
}

/** Ends any session; the device id stays and the demo mark in memory is left alone. */
export function clearSession(): Promise<void> {
  return sessionQueue.run(deleteSession);
}

async function deleteSession(): Promise<void> {
  bumpSessionEpoch();
  const store = secureStore();
  for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TEACHER_TOKEN_KEY, ROLE_KEY, DEMO_KEY]) {
    await store.delete(key);
  }
  await clearScreenCache();
}

/** The stored session as one whole, with the epoch it belongs to. */
interface SessionSnapshot {
  epoch: number;
  role: string | null;
  /** The role's token: the teacher's for a teacher, else the student's access token. */
  token: string | null;
}

function tokenKeyOf(role: string | null): string {
  return role === 'teacher' ? TEACHER_TOKEN_KEY : ACCESS_TOKEN_KEY;
}

/** Reads the role and its token between session changes, never in the middle of one. */
export function readSessionSnapshot(): Promise<SessionSnapshot> {
  return sessionQueue.run(async () => {
    const epoch = sessionEpoch();
    const role = await readRole();
    const token = await readSecureValue(tokenKeyOf(role));
    return { epoch, role, token };
  });
}

/** The student's refresh token and the device id, with the epoch they belong to. */
export function readRenewalSnapshot(): Promise<{
  epoch: number;
  refreshToken: string | null;
  deviceId: string | null;
}> {
  return sessionQueue.run(async () => {
    const epoch = sessionEpoch();
    const refreshToken = await readRefreshToken();
    const deviceId = await readDeviceId();
    return { epoch, refreshToken, deviceId };
  });
}

/**
 * Stores a renewal's tokens, only while `epoch` (the one the renewal started
 * under) is current; false when the session changed meanwhile and nothing was
 * stored. A renewal keeps the session, so it does not move the epoch.
 */
export function storeRenewedTokens(
  epoch: number,
  accessToken: string,
  refreshToken: string,
): Promise<boolean> {
  return sessionQueue.run(async () => {
    if (sessionEpoch() !== epoch) return false;
    const store = secureStore();
    await store.write(ACCESS_TOKEN_KEY, accessToken);
    await store.write(REFRESH_TOKEN_KEY, refreshToken);
    return true;
  });
}

/**
 * Stores a renewal made outside the interface's client (the chat watcher):
 * only while the stored refresh token is still `sentRefreshToken`, checked
 * and written in one turn of the session queue. Answers the access token
 * now stored: the new one, or the one the interface stored meanwhile
 * (null when the session ended).
 */
export function storeRenewalIfCurrent(
  sentRefreshToken: string,
  accessToken: string,
  refreshToken: string,
): Promise<string | null> {
  return sessionQueue.run(async () => {
    if ((await readRefreshToken()) !== sentRefreshToken) return readAccessToken();
    const store = secureStore();
    await store.write(ACCESS_TOKEN_KEY, accessToken);
    await store.write(REFRESH_TOKEN_KEY, refreshToken);
    return accessToken;
  });
}

/**
 * Ends the session of `epoch` if it is still the current one and someone is
 * signed in: clears it (a store error still counts as ended) and returns the
 * role and the "Authorization" value it had. Null when that session is
 * already over, so several callers end one session once.
 */
export function clearSessionOf(epoch: number): Promise<{ role: string; bearer: string | null } | null> {
  return sessionQueue.run(async () => {
    if (sessionEpoch() !== epoch) return null;
    let role: string | null;
    let token: string | null;
    try {
      role = await readRole();
      if (role === null) return null;
      token = await readSecureValue(tokenKeyOf(role));
    } catch {
      return null;
    }
    try {
      await deleteSession();
    } catch {
      // The session is unusable either way (and its epoch has moved): the user still goes to sign-in.
    }
    return { role, bearer: token === null ? null : `Bearer ${token}` };
  });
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
