/**
 * Push registration: the device's push token is registered and removed on
 * the signed-in role's own endpoint, and each endpoint takes only its
 * role's bearer (a teacher token on the student endpoint is refused).
 */
import { json, type TestService } from '../server';
import { studentOf, teacherOf } from '../sessions';

export interface PushRegistry {
  /** Tokens registered per endpoint owner ("student:<id>" or "teacher:<id>"). */
  tokens: Map<string, Set<string>>;
}

export function installPushArea(service: TestService): PushRegistry {
  const registry: PushRegistry = { tokens: new Map() };
  const endpoints = [
    { path: '/api/student/device-token', owner: studentOf, role: 'student' },
    { path: '/teachers/device-token', owner: teacherOf, role: 'teacher' },
  ] as const;
  for (const { path, owner, role } of endpoints) {
    const tokenOf = (body: unknown) =>
      typeof (body as { token?: unknown } | null)?.token === 'string'
        ? (body as { token: string }).token
        : '';
    service.route('POST', path, (req) => {
      const id = owner(req);
      if (id === null) return json({ success: false, message: 'Unauthorized' }, 401);
      const token = tokenOf(req.body);
      if (token === '') return json({ success: false, message: 'token kerak' }, 400);
      const key = `${role}:${id}`;
      registry.tokens.set(key, new Set([...(registry.tokens.get(key) ?? []), token]));
      return json({ success: true });
    });
    service.route('DELETE', path, (req) => {
      const id = owner(req);
      if (id === null) return json({ success: false, message: 'Unauthorized' }, 401);
      registry.tokens.get(`${role}:${id}`)?.delete(tokenOf(req.body));
      return json({ success: true });
    });
  }
  return registry;
}
