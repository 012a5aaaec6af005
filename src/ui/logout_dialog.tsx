/**
 * The sign-out confirmation shared by the student and the teacher: "Chiqish",
 * "Hisobdan chiqmoqchimisiz?", "Bekor" closes with false and the red
 * "Chiqish" with true. Shown through `showOverlay('dialog', ...)`.
 */
import { ConfirmDialog } from './confirm_dialog';
import { palette } from './palette';

export function LogoutDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  return (
    <ConfirmDialog
      testID="logout-dialog"
      title="Chiqish"
      text="Hisobdan chiqmoqchimisiz?"
      cancelLabel="Bekor"
      confirmLabel="Chiqish"
      confirmColor={palette.danger}
      onClose={onClose}
    />
  );
}
