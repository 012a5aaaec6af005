import { registerRootComponent } from 'expo';
import { AppRootGate, main, registerBackgroundEntries } from './src/app/main';
import { installPlatform } from './src/platform/install';

// Expo needs the root registered while the bundle loads; it shows nothing until `main` lets it.
registerRootComponent(AppRootGate);

installPlatform();
registerBackgroundEntries();
void main();
