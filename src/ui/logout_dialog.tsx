/**
 * The sign-out confirmation shared by the student and the teacher: "Chiqish",
 * "Hisobdan chiqmoqchimisiz?", "Bekor" closes with false and the red
 * "Chiqish" with true. Shown through `showOverlay('dialog', ...)`.
 */
import { ConfirmDialog } from './views/confirm_dialog';

export function LogoutDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  return (
    <ConfirmDialog
      title="Chiqish"
      message="Hisobdan chiqmoqchimisiz?"
      confirmText="Chiqish"
      tone="danger"
      testID="logout-dialog"
      onClose={onClose}
    />
  );
}
