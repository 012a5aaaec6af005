import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon } from '../icons';

const DEMO_MODE_TEXT = "Demo rejim — ko'rish uchun. O'zgartirishlar saqlanmaydi.";

/** The amber strip above the student pages in the read-only demo account. */
export function DemoModeBanner() {
  // Works without a provider too (then the strip has no insets to keep clear of).
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID="demo-mode-banner"
      style={[
        styles.strip,
        {
          paddingTop: (insets?.top ?? 0) + 8,
          paddingLeft: (insets?.left ?? 0) + 12,
          paddingRight: (insets?.right ?? 0) + 12,
        },
      ]}
    >
      <Icon name="eye" size={18} color="#B45309" />
      <Text style={styles.text}>{DEMO_MODE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF4E5',
    paddingBottom: 8,
  },
  text: { flex: 1, marginLeft: 8, color: '#92400E', fontSize: 12.5, fontWeight: '600' },
});
