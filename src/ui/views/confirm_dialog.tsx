/**
 * The app's one confirmation dialog: a title, a message (or what the dialog
 * asks for: fields, a long text that scrolls), a quiet cancel and a filled
 * confirm (red for what cannot be undone). Shown through
 * `showOverlay('dialog', (close) => <ConfirmDialog ... onClose={close} />, false)`;
 * it closes with true only for the confirm. On a narrow phone the margins
 * tighten so that the two buttons still stand on one line.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { palette } from '../palette';
import { fontSizes, radii, typography } from '../theme';

interface ConfirmDialogProps {
  title: string;
  /** The text under the title; `children` stand in its place for a dialog that asks for more. */
  message?: string;
  children?: ReactNode;
  confirmText: string;
  cancelText?: string;
  /** 'danger' for a sign-out or a leave, 'primary' for an ordinary go-ahead. */
  tone?: 'danger' | 'primary';
  /** The dialog's; its buttons get `<testID>-cancel` and `<testID>-confirm`. */
  testID?: string;
  onClose: (confirmed: boolean) => void;
}

/** Below this window width the dialog uses tighter margins. */
export const NARROW_DIALOG_WIDTH = 360;

export function ConfirmDialog({
  title,
  message,
  children,
  confirmText,
  cancelText = 'Bekor',
  tone = 'primary',
  testID,
  onClose,
}: ConfirmDialogProps) {
  const narrow = useWindowDimensions().width < NARROW_DIALOG_WIDTH;
  const buttonID = (which: 'cancel' | 'confirm') => (testID === undefined ? undefined : `${testID}-${which}`);
  return (
    <View style={[styles.dialog, narrow && styles.narrowDialog]} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.content}>
        {message === undefined ? null : <Text style={styles.text}>{message}</Text>}
        {children}
      </View>
      <View style={[styles.actions, narrow && styles.narrowActions]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onClose(false)}
          style={[styles.cancel, narrow && styles.narrowCancel]}
          testID={buttonID('cancel')}
        >
          <Text style={[styles.cancelText, narrow && styles.narrowLabel]}>{cancelText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onClose(true)}
          style={[
            styles.confirm,
            narrow && styles.narrowConfirm,
            { backgroundColor: tone === 'danger' ? palette.danger : palette.primary },
          ]}
          testID={buttonID('confirm')}
        >
          <Text style={[styles.confirmText, narrow && styles.narrowLabel]}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '90%',
    backgroundColor: palette.white,
    borderRadius: radii.sheet,
    padding: 22,
  },
  title: { ...typography.headline, color: palette.title },
  content: { marginTop: 12, flexShrink: 1 },
  text: { fontSize: fontSizes.button, color: palette.muted },
  actions: {
    marginTop: 22,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  cancel: { paddingHorizontal: 14, minHeight: 40, justifyContent: 'center' },
  cancelText: { color: palette.primary, fontSize: fontSizes.button, fontWeight: '600' },
  confirm: {
    minWidth: 90,
    minHeight: 40,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  confirmText: { ...typography.button, color: palette.white },
  narrowDialog: { paddingHorizontal: 18 },
  narrowActions: { gap: 4 },
  narrowCancel: { paddingHorizontal: 8 },
  narrowConfirm: { paddingHorizontal: 14 },
  narrowLabel: { fontSize: fontSizes.body },
});
