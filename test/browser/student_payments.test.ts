/*
 * Checks the student's payments page as reached from the dashboard: its figures, receipts, billing
 * cards, and what it shows when requests fail or come late. `openDashboard` and `openPayments` run
 * in that order, since the second clicks a button of the dashboard. Tests put their own answers on
 * `app.service` between these steps, and the moment decides which request gets them. The narrow
 * and wide runs also measure text height to catch broken lines.
 */
import type { Page } from 'playwright-core';

import { DEMO_STUDENT } from '../service/sample_accounts';
import { json } from '../service/server';
import { RESULTS_DIR, seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

/**
 * The requests behind the payments page. All of them have to fail for the page to show its failure
 * text; one failing alone leaves the rest on screen, as the coin test shows.
 */
const PAYMENT_PATHS = [
  '/api/student/wallet',
  '/api/student/payments',
  '/api/student/payments/history',
  '/api/student/coins/info',
];

/** Signs the demo student in and waits for the dashboard (which asks for the payments itself). */
async function openDashboard(page: Page): Promise<void> {
  await seedStudentSession(page, DEMO_STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  // Waiting for the debt, not only for the route, means the dashboard has its data before a test
  // changes answers or moves on.
  await waitForText(page, "Qarzdorlik: 380 000 so'm");
}

async function openPayments(page: Page): Promise<void> {
  await page.getByTestId('quick-StudentPayments').click();
  await page.getByTestId('student-payments').waitFor();
}

it('the dashboard\'s "To\'lov" opens the payments page; a payment opens its receipt, which closes', async () => {
  const page = await app.newPage();
  await openDashboard(page);
  await openPayments(page);
  await waitForText(page, 'Hamyon');
  await waitForText(page, 'Coinlar');
  await waitForText(page, "150 000 so'm");
  await waitForText(page, '1250 coin');
  await waitForText(page, "Qarz: 380 000 so'm");
  await waitForText(page, "Balans qarzi: 45 000 so'm");
  await waitForText(page, "To'lovlar tarixi");
  await waitForText(page, "Qaytarim: 50 000 so'm");

  await page.getByTestId('payment-row').first().click();
  const sheet = page.getByTestId('payment-detail-sheet');
  await sheet.getByText("To'liq to'lov").waitFor();
  await sheet.getByText('Karta').waitFor();
  await sheet.getByText('Matematika 7').waitFor();
  await sheet.getByText('11-oy, 2026').waitFor();
  await sheet.getByText("Noyabr oyi uchun to'lov").waitFor();
  await sheet.getByText('Yopish').click();
  await sheet.waitFor({ state: 'detached' });
});

it('a failing coin request shows "—" and is not stored: the next start shows the last good page first', async () => {
  const page = await app.newPage();
  await openDashboard(page);
  await openPayments(page);
  await waitForText(page, '1250 coin');

  // Set before the reload and used once, so the coin request after the reload fails while the
  // other requests still succeed.
  app.service.routeOnce('GET', '/api/student/coins/info', () => json({ message: 'xato' }, 500));
  await page.reload();
  await waitForText(page, "Qarzdorlik: 380 000 so'm");
  await openPayments(page);
  await page.getByTestId('coin-card').getByText('—').waitFor();
  // The wallet keeps its figure: a failed coin request costs the page only the coin card.
  await waitForText(page, "150 000 so'm");

  // The next coin answer is slow: the stored page, with its coins, is on screen before it.
  app.service.routeOnce('GET', '/api/student/coins/info', () => ({
    ...json({ success: true, data: { balance: 7 } }),
    delayMs: 3000,
  }));
  await page.reload();
  await waitForText(page, "Qarzdorlik: 380 000 so'm");
  await openPayments(page);
  // The fresh answer says 7, so 1250 can only come from the stored page. It also proves that the
  // failed answer in between did not overwrite the stored coins.
  await page.getByTestId('coin-card').getByText('1250 coin').waitFor({ timeout: 2500 });
  // The stored value must then give way to the fresh one. "1250 coin" does not contain "7 coin",
  // so the old text cannot satisfy this wait.
  await page.getByTestId('coin-card').getByText('7 coin').waitFor();
});

it('every request failing with nothing stored shows the failure; "Qayta urinish" loads the page', async () => {
  const page = await app.newPage();
  // The dashboard loads before the failures are set up; otherwise its own payments request would
  // use up one of them and the page would get a good answer.
  await openDashboard(page);
  for (const path of PAYMENT_PATHS) {
    app.service.routeOnce('GET', path, () => json({ message: 'xato' }, 500));
  }
  await openPayments(page);
  await waitForText(page, "To'lovlarni yuklashda xatolik");
  // Each failure was good for one request, so the retry reaches the service's usual answers.
  await page.getByText('Qayta urinish').click();
  await waitForText(page, "Qarz: 380 000 so'm");
  await waitForText(page, '1250 coin');
});

it.each([412, 320])("at %i px a refund's receipt reads as a refund", async (width) => {
  const page = await app.newPage();
  await page.setViewportSize({ width, height: 800 });
  await openDashboard(page);
  await openPayments(page);
  await page.getByText("Qaytarim: 50 000 so'm").click();
  const sheet = page.getByTestId('payment-detail-sheet');
  await sheet.getByText('Qaytarildi', { exact: true }).waitFor();
  await sheet.getByText("− 50 000 so'm").waitFor();
  // Both markers are checked, so a receipt that reads as refunded and settled at once would fail.
  expect(await sheet.getByTestId('payment-refund').count()).toBe(1);
  expect(await sheet.getByTestId('payment-settled').count()).toBe(0);
  // The width in the name keeps the two runs from overwriting each other's picture.
  await sheet.screenshot({ path: `${RESULTS_DIR}/refund-receipt-${width}.png` });
});

it.each([412, 320])(
  'at %i px a billing card reads in whole pieces beside or over its status',
  async (width) => {
    // Every payments answer of this test (the dashboard asks too).
    app.service.route('GET', '/api/student/payments', () =>
      json({
        success: true,
        data: {
          payments: [
            { groupName: 'Ingliz tili B1', monthlyPrice: 450000, debt: 150000, dueDate: '2027-01-01' },
          ],
        },
      }),
    );
    const page = await app.newPage();
    await page.setViewportSize({ width, height: 800 });
    // `openDashboard` is not used here because it waits for a debt of 380 000, while this test's
    // payments answer carries 150 000.
    await seedStudentSession(page, DEMO_STUDENT);
    await app.open(page);
    await waitForRoute(page, '/student');
    await openPayments(page);
    const card = page.getByTestId('billing-card').first();
    // The card must hold its data before the pieces are read, since `evaluateAll` does not wait
    // for matches.
    await card.getByText("Qarz: 150 000 so'm").waitFor();
    // Height is divided by font size so that one limit fits any text size: 18 px at a 14 px font
    // gives about 1.3, and two such lines give about 2.6.
    const pieces = await card
      .getByTestId('billing-details')
      .locator('div[dir="auto"]')
      .evaluateAll((els) =>
        els.map((e) => ({
          text: e.textContent,
          lines: e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize),
          top: e.getBoundingClientRect().top,
        })),
      );
    // Comparing the whole list fixes the order as well and fails if a piece is missing or added.
    expect(pieces.map((p) => p.text)).toEqual(["Oylik: 450 000 so'm ·", 'Muddat: 2027-01-01']);
    // One line of text is about 1.2 to 1.4 font sizes high; two would be 2.4 or more.
    for (const piece of pieces) expect(piece.lines).toBeLessThan(1.8);
    // At most two lines of details: the pieces may stack, never break.
    const lines = new Set(pieces.map((p) => Math.round(p.top)));
    // Pieces on one line share a rounded top: 100.2 and 100.4 both become 100 and count once in
    // the set.
    expect(lines.size).toBeLessThanOrEqual(2);
    const status = await card.getByTestId('billing-status').evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { lines: r.height / parseFloat(getComputedStyle(e).fontSize) };
    });
    expect(status.lines).toBeLessThan(1.8);
    await page.screenshot({ path: `${RESULTS_DIR}/billing-cards-${width}.png` });
  },
);
