/**
 * Sign-in requests: the student (or parent) login, the teacher login and the
 * teacher's second step with the code sent over Telegram. On success they
 * store the session; HTTP failures (non-2xx, time-outs, no connection) reach
 * the caller unchanged as the HTTP client's error, and a 2xx answer without
 * a usable token becomes a `RequestError`.
 *
 * Also here: how the login screen normalises what was typed into the login
 * field before it calls these requests.
 */
import { apiHttpClient, captchaHeader } from '../core/api_client';
import { ensureDeviceId, isDemoSession, saveStudentSession, saveTeacherSession } from '../core/session_store';
import { asMap, isMap, listOf, type JsonMap } from '../core/json';

export const STUDENT_LOGIN_PATH = '/api/student/login';
export const TEACHER_LOGIN_PATH = '/teachers/login';
export const TWO_FACTOR_PATH = '/api/twofa/verify-2fa';

/** The client platform every student login names in `deviceInfo.platform`. */
export const CLIENT_PLATFORM = 'android';

export const LOGIN_FAILED_TEXT = 'Login xatosi';
export const CODE_FAILED_TEXT = 'Kod xato';

/** A failure that carries one user text. */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
  }
}

/** One phone number belongs to several students; the user picks one of `accounts`. */
export class MultipleAccountsException extends Error {
  constructor(
    readonly accounts: JsonMap[],
    message: string,
  ) {
    super(message);
    this.name = 'MultipleAccountsException';
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function failureText(answer: JsonMap, fallback: string): string {
  return typeof answer.message === 'string' ? answer.message : fallback;
}

/** Holds a Latin letter a-z or A-Z. */
export function hasLatinLetter(text: string): boolean {
  return /[A-Za-z]/.test(text);
}

/**
 * Signs a student or a parent in. Resolves with the answer on success;
 * raises `MultipleAccountsException` when the phone number has several
 * students, `RequestError` for an answer without a token.
 */
export async function loginStudent(
  login: string,
  password: string,
  captchaToken?: string | null,
): Promise<JsonMap> {
  const deviceId = await ensureDeviceId();
  const body: JsonMap = { login };
  if (!hasLatinLetter(login)) body.phoneNumber = login;
  body.password = password;
  body.deviceInfo = { deviceId, platform: CLIENT_PLATFORM };

  const response = await apiHttpClient().post<unknown>(STUDENT_LOGIN_PATH, body, {
    headers: captchaHeader(captchaToken),
  });
  const answer = asMap(response.data);

  if (answer.code === 'MULTIPLE_ACCOUNTS') {
    const accounts = listOf(answer.accounts);
    throw new MultipleAccountsException(accounts, isPresent(answer.message) ? String(answer.message) : '');
  }

  const payload = isMap(answer.data) ? answer.data : answer;
  const message = isMap(answer.message) ? answer.message : {};
  const accessToken = firstPresent(
    payload.accessToken,
    payload.token,
    message.accessToken,
    answer.accessToken,
    answer.token,
  );
  const refreshToken = firstPresent(payload.refreshToken, message.refreshToken, answer.refreshToken);
  if (isPresent(refreshToken) && typeof refreshToken !== 'string') {
    throw new TypeError('The refresh token of the login answer is not a text');
  }

  if (!nonEmptyText(accessToken)) throw new RequestError(failureText(answer, LOGIN_FAILED_TEXT));

  const student = isMap(payload.student) ? payload.student : isMap(answer.student) ? answer.student : null;
  const isDemo = student?.isDemo === true;
  await saveStudentSession(accessToken, (refreshToken as string | undefined) ?? '', { isDemo });
  isDemoSession.value = isDemo;
  return answer;
}

/**
 * Signs a teacher in. Resolves with null when signed in, or with the answer
 * when the service sent a code over Telegram (`requires2FA`, with `userId`).
 */
export async function loginTeacher(
  phoneNumber: string,
  password: string,
  captchaToken?: string | null,
): Promise<JsonMap | null> {
  const response = await apiHttpClient().post<unknown>(
    TEACHER_LOGIN_PATH,
    { phoneNumber, password },
    { headers: captchaHeader(captchaToken) },
  );
  const answer = asMap(response.data);

  if (answer.requires2FA === true) {
    // Without the user id the code could never be checked: a failed login, not a code form.
    if (twoFactorUserId(answer) === '') throw new RequestError(failureText(answer, LOGIN_FAILED_TEXT));
    return answer;
  }
  if (nonEmptyText(answer.token)) {
    await saveTeacherSession(answer.token);
    return null;
  }
  throw new RequestError(failureText(answer, LOGIN_FAILED_TEXT));
}

/** The `userId` of a two-factor answer written as text; empty when absent. */
export function twoFactorUserId(answer: JsonMap): string {
  const id = answer.userId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** The teacher's second step: the code the service sent over Telegram. */
export async function verifyTeacherTwoFactor(userId: string, code: string): Promise<void> {
  const response = await apiHttpClient().post<unknown>(TWO_FACTOR_PATH, { type: 'teacher', userId, code });
  const answer = asMap(response.data);
  if (!nonEmptyText(answer.token)) throw new RequestError(failureText(answer, CODE_FAILED_TEXT));
  await saveTeacherSession(answer.token);
}

// ---------------------------------------------------------------------------
// What the login field becomes before it is sent.

export interface NormalisedLogin {
  login: string;
  /** A student login holding a Latin letter: sent lower-cased, as a user name. */
  lettered: boolean;
}

/**
 * Trims the typed login, lower-cases a student's lettered login, removes
 * every blank, and writes a phone number in full: 9 digits get "+998" in
 * front, 12 digits starting with "998" get "+".
 */
export function normaliseLogin(typed: string, isTeacher: boolean): NormalisedLogin {
  let login = typed.trim();
  const lettered = !isTeacher && hasLatinLetter(login);
  if (lettered) login = login.toLowerCase();
  login = login.replace(/\s+/g, '');
  if (!lettered) {
    const digits = login.replace(/\D/g, '');
    if (digits.length === 9) login = `+998${digits}`;
    else if (digits.length === 12 && digits.startsWith('998')) login = `+${digits}`;
  }
  return { login, lettered };
}

/** A lettered login needs 3 characters, a phone number 12 digits. */
export function isCompleteLogin({ login, lettered }: NormalisedLogin): boolean {
  return lettered ? login.length >= 3 : login.replace(/\D/g, '').length >= 12;
}
