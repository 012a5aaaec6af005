/**
 * Sign-in of the sample people: the student and the demo account by login,
 * the family phone with several children (the service asks which one), the
 * teacher with a code "sent over Telegram", and the teacher's logout (the
 * live games and their join are in the live-games area). Logins need a
 * solved captcha unless the captcha area has the captcha switched off.
 *
 * `rejectDemoWrite` / `demoReadOnly` keep the read-only demo account from
 * changing anything: every area wraps its write endpoints with them.
 */
import type { Handler, TestRequest, TestResponse, TestService } from '../server';
import { json } from '../server';
import { ALL_STUDENTS, DEMO_STUDENT, passwordOf, TEACHER, type SampleStudent } from '../sample_accounts';
import { issueStudentTokens, issueTeacherToken, revokeToken, studentOf, teacherOf } from '../sessions';
import { captchaTokenAccepted } from './captcha';

export const WRONG_PASSWORD_TEXT = "Login yoki parol noto'g'ri";
export const WRONG_CODE_TEXT = "Tasdiqlash kodi noto'g'ri";
export const CAPTCHA_REQUIRED_TEXT = "Xavfsizlik tekshiruvidan o'ting";
export const GUEST_READONLY_TEXT = "Demo hisobda ma'lumot o'zgartirilmaydi";

/** The code of the sample live game that is open for every student. */
export const OPEN_LIVE_GAME_CODE = '482913';

type Body = Record<string, unknown>;

function bodyOf(req: TestRequest): Body {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function digits(value: string): string {
  return value.replace(/\D/g, '');
}

function header(req: TestRequest, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : '';
}

/** 403 "GUEST_READONLY" for a request of the demo account, else null. */
export function rejectDemoWrite(req: TestRequest): TestResponse | null {
  return studentOf(req) === DEMO_STUDENT.id
    ? json({ success: false, code: 'GUEST_READONLY', message: GUEST_READONLY_TEXT }, 403)
    : null;
}

/** Wraps a write endpoint's handler so the demo account gets 403 "GUEST_READONLY". */
export function demoReadOnly(handler: Handler): Handler {
  return (req) => rejectDemoWrite(req) ?? handler(req);
}

/** 400 when the request carries no captcha token the captcha area accepts (and spends). */
function rejectWithoutCaptcha(req: TestRequest): TestResponse | null {
  return captchaTokenAccepted(header(req, 'X-Captcha-Token'))
    ? null
    : json({ success: false, code: 'CAPTCHA_REQUIRED', message: CAPTCHA_REQUIRED_TEXT }, 400);
}

function studentRecord(s: SampleStudent) {
  return {
    _id: s.id,
    fullname: `${s.firstName} ${s.lastName}`,
    username: s.login,
    isDemo: s.isDemo === true,
  };
}

function signedIn(s: SampleStudent): TestResponse {
  return json({ success: true, data: { ...issueStudentTokens(s.id), student: studentRecord(s) } });
}

/** A student's login; passwords are the ones this service holds now (see `passwordOf`). */
function studentLogin(service: TestService, req: TestRequest): TestResponse {
  const captcha = rejectWithoutCaptcha(req);
  if (captcha !== null) return captcha;
  const body = bodyOf(req);
  const login = text(body.login).toLowerCase();
  const password = text(body.password);
  const phone = digits(text(body.phoneNumber));

  const byLogin = ALL_STUDENTS.find((s) => s.login === login);
  if (byLogin !== undefined) {
    return passwordOf(service, byLogin) === password
      ? signedIn(byLogin)
      : json({ message: WRONG_PASSWORD_TEXT }, 401);
  }
  if (phone !== '') {
    const family = ALL_STUDENTS.filter((s) => s.familyPhone === phone && passwordOf(service, s) === password);
    if (family.length > 1) {
      return json({
        success: false,
        code: 'MULTIPLE_ACCOUNTS',
        message: "Bu raqamda bir nechta o'quvchi bor",
        accounts: family.map((s) => ({
          _id: s.id,
          fullname: `${s.firstName} ${s.lastName}`,
          username: s.login,
        })),
      });
    }
    const own =
      family[0] ?? ALL_STUDENTS.find((s) => s.phone === phone && passwordOf(service, s) === password);
    if (own !== undefined) return signedIn(own);
  }
  return json({ message: WRONG_PASSWORD_TEXT }, 401);
}

export function installAuthArea(service: TestService): void {
  /** Teachers who passed the password and wait for their code, by user id. */
  const awaitingCode = new Set<string>();

  service.route('POST', '/api/student/login', (req) => studentLogin(service, req));

  service.route('POST', '/teachers/login', (req) => {
    const captcha = rejectWithoutCaptcha(req);
    if (captcha !== null) return captcha;
    const body = bodyOf(req);
    if (digits(text(body.phoneNumber)) !== TEACHER.phone || text(body.password) !== TEACHER.password) {
      return json({ message: WRONG_PASSWORD_TEXT }, 401);
    }
    awaitingCode.add(TEACHER.id);
    return json({
      success: true,
      requires2FA: true,
      userId: TEACHER.id,
      message: 'Kod Telegram orqali yuborildi',
    });
  });

  service.route('POST', '/api/twofa/verify-2fa', (req) => {
    const body = bodyOf(req);
    const userId = text(body.userId);
    if (body.type !== 'teacher' || !awaitingCode.has(userId)) {
      return json({ message: 'Tasdiqlash sessiyasi topilmadi' }, 400);
    }
    if (text(body.code) !== TEACHER.twoFactorCode) return json({ message: WRONG_CODE_TEXT }, 400);
    awaitingCode.delete(userId);
    return json({ success: true, token: issueTeacherToken(userId) });
  });

  service.route('POST', '/teachers/logout', (req) => {
    if (teacherOf(req) === null) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    revokeToken(header(req, 'Authorization').slice('Bearer '.length));
    return json({ success: true });
  });
}
