/**
 * The app's one confirmation dialog: a title, a message, a quiet cancel and
 * a filled confirm (red for what cannot be undone). Shown through
 * `showOverlay('dialog', (close) => <ConfirmDialog ... onClose={close} />, false)`;
 * it closes with true only for the confirm.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../palette';
import { radii } from '../theme';

interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  /** 'danger' for a sign-out or a leave, 'primary' for an ordinary go-ahead. */
  tone?: 'danger' | 'primary';
  testID?: string;
  onClose: (confirmed: boolean) => void;
}

export function ConfirmDialog({
  title,
  message,
  confirmText,
  cancelText = 'Bekor',
  tone = 'primary',
  testID,
  onClose,
}: ConfirmDialogProps) {
  return (
    <View style={styles.dialog} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => onClose(false)} style={styles.cancel}>
          <Text style={styles.cancelText}>{cancelText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onClose(true)}
          style={[styles.confirm, { backgroundColor: tone === 'danger' ? palette.danger : palette.primary }]}
        >
          <Text style={styles.confirmText}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: radii.sheet,
    padding: 22,
  },
  title: { fontSize: 20, fontWeight: '700', color: palette.title },
  text: { marginTop: 12, fontSize: 15, color: palette.muted },
  actions: { marginTop: 22, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  cancel: { paddingHorizontal: 14, minHeight: 40, justifyContent: 'center', marginRight: 8 },
  cancelText: { color: palette.primary, fontSize: 15, fontWeight: '600' },
  confirm: {
    minWidth: 90,
    minHeight: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  confirmText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
