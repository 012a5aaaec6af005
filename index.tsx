import { registerRootComponent } from 'expo';
import { AppRootGate, main } from './src/app/main';
import { installPlatform } from './src/platform/install';

// Expo needs the root registered while the bundle loads; it shows nothing until `main` lets it.
registerRootComponent(AppRootGate);

installPlatform();
void main();
