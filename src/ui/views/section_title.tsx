/*
 * Draws a section's heading as one Text that screen readers announce as a header; the caller's
 * style comes last, so it overrides the preset size, weight or colour.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { palette } from '../palette';

interface SectionTitleProps {
  title: string;
  style?: StyleProp<TextStyle>;
}

/** The title line of a section, extra bold. */
export function SectionTitle({ title, style }: SectionTitleProps) {
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '800', color: palette.title },
});
