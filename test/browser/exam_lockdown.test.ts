/*
 * Walks a lockdown exam from the feed through consent to the point where it stops for want of a
 * permission, then back to the feed. The service's request record shows what the app sent along
 * the way: one start, and no violation or submission.
 */
import { ATTEMPT_PATHS } from '../service/areas/quiz_attempts';
import { STUDENT } from '../service/sample_accounts';
import { seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

it('a lockdown exam asks for consent and, without the secure channel, stops with the permission text; back shows the feed', async () => {
  const page = await app.newPage();
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-1').click();
  // A locator is looked up afresh at each use, so this one also finds the card after the return to
  // the feed.
  const exam = page.getByTestId('quiz-card').filter({ hasText: 'Oraliq imtihon: Ingliz tili B1' });
  await exam.click();

  const consent = page.getByTestId('quiz-strict-dialog');
  await consent.getByText("Qat'iy rejimdagi test").waitFor();
  await consent.getByText('Roziman, boshlash').click();

  await page.getByTestId('quiz-attempt').waitFor();
  await waitForText(
    page,
    'Imtihon uchun telefon holati ruxsati kerak. Ruxsat bering va testni qayta oching.',
  );
  // Read after the permission text has appeared, so zero means the questions are withheld, not
  // still loading.
  expect(await page.getByTestId('quiz-question').count()).toBe(0);
  expect(await page.getByTestId('quiz-pin-panel').count()).toBe(0);
  expect(app.service.requestsTo('POST', ATTEMPT_PATHS.start)).toHaveLength(1);

  // A start that failed lets the student leave, and nothing was reported.
  await page.goBack();
  await page.getByTestId('quiz-attempt').waitFor({ state: 'detached' });
  await exam.waitFor();
  expect(app.service.requestsTo('POST', ATTEMPT_PATHS.violation)).toEqual([]);
  expect(app.service.requestsTo('POST', ATTEMPT_PATHS.submit)).toEqual([]);
});
