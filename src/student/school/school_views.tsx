/** Pieces the six school tabs share: the scrolling body, the failed-tab view and the card look. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { scale } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { ErrorRetryView } from '../../ui/views';
import { schoolTexts } from './school_texts';

/** A tab body: a vertically scrolling list. */
export function TabScroll({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID={testID}>
      {children}
    </ScrollView>
  );
}

/** A tab whose request failed: the failure text and "Qayta urinish" (the whole screen's load). */
export function PartFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <TabScroll>
      <ErrorRetryView message={schoolTexts.partFailed} onRetry={onRetry} />
    </TabScroll>
  );
}

export const schoolStyles = StyleSheet.create({
  /** The homework, announcement and control-work cards: white, a light border, 16 rounded. */
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 16,
    padding: spacing.lg,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  bold: { fontWeight: '700', color: palette.title, fontSize: fontSizes.button },
  fill: { flex: 1, minWidth: 0 },
  muted: { color: palette.muted, fontSize: fontSizes.note },
  small: { color: scale.slate400, fontSize: fontSizes.caption },
  body: { color: palette.title, fontSize: fontSizes.body, lineHeight: 14 * 1.4 },
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3 },
});

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: palette.background },
  content: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
});
