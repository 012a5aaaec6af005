/**
 * The confirmed sign-out of a student: the session's background services
 * stop, the session and the screen cache are deleted and the app returns to
 * the login page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clearSession, isDemoSession } from '../core/session_store';
import { stopChatWatcher, stopPush } from '../services/notifications_service';
import { palette } from '../ui/palette';
import { radii, spacing } from '../ui/theme';
import { goTo } from '../ui/navigation';
import { showOverlay } from '../ui/overlay_host';

/**
 * Asks first; on "Chiqish" stops the chat watcher, withdraws the push token
 * (while the access token is still stored), clears the session and the demo
 * mark, and goes to "/login" if the calling page is still shown. A secure
 * store that fails to clear ends the sign-out there, leaving everything else.
 */
export async function logoutStudent(isStillShown: () => boolean = () => true): Promise<void> {
  const confirmed = await showOverlay<boolean>('dialog', (close) => <LogoutDialog onClose={close} />, false);
  if (!confirmed) return;
  await stopChatWatcher();
  await stopPush();
  try {
    await clearSession();
  } catch {
    return;
  }
  isDemoSession.value = false;
  if (isStillShown()) goTo('/login');
}

function LogoutDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  return (
    <View style={styles.dialog} testID="logout-dialog" accessibilityRole="alert">
      <Text style={styles.title}>Chiqish</Text>
      <Text style={styles.text}>Hisobdan chiqmoqchimisiz?</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => onClose(false)} style={styles.cancel}>
          <Text style={styles.cancelText}>Bekor</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onClose(true)} style={styles.confirm}>
          <Text style={styles.confirmText}>Chiqish</Text>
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
    borderRadius: radii.pill,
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
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  confirmText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
