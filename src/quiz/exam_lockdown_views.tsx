/**
 * The lockdown's two views on the attempt page: the pin panel that stands
 * in for the questions while the screen is not pinned, and the app bar's
 * chip with the violations so far and the limit.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { spacing, themeStyles } from '../ui/theme';
import { withAlpha } from '../ui/views';
import { EXAM_LOCKDOWN_TEXTS, setScreenPinned } from './exam_lockdown';

const CHIP_QUIET = '#616161';
const CHIP_QUIET_BACKGROUND = withAlpha('#9E9E9E', 0.12);
const CHIP_ALERT_BACKGROUND = withAlpha(palette.danger, 0.12);

/** "count/max": grey until the first violation, red from then on. */
export function ViolationChip({ count, max }: { count: number; max: number }) {
  const alert = count > 0;
  const colour = alert ? palette.danger : CHIP_QUIET;
  return (
    <View
      style={[styles.chip, { backgroundColor: alert ? CHIP_ALERT_BACKGROUND : CHIP_QUIET_BACKGROUND }]}
      testID="violation-chip"
    >
      <Icon name="shield" size={14} color={colour} />
      <Text style={[styles.chipText, { color: colour }]}>{`${String(count)}/${String(max)}`}</Text>
    </View>
  );
}

/** Asks the student to pin the screen; the button asks the system again. */
export function PinPanel({ onPin = () => void setScreenPinned(true) }: { onPin?: () => void }) {
  const t = EXAM_LOCKDOWN_TEXTS;
  return (
    <View style={styles.panel} testID="pin-panel">
      <View style={styles.badge}>
        <Icon name="pin" size={36} color={palette.primary} />
      </View>
      <Text style={styles.title}>{t.pinTitle}</Text>
      <Text style={styles.text}>{t.pinText}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onPin}
        style={({ pressed }) => [themeStyles.button, styles.button, pressed && styles.pressed]}
        testID="pin-button"
      >
        <Icon name="lock" size={18} color={palette.white} />
        <Text style={themeStyles.buttonLabel}>{t.pinButton}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: withAlpha(palette.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: spacing.lg,
    fontSize: 20,
    fontWeight: '800',
    color: palette.title,
    textAlign: 'center',
  },
  text: {
    marginTop: spacing.sm,
    fontSize: 14,
    lineHeight: 20,
    color: palette.muted,
    textAlign: 'center',
  },
  button: { marginTop: spacing.xxl, gap: spacing.sm },
  pressed: { opacity: 0.85 },
});
