/*
 * Drives the student's quiz feed in a browser page against the test service and checks what its
 * cards show. Both tests reach the tab through openFeed, which seeds the session before the app
 * opens. The service gives its normal reply unless a one-time reply was registered for the feed
 * path, so such a reply has to be in place before the tap or page load that sends the request.
 */
import type { Page } from 'playwright-core';

import { STUDENT } from '../service/sample_accounts';
import { json } from '../service/server';
import { seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();
const FEED_PATH = '/api/quiz/student/feed';

async function openFeed(page: Page): Promise<void> {
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-1').click();
}

const card = (page: Page, title: string) => page.getByTestId('quiz-card').filter({ hasText: title });

it('shows the cards with their chips, time lines and badge; the filters narrow and come back from the cache', async () => {
  const page = await app.newPage();
  await openFeed(page);
  await waitForText(page, 'Ingliz tili: Present Simple');
  // count() reads the page once without retrying, so the wait for a card's text has to come first.
  expect(await page.getByTestId('quiz-card').count()).toBe(10);
  await card(page, 'Ingliz tili: Present Simple')
    .getByText(/^Yopiladi: \d\d\.\d\d\.\d{4} \d\d:\d\d$/)
    .waitFor();
  await card(page, 'Ingliz tili: Present Simple').getByText('Boshlash', { exact: true }).waitFor();
  await card(page, 'Kimyo: elementlar jadvali').getByText('Tez orada', { exact: true }).waitFor();
  await card(page, 'Kimyo: elementlar jadvali')
    .getByText(/^Ochiladi: /)
    .waitFor();
  await card(page, 'Oraliq imtihon: Ingliz tili B1').getByText("Qat'iy rejim", { exact: true }).waitFor();
  await card(page, 'Ingliz tili: Past Simple').getByText('Tugallangan · 85%', { exact: true }).waitFor();
  await card(page, 'Olimpiada saralash bosqichi').getByText('Natija yashirin', { exact: true }).waitFor();
  await card(page, 'Geografiya: materiklar').getByText('Yopilgan', { exact: true }).waitFor();
  await card(page, 'Hayvonlar olami').getByText('— daqiqa', { exact: true }).waitFor();
  expect(await page.getByText(/null|undefined|NaN|\[object Object\]/).count()).toBe(0);

  await page.getByTestId('quiz-filter-group').click();
  // The group filter drops this card; waiting until it is gone keeps the count of 4 from being
  // taken on the old ten cards.
  await card(page, 'Geografiya: materiklar').waitFor({ state: 'detached' });
  expect(await page.getByTestId('quiz-card').count()).toBe(4);
  await waitForText(page, 'Matematika: kasrlar');

  // "Hammasi" again: the stored list at once, then the slow fresh one.
  const DELAY_MS = 3000;
  // A request that still carries a scope gets the 500, so the new list can arrive only if the
  // "all" filter sends none.
  app.service.routeOnce('GET', FEED_PATH, (req) =>
    req.query.get('scope') === null
      ? {
          ...json({ data: { quizzes: [{ _id: 'new', title: 'Yangi test: Algebra', duration: 10 }] } }),
          delayMs: DELAY_MS,
        }
      : json({ message: 'kutilmagan' }, 500),
  );
  const started = Date.now();
  await page.getByTestId('quiz-filter-all').click();
  // The delayed reply holds one quiz with another title, so this card can return within 2500 ms
  // only from the list loaded earlier.
  await card(page, 'Geografiya: materiklar').waitFor({ timeout: DELAY_MS - 500 });
  expect(Date.now() - started).toBeLessThan(DELAY_MS);
  expect(await page.getByText('Yangi test: Algebra').count()).toBe(0);
  await waitForText(page, 'Yangi test: Algebra');
  expect(await page.getByTestId('quiz-card').count()).toBe(1);
});

it('a first load that fails shows the error until "Qayta urinish" loads the list', async () => {
  const page = await app.newPage();
  // Registered before openFeed so that the first feed request meets it; being one-time, it leaves
  // the retry to the normal reply.
  app.service.routeOnce('GET', FEED_PATH, () => json({ message: 'server xatosi' }, 500));
  await openFeed(page);
  await waitForText(page, 'Testlarni yuklashda xatolik');
  await page.getByText('Qayta urinish').click();
  await waitForText(page, 'Hayvonlar olami');
  expect(await page.getByText('Testlarni yuklashda xatolik').count()).toBe(0);
});
