/**
 * The error code of a failed quiz request and the text the student reads
 * for it. Codes the table does not know fall through to `apiErrorText`.
 */
import { apiErrorText } from '../core/api_error_text';
import { failureBody, failureStatus } from '../core/http_errors';
import { formatDateTimeUtc5 } from '../ui/format';

/** The fallbacks the quiz screens hand to `quizErrorText`. */
export const QUIZ_FALLBACK_TEXTS = {
  enter: 'Testga kirishda xatolik',
  result: 'Natijani yuklashda xatolik',
  start: 'Testni boshlashda xatolik',
  submit: "Yuborishda xatolik. Qayta urinib ko'ring.",
} as const;

export const QUIZ_ERROR_TEXTS = {
  APP_UPDATE_REQUIRED: 'Bu testni ochish uchun ilovani yangilang',
  NOT_OPEN: 'Test hali ochilmagan',
  CLOSED: 'Test yopilgan — topshirish muddati tugagan',
  TIME_UP: 'Vaqt tugadi — test avtomatik topshirildi',
  SUBMITTED: 'Bu test allaqachon yakunlangan',
  TOO_MANY_ATTEMPTS: "Juda ko'p urinish. Biroz kuting va qayta urinib ko'ring",
} as const;

/** "Test hali ochilmagan. Ochilish vaqti: " and the time at UTC+5, or the short text without a time. */
export function notOpenText(opensAt: unknown): string {
  const when = formatDateTimeUtc5(opensAt);
  return when === '' ? QUIZ_ERROR_TEXTS.NOT_OPEN : `${QUIZ_ERROR_TEXTS.NOT_OPEN}. Ochilish vaqti: ${when}`;
}

/** The code of a refused quiz request: the body's "code", else one read from the status; null without an answer. */
export function quizErrorCode(error: unknown): string | null {
  const status = failureStatus(error);
  if (status === null) return null;
  const code = failureBody(error)?.code;
  if (typeof code === 'string') return code;
  if (status === 426) return 'APP_UPDATE_REQUIRED';
  if (status === 429) return 'TOO_MANY_ATTEMPTS';
  return null;
}

/** The text to show for a failed quiz request; `fallback` when nothing better is known. */
export function quizErrorText(error: unknown, fallback: string): string {
  const code = quizErrorCode(error);
  if (code === 'NOT_OPEN') return notOpenText(failureBody(error)?.opensAt);
  if (code !== null && Object.prototype.hasOwnProperty.call(QUIZ_ERROR_TEXTS, code)) {
    return QUIZ_ERROR_TEXTS[code as keyof typeof QUIZ_ERROR_TEXTS];
  }
  return apiErrorText(error, fallback);
}
