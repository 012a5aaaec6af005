import { buildExtra } from '../platform/build_config';

/**
 * Deployment settings. The values come from the app configuration
 * (app.config.ts, `extra.varnel`), so a build for another deployment, the
 * browser preview and the tests change them without touching code.
 */
interface AppSettings {
  /** The service's HTTPS origin, without a trailing "/". */
  apiBaseUrl: string;
  /** The service's two domains, lower case; their hosts get the pinned TLS policy. */
  trustedServiceDomains: readonly string[];
  /** Origin of the app packages and the version document. */
  updateHost: string;
  /** The read-only demo account shown on the login screen. */
  demoLogin: string;
  demoPassword: string;
}

export const DEFAULT_SETTINGS: AppSettings = {
  apiBaseUrl: 'https://api.varnel.uz',
  trustedServiceDomains: ['varnel.uz', 'varnel.app'],
  updateHost: 'https://download.varnel.uz',
  demoLogin: 'demo',
  demoPassword: 'demo12345',
};

function fromAppConfig(): Partial<AppSettings> {
  try {
    const extra = buildExtra() as { varnel?: Partial<AppSettings> };
    return extra.varnel ?? {};
  } catch {
    return {};
  }
}

/**
 * "same-origin" stands for the origin the page was served from: the browser
 * preview is served by the test service itself.
 */
const SAME_ORIGIN = 'same-origin';

function resolveOrigin(value: string, fallback: string): string {
  if (value !== SAME_ORIGIN) return value.replace(/\/+$/, '');
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin.startsWith('http') ? origin : fallback;
}

function normalise(s: AppSettings): AppSettings {
  return {
    ...s,
    apiBaseUrl: resolveOrigin(s.apiBaseUrl, DEFAULT_SETTINGS.apiBaseUrl),
    updateHost: resolveOrigin(s.updateHost, DEFAULT_SETTINGS.updateHost),
    trustedServiceDomains: s.trustedServiceDomains.map((d) => d.toLowerCase()),
  };
}

let current: AppSettings | null = null;

export function settings(): AppSettings {
  if (current === null) current = normalise({ ...DEFAULT_SETTINGS, ...fromAppConfig() });
  return current;
}

/**
 * Replaces some settings: the browser preview points the app at the origin
 * it was served from, and tests point it at their own servers.
 */
export function configureSettings(patch: Partial<AppSettings>): void {
  current = normalise({ ...settings(), ...patch });
}
