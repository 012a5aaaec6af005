/*
 * Follows a student from the home screen to the coins screen and to the history, checking the
 * amounts and texts shown there. Both tests begin with openHome, which seeds the session before
 * opening the app and returns once the student route is reached.
 */
import type { Page } from 'playwright-core';

import { DEMO_STUDENT } from '../service/sample_accounts';
import { seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

/**
 * Takes the app as a parameter because it is created inside the describe block, out of this
 * function's reach.
 */
async function openHome(app: ReturnType<typeof setupBrowserApp>, page: Page): Promise<void> {
  await seedStudentSession(page, DEMO_STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
}

describe('coins and history from the menu and the profile', () => {
  const app = setupBrowserApp();

  it('the menu\'s "Coinlar" shows the level and rows with "=" and "≈"', async () => {
    const page = await app.newPage();
    await openHome(app, page);
    await page.getByText('Menyu').click();
    await page.getByText('Coinlar').first().click();
    await page.getByTestId('coins-screen').waitFor();
    await waitForText(page, '1250 coin');
    await waitForText(page, /^Daraja: silver/);
    // Amounts and rates are shown with no-break spaces, so they never wrap inside themselves.
    await waitForText(page, /=\s2\s400\sso'm\s\(1\scoin\s=\s120\sso'm\)$/);
    // \s also matches a no-break space, which a plain space in the pattern would not. The figures
    // fit the rate: 1 500 at 100 a coin is 15 coins.
    await waitForText(page, /≈\s1\s500\sso'm\s\(1\scoin\s=\s100\sso'm\)$/);
  });

  it('the profile\'s "Mening tarixim" shows "A → B"; a refund row of its payments opens the receipt', async () => {
    const page = await app.newPage();
    await openHome(app, page);
    await page.getByText('Profil').click();
    await page.getByText('Mening tarixim').click();
    await page.getByTestId('student-history').waitFor();
    await waitForText(page, 'Ingliz tili A2 → Ingliz tili B1');
    await page.getByTestId('history-tab-1').click();
    await page
      .getByText(/^Qaytarildi · /)
      .first()
      .click();
    // Looking inside the sheet keeps texts of the list behind it from satisfying the checks.
    const sheet = page.getByTestId('payment-detail-sheet');
    await sheet.getByText('Yopish').waitFor();
    await sheet.getByText('Naqd').waitFor();
  });
});
