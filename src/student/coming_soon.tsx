/**
 * Placeholder pages of screens still to come: each shows its title and
 * "Tez orada". The real screens replace them under the same names.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { spacing } from '../ui/theme';
import { PortalPageFrame } from '../ui/views';

export const COMING_SOON_TEXT = 'Tez orada';

/** The body of a placeholder: its title and "Tez orada", centred. */
export function ComingSoonBody({ title }: { title: string }) {
  return (
    <View style={styles.body} testID="coming-soon">
      <Icon name="clock" size={44} color={palette.primary} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{COMING_SOON_TEXT}</Text>
    </View>
  );
}

/** A placeholder tab page: the app bar with the title over the placeholder body. */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <PortalPageFrame title={title}>
      <ComingSoonBody title={title} />
    </PortalPageFrame>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: palette.background,
  },
  title: { marginTop: spacing.md, fontSize: 18, fontWeight: '700', color: palette.title },
  text: { marginTop: 6, fontSize: 15, color: palette.muted },
});
