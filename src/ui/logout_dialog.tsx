/**
 * The sign-out confirmation shared by the student and the teacher: "Chiqish",
 * "Hisobdan chiqmoqchimisiz?", "Bekor" closes with false and the red
 * "Chiqish" with true. Shown through `showOverlay('dialog', ...)`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

export function LogoutDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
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
    borderRadius: 20,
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
    borderRadius: 20,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  confirmText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
