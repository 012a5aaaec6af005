/**
 * Token renewal: a student's refresh token (issued by the login) buys a new
 * pair once; the used refresh token is spent.
 */
import { json, type TestService } from '../server';
import { issueStudentTokens, revokeToken, tokenInfo } from '../sessions';

export function installSessionArea(service: TestService): void {
  service.route('POST', '/api/student/refresh', (req) => {
    const body = (req.body ?? {}) as { refreshToken?: unknown };
    const sent = typeof body.refreshToken === 'string' ? body.refreshToken : '';
    const info = tokenInfo(sent);
    if (info === undefined || info.role !== 'student' || info.kind !== 'refresh') {
      return json({ message: 'Sessiya muddati tugagan. Qaytadan kiring' }, 401);
    }
    revokeToken(sent);
    return json(issueStudentTokens(info.accountId));
  });
}
