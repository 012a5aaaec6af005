import { failureBody, httpFailureKind, isHttpFailure } from './http_errors';

export const OFFLINE_TEXT = "Internet aloqasi yo'q yoki server javob bermayapti";
export const READ_ONLY_SUBSCRIPTION_TEXT =
  "Obuna muddati tugagan — faqat o'qish rejimi. To'lov uchun o'quv markazingizga murojaat qiling";
export const DEMO_READ_ONLY_TEXT =
  "Demo hisobda ma'lumot o'zgartirilmaydi — bu hisob faqat ilovani ko'rib chiqish uchun";

function usable(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The Uzbek text to show for a failed request; `fallback` when nothing better is known. */
export function apiErrorText(error: unknown, fallback: string): string {
  if (!isHttpFailure(error)) return fallback;
  const status = error.response?.status;
  const body = failureBody(error);

  if (status === 402) {
    return body !== null && usable(body.message) ? body.message : READ_ONLY_SUBSCRIPTION_TEXT;
  }
  if (status === 403 && body !== null && body.code === 'GUEST_READONLY') {
    return usable(body.message) ? body.message : DEMO_READ_ONLY_TEXT;
  }
  if (body !== null) {
    const taken = body.message === undefined || body.message === null ? body.error : body.message;
    if (usable(taken)) return taken;
  }
  const kind = httpFailureKind(error);
  if (kind === 'connectionTimeout' || kind === 'receiveTimeout' || kind === 'connectionError') {
    return OFFLINE_TEXT;
  }
  return fallback;
}
