import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { AppRootGate, main } from './src/core/main';
import { configureSettings } from './src/core/settings';
import { installPlatform } from './src/platform/install';

// Expo needs the root registered while the bundle loads; it shows nothing until `main` lets it.
registerRootComponent(AppRootGate);

// The browser preview is served by the service itself and talks to the page's own origin.
const varnel = (Constants.expoConfig?.extra as { varnel?: { apiBaseUrl?: string } } | undefined)?.varnel;
if (Platform.OS === 'web' && varnel?.apiBaseUrl === 'same-origin') {
  configureSettings({ apiBaseUrl: window.location.origin });
}

installPlatform();
void main();
