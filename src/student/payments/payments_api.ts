/**
 * Requests of the money side of the student portal: the wallet, the payment
 * history, the coins and the student's own history. None is shared in
 * flight; the payments request itself (`studentPayments`) lives with the
 * shared requests in student_api.
 *
 * The payments page stores its answers raw in the screen cache, so the
 * requests it asks (wallet, history page, coin summary) give the answer as
 * it came; the coins and history screens ask for records.
 */
import { getJson, mapAnswer } from '../../core/api_client';
import {
  readCoinsSummary,
  readCoinTransactionsPage,
  readGroupHistory,
  readPaymentHistory,
  type CoinsSummary,
  type CoinTransactionsPage,
  type GroupEvent,
  type StudentPayment,
} from '../student_records';

const WALLET_PATH = '/api/student/wallet';
const PAYMENT_HISTORY_PATH = '/api/student/payments/history';
const COINS_INFO_PATH = '/api/student/coins/info';
const COIN_TRANSACTIONS_PATH = '/api/student/coins/transactions';
const MY_HISTORY_PATH = '/api/student/my-history';

/** GET an object answer (anything else is `UnexpectedAnswerError`) and read it into its record. */
function getRecord<T>(
  path: string,
  read: (answer: unknown) => T,
  params?: Record<string, unknown>,
): Promise<T> {
  const isObject = mapAnswer(path);
  return getJson(path, (body) => read(isObject(body)), params);
}

/** The wallet answer: the record itself or wrapped in `wallet`. */
export function fetchStudentWallet(): Promise<unknown> {
  // Kept raw in the payments page's cache: the page's `read` makes the record.
  return getJson(WALLET_PATH, mapAnswer(WALLET_PATH));
}

/** The first page (10) of the payment history, as the payments page shows it. */
export function fetchPaymentHistory({ limit = 10 }: { limit?: number } = {}): Promise<unknown> {
  // Kept raw in the payments page's cache: the page's `read` makes the records.
  return getJson(PAYMENT_HISTORY_PATH, mapAnswer(PAYMENT_HISTORY_PATH), { page: 1, limit });
}

/** The first page of the payment history as records (the history page asks for 30); null: `payments` is no list. */
export function fetchPaymentHistoryPage(limit: number): Promise<readonly StudentPayment[] | null> {
  return getRecord(PAYMENT_HISTORY_PATH, readPaymentHistory, { page: 1, limit });
}

/** The coin summary answer: balance, rank, total earned, the coin rate. */
export function fetchCoinsInfo(): Promise<unknown> {
  // Kept raw in the payments page's cache: the page's `read` makes the record.
  return getJson(COINS_INFO_PATH, mapAnswer(COINS_INFO_PATH));
}

/** The coin summary as a record (the coins screen). */
export function fetchCoinsSummary(): Promise<CoinsSummary> {
  return getRecord(COINS_INFO_PATH, readCoinsSummary);
}

export const COIN_TRANSACTIONS_LIMIT = 10;

/** The latest coin transactions (first page of 10). */
export function fetchCoinTransactions(): Promise<CoinTransactionsPage> {
  return getRecord(COIN_TRANSACTIONS_PATH, readCoinTransactionsPage, {
    page: 1,
    limit: COIN_TRANSACTIONS_LIMIT,
  });
}

/** The student's group history: joining, transfers, merges, removals. A malformed `events` throws. */
export function fetchMyHistory(): Promise<readonly GroupEvent[]> {
  return getRecord(MY_HISTORY_PATH, readGroupHistory);
}
