/*
 * Signs a student in through seeded storage, goes from the home through the menu to the
 * leaderboard, checks its content and goes back to the menu.
 */
import { STUDENT } from '../service/sample_accounts';
import { seedStudentSession, setupBrowserApp, waitForRoute } from './harness';

const app = setupBrowserApp();

it('"Reyting" in the menu shows the medals and the 20 rows; back shows the menu', async () => {
  const page = await app.newPage();
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-2').click();
  const menu = page.getByTestId('student-menu');
  await menu.getByText('Reyting').click();

  const list = page.getByTestId('leaderboard-list');
  await list.getByText('Aziz Karimov').waitFor();
  // allTextContents reads once without waiting, so a named row is awaited first. The comparison
  // also fixes the medals' order and allows just three.
  const medals = await list.getByTestId('leaderboard-medal').allTextContents();
  expect(medals).toEqual(['🥇', '🥈', '🥉']);
  await list.getByText('Varnel Chilonzor · 30 ta test').waitFor();
  await list.getByText('2450 ball').waitFor();
  // Scrolling waits for this row, so the count below, which does not wait, is not taken too early.
  await list.getByText('Sevara Normatova').scrollIntoViewIfNeeded();
  expect(await list.getByTestId('leaderboard-row').count()).toBe(20);
  const text = await list.innerText();
  expect(text).not.toMatch(/null|undefined|NaN|\[object Object\]/);

  await page.goBack();
  await list.waitFor({ state: 'detached' });
  await menu.getByText('Coinlar').waitFor();
});
