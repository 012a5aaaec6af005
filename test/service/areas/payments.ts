/**
 * The money side of the student portal: wallet, payment history, coins
 * (summary and transactions) and the student's group history. The answers
 * come in the shapes the service is known to send: the demo student's
 * wallet wrapped in `wallet`, another student's at the top level; coin
 * transactions under `data.transactions` or as a `data` list.
 */
import type { TestRequest, TestResponse, TestService } from '../server';
import { json } from '../server';
import { DEMO_STUDENT, FAMILY_CHILDREN, STUDENT, studentById } from '../sample_accounts';
import { studentOf } from '../sessions';

type Json = Record<string, unknown>;

/**
 * `wallet` and `coinsInfo` are complete answer bodies, sent unchanged, because their shape differs
 * between students. `payments` and `events` are bare lists that the routes wrap.
 * `coinTransactions` is a function since both the shape of its body and the way it pages belong to
 * the student's data.
 */
interface MoneyData {
  wallet: Json;
  payments: Json[];
  coinsInfo: Json;
  coinTransactions: (page: number, limit: number) => Json;
  events: Json[];
}

/**
 * Gives half past the hour, in UTC, `n` days back. `setUTCDate` accepts zero and negative days and
 * rolls into the month before: on 2 March 2026, `n` = 3 sets day -1, which is 27 February.
 */
function daysAgo(n: number, hour = 10): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() - n);
  d.setUTCHours(hour, 30, 0, 0);
  return d.toISOString();
}

/**
 * Cuts one page out of a list and reports the page and limit it used, so that the answer shows the
 * corrected values. Page 2 with limit 10 takes items 10 to 19. A limit of 0 or "abc" becomes the
 * default, a negative one becomes 1, and a page past the end is empty.
 */
function pageOf<T>(
  items: T[],
  req: TestRequest,
  defaultLimit: number,
): { items: T[]; page: number; limit: number } {
  const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
  const limit = Math.max(1, Number(req.query.get('limit') ?? String(defaultLimit)) || defaultLimit);
  return { items: items.slice((page - 1) * limit, page * limit), page, limit };
}

/**
 * Newest first. The entries differ in the fields they carry: the date is under `paymentDate`,
 * `date` or `createdAt`, and a refund is marked by `type` in one and by `status` in another, with
 * a positive amount in both. A reader of this list has to cope with each form.
 */
function demoPayments(): Json[] {
  return [
    {
      _id: 'pay-d1',
      amount: 380000,
      paymentDate: daysAgo(3),
      groupName: 'Matematika 7',
      courseName: 'Matematika',
      month: 11,
      year: 2026,
      paymentMethod: 'CARD',
      isFullPayment: true,
      coursePrice: 380000,
      remainingDebt: 0,
      notes: "Noyabr oyi uchun to'lov",
    },
    {
      _id: 'pay-d2',
      amount: 200000,
      paymentDate: daysAgo(12),
      groupName: 'Ingliz tili B1',
      courseName: 'Ingliz tili',
      month: 10,
      year: 2026,
      paymentMethod: 'Uzcard',
      isPartialPayment: true,
      coursePrice: 450000,
      remainingDebt: 250000,
    },
    {
      _id: 'pay-d3',
      amount: 50000,
      type: 'refund',
      transactionType: 'refund',
      date: daysAgo(20),
      groupName: 'Ingliz tili B1',
      paymentMethod: 'cash',
      notes: 'Kasallik sababli qaytarildi',
    },
    {
      _id: 'pay-d4',
      amount: 40000,
      status: 'refunded',
      paymentDate: daysAgo(26),
      groupName: 'Matematika 7',
      month: 9,
      paymentMethod: 'click',
    },
    {
      _id: 'pay-d5',
      amount: 250000,
      createdAt: daysAgo(40),
      isDebtPayment: true,
      isFinalPayment: true,
      paymentMethod: 'bank_transfer',
    },
  ];
}

/**
 * Spending appears in two forms: 'ctx-3' has a positive amount with the type 'spend', while
 * 'ctx-4' has a negative amount and no type.
 */
function demoTransactions(): Json[] {
  return [
    {
      _id: 'ctx-1',
      amount: 20,
      type: 'earn',
      reason: 'Testda 100 ball',
      coinRate: 120,
      createdAt: daysAgo(1),
    },
    { _id: 'ctx-2', amount: 15, type: 'earn', reason: 'Darsda faollik', createdAt: daysAgo(2) },
    {
      _id: 'ctx-3',
      amount: 30,
      type: 'spend',
      description: "Do'kondan daftar",
      moneyValue: -3000,
      createdAt: daysAgo(4),
    },
    { _id: 'ctx-4', amount: -5, createdAt: daysAgo(6) },
  ];
}

/**
 * Oldest first, unlike the payments and coin transactions, and sent in this order.
 */
function demoEvents(): Json[] {
  return [
    { type: 'JOINED', title: "Guruhga qo'shildi", date: daysAgo(200), groupName: 'Ingliz tili A2' },
    {
      type: 'TRANSFER',
      title: "Boshqa guruhga o'tkazildi",
      date: daysAgo(120),
      groupName: 'Ingliz tili A2',
      targetGroupName: 'Ingliz tili B1',
      note: 'Daraja oshgani uchun',
    },
    {
      type: 'MERGE',
      title: 'Guruhlar birlashtirildi',
      date: daysAgo(90),
      groupName: 'Matematika 7',
      targetGroupName: '',
    },
    { type: 'REMOVED', title: 'Guruhdan chiqarildi', date: daysAgo(60), groupName: 'Robototexnika' },
    { type: 'PAUSED', title: "Vaqtincha to'xtatildi", date: daysAgo(30), groupName: 'Matematika 7' },
  ];
}

/**
 * Runs once per installation, so the relative dates are fixed at that moment and do not move
 * between requests.
 */
function sampleMoney(): Map<string, MoneyData> {
  // Built once, outside the function that pages over it, so that every page is cut from the same
  // list with the same dates.
  const demoTx = demoTransactions();
  const byId = new Map<string, MoneyData>([
    [
      DEMO_STUDENT.id,
      {
        wallet: { success: true, wallet: { currentBalance: 150000, currency: 'UZS' } },
        payments: demoPayments(),
        coinsInfo: {
          success: true,
          data: { balance: 1250, rank: 'silver', totalEarned: 1840, coinRate: 100 },
        },
        // `total` is the length of the full list, not of the page: page 2 with limit 3 holds only
        // 'ctx-4' and still reports 4.
        coinTransactions: (page, limit) => ({
          success: true,
          data: { transactions: demoTx.slice((page - 1) * limit, page * limit), total: demoTx.length },
        }),
        events: demoEvents(),
      },
    ],
    [
      STUDENT.id,
      {
        wallet: { success: true, currentBalance: 85000 },
        payments: [
          {
            _id: 'pay-a1',
            amount: 400000,
            paymentDate: daysAgo(5),
            groupName: 'Python asoslari',
            courseName: 'Dasturlash',
            month: 12,
            paymentMethod: 'payme',
            isPartialPayment: true,
            remainingDebt: 200000,
          },
        ],
        coinsInfo: { success: true, balance: 1500, totalEarned: 1500 },
        // Ignores page and limit, so this student's single transaction comes back for whichever
        // page is asked.
        coinTransactions: () => ({
          success: true,
          data: [{ _id: 'ctx-a1', amount: 1500, reason: 'Oy yulduzi', createdAt: daysAgo(3) }],
        }),
        events: [
          { type: 'JOINED', title: "Guruhga qo'shildi", date: daysAgo(100), groupName: 'Python asoslari' },
        ],
      },
    ],
  ]);
  // The children get empty but complete data. Without an entry here their requests would be
  // answered with 401, as `forStudent` treats a student without money data like a missing session.
  for (const child of FAMILY_CHILDREN) {
    byId.set(child.id, {
      wallet: { success: true, wallet: { currentBalance: 0 } },
      payments: [],
      coinsInfo: { success: true, data: { balance: 0, rank: 'bronze', totalEarned: 0 } },
      coinTransactions: () => ({ success: true, data: { transactions: [] } }),
      events: [],
    });
  }
  return byId;
}

/**
 * One answer object, built once and returned for each refused request.
 */
const UNAUTHORIZED: TestResponse = json({ message: 'Avtorizatsiya talab qilinadi' }, 401);

export function installPaymentsArea(service: TestService): void {
  const money = sampleMoney();

  // Wraps a handler so that it runs only with the money data of the signed-in student. The student
  // comes from the session, never from the request's parameters, so a handler sees no one else's
  // data.
  function forStudent(handler: (d: MoneyData, req: TestRequest) => TestResponse) {
    return (req: TestRequest): TestResponse => {
      const student = studentById(studentOf(req));
      const d = student === undefined ? undefined : money.get(student.id);
      return d === undefined ? UNAUTHORIZED : handler(d, req);
    };
  }

  service.route(
    'GET',
    '/api/student/wallet',
    forStudent((d) => json(d.wallet)),
  );

  service.route(
    'GET',
    '/api/student/payments/history',
    forStudent((d, req) => {
      // `total` counts all payments, so a client can work out the number of pages from it and
      // `limit`.
      const { items, page, limit } = pageOf(d.payments, req, 10);
      return json({ success: true, data: { payments: items, page, limit, total: d.payments.length } });
    }),
  );

  service.route(
    'GET',
    '/api/student/coins/info',
    forStudent((d) => json(d.coinsInfo)),
  );

  service.route(
    'GET',
    '/api/student/coins/transactions',
    forStudent((d, req) => {
      // Only the corrected page and limit are wanted here, hence the empty list; the slicing is
      // left to the student's own `coinTransactions`.
      const { page, limit } = pageOf([], req, 10);
      return json(d.coinTransactions(page, limit));
    }),
  );

  // The events go out as a whole; this route reads no page or limit.
  service.route(
    'GET',
    '/api/student/my-history',
    forStudent((d) => json({ success: true, data: { events: d.events } })),
  );
}
