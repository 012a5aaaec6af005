import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

import { installPlatform } from './src/platform/install';

installPlatform();

// Placeholder root until the app frame lands.
function Root() {
  return <Text>Varnel</Text>;
}
registerRootComponent(Root);
