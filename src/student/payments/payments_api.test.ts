/** @jest-environment node */
import { UnexpectedAnswerError } from '../../core/api_client';
import { configureSettings } from '../../core/settings';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { readCoinsSummary, readCoinTransaction, readGroupEvent, readPayment } from '../student_records';
import {
  fetchCoinsInfo,
  fetchCoinsSummary,
  fetchCoinTransactions,
  fetchMyHistory,
  fetchPaymentHistory,
  fetchPaymentHistoryPage,
  fetchStudentWallet,
} from './payments_api';

/**
 * The tests share this one service, and a route set later for the same path takes the place of the
 * earlier one. Each test therefore sets the routes it relies on before it asks.
 */
let service: TestService;
// The settings come second because the address is known only once the service has started.
beforeAll(async () => {
  service = await startTestService();
  configureSettings({ apiBaseUrl: service.url });
});
afterAll(() => service.close());

/**
 * The expected records below are made by the readers from these same samples. So the tests pin
 * which reader a request uses and where in the answer it looks, not how single fields are read.
 */
const PAYMENT = { amount: 200000, paymentDate: '2026-10-12', groupName: 'G', month: 10 };
const EVENT = { type: 'JOINED', title: "Qo'shildi", date: '2026-09-02', groupName: 'A' };
const TX = { amount: 5, type: 'earn', createdAt: '2026-03-05', reason: 'Dars' };
const COINS = { data: { balance: 1250, rank: 'silver', totalEarned: 3000, coinRate: 100 } };

describe('the payments page asks for answers as they came (its cache keeps them raw)', () => {
  it.each([
    ['the wallet', '/api/student/wallet', fetchStudentWallet],
    ['the payment history', '/api/student/payments/history', fetchPaymentHistory],
    ['the coin summary', '/api/student/coins/info', fetchCoinsInfo],
  ])('%s: the body itself; a body that is no object fails', async (_name, path, request) => {
    // The text 'null' and the nested list would not survive being made into a record, so equality
    // proves that the body was passed through.
    const body = { success: true, data: { odd: 'null', payments: [PAYMENT] } };
    service.route('GET', path, () => json(body));
    await expect(request()).resolves.toEqual(body);
    // A list is an object to `typeof`, so a body that is a list needs its own check.
    service.route('GET', path, () => json([body]));
    await expect(request()).rejects.toBeInstanceOf(UnexpectedAnswerError);
  });
});

describe('the coins and history screens ask for records', () => {
  it('the group history, the payment-history page, the coin summary and its transactions', async () => {
    service.route('GET', '/api/student/my-history', () => json({ data: { events: [EVENT] } }));
    service.route('GET', '/api/student/payments/history', () => json({ payments: [PAYMENT] }));
    service.route('GET', '/api/student/coins/info', () => json(COINS));
    // `success: false` arrives together with a row: the row is kept and `failed` is set beside it.
    service.route('GET', '/api/student/coins/transactions', () =>
      json({ success: false, transactions: [TX] }),
    );
    await expect(fetchMyHistory()).resolves.toEqual([readGroupEvent(EVENT)]);
    await expect(fetchPaymentHistoryPage(30)).resolves.toEqual([readPayment(PAYMENT)]);
    // The last request is taken because the earlier test asked this path of the same service with
    // limit 10.
    expect(service.requestsTo('GET', '/api/student/payments/history').at(-1)?.query.toString()).toBe(
      'page=1&limit=30',
    );
    await expect(fetchCoinsSummary()).resolves.toEqual(readCoinsSummary(COINS));
    await expect(fetchCoinTransactions()).resolves.toEqual({
      transactions: [readCoinTransaction(TX)],
      failed: true,
    });
  });

  it('a malformed answer: events that are no list fail; payments that are no list read as null; no object fails', async () => {
    service.route('GET', '/api/student/my-history', () => json({ events: 'x' }));
    await expect(fetchMyHistory()).rejects.toThrow('events is not a list');
    service.route('GET', '/api/student/payments/history', () => json({ payments: {} }));
    await expect(fetchPaymentHistoryPage(30)).resolves.toBeNull();
    for (const [path, request] of [
      ['/api/student/coins/info', fetchCoinsSummary],
      ['/api/student/coins/transactions', fetchCoinTransactions],
      ['/api/student/my-history', fetchMyHistory],
    ] as const) {
      // The object check runs before the reader, so these fail with the same error whatever each
      // reader would do.
      service.route('GET', path, () => json('null'));
      await expect(request()).rejects.toBeInstanceOf(UnexpectedAnswerError);
    }
  });
});
