import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { AppRootGate, main } from './src/app/main';
import { SCENE_PREVIEW_PATH, ScenePreviewPage } from './src/games/scenes/scene_preview';
import { installPlatform } from './src/platform/install';

// The browser preview's developer page of the game scenes stands alone: no session, no start-up.
const scenePreview =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname === SCENE_PREVIEW_PATH;

if (scenePreview) {
  installPlatform();
  registerRootComponent(ScenePreviewPage);
} else {
  // Expo needs the root registered while the bundle loads; it shows nothing until `main` lets it.
  registerRootComponent(AppRootGate);

  installPlatform();
  void main();
}
