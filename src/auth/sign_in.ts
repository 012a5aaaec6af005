/**
 * The sign-in portal's requests: the student (or parent) login, the teacher
 * login, the teacher's second step with the code sent over Telegram, and the
 * captcha's challenge and verification. Each answer is read once by its
 * reader in `auth_records.ts`. On success the logins store the session; HTTP
 * failures (non-2xx, time-outs, no connection) reach the caller unchanged as
 * the HTTP client's error, and a 2xx answer without a usable token becomes a
 * `RequestError`.
 *
 * Also here: how the login screen normalises what was typed into the login
 * field before it calls these requests.
 */
import { captchaHeader, getJson, postJson } from '../core/api_client';
import { failureBody, failureStatus, isHttpFailure } from '../core/http_errors';
import type { JsonMap } from '../core/json';
import { ensureDeviceId, isDemoSession, saveStudentSession, saveTeacherSession } from '../core/session_store';
import type { ProofOfWorkSolution } from '../platform/pow_worker/proof_of_work';
import {
  readCaptchaAnswer,
  readCaptchaToken,
  readStudentLogin,
  readTeacherLogin,
  readTokenAnswer,
  type CaptchaChallenge,
  type LoginAccount,
} from './auth_records';

export const STUDENT_LOGIN_PATH = '/api/student/login';
export const TEACHER_LOGIN_PATH = '/teachers/login';
export const TWO_FACTOR_PATH = '/api/twofa/verify-2fa';
const CAPTCHA_CHALLENGE_PATH = '/api/auth-captcha';
const CAPTCHA_VERIFY_PATH = '/api/auth-captcha/verify';

/** The client platform every student login names in `deviceInfo.platform`. */
export const CLIENT_PLATFORM = 'android';

export const LOGIN_FAILED_TEXT = 'Login xatosi';
export const CODE_FAILED_TEXT = 'Kod xato';

const CAPTCHA_TEXTS = {
  unreadable: "Tekshiruv rasmini yuklab bo'lmadi",
  fetchFailed: "Tekshiruvni yuklab bo'lmadi. Internetni tekshiring",
  notPassed: "Tekshiruvdan o'tilmadi",
  verifyFailed: "Tekshiruvdan o'tilmadi. Qayta urinib ko'ring",
} as const;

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
    readonly accounts: readonly LoginAccount[],
    message: string,
  ) {
    super(message);
    this.name = 'MultipleAccountsException';
  }
}

/** A captcha failure with the text the user reads. */
export class CaptchaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaptchaException';
  }
}

/** Holds a Latin letter a-z or A-Z. */
export function hasLatinLetter(text: string): boolean {
  return /[A-Za-z]/.test(text);
}

/**
 * Signs a student or a parent in and stores the session; raises
 * `MultipleAccountsException` when the phone number has several students,
 * `RequestError` for an answer without a token.
 */
export async function loginStudent(
  login: string,
  password: string,
  captchaToken?: string | null,
): Promise<void> {
  const deviceId = await ensureDeviceId();
  const body: JsonMap = { login };
  if (!hasLatinLetter(login)) body.phoneNumber = login;
  body.password = password;
  body.deviceInfo = { deviceId, platform: CLIENT_PLATFORM };

  const answer = await postJson(STUDENT_LOGIN_PATH, body, readStudentLogin, {
    headers: captchaHeader(captchaToken),
  });
  if (answer.kind === 'accounts') throw new MultipleAccountsException(answer.accounts, answer.message);
  if (answer.kind === 'refused') throw new RequestError(answer.message ?? LOGIN_FAILED_TEXT);
  await saveStudentSession(answer.accessToken, answer.refreshToken, { isDemo: answer.isDemo });
  isDemoSession.value = answer.isDemo;
}

/** The teacher's code step: whose code the service sent over Telegram. */
export interface TeacherCodeStep {
  readonly userId: string;
}

/**
 * Signs a teacher in. Resolves with null when signed in, or with the code
 * step when the service sent a code over Telegram (`requires2FA`, with `userId`).
 */
export async function loginTeacher(
  phoneNumber: string,
  password: string,
  captchaToken?: string | null,
): Promise<TeacherCodeStep | null> {
  const answer = await postJson(TEACHER_LOGIN_PATH, { phoneNumber, password }, readTeacherLogin, {
    headers: captchaHeader(captchaToken),
  });
  if (answer.codeStep) {
    // Without the user id the code could never be checked: a failed login, not a code form.
    if (answer.userId === '') throw new RequestError(answer.message ?? LOGIN_FAILED_TEXT);
    return { userId: answer.userId };
  }
  if (answer.token !== null) {
    await saveTeacherSession(answer.token);
    return null;
  }
  throw new RequestError(answer.message ?? LOGIN_FAILED_TEXT);
}

/** The teacher's second step: the code the service sent over Telegram. */
export async function verifyTeacherTwoFactor(userId: string, code: string): Promise<void> {
  const answer = await postJson(TWO_FACTOR_PATH, { type: 'teacher', userId, code }, readTokenAnswer);
  if (answer.token === null) throw new RequestError(answer.message ?? CODE_FAILED_TEXT);
  await saveTeacherSession(answer.token);
}

// ---------------------------------------------------------------------------
// The captcha.

/** The service's `message` of a failed request when it is a non-empty text. */
function serviceMessage(failure: unknown): string | null {
  const message = failureBody(failure)?.message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}

/** The current challenge; null when the service has the captcha switched off. */
export async function fetchCaptchaChallenge(now: () => number = Date.now): Promise<CaptchaChallenge | null> {
  let answer: CaptchaChallenge | 'switchedOff' | null;
  try {
    answer = await getJson(CAPTCHA_CHALLENGE_PATH, (body) => readCaptchaAnswer(body, now));
  } catch (failure) {
    if (!isHttpFailure(failure)) throw failure;
    const status = failureStatus(failure);
    if (status === 401 || status === 404) return null;
    throw new CaptchaException(serviceMessage(failure) ?? CAPTCHA_TEXTS.fetchFailed);
  }
  if (answer === 'switchedOff') return null;
  if (answer === null) throw new CaptchaException(CAPTCHA_TEXTS.unreadable);
  return answer;
}

/** A number written with one decimal and read back. */
export function roundToOneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

export type DragTrail = [number, number][];

/** Sends the dropped position, the drag trail and the solved work; the service's token. */
export async function verifyCaptcha(
  id: string,
  x: number,
  trail: DragTrail,
  pow: ProofOfWorkSolution | JsonMap,
): Promise<string> {
  let token: string | null;
  try {
    token = await postJson(
      CAPTCHA_VERIFY_PATH,
      { id, x: roundToOneDecimal(x), trail, pow, env: { webdriver: false } },
      readCaptchaToken,
    );
  } catch (failure) {
    if (!isHttpFailure(failure)) throw failure;
    throw new CaptchaException(serviceMessage(failure) ?? CAPTCHA_TEXTS.verifyFailed);
  }
  if (token !== null) return token;
  throw new CaptchaException(CAPTCHA_TEXTS.notPassed);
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
