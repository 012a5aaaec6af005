import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../icons';
import { palette } from '../palette';
import { radii } from '../theme';
import { CountUpText } from './count_up_text';
import { greys, withAlpha } from './tints';

interface StatCardProps {
  icon: IconName;
  color: string;
  value: string;
  label: string;
}

/** A value text split into a number to count up and the rest as its suffix; null when it does not start with one. */
export function parseStatValue(value: string): { number: number; suffix: string } | null {
  const m = /^(-?\d+(?:\.\d+)?)(.*)$/.exec(value);
  if (m === null) return null;
  return { number: Number(m[1]), suffix: m[2] ?? '' };
}

/** A small card: the icon in a tinted box, the figure (counting up when it is a number) and a label. */
export function StatCard({ icon, color, value, label }: StatCardProps) {
  const parsed = parseStatValue(value);
  return (
    <View style={styles.card}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      {parsed === null ? (
        <Text style={styles.value}>{value}</Text>
      ) : (
        <CountUpText value={parsed.number} suffix={parsed.suffix} style={styles.value} />
      )}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { borderRadius: radii.button, padding: 10, marginBottom: 8 },
  value: { fontSize: 20, fontWeight: '800', color: palette.title },
  label: { marginTop: 2, fontSize: 12, color: greys.dark, textAlign: 'center' },
});
