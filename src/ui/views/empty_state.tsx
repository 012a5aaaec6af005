/*
 * Draws the placeholder for a list with nothing in it; it holds no state and takes both the icon
 * and the wording from its caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../icons';
import { palette } from '../palette';
import { greys, primaryTints } from './tints';

interface EmptyStateProps {
  icon: IconName;
  message: string;
}

/** An empty list: the icon in two nested light-primary circles above one line of text. */
export function EmptyState({ icon, message }: EmptyStateProps) {
  return (
    <View style={styles.column} testID="empty-state">
      <View style={styles.outer}>
        <View style={styles.inner}>
          <Icon name={icon} size={34} color={palette.primary} />
        </View>
      </View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * Each radius is half its box's side (52 of 104, 36 of 72), so both boxes are circles, and the
 * outer one shows as a ring of (104 - 72) / 2 = 16 around the inner. Change side and radius
 * together. The column has no flex, so it is as tall as its content.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  outer: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: primaryTints.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: primaryTints.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 16, textAlign: 'center', color: greys.dark, fontSize: 15, fontWeight: '600' },
});
