/**
 * Tokens the test service hands out and recognises. Access tokens are
 * JWT-shaped (an unsigned header, claims with `sub`, `role` and `exp`), so
 * the app's own claim decoding works on them.
 */
import type { TestRequest } from './server';

export interface IssuedToken {
  role: 'student' | 'teacher';
  accountId: string;
  kind: 'access' | 'refresh';
}

const issued = new Map<string, IssuedToken>();
let counter = 0;

function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function makeJwt(claims: Record<string, unknown>): string {
  return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url(claims)}.sig`;
}

export function issueStudentTokens(
  accountId: string,
  lifetimeSeconds = 3600,
): { accessToken: string; refreshToken: string } {
  counter += 1;
  const exp = Math.floor(Date.now() / 1000) + lifetimeSeconds;
  const accessToken = makeJwt({ sub: accountId, id: accountId, role: 'student', exp, n: counter });
  const refreshToken = `refresh-${accountId}-${counter}`;
  issued.set(accessToken, { role: 'student', accountId, kind: 'access' });
  issued.set(refreshToken, { role: 'student', accountId, kind: 'refresh' });
  return { accessToken, refreshToken };
}

export function issueTeacherToken(accountId: string): string {
  counter += 1;
  const token = makeJwt({ sub: accountId, role: 'teacher', n: counter });
  issued.set(token, { role: 'teacher', accountId, kind: 'access' });
  return token;
}

export function revokeToken(token: string): void {
  issued.delete(token);
}

export function tokenInfo(token: string): IssuedToken | undefined {
  return issued.get(token);
}

function bearer(req: TestRequest): string | null {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

/** The student account id behind the request's access token, or null. */
export function studentOf(req: TestRequest): string | null {
  const t = bearer(req);
  const info = t === null ? undefined : issued.get(t);
  return info?.role === 'student' && info.kind === 'access' ? info.accountId : null;
}

/** The teacher account id behind the request's token, or null. */
export function teacherOf(req: TestRequest): string | null {
  const t = bearer(req);
  const info = t === null ? undefined : issued.get(t);
  return info?.role === 'teacher' ? info.accountId : null;
}
