/**
 * The app configuration baked into the build (app.config.ts `extra`), read
 * through expo-constants. It is the same on every platform (the web export
 * and Jest included), so this capability has no port and no fakes.
 */
import Constants from 'expo-constants';

/** The configuration's `extra` object, or {} when the build has none. */
export function buildExtra(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}
