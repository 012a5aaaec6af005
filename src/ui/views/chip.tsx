/**
 * The app's choice chip: a rounded box with an optional icon and a label,
 * filled with the primary colour and white while selected, light grey with
 * grey otherwise; the change fades over 150 ms. Screen readers hear it as
 * a button with its selected state.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../icons';
import { palette } from '../palette';
import { CHIP_FILL, CHIP_TEXT } from '../theme';
import { ColorFadeView } from './color_fade_view';
import { Text } from './text';

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
  /** Outer layout only (a share of a row's width, margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Chip({ label, selected, onPress, icon, style, testID }: ChipProps) {
  const foreground = selected ? palette.white : CHIP_TEXT;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={style}
    >
      <ColorFadeView color={selected ? palette.primary : CHIP_FILL} durationMs={150} style={styles.chip}>
        {icon !== undefined && <Icon name={icon} size={15} color={foreground} />}
        <Text preset="chip" color={foreground} style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </ColorFadeView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 11,
    paddingVertical: 9,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: { flexShrink: 1 },
});
