/*
 * Shows a load failure with a way to try again. It keeps no state, so the message and button stay
 * until the parent renders something else in their place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../icons';
import { palette } from '../palette';
import { radii, spacing } from '../theme';
import { greys, primaryTints } from './tints';

const RETRY_TEXT = 'Qayta urinish';

interface ErrorRetryViewProps {
  message: string;
  /**
   * Called on every press of the button; starting the load again and showing its progress are the
   * caller's part.
   */
  onRetry: () => void;
}

/** A failed load: the wifi-off icon, the message and the tonal button "Qayta urinish". */
export function ErrorRetryView({ message, onRetry }: ErrorRetryViewProps) {
  return (
    <View style={styles.column} testID="error-retry-view">
      <Icon name="wifiOff" size={56} color={greys.light} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The column's flex: 1 centres the content in the space the parent gives it. The button sets a
 * minimum height of 40, not a fixed one, so a larger system font can make it taller.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: { marginTop: 12, marginBottom: 16, textAlign: 'center', color: greys.dark, fontSize: 15 },
  button: {
    backgroundColor: primaryTints.light,
    borderRadius: radii.pill,
    paddingHorizontal: 24,
    minHeight: 40,
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: palette.primary, fontSize: 14, fontWeight: '600' },
});
