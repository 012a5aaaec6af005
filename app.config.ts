import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Deployment settings live here (read at run time through expo-constants),
 * overridable from the environment for another deployment or the preview.
 */
/**
 * Push: the path of the push service's client configuration for Android
 * (google-services.json, relative to the project or absolute). Given, the
 * Android build gets it through the messaging library's config plugin;
 * absent, the build has no push configuration and push stays off (start-up
 * logs it once).
 */
function pushSettings(config: Partial<ExpoConfig>): Pick<ExpoConfig, 'android' | 'plugins'> {
  const googleServicesFile = (process.env.VARNEL_GOOGLE_SERVICES_FILE ?? '').trim();
  if (googleServicesFile === '') return { android: config.android, plugins: config.plugins };
  return {
    android: { ...config.android, googleServicesFile },
    plugins: [...(config.plugins ?? []), '@react-native-firebase/app'],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ...pushSettings(config),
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
