import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Deployment settings live here (read at run time through expo-constants),
 * overridable from the environment for another deployment or the preview.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    varnel: {
      apiBaseUrl: process.env.VARNEL_API_BASE_URL ?? 'https://api.varnel.uz',
      // Trimmed and without empty entries, as the network-security plugin reads the same variable.
      trustedServiceDomains: (process.env.VARNEL_TRUSTED_DOMAINS ?? 'varnel.uz,varnel.app')
        .split(',')
        .map((domain) => domain.trim())
        .filter((domain) => domain !== ''),
      updateHost: process.env.VARNEL_UPDATE_HOST ?? 'https://download.varnel.uz',
      demoLogin: 'demo',
      demoPassword: process.env.VARNEL_DEMO_PASSWORD ?? 'demo12345',
    },
  },
});
