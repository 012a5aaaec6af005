/*
 * Checks how money and history records become the texts, colours and flags that the student sees,
 * without a running service. Most cases send a raw answer through a reader of `student_records`
 * and hand the record to a screen's own function, so the two are tested as one path; a few pass a
 * plain object straight in. Expected dates are built with the formatters themselves, which ties
 * the tests to where a date stands and not to its format or the time zone. The last group renders
 * the receipt. The tests share no changing state, so their order does not matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { formatDateDotted, formatDateTimeDotted, formatDateYmd } from '../../ui/format';
import { coinRowOf } from '../history/coins_screen';
import { PaymentDetailSheet } from './payment_detail_sheet';
import {
  eventGroupLine,
  paymentKindLabel,
  paymentMethodLabel,
  readCoinsSummary,
  readCoinTransaction,
  readBillingEntry,
  readCoinTransactions,
  readCoinTransactionsPage,
  readGroupEvent,
  readPayment,
} from '../student_records';
import { isRefundPayment } from './payment_refund';
import { eventLookOf, historyPaymentSubtitle } from '../history/student_history_screen';
import {
  billingStatusOf,
  isCacheablePaymentsBundle,
  paymentRowSubtitle,
  paymentsViewOf,
} from './student_payments_screen';

/**
 * Written out instead of imported from the screens, so a changed colour there fails here.
 */
const GREEN = '#10B981';
const RED = '#EF4444';
const AMBER = '#F59E0B';

describe('billing status', () => {
  // The cases pin the order of the rules: per lesson first, then a debt, then signs of a payment,
  // then "nothing known". With a balance of 5000 and a debt of 90000, the per-lesson text wins and
  // stays green.
  it.each([
    [
      'per lesson, negative balance, no debt',
      { paymentMode: 'per_lesson', walletBalance: -25000 },
      "Balans qarzi: 25 000 so'm",
      RED,
      false,
    ],
    [
      'per lesson, balance 0',
      { paymentMode: 'per_lesson', walletBalance: 0 },
      "Har dars balansdan · 0 so'm",
      GREEN,
      false,
    ],
    [
      'per lesson, `balance` when no walletBalance',
      { paymentMode: 'per_lesson', balance: 7000 },
      "Har dars balansdan · 7 000 so'm",
      GREEN,
      false,
    ],
    ['per lesson without a balance', { paymentMode: 'per_lesson' }, 'Har dars balansdan', GREEN, false],
    [
      'per lesson rules come before the debt',
      { paymentMode: 'per_lesson', walletBalance: 5000, debt: 90000 },
      "Har dars balansdan · 5 000 so'm",
      GREEN,
      true,
    ],
    [
      'a debt, whatever was paid',
      { debt: 120000, paidThisMonth: 500000, hasDebtRecord: true },
      "Qarz: 120 000 so'm",
      RED,
      true,
    ],
    ['paid this month', { debt: 0, paidThisMonth: 1 }, "To'langan", GREEN, false],
    ['a settlement record', { debt: 0, paidThisMonth: 0, hasDebtRecord: true }, "To'langan", GREEN, false],
    ['nothing known', { debt: 0, paidThisMonth: 0 }, "Hisob-kitob yo'q", AMBER, false],
    ['a record flag that is not a boolean', { hasDebtRecord: 'true' }, "Hisob-kitob yo'q", AMBER, false],
  ])('%s', (_name, entry, text, color, hasDebt) => {
    // `hasDebt` follows the `debt` field alone, not the text or colour: a balance of -25000 is red
    // with `hasDebt` false, while the green per-lesson entry with a debt of 90000 has it true.
    expect(billingStatusOf(readBillingEntry(entry))).toEqual({ text, color, hasDebt });
  });
});

describe('payments bundle', () => {
  // A complete bundle that the tests below spread and spoil one part at a time. An empty object in
  // place of a part stands for a request that failed.
  const good = {
    w: { success: true, wallet: { currentBalance: 150000 } },
    p: { success: true, data: { payments: [{ groupName: 'G', debt: 0 }] } },
    h: { data: { payments: [{ amount: 1 }] } },
    c: { data: { balance: 1500 } },
  };

  it('reads the wallet inside `wallet` or at the top, the lists and the coins', () => {
    const view = paymentsViewOf(good);
    // Money is grouped in thousands and carries its currency, while the coin balance stays a bare
    // "1500".
    expect(view).toMatchObject({
      wallet: { balance: "150 000 so'm" },
      billing: [{ groupName: 'G' }],
      billingFailed: false,
      history: [{ amount: "1 so'm" }],
      historyFailed: false,
      coins: { balance: '1500' },
    });
    expect(paymentsViewOf({ ...good, w: { currentBalance: 150000 } })?.wallet).toEqual({
      balance: "150 000 so'm",
    });
  });

  it('a failed part reads as failed, not as zero or empty; all four failed is no page', () => {
    // With no usable part left there is nothing to draw, so the result is null and not a page of
    // four failed parts.
    const view = paymentsViewOf({ ...good, w: {}, p: {}, h: {}, c: {} });
    expect(view).toBeNull();
    // `billingFailed` is what separates this empty list from a real one; the list alone looks the
    // same in both cases.
    expect(paymentsViewOf({ ...good, w: {}, p: {} })).toMatchObject({
      wallet: null,
      billing: [],
      billingFailed: true,
      historyFailed: false,
    });
    expect(paymentsViewOf({ ...good, h: {}, c: {} })).toMatchObject({
      history: [],
      historyFailed: true,
      coins: null,
    });
    // An answer that holds no list is a real empty list, not a failure.
    expect(paymentsViewOf({ ...good, p: { success: true } })).toMatchObject({
      billing: [],
      billingFailed: false,
    });
  });

  // A list of the wrong type is treated more strictly than a failed part: it makes the whole
  // bundle unusable, although the other three parts are good.
  it.each([
    ['a list', []],
    ['payments that are not a list', { ...good, p: { payments: 'x' } }],
    ['history that is not a list', { ...good, h: { payments: { a: 1 } } }],
  ])('%s is unusable', (_name, value) => {
    expect(paymentsViewOf(value)).toBeNull();
  });

  it('is stored only when all four parts may be cached', () => {
    expect(isCacheablePaymentsBundle(good)).toBe(true);
    // Spoils each part in turn, so a check that forgot one of the four would be noticed.
    for (const key of ['w', 'p', 'h', 'c'] as const) {
      expect(isCacheablePaymentsBundle({ ...good, [key]: {} })).toBe(false);
    }
    // A part can hold data and still be refused: `success: false` keeps the bundle out of the
    // cache.
    expect(isCacheablePaymentsBundle({ ...good, c: { success: false, data: {} } })).toBe(false);
    expect(isCacheablePaymentsBundle([good])).toBe(false);
  });

  it('payment rows: the second line', () => {
    // `createdAt` stands in when the record has no payment date.
    expect(paymentRowSubtitle(readPayment({ createdAt: '2026-03-05T10:00:00Z' }))).toBe(
      formatDateYmd('2026-03-05T10:00:00Z'),
    );
    // `paymentDate` wins over `date`, and the group follows after the dot.
    expect(
      paymentRowSubtitle(readPayment({ paymentDate: '2026-03-05', date: '2026-01-01', groupName: 'G' })),
    ).toBe(`${formatDateYmd('2026-03-05')} · G`);
  });
});

describe('coin rows', () => {
  const summary = { coinRate: 100 };
  // "=" marks the transaction's own rate, "≈" the summary's. Without a `moneyValue` the sum is
  // amount × rate, taken absolute: 10 × 0.5 = 5 and -5 × 100 gives 500. A `moneyValue` of -3000 is
  // shown as 3 000 instead of 7 × 100 = 700. The direction comes from the type "spend" or from a
  // negative amount.
  it.each([
    [
      'own rate',
      { amount: 20, coinRate: 100, createdAt: '2026-03-05' },
      {},
      "= 2 000 so'm (1 coin = 100 so'm)",
      '+20',
      true,
    ],
    [
      'summary rate',
      { amount: 20, createdAt: '2026-03-05' },
      summary,
      "≈ 2 000 so'm (1 coin = 100 so'm)",
      '+20',
      true,
    ],
    [
      'rate below 1',
      { amount: 10, createdAt: '2026-03-05' },
      { coinRate: 0.5 },
      "≈ 5 so'm (1 coin = 0.5 so'm)",
      '+10',
      true,
    ],
    [
      'moneyValue taken absolute',
      { amount: 7, type: 'spend', moneyValue: -3000, createdAt: '2026-03-05' },
      summary,
      "≈ 3 000 so'm (1 coin = 100 so'm)",
      '-7',
      false,
    ],
    [
      'an own rate of 0 falls back to the summary',
      { amount: -5, coinRate: 0, createdAt: '2026-03-05' },
      summary,
      "≈ 500 so'm (1 coin = 100 so'm)",
      '-5',
      false,
    ],
  ])('%s', (_name, tx, info, tail, amountText, earned) => {
    const row = coinRowOf(readCoinTransaction(tx), readCoinsSummary(info));
    expect(row.subtitle).toBe(`${formatDateYmd('2026-03-05')} · ${tail}`);
    expect(row.amountText).toBe(amountText);
    expect(row.earned).toBe(earned);
  });

  it('no rate anywhere: the date alone, even with a moneyValue; titles fall back by direction', () => {
    // The value 900 is known, but the line also has to name a rate, so without one the whole tail
    // is left out.
    expect(
      coinRowOf(
        readCoinTransaction({ amount: 3, moneyValue: 900, createdAt: '2026-03-05' }),
        readCoinsSummary({}),
      ),
    ).toMatchObject({
      subtitle: formatDateYmd('2026-03-05'),
      title: 'Coin olindi',
    });
    // A description goes before the title that the direction would give.
    expect(
      coinRowOf(
        readCoinTransaction({ amount: 3, type: 'spend', description: 'Daftar' }),
        readCoinsSummary({}),
      ).title,
    ).toBe('Daftar');
    // With neither a date nor a rate the second line is empty, with no stray separator.
    expect(coinRowOf(readCoinTransaction({ amount: 3, type: 'spend' }), readCoinsSummary({}))).toMatchObject({
      title: 'Coin ishlatildi',
      subtitle: '',
    });
  });

  // The service may wrap the list in any of these four ways; each must give the same records.
  it.each([
    ['data list', { data: [{ amount: 1 }] }],
    ['data.transactions', { data: { transactions: [{ amount: 1 }] } }],
    ['data.data', { data: { data: [{ amount: 1 }] } }],
    ['top-level transactions', { transactions: [{ amount: 1 }] }],
  ])('transactions from %s', (_name, answer) => {
    expect(readCoinTransactions(answer)).toEqual([readCoinTransaction({ amount: 1 })]);
    // Comparing with the reader's own result would also pass if it read the amount wrongly on both
    // sides, so the number itself is checked as well.
    expect(readCoinTransactions(answer).map((tx) => tx.amount)).toEqual([1]);
  });

  // Only the boolean false counts as a refusal. The text 'false' does not, and an answer that is
  // no object reads as a page that did not fail.
  it.each([
    [{ success: false, transactions: [{ amount: 1 }] }, true],
    [{ success: true, transactions: [{ amount: 1 }] }, false],
    [{ success: 'false' }, false],
    ['success', false],
  ])('a transactions page says the service refused it only for success false (%j)', (answer, failed) => {
    expect(readCoinTransactionsPage(answer).failed).toBe(failed);
  });
});

describe('the refund test every money screen asks', () => {
  // The match is exact: `isRefund` must be the boolean true, the words are compared in lower case
  // as sent, and an object in `status` matches nothing. "Refund" with a capital is therefore a
  // payment.
  it.each<[Record<string, unknown>, boolean]>([
    [{ isRefund: true }, true],
    [{ type: 'refund' }, true],
    [{ transactionType: 'refund' }, true],
    [{ status: 'refunded' }, true],
    [{ isRefund: 'true' }, false],
    [{ type: 'Refund', status: 'paid' }, false],
    [{ status: { refunded: true } }, false],
    [{}, false],
  ])('%j is a refund: %p', (payment, refund) => {
    expect(isRefundPayment(payment)).toBe(refund);
  });
});

describe('history rows', () => {
  it('event looks follow the type exactly; others are the amber exit sign', () => {
    expect(eventLookOf(readGroupEvent({ type: 'TRANSFER' }))).toEqual({ icon: 'swap', color: '#3B82F6' });
    expect(eventLookOf(readGroupEvent({ type: 'transfer' }))).toEqual({ icon: 'exit', color: AMBER });
    expect(eventLookOf(readGroupEvent({}))).toEqual({ icon: 'exit', color: AMBER });
    // "constructor" is a name that plain objects inherit. A bare lookup in a table of looks would
    // find that inherited function instead of falling back to the exit sign.
    expect(eventLookOf(readGroupEvent({ type: 'constructor' }))).toEqual({ icon: 'exit', color: AMBER });
  });

  it('the group line names the target group when there is one', () => {
    expect(eventGroupLine({ groupName: 'A', targetGroupName: 'B' })).toBe('A → B');
    // An empty target counts as none, so no arrow is left pointing at nothing.
    expect(eventGroupLine({ groupName: 'A', targetGroupName: '' })).toBe('A');
    expect(eventGroupLine({})).toBe('');
  });

  it('the second line joins its parts, "Qaytarildi" first for a refund', () => {
    expect(
      historyPaymentSubtitle(
        readPayment({ status: 'refunded', paymentDate: '2026-09-02', groupName: 'G', month: 9 }),
      ),
    ).toBe(`Qaytarildi · ${formatDateDotted('2026-09-02')} · G · 9-oy`);
    // The date keeps its place even when it is empty, so the line begins with the separator. A
    // month sent as text reads like a number.
    expect(historyPaymentSubtitle(readPayment({ groupName: 'G', month: '3' }))).toBe(' · G · 3-oy');
  });
});

describe('payment detail sheet', () => {
  // The flags are tried in order: debt, then partial, then full. A payment marked both partial and
  // full is therefore "Qisman to'lov", and a flag sent as the text 'true' does not count.
  it.each([
    [{ isDebtPayment: true, isFinalPayment: true }, "Qarz to'liq yopildi"],
    [{ isDebtPayment: true, isPartialPayment: true }, "Qarz to'lovi"],
    [{ isPartialPayment: true, isFullPayment: true }, "Qisman to'lov"],
    [{ isFullPayment: true }, "To'liq to'lov"],
    [{ isFullPayment: 'true' }, "To'lov"],
  ])('kind %j', (payment, label) => {
    expect(paymentKindLabel(payment)).toBe(label);
  });

  // The method is put in lower case before the lookup, so "CARD" is found. An unknown one is shown
  // in that lower case, and "toString" must come out as plain text rather than as an inherited
  // function. No method at all reads as cash.
  it.each([
    [{ paymentMethod: 'CARD' }, 'Karta'],
    [{ paymentMethod: 'Uzcard' }, 'uzcard'],
    [{}, 'Naqd'],
    [{ paymentMethod: 'Bank_Transfer' }, "Bank o'tkazmasi"],
    [{ paymentMethod: 'toString' }, 'tostring'],
  ])('method %j', (payment, label) => {
    expect(paymentMethodLabel(payment)).toBe(label);
  });

  it('an unsettled payment: hourglass, every conditional row, and "Yopish" closes', () => {
    const onClose = jest.fn();
    render(
      <PaymentDetailSheet
        payment={readPayment({
          amount: 200000,
          remainingDebt: 150000,
          paymentDate: '2026-10-12T09:30:00',
          groupName: 'Ingliz tili B1',
          month: 3,
          year: 2025,
          paymentMethod: 'CARD',
          coursePrice: 450000,
          notes: 'Izoh matni',
          isPartialPayment: true,
        })}
        onClose={onClose}
      />,
    );
    expect(screen.getByTestId('payment-unsettled')).toBeTruthy();
    expect(screen.getByText("200 000 so'm")).toBeTruthy();
    expect(screen.getByText("Qisman to'lov")).toBeTruthy();
    // `getByText` throws on a second match, so the single dash also proves that just one row is
    // without a value.
    for (const value of [
      formatDateTimeDotted('2026-10-12T09:30:00'),
      'Ingliz tili B1',
      '—',
      '3-oy, 2025',
      'Karta',
      "450 000 so'm",
      "150 000 so'm",
      'Izoh matni',
    ]) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText("150 000 so'm")).toHaveStyle({ color: RED });
    fireEvent.press(screen.getByText('Yopish'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first record would read as a full, settled payment if its refund status were ignored:
  // nothing remains to be paid and `isFullPayment` is true. The refund has to win over both.
  it.each<[string, Record<string, unknown>]>([
    ['status', { amount: 40000, status: 'refunded', remainingDebt: 0, isFullPayment: true }],
    ['type', { amount: 50000, type: 'refund' }],
  ])('a refund by %s reads as a refund, not as a settled payment', (_key, payment) => {
    render(<PaymentDetailSheet payment={readPayment(payment)} />);
    expect(screen.getByTestId('payment-refund')).toBeTruthy();
    expect(screen.queryByTestId('payment-settled')).toBeNull();
    const amount = screen.getByTestId('payment-detail-amount');
    // The pattern fits both records, 40 000 and 50 000, and insists on the leading minus sign.
    expect(amount).toHaveTextContent(/^− \d+ 000 so'm$/);
    expect(amount).toHaveStyle({ color: RED });
    expect(screen.getByText('Qaytarildi')).toBeTruthy();
    expect(screen.queryByText("To'lov")).toBeNull();
    expect(screen.queryByText("To'liq to'lov")).toBeNull();
  });

  it('a settled payment without dates, prices or notes leaves those rows out', () => {
    // A course price of 0 and an empty note count as absent, so their rows are left out instead of
    // showing a zero or a blank.
    render(<PaymentDetailSheet payment={readPayment({ amount: 5000, coursePrice: 0, notes: '' })} />);
    expect(screen.getByTestId('payment-settled')).toBeTruthy();
    // Rows that are part of every receipt stay and show a dash; the conditional ones checked below
    // vanish with their labels.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('Naqd')).toBeTruthy();
    for (const label of ['Qaysi oy uchun', 'Kurs narxi', 'Qolgan qarz', 'Izoh']) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });
});
