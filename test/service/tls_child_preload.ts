/**
 * Preload of tls_platform_child.ts: plain node has no React Native, so the
 * app configuration module (expo-constants) is replaced by an empty one and
 * the settings keep their defaults.
 */
import Module from 'module';

const moduleWithLoad = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = moduleWithLoad._load;
moduleWithLoad._load = function (request: string, ...rest: unknown[]) {
  if (request === 'expo-constants') return { __esModule: true, default: { expoConfig: null } };
  return load.call(this, request, ...rest);
};
