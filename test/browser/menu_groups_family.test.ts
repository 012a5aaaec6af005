/**
 * Menu flows into the groups and family screens. The group cards' day and
 * payment lines and the classmates come from the groups area's sample data.
 */
import type { Page } from 'playwright-core';

import { FAMILY_CHILDREN, STUDENT, type SampleStudent } from '../service/sample_accounts';
import { seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

async function openMenu(account: SampleStudent): Promise<Page> {
  const page = await app.newPage();
  await seedStudentSession(page, account);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-2').click();
  await page.getByTestId('student-menu').getByText('Guruhlar').waitFor();
  return page;
}

// Enabled after the groups and family screens land.
describe.skip('menu tiles into the groups and family screens', () => {
  it('"Guruhlar" shows cards with day, time and payment lines; a card opens the classmates', async () => {
    const page = await openMenu(STUDENT);
    await page.getByLabel('Guruhlar', { exact: true }).click();
    await waitForText(page, 'Mening guruhlarim');
    await waitForText(page, 'Python asoslari');
    await waitForText(page, /10:00 – 11:30/);
    await waitForText(page, /^(To'langan|Kutilmoqda)$/);
    await page.getByText('Python asoslari').click();
    await waitForText(page, /^\d+ o'quvchi$/);
  });

  it('the parent\'s "Farzandlarim" shows both children; "To\'liq ko\'rish (o\'tish)" opens the other child', async () => {
    const [first, second] = FAMILY_CHILDREN;
    const page = await openMenu(first!);
    await page.getByLabel('Farzandlarim', { exact: true }).click();
    await waitForText(page, `${first!.firstName} ${first!.lastName}`);
    await waitForText(page, `${second!.firstName} ${second!.lastName}`);
    await waitForText(page, 'Hozir ochiq');
    await waitForText(page, 'Shu oy keldi');
    await waitForText(page, "Yo'q");
    await waitForText(page, "150 000 so'm");
    await page.getByText("To'liq ko'rish (o'tish)").click();
    await waitForRoute(page, '/student');
    await waitForText(page, `Salom, ${second!.firstName} ${second!.lastName}!`);
  });
});
