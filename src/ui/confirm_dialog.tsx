/**
 * A dialog with a title, a text and two buttons: the plain one closes with
 * false, the filled one with true. Shown through `showOverlay('dialog', ...)`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

/**
 * Every visible text comes from the caller; the dialog has no default labels.
 */
export interface ConfirmDialogProps {
  testID: string;
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The filled button's colour. */
  confirmColor?: string;
  /**
   * Runs on a press of either button. The dialog holds no open state, so it stays drawn until the
   * caller removes it.
   */
  onClose: (confirmed: boolean) => void;
}

/**
 * Leaving out `confirmColor` gives `palette.primary`. The cancel label uses `palette.primary`
 * whatever colour is passed, so a custom colour changes the filled button alone.
 */
export function ConfirmDialog({
  testID,
  title,
  text,
  cancelLabel,
  confirmLabel,
  confirmColor = palette.primary,
  onClose,
}: ConfirmDialogProps) {
  return (
    <View style={styles.dialog} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => onClose(false)} style={styles.cancel}>
          <Text style={styles.cancelText}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onClose(true)}
          style={[styles.confirm, { backgroundColor: confirmColor }]}
        >
          <Text style={styles.confirmText}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The width fills a narrow parent and stops at 360: a 320 wide parent gives 320, an 800 wide one
 * gives 360. Buttons whose labels do not fit side by side wrap onto a second row. The confirm
 * label is white, so a `confirmColor` has to contrast with white.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 22,
  },
  title: { fontSize: 20, fontWeight: '700', color: palette.title },
  text: { marginTop: 12, fontSize: 15, color: palette.muted },
  actions: {
    marginTop: 22,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  cancel: { paddingHorizontal: 14, minHeight: 40, justifyContent: 'center' },
  cancelText: { color: palette.primary, fontSize: 15, fontWeight: '600' },
  confirm: {
    minWidth: 90,
    minHeight: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  confirmText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
