import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { palette } from '../ui/palette';

export interface StudentAppBarProps {
  title: string;
  /** Icon buttons at the right end. */
  actions?: ReactNode;
}

/**
 * The app bar of a student tab page: a bold title and its actions. It keeps
 * clear of the status bar unless the home shell's demo strip already does.
 */
export function StudentAppBar({ title, actions }: StudentAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingTop: (insets?.top ?? 0) + 8 }]}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: palette.background,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: palette.title },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
