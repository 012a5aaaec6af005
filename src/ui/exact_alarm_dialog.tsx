/**
 * Why the app asks for exact alarms, shown once before the system's settings
 * page opens: "Keyinroq" closes with false, "Ruxsat berish" with true.
 * Shown through `showOverlay('dialog', ...)`.
 */
import { ConfirmDialog } from './views/confirm_dialog';

const exactAlarmDialogTexts = {
  title: 'Dars eslatmalari',
  text: "Dars boshlanganda eslatma o'z vaqtida chalinishi uchun ilovaga aniq vaqtli signallarga ruxsat bering. Sozlamalar sahifasi ochiladi: u yerda Varnel uchun ruxsatni yoqing.",
  later: 'Keyinroq',
  allow: 'Ruxsat berish',
} as const;

export function ExactAlarmDialog({ onClose }: { onClose: (allow: boolean) => void }) {
  return (
    <ConfirmDialog
      testID="exact-alarm-dialog"
      title={exactAlarmDialogTexts.title}
      message={exactAlarmDialogTexts.text}
      cancelText={exactAlarmDialogTexts.later}
      confirmText={exactAlarmDialogTexts.allow}
      onClose={onClose}
    />
  );
}
