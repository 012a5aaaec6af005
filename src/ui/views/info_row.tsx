import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../icons';
import { palette } from '../palette';
import { greys } from './tints';

interface InfoRowProps {
  icon: IconName;
  label: string;
  value: string;
}

/** A dense list row: a grey icon, a small grey label and the value in semi-bold below it. */
function InfoRow({ icon, label, value }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={20} color={greys.medium} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/** The info row as an element, for lists that build their rows in a function. */
export function buildInfoRow(icon: IconName, label: string, value: string) {
  return <InfoRow icon={icon} label={label} value={value} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 48,
  },
  texts: { flex: 1, marginLeft: 16 },
  label: { fontSize: 12, color: greys.medium },
  value: { marginTop: 2, fontSize: 15, fontWeight: '600', color: palette.title },
});
