/**
 * The app's button: filled (the theme's elevated button: full width, at
 * least 48 high, radius 12), outlined or text only; an icon in front of
 * the label; a busy state (a small progress indicator in the icon's place,
 * and optionally another label) and the disabled look (half opacity).
 *
 * Busy does not dim the button by itself: a form that also refuses presses
 * while it works passes `disabled` too. Either way a busy button takes no
 * press.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '../icons';
import { palette } from '../palette';
import { spacing, themeStyles } from '../theme';
import { Text } from './text';

type ButtonVariant = 'filled' | 'outlined' | 'text';

interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  /** The fill of a filled button, the outline and label of the others; primary unless told. */
  color?: string;
  disabled?: boolean;
  /** Working: the indicator in the icon's place, no press taken. */
  busy?: boolean;
  /** The label while busy; '' shows the indicator alone. The label unless told. */
  busyLabel?: string;
  /** The label's weight; the button preset's (700) unless told. */
  labelWeight?: TextStyle['fontWeight'];
  /** Outer layout only (margins, height). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  busyTestID?: string;
}

export function Button({
  label,
  onPress,
  variant = 'filled',
  icon,
  color = palette.primary,
  disabled = false,
  busy = false,
  busyLabel,
  labelWeight,
  style,
  testID,
  busyTestID,
}: ButtonProps) {
  const foreground = variant === 'filled' ? palette.white : color;
  const shown = busy ? (busyLabel ?? label) : label;
  const lead = busy ? (
    <ActivityIndicator size="small" color={foreground} testID={busyTestID} />
  ) : icon !== undefined ? (
    <Icon name={icon} size={20} color={foreground} />
  ) : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shown === '' ? label : undefined}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={[
        themeStyles.button,
        variant === 'filled' ? { backgroundColor: color } : styles.bare,
        variant === 'outlined' && { borderWidth: 1.4, borderColor: color },
        disabled && themeStyles.buttonDisabled,
        style,
      ]}
    >
      {lead}
      {shown !== '' && (
        <Text
          preset="button"
          color={foreground}
          weight={labelWeight}
          style={lead !== null && styles.afterLead}
        >
          {shown}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bare: { backgroundColor: 'transparent' },
  afterLead: { marginLeft: spacing.sm },
});
