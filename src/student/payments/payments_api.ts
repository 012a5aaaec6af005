/**
 * Requests of the money side of the student portal: the wallet, the payment
 * history, the coins and the student's own history. None is shared in
 * flight; the payments request itself (`studentPayments`) lives with the
 * shared requests in student_api.
 */
import { getJson, mapAnswer } from '../../core/api_client';
import type { JsonMap } from '../../core/json';

function getMap(path: string, params?: Record<string, unknown>): Promise<JsonMap> {
  return getJson(path, mapAnswer(path), params);
}

/** The wallet answer: the record itself or wrapped in `wallet`. */
export function fetchStudentWallet(): Promise<JsonMap> {
  return getMap('/api/student/wallet');
}

/** The first page of the payment history; the payments page asks for 10, the history page for 30. */
export function fetchPaymentHistory({ limit = 10 }: { limit?: number } = {}): Promise<JsonMap> {
  return getMap('/api/student/payments/history', { page: 1, limit });
}

/** The coin summary: balance, rank, total earned, the coin rate. */
export function fetchCoinsInfo(): Promise<JsonMap> {
  return getMap('/api/student/coins/info');
}

export const COIN_TRANSACTIONS_LIMIT = 10;

/** The latest coin transactions (first page of 10). */
export function fetchCoinTransactions(): Promise<JsonMap> {
  return getMap('/api/student/coins/transactions', { page: 1, limit: COIN_TRANSACTIONS_LIMIT });
}

/** The student's group history: joining, transfers, merges, removals. */
export function fetchMyHistory(): Promise<JsonMap> {
  return getMap('/api/student/my-history');
}
