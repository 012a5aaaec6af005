/**
 * The shared card and list row: white, flat, a 1 px border, radius 14, the
 * theme's spacing. Screens build their cards from these rather than from
 * their own white boxes.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { keepValuesTogether } from '../format';
import { palette } from '../palette';
import { fontSizes, spacing, themeStyles } from '../theme';

interface CardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

export function Card({ children, style, onPress, testID, accessibilityLabel }: CardProps) {
  if (onPress === undefined) {
    return (
      <View style={[themeStyles.card, styles.padded, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [themeStyles.card, styles.padded, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

interface ListRowProps {
  title: string;
  subtitle?: string;
  /** Drawn before the texts (an icon in a tinted circle, an avatar). */
  leading?: ReactNode;
  /** Drawn after the texts (an amount, a badge, a chevron). */
  trailing?: ReactNode;
  onPress?: () => void;
  testID?: string;
  /** The title's own colour or weight (a refund in red, say). */
  titleStyle?: StyleProp<TextStyle>;
  /** How many lines the subtitle may take before it is cut (2 unless told). */
  subtitleLines?: number;
}

/** One line of a list: leading mark, a title with an optional subtitle, a trailing value. */
export function ListRow({
  title,
  subtitle,
  leading,
  trailing,
  onPress,
  testID,
  titleStyle,
  subtitleLines = 2,
}: ListRowProps) {
  const body = (
    <>
      {leading}
      <View style={styles.texts}>
        <Text style={[styles.title, titleStyle]} numberOfLines={2}>
          {keepValuesTogether(title)}
        </Text>
        {subtitle !== undefined && subtitle !== '' ? (
          <Text style={styles.subtitle} numberOfLines={subtitleLines}>
            {keepValuesTogether(subtitle)}
          </Text>
        ) : null}
      </View>
      {trailing}
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  padded: { padding: spacing.lg },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: fontSizes.button, fontWeight: '600', color: palette.title },
  subtitle: { marginTop: 2, fontSize: fontSizes.note, color: palette.muted },
});
