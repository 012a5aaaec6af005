/**
 * Whether a payment record is a refund. The payments page, the history page
 * and the receipt all ask this one test, so the same record never reads as
 * a payment on one screen and as a refund on another.
 */
import { shownText, type JsonMap } from '../../core/json';

/** A refund: `isRefund` true, `type` or `transactionType` "refund", or `status` "refunded". */
export function isRefundPayment(payment: JsonMap): boolean {
  return (
    payment.isRefund === true ||
    shownText(payment.type) === 'refund' ||
    shownText(payment.transactionType) === 'refund' ||
    shownText(payment.status) === 'refunded'
  );
}

/** What a refund says of itself: "Qaytarildi", and its amount leads with "− ". */
export const refundTexts = { refunded: 'Qaytarildi', sign: '− ' } as const;
