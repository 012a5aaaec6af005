/** @jest-environment node */
import type { ReactElement } from 'react';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { installPaymentsArea } from '../../../test/service/areas/payments';
import { installStudentArea } from '../../../test/service/areas/student';
import { DEMO_STUDENT } from '../../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { deferred } from '../../../test/support/deferred';
import { apiHttpClient } from '../../core/api_client';
import { saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { fakes } from '../../platform/install/fakes';
import { OverlayHost } from '../../ui/overlay_host';
import { CoinsScreen } from '../history/coins_screen';
import { StudentDashboardScreen } from '../dashboard/dashboard_screen';
import { StudentHistoryScreen } from '../history/student_history_screen';
import { StudentPaymentsScreen } from './student_payments_screen';

// Answers come from a running service, so the `findBy` queries and `waitFor` may wait up to 10
// seconds before they give up.
configure({ asyncUtilTimeout: 10000 });

// Jest lifts this call above the imports, so the screens already load with the fake navigation. A
// push resolves at once with no result.
jest.mock('../../ui/navigation', () => ({ pushScreen: jest.fn(() => Promise.resolve(undefined)) }));

/**
 * Must equal the key under which the payments page stores its bundle; with another key the checks
 * on stored text would look at the wrong entry.
 */
const CACHE_KEY = 'varnel_cache_student_payments';
let service: TestService;

// A new service for each test keeps routes and counted requests from leaking into the next one.
// The areas are installed first, so a route that a test sets afterwards overrides the sample
// answer.
beforeEach(async () => {
  service = await startTestService();
  installStudentArea(service);
  installPaymentsArea(service);
  service.route('GET', '/api/quiz/live-games/available', () => json({ games: [] }));
  configureSettings({ apiBaseUrl: service.url });
  // The shared client takes up a new base address with its first request; requests that start
  // together before that one has gone out would still use the previous test's address.
  await apiHttpClient()
    .get('/api/ping')
    .catch(() => undefined);
  // The tokens are issued for the sample student and saved before a screen is shown, so the
  // screens' first requests already find a session.
  const { accessToken, refreshToken } = issueStudentTokens(DEMO_STUDENT.id);
  await saveStudentSession(accessToken, refreshToken, { isDemo: true });
  // Preferences outlive a test. A page cached by one test would show at once in the next and hide
  // its loading or failed state, so entries with the cache prefix are removed and other keys stay.
  for (const key of fakes().preferences.keys()) {
    if (key.startsWith('varnel_cache_')) fakes().preferences.remove(key);
  }
});
afterEach(() => service.close());

/**
 * Serves both as a route handler and as a plain call inside handlers that first wait for a
 * deferred answer.
 */
const failing = () => json({ message: 'xato' }, 500);
/**
 * Reads the stored text without parsing it; an absent entry becomes null, which the wait for the
 * first store relies on.
 */
const stored = () => fakes().preferences.getString(CACHE_KEY) ?? null;
/** Lets answers that would arrive have arrived. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 80)));

/**
 * The overlay host stands beside the screen, so that what a screen opens through it, outside its
 * own tree, can be found too.
 */
function show(element: ReactElement) {
  return render(
    <>
      {element}
      <OverlayHost />
    </>,
  );
}

describe('StudentPaymentsScreen', () => {
  it('loading together with the dashboard, both are served by one payments request', async () => {
    // Holding the payments answer back keeps its request in flight while both screens start, which
    // is the only time a request can be shared.
    const answer = deferred<void>();
    service.route('GET', '/api/student/payments', async () => {
      await answer.promise;
      return json({
        success: true,
        data: { payments: [{ groupName: 'Matematika 7', monthlyPrice: 380000, debt: 380000 }] },
      });
    });
    show(
      <>
        <StudentDashboardScreen />
        <StudentPaymentsScreen />
      </>,
    );
    // The wallet request shows that loading has begun while the payments answer is still held.
    // Releasing it without this wait could let one screen finish before the other asks, and the
    // count at the end would no longer test sharing.
    await waitFor(() => expect(service.requestsTo('GET', '/api/student/wallet')).toHaveLength(1));
    answer.resolve();
    // The same debt of 380000 is worded differently by the two screens, so finding both texts
    // proves that each one got the single answer.
    expect(await screen.findByText("Qarzdorlik: 380 000 so'm")).toBeTruthy();
    expect(await screen.findByText("Qarz: 380 000 so'm")).toBeTruthy();
    expect(service.requestsTo('GET', '/api/student/payments')).toHaveLength(1);
  });

  it('shows the page and stores the bundle; a row opens its receipt', async () => {
    show(<StudentPaymentsScreen />);
    expect(await screen.findByText("150 000 so'm")).toBeTruthy();
    expect(screen.getByText('1250 coin')).toBeTruthy();
    expect(screen.getByText("Balans qarzi: 45 000 so'm")).toBeTruthy();
    expect(screen.getByText("Qaytarim: 50 000 so'm")).toBeTruthy();
    // Storing may end after the page is drawn, so the entry is waited for rather than read at
    // once.
    await waitFor(() => expect(stored()).not.toBeNull());
    // Pins the names and also the order of the four parts in the stored JSON. Pages already stored
    // under other names could not be read back.
    expect(Object.keys(JSON.parse(stored()!))).toEqual(['w', 'p', 'h', 'c']);
    // The page passes no limit of its own here, so this is the default of `fetchPaymentHistory`.
    expect(service.requestsTo('GET', '/api/student/payments/history')[0]?.query.get('limit')).toBe('10');

    // The lookup is confined to the first row because `getByText` throws when more than one
    // element matches.
    fireEvent.press(within(screen.getAllByTestId('payment-row')[0]!).getByText("380 000 so'm"));
    const sheet = within(await screen.findByTestId('payment-detail-sheet'));
    expect(sheet.getByText("To'liq to'lov")).toBeTruthy();
    expect(sheet.getByText('Karta')).toBeTruthy();
    fireEvent.press(sheet.getByText('Yopish'));
    // The sheet may take a moment to leave the tree after the press, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('payment-detail-sheet')).toBeNull());
  });

  it('a refund by status reads as a refund on the page and on its receipt', async () => {
    // Only `status` marks this record as a refund; it has neither `isRefund` nor a type. The page
    // and the receipt must both reach the same verdict from that one field.
    service.route('GET', '/api/student/payments/history', () =>
      json({ data: { payments: [{ amount: 40000, status: 'refunded', paymentDate: '2026-09-02' }] } }),
    );
    show(<StudentPaymentsScreen />);
    fireEvent.press(await screen.findByText("Qaytarim: 40 000 so'm"));
    const sheet = within(await screen.findByTestId('payment-detail-sheet'));
    expect(sheet.getByTestId('payment-refund')).toBeTruthy();
    expect(sheet.getByText('Qaytarildi')).toBeTruthy();
  });

  it('failed parts show as failed ("—", "yuklanmadi"), never as zeros or empty lists, and nothing is stored', async () => {
    // Valid JSON, but a text instead of a bundle. It doubles as a marker: a write during the test
    // would replace it.
    fakes().preferences.setString(CACHE_KEY, '"keep"');
    // Three of the four requests fail and the coins still answer, so the page is drawn with failed
    // parts instead of giving way to the failed state.
    for (const path of ['/api/student/wallet', '/api/student/payments', '/api/student/payments/history']) {
      service.route('GET', path, failing);
    }
    // The stored text is no usable page, so the screen waits for the fresh one.
    show(<StudentPaymentsScreen />);
    // The coin text marks the moment the fresh bundle is on screen. The checks that a text is
    // absent mean something only after it; before that they would pass on an empty page.
    expect(await screen.findByText('1250 coin')).toBeTruthy();
    expect(within(screen.getByTestId('wallet-card')).getByText('—')).toBeTruthy();
    expect(screen.queryByText("0 so'm")).toBeNull();
    expect(screen.getByText("To'lov ma'lumotlari yuklanmadi — qayta urinib ko'ring")).toBeTruthy();
    expect(screen.getByText("Tarix yuklanmadi — qayta urinib ko'ring")).toBeTruthy();
    expect(screen.queryByText("To'lov ma'lumotlari yo'q")).toBeNull();
    expect(screen.queryByText("Tarix bo'sh")).toBeNull();
    // A write that must not happen cannot be waited for, so the test gives a late one 80 ms to
    // show itself before reading the entry.
    await settle();
    expect(stored()).toBe('"keep"');
  });

  it('everything failing with nothing stored: the failed state, and the retry loads the page', async () => {
    for (const path of [
      '/api/student/wallet',
      '/api/student/payments',
      '/api/student/payments/history',
      '/api/student/coins/info',
    ]) {
      // Each path fails for one request only, then the installed sample route answers again. That
      // is why the retry below succeeds without new routes.
      service.routeOnce('GET', path, failing);
    }
    show(<StudentPaymentsScreen />);
    expect(await screen.findByText("To'lovlarni yuklashda xatolik")).toBeTruthy();
    fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByText("Qarz: 380 000 so'm")).toBeTruthy();
  });

  it('a stored page shows at once; a fresh bundle with a failed coin part replaces it but is not stored', async () => {
    // The amounts differ from the sample service's 150 000 and 1250, so the text on screen tells
    // whether the stored or the fresh page is shown.
    const bundle = {
      w: { wallet: { currentBalance: 70000 } },
      p: { payments: [] },
      h: { payments: [] },
      c: { balance: 9 },
    };
    fakes().preferences.setString(CACHE_KEY, JSON.stringify(bundle));
    // With the coin answer held, the fresh bundle cannot be complete, which leaves time to see the
    // stored page.
    const coins = deferred<void>();
    service.route('GET', '/api/student/coins/info', async () => {
      await coins.promise;
      return failing();
    });
    show(<StudentPaymentsScreen />);
    expect(await screen.findByText("70 000 so'm")).toBeTruthy();
    expect(screen.getByText('9 coin')).toBeTruthy();
    coins.resolve();
    expect(await screen.findByText("150 000 so'm")).toBeTruthy();
    // The failed coin part shows a dash and not the stored 9: a fresh bundle replaces the old page
    // as a whole, without borrowing parts from it.
    expect(within(screen.getByTestId('coin-card')).getByText('—')).toBeTruthy();
    await settle();
    // The old bundle is still stored in full, with its wallet of 70000, although the screen
    // already shows 150 000. One failed part is enough to keep the new bundle out of the cache.
    expect(JSON.parse(stored()!)).toEqual(bundle);
  });
});

describe('CoinsScreen', () => {
  it('shows the summary before the transactions are asked for, then the rows', async () => {
    const transactions = deferred<void>();
    service.route('GET', '/api/student/coins/transactions', async (req) => {
      await transactions.promise;
      // The limit is `COIN_TRANSACTIONS_LIMIT`, which arrives as text in the query.
      expect(req.query.get('limit')).toBe('10');
      return json({ success: true, data: { transactions: [{ amount: 20, coinRate: 120, reason: 'Test' }] } });
    });
    show(<CoinsScreen />);
    expect(await screen.findByText('1250 coin')).toBeTruthy();
    expect(screen.getByText('Daraja: silver · Jami: 1840')).toBeTruthy();
    // While the rows are still on their way, the list shows its empty text under the finished
    // summary.
    expect(screen.getByText("Tranzaksiya yo'q")).toBeTruthy();
    transactions.resolve();
    expect(await screen.findByText('Test')).toBeTruthy();
    expect(screen.getByText('+20')).toBeTruthy();
    // The row's own rate is used: 20 coins × 120 = 2 400. An own rate is written with "=", a rate
    // from the summary with "≈", so the sign is part of the check. The pattern is bound only at
    // the end, since a date may lead the line.
    expect(screen.getByText(/= 2 400 so'm \(1 coin = 120 so'm\)$/)).toBeTruthy();
  });

  it('a transactions answer with success false says so; a failed summary replaces the page, also on refresh', async () => {
    service.route('GET', '/api/student/coins/transactions', () => json({ success: false, message: 'x' }));
    const view = show(<CoinsScreen />);
    expect(await screen.findByText("Tranzaksiyalar yuklanmadi — qayta urinib ko'ring")).toBeTruthy();
    service.route('GET', '/api/student/coins/info', failing);
    const list = view.UNSAFE_root.findByProps({ testID: 'coins-screen' });
    // The test renderer has no pull gesture, so the refresh handler is taken from the scroll
    // element's `refreshControl` and called directly. `act` waits for the promise it returns, if
    // there is one.
    const scroll = list.findAll((n) => typeof n.props.refreshControl === 'object')[0]!;
    await act(() => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Coinlarni yuklashda xatolik')).toBeTruthy();
    // A failed refresh removes the summary that was loaded before; the error does not merely
    // appear beside it.
    expect(screen.queryByText('1250 coin')).toBeNull();
    // Only a balance is sent, so the rank falls back to "bronze" and the total to 0.
    service.route('GET', '/api/student/coins/info', () => json({ balance: 3 }));
    fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByText('3 coin')).toBeTruthy();
    expect(screen.getByText('Daraja: bronze · Jami: 0')).toBeTruthy();
  });
  it('a retry after a failed refresh shows the last page at once; the rows stay until the new ones arrive', async () => {
    // The handler looks up `rows` when a request arrives and `reason` after its wait. Reassigning
    // both between requests gives the same route a new gate and a new row.
    let rows = deferred<void>();
    let reason = 'Eski';
    service.route('GET', '/api/student/coins/transactions', async () => {
      await rows.promise;
      return json({ success: true, data: [{ amount: 20, reason }] });
    });
    const view = show(<CoinsScreen />);
    rows.resolve();
    expect(await screen.findByText('Eski')).toBeTruthy();
    service.route('GET', '/api/student/coins/info', failing);
    const list = view.UNSAFE_root.findByProps({ testID: 'coins-screen' });
    const scroll = list.findAll((n) => typeof n.props.refreshControl === 'object')[0]!;
    await act(() => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Coinlarni yuklashda xatolik')).toBeTruthy();

    const summary = deferred<void>();
    service.route('GET', '/api/student/coins/info', async () => {
      await summary.promise;
      return json({ balance: 7 });
    });
    // The new gate must be in place before the press. The old one is already resolved, so a
    // request that still met it would be answered at once and the old rows could not be seen
    // waiting.
    rows = deferred<void>();
    reason = 'Yangi';
    fireEvent.press(screen.getByText('Qayta urinish'));
    // Read without waiting: the last good page has to be back in the same step as the press,
    // before either held answer arrives.
    expect(screen.getByText('1250 coin')).toBeTruthy();
    expect(screen.getByText('Eski')).toBeTruthy();
    summary.resolve();
    expect(await screen.findByText('7 coin')).toBeTruthy();
    // The new summary is in while the rows are still held, so the two parts are replaced one after
    // the other and the list is not emptied in between.
    expect(screen.getByText('Eski')).toBeTruthy();
    rows.resolve();
    expect(await screen.findByText('Yangi')).toBeTruthy();
    expect(screen.queryByText('Eski')).toBeNull();
  });
});

describe('StudentHistoryScreen', () => {
  it('events show before the payments; the tabs switch while loading; the last entry has no line', async () => {
    const payments = deferred<void>();
    service.route('GET', '/api/student/payments/history', async (req) => {
      await payments.promise;
      // The payments page asks the same path with 10, so the limit tells the two callers apart.
      expect(req.query.get('limit')).toBe('30');
      return json({
        data: { payments: [{ amount: 40000, status: 'refunded', month: 9, paymentMethod: 'click' }] },
      });
    });
    show(<StudentHistoryScreen />);
    // Pressed right after the first render, before any answer: the tabs must work while the page
    // is still loading.
    fireEvent.press(screen.getByText("To'lovlar"));
    expect(await screen.findByTestId('history-payments-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('Guruh tarixi'));
    // The events are readable although the payments answer is still held, so neither tab waits for
    // the other's request.
    expect(await screen.findByText('Ingliz tili A2 → Ingliz tili B1')).toBeTruthy();
    expect(screen.getAllByText('Matematika 7')).toHaveLength(2);
    expect(screen.getAllByTestId('history-event')).toHaveLength(5);
    // Five events with four lines between them: the line is drawn below an entry only if another
    // follows.
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(4);
    expect(screen.getByTestId('event-icon-exit')).toBeTruthy();

    fireEvent.press(screen.getByText("To'lovlar"));
    payments.resolve();
    expect(await screen.findByText("− 40 000 so'm")).toBeTruthy();
    // The row is found by the start of its second line, where a refund names itself before the
    // other parts.
    fireEvent.press(screen.getByText(/^Qaytarildi · /));
    const sheet = within(await screen.findByTestId('payment-detail-sheet'));
    expect(sheet.getByText('Click')).toBeTruthy();
    // The record has a month and no year, so the receipt shows the month alone.
    expect(sheet.getByText('9-oy')).toBeTruthy();
    expect(sheet.getByTestId('payment-refund')).toBeTruthy();
  });

  it('a failed payment history says so with a retry; a failed group history is the failed state on both tabs', async () => {
    service.routeOnce('GET', '/api/student/payments/history', failing);
    show(<StudentHistoryScreen />);
    expect(await screen.findByText('Ingliz tili A2 → Ingliz tili B1')).toBeTruthy();
    fireEvent.press(screen.getByText("To'lovlar"));
    expect(await screen.findByText("To'lovlar tarixi yuklanmadi — qayta urinib ko'ring")).toBeTruthy();
    // The empty text would claim that there are no payments, which a failed request cannot know.
    expect(screen.queryByText("To'lovlar tarixi bo'sh")).toBeNull();
    fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByText("380 000 so'm")).toBeTruthy();

    service.route('GET', '/api/student/my-history', failing);
    fireEvent.press(screen.getByText('Guruh tarixi'));
    // The route change does not touch events already loaded. Showing the screen anew makes it ask
    // again and meet the failing route.
    screen.unmount();
    show(<StudentHistoryScreen />);
    expect(await screen.findByText('Tarixni yuklashda xatolik')).toBeTruthy();
    fireEvent.press(screen.getByText("To'lovlar"));
    // A failed group history takes the whole screen, so the payments tab shows it as well, yet the
    // pressed tab is still marked as selected.
    expect(screen.getByText('Tarixni yuklashda xatolik')).toBeTruthy();
    expect(screen.getByTestId('history-tab-1').props.accessibilityState).toEqual({ selected: true });
  });
  it('a retry keeps the loaded events on screen while it runs; when their request fails, the failed state replaces them', async () => {
    service.routeOnce('GET', '/api/student/payments/history', failing);
    show(<StudentHistoryScreen />);
    fireEvent.press(screen.getByText("To'lovlar"));
    expect(await screen.findByText("To'lovlar tarixi yuklanmadi — qayta urinib ko'ring")).toBeTruthy();
    // Set after the first load, so the events on screen come from the sample route and only the
    // retry meets the held answer.
    const events = deferred<void>();
    service.route('GET', '/api/student/my-history', async () => {
      await events.promise;
      return failing();
    });
    // The retry is pressed on the payments tab, but it asks for the events again too; the failure
    // released below reaches the screen that way.
    fireEvent.press(screen.getByText('Qayta urinish'));
    expect(screen.getByTestId('history-payments-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('Guruh tarixi'));
    // Old events stay readable while their new request runs. They disappear only once that request
    // has failed.
    expect(screen.getByText('Ingliz tili A2 → Ingliz tili B1')).toBeTruthy();
    events.resolve();
    expect(await screen.findByText('Tarixni yuklashda xatolik')).toBeTruthy();
    expect(screen.queryByText('Ingliz tili A2 → Ingliz tili B1')).toBeNull();
  });
});

describe('malformed answers', () => {
  /** The shown texts that carry a raw value. */
  const rawShown = () =>
    screen
      .queryAllByText(/null|undefined|NaN|\[object Object\]/)
      .map((node) => JSON.stringify(node.props.children));
  // Each field holds a wrong type or a text such as 'null' or 'NaN'. Put on screen unread, an
  // object turns into "[object Object]" and those texts show as they are, which is what `rawShown`
  // searches for.
  const oddPayment = {
    amount: null,
    paymentDate: {},
    groupName: 'null',
    type: null,
    month: {},
    year: 'null',
    paymentMethod: {},
    courseName: [],
    notes: 'undefined',
    remainingDebt: 'NaN',
    coursePrice: 'x',
  };

  it('the three pages and the receipt show no raw value', async () => {
    service.route('GET', '/api/student/wallet', () => json({ wallet: { currentBalance: 'null' } }));
    // The first entry is an object with unusable fields, the other two are no objects at all. Both
    // kinds have to pass through the page without leaving a raw value.
    service.route('GET', '/api/student/payments', () =>
      json({
        payments: [
          {
            groupName: null,
            debt: 'NaN',
            monthlyPrice: {},
            dueDate: 'null',
            paymentMode: {},
            walletBalance: 'x',
          },
          'text',
          5,
        ],
      }),
    );
    service.route('GET', '/api/student/payments/history', () => json({ payments: [oddPayment, null] }));
    // None of the four fields is usable, so the coins screen must show the same defaults as for
    // fields that are absent.
    service.route('GET', '/api/student/coins/info', () =>
      json({ balance: null, rank: {}, totalEarned: 'NaN', coinRate: 'null' }),
    );
    service.route('GET', '/api/student/coins/transactions', () =>
      json({
        data: [
          { amount: 'NaN', reason: null, description: {}, createdAt: null, coinRate: 'x', moneyValue: null },
          null,
        ],
      }),
    );
    service.route('GET', '/api/student/my-history', () =>
      json({
        events: [
          {
            type: null,
            title: null,
            date: 'null',
            groupName: {},
            targetGroupName: 'null',
            note: 'undefined',
          },
          3,
        ],
      }),
    );

    show(<StudentPaymentsScreen />);
    // No answer holds this text, so it comes from the screen itself and shows that the page was
    // drawn.
    expect(await screen.findByText('Guruh')).toBeTruthy();
    // The odd record is kept with its defaults and the null beside it is dropped: two entries, one
    // row.
    expect(screen.getAllByTestId('payment-row')).toHaveLength(1);
    // None of the record's values gives a text to search for, so the press goes to the row's
    // button by its role.
    fireEvent.press(screen.getByTestId('payment-row').findByProps({ accessibilityRole: 'button' }));
    expect(await screen.findByTestId('payment-detail-sheet')).toBeTruthy();
    expect(rawShown()).toEqual([]);
    // Each page is taken down before the next is shown, so `rawShown` reports on one page at a
    // time.
    screen.unmount();

    show(<CoinsScreen />);
    // An unreadable amount without a type counts as earned, hence this title, and the null entry
    // gives no second row.
    expect(await screen.findByText('Coin olindi')).toBeTruthy();
    expect(screen.getByText('Daraja: bronze · Jami: 0')).toBeTruthy();
    expect(rawShown()).toEqual([]);
    screen.unmount();

    show(<StudentHistoryScreen />);
    // The event without a type, title or date still gets its entry; the bare 3 in the same list
    // does not.
    expect(await screen.findAllByTestId('history-event')).toHaveLength(1);
    expect(rawShown()).toEqual([]);
    fireEvent.press(screen.getByText("To'lovlar"));
    expect(await screen.findAllByTestId('history-payment-row')).toHaveLength(1);
    expect(rawShown()).toEqual([]);
  });
});
