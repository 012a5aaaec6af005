/**
 * A short value that must stay whole (an amount, a date, a count with its
 * unit): always one line, its type made smaller down to a floor when the box
 * is too narrow, never "150 000" / "so'm".
 *
 * On the phone the platform shrinks the type itself (`adjustsFontSizeToFit`).
 * The web build has no such prop, so there the text's own width is measured
 * on a hidden copy and the type scaled to the box.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

interface OneLineTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The smallest share of the style's font size the type may shrink to (a longer text is cut off). */
  minimumFontScale?: number;
  testID?: string;
}

const DEFAULT_FONT_SIZE = 14;

export function OneLineText({ children, style, minimumFontScale = 0.6, testID }: OneLineTextProps) {
  if (Platform.OS !== 'web') {
    return (
      <Text
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumFontScale}
        testID={testID}
      >
        {children}
      </Text>
    );
  }
  return (
    <WebFitText style={style} minimumFontScale={minimumFontScale} testID={testID}>
      {children}
    </WebFitText>
  );
}

function WebFitText({ children, style, minimumFontScale = 0.6, testID }: OneLineTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? DEFAULT_FONT_SIZE;
  const scale = boxWidth > 0 && textWidth > boxWidth ? Math.max(minimumFontScale, boxWidth / textWidth) : 1;
  const fitted: TextStyle = { fontSize: fontSize * scale };
  if (flat.lineHeight !== undefined) fitted.lineHeight = flat.lineHeight * scale;
  return (
    <View style={styles.box} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
      <Text style={[style, fitted]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
      <Text
        style={[style, styles.measure]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0, overflow: 'hidden' },
  // Out of the flow, unwrapped and unconstrained: its width is the text's own.
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, whiteSpace: 'nowrap' } as TextStyle,
});
