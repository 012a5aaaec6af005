/**
 * The app bar of the teacher's pushed pages whose title comes from their
 * data (a group's or a student's name): the Uzbek back button, the bold
 * title and the page's actions. Their routes hide the router's own bar.
 */
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { APP_BAR_TEXTS } from '../ui/app_bar';
import { Icon } from '../ui/icons';
import { useCloseScreen } from '../ui/navigation';
import { palette } from '../ui/palette';
import { spacing, themeValues } from '../ui/theme';

interface TeacherAppBarProps {
  title: string;
  actions?: ReactNode;
  /** Title size and weight where the page's design sets them. */
  titleSize?: number;
  titleWeight?: '700' | '800';
}

export function TeacherAppBar({ title, actions, titleSize = 18, titleWeight = '700' }: TeacherAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const close = useCloseScreen();
  return (
    <View style={[styles.bar, { paddingTop: (insets?.top ?? 0) + spacing.xs }]}>
      <Pressable
        testID="app-bar-back"
        accessibilityRole="button"
        accessibilityLabel={APP_BAR_TEXTS.back}
        hitSlop={8}
        onPress={() => close()}
        style={styles.back}
      >
        <Icon name="chevronLeft" size={24} color={themeValues.appBarForeground} />
      </Pressable>
      <Text
        style={[styles.title, { fontSize: titleSize, fontWeight: titleWeight }]}
        numberOfLines={1}
        accessibilityRole="header"
        testID="teacher-app-bar-title"
      >
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
    backgroundColor: themeValues.appBarBackground,
    gap: spacing.sm,
  },
  back: { paddingVertical: 8, paddingRight: 4 },
  title: { flex: 1, color: palette.title },
});
