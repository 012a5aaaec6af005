/**
 * The frame of a portal's tab page: its app bar (a bold title and its
 * actions) over the page's body, on the page background. Tab pages bring
 * their own app bar through it; pushed pages get the router's.
 */
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { palette } from '../palette';
import { spacing, themeStyles } from '../theme';

interface PageAppBarProps {
  title: string;
  /** Icon buttons at the right end. */
  actions?: ReactNode;
  /** Lines the title may take before it is cut (1 unless told; a greeting with a name takes 2). */
  titleLines?: number;
}

/**
 * The app bar of a tab page: a bold title and its actions. It keeps clear
 * of the status bar unless the home shell's demo strip already does.
 */
export function PageAppBar({ title, actions, titleLines = 1 }: PageAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingTop: (insets?.top ?? 0) + spacing.sm }]}>
      <Text style={styles.title} numberOfLines={titleLines} accessibilityRole="header">
        {title}
      </Text>
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

interface PortalPageFrameProps extends PageAppBarProps {
  children: ReactNode;
  testID?: string;
}

/** A tab page: the app bar over the body. */
export function PortalPageFrame({ title, actions, titleLines, children, testID }: PortalPageFrameProps) {
  return (
    <View style={themeStyles.page} testID={testID}>
      <PageAppBar title={title} actions={actions} titleLines={titleLines} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    backgroundColor: palette.background,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: palette.title },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
