/*
 * Switches between two children of one family and checks that the screen, the cache and the
 * refusal text belong to the right child. Each test seeds the first child's session, opens the
 * family sheet and taps the sibling. One-time routes replace single service answers to make them
 * late, slow or refused, and they are set before the request they are meant for.
 */
import { FAMILY_CHILDREN } from '../service/sample_accounts';
import { SWITCH_REFUSED_TEXT } from '../service/areas/family';
import { json } from '../service/server';
import { deferred } from '../support/deferred';
import { seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();
/**
 * The cast states that the list has at least two entries, so neither name is typed as possibly
 * undefined.
 */
const [MALIKA, JASUR] = FAMILY_CHILDREN as [(typeof FAMILY_CHILDREN)[0], (typeof FAMILY_CHILDREN)[0]];

async function openFamilySheet(page: import('playwright-core').Page) {
  // The badge's number is awaited first, so the sheet is opened once the family is known to the
  // app.
  await page.getByTestId('family-badge').getByText('1').waitFor();
  await page.getByTestId('family-action').click();
  await waitForText(page, "Farzandlardan biriga o'tish — qayta kirish shart emas");
  await page.getByTestId('family-member-current').getByText('Hozir ochiq').waitFor();
}

it("switches from the first child's dashboard to the sibling's through the family sheet", async () => {
  const page = await app.newPage();
  await seedStudentSession(page, MALIKA);
  await app.open(page);
  await waitForText(page, 'Salom, Malika Rahimova!');
  await openFamilySheet(page);
  await page.getByTestId('family-member').getByText('Login: jasur').waitFor();
  await page.getByTestId('family-member').click();
  await waitForRoute(page, '/student');
  await waitForText(page, 'Salom, Jasur Rahimov!');
  await page.getByTestId('family-sheet').waitFor({ state: 'detached' });
  const [sw] = app.service.requestsTo('POST', '/api/student/family/switch').slice(-1);
  // The device id is matched by its prefix because the rest isn't fixed, and other fields of the
  // body are ignored.
  expect(sw?.body).toMatchObject({ studentId: JASUR.id, deviceId: expect.stringMatching(/^fl-/) });
});

it("shows none of the first child's late answers after the switch; a reload shows the sibling's cached dashboard", async () => {
  const page = await app.newPage();
  await seedStudentSession(page, MALIKA);
  // Both delayed answers wait on this one promise, so a single resolve() releases them together,
  // after the switch.
  const held = deferred<void>();
  // The first child's dashboard and payments answer only after the switch, with texts of their own.
  app.service.routeOnce('GET', '/api/student/dashboard', async () => {
    await held.promise;
    return json({ success: true, data: { student: { fullName: 'Eski Malika' }, debtAmount: 999000 } });
  });
  app.service.routeOnce('GET', '/api/student/payments', async () => {
    await held.promise;
    return json({
      success: true,
      data: { payments: [{ groupName: 'Eski guruh', debt: 999000 }], totalDebt: 999000 },
    });
  });
  await app.open(page);
  // Proves that the first child's dashboard is still unanswered when the switch begins.
  await page.getByTestId('loading-view').waitFor();
  await openFamilySheet(page);
  await page.getByTestId('family-member').click();
  await waitForText(page, 'Salom, Jasur Rahimov!');
  // Listening starts before the answers are released; started afterwards, it could miss the
  // response and wait until it times out.
  const oldAnswered = page.waitForResponse((r) => r.url().includes('/api/student/payments'));
  held.resolve();
  await oldAnswered;
  // The late answers carry 999 000 and names with "Eski", so 150 000 can't have come from them.
  await waitForText(page, "Qarzdorlik: 150 000 so'm");
  await page.getByTestId('dashboard-debt').click();
  await page.getByTestId('debts-sheet').getByText('Robototexnika').waitFor();
  expect(await page.getByText(/Eski/).count()).toBe(0);

  // After a reload the sibling's cached dashboard shows before the (slow) fresh one.
  app.service.routeOnce('GET', '/api/student/dashboard', () => ({
    ...json({ success: true, data: { student: { fullName: 'Yangi Jasur' } } }),
    delayMs: 4000,
  }));
  await page.reload();
  // The limit of 3500 ms is shorter than the 4000 ms delay of the fresh answer, so this name has
  // to come from the cache. The fresh answer has another name, awaited at the end.
  await page.getByText('Salom, Jasur Rahimov!').waitFor({ timeout: 3500 });
  expect(await page.getByText(/Malika|Eski/).count()).toBe(0);
  await waitForText(page, 'Salom, Yangi Jasur!');
});

it("shows a refused switch's text on a red bar and keeps the first child", async () => {
  const page = await app.newPage();
  await seedStudentSession(page, MALIKA);
  app.service.routeOnce('POST', '/api/student/family/switch', () =>
    json({ message: SWITCH_REFUSED_TEXT }, 403),
  );
  await app.open(page);
  await waitForText(page, 'Salom, Malika Rahimova!');
  await openFamilySheet(page);
  await page.getByTestId('family-member').click();
  const bar = page.getByTestId('feedback-snack-bar');
  await bar.getByText(SWITCH_REFUSED_TEXT).waitFor();
  // The browser reports a computed colour in rgb() form, whatever notation the style used.
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(239, 68, 68)');
  // Waits for the attempt to end; before that, the sibling's absence would prove nothing.
  await page.getByTestId('family-switch-progress').waitFor({ state: 'detached' });
  await waitForText(page, 'Salom, Malika Rahimova!');
  expect(await page.getByText('Salom, Jasur Rahimov!').count()).toBe(0);
});
