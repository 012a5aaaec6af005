/**
 * The app bar of pushed screens: the theme's look plus a back button of our
 * own. The stock one announces itself in English ("Student, back"), from
 * the previous route's name; this one says "Orqaga" on every platform.
 */
import type {
  NativeStackHeaderLeftProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './icons';
import { appBarOptions, themeValues } from './theme';

export const APP_BAR_TEXTS = {
  back: 'Orqaga',
} as const;

interface BackNavigation {
  goBack(): void;
}

function AppBarBackButton({ tintColor, onPress }: { tintColor?: string; onPress: () => void }) {
  return (
    <Pressable
      testID="app-bar-back"
      accessibilityRole="button"
      accessibilityLabel={APP_BAR_TEXTS.back}
      hitSlop={8}
      onPress={onPress}
      style={styles.back}
    >
      <Icon name="chevronLeft" size={24} color={tintColor ?? themeValues.appBarForeground} />
    </Pressable>
  );
}

/** Screen options of the root stack: the app bar's look and the Uzbek back button. */
export function appBarScreenOptions({
  navigation,
}: {
  navigation: BackNavigation;
}): NativeStackNavigationOptions {
  return {
    ...appBarOptions,
    headerBackTitle: APP_BAR_TEXTS.back,
    headerLeft: ({ canGoBack, tintColor }: NativeStackHeaderLeftProps) =>
      canGoBack ? <AppBarBackButton tintColor={tintColor} onPress={() => navigation.goBack()} /> : null,
  };
}

const styles = StyleSheet.create({
  back: { paddingVertical: 8, paddingRight: 12, marginLeft: -4 },
});
