/**
 * A line of short values (an amount, a date, a label with its value) that
 * may wrap between its parts but never inside one: "2026-12-31" is never
 * split as "2026-" / "12-31".
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

interface UnbrokenLineProps {
  /** The parts in reading order, shown a blank apart; each stays on one line. */
  parts: readonly string[];
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function UnbrokenLine({ parts, style, testID }: UnbrokenLineProps) {
  return (
    <View style={styles.line} testID={testID} accessible accessibilityLabel={parts.join(' ')}>
      {parts.map((part, i) => (
        <Text key={i} style={[style, styles.part]} numberOfLines={1}>
          {part}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 4 },
  part: { flexShrink: 0, maxWidth: '100%' },
});
