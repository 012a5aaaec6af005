import { DEMO_STUDENT } from '../service/sample_accounts';
import { json } from '../service/server';
import { seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

it('shows the demo student the dashboard with its figures; the bell opens the notifications', async () => {
  const page = await app.newPage();
  await seedStudentSession(page, DEMO_STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await waitForText(page, "Salom, Demo O'quvchi!");
  await waitForText(page, "Demo rejim — ko'rish uchun.");
  // The figures count up to their values.
  await waitForText(page, '92%');
  await waitForText(page, '4.6');
  await waitForText(page, "Qarzdorlik: 380 000 so'm");
  await waitForText(page, 'Bekzod Aliyev · Kompyuter xonasi');
  await waitForText(page, "So'nggi baholar");
  await page.getByTestId('notifications-badge').getByText('3').waitFor();

  const readAll = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/read-all'));
  await page.getByTestId('notifications-bell').click();
  await waitForText(page, 'Bildirishnomalar');
  await waitForText(page, "To'lov eslatmasi");
  await waitForText(page, 'Dars qoldirildi');
  // Reading the list clears the badge and tells the service.
  await page.getByTestId('notifications-badge').waitFor({ state: 'detached' });
  await readAll;
});

it('on a second start shows the cached dashboard at once, before the fresh answer', async () => {
  const page = await app.newPage();
  await seedStudentSession(page, DEMO_STUDENT);
  await app.open(page);
  await waitForText(page, "Salom, Demo O'quvchi!");
  await waitForText(page, "Qarzdorlik: 380 000 so'm");

  // The next dashboard answer is slow and tells itself apart.
  const DELAY_MS = 4000;
  app.service.routeOnce('GET', '/api/student/dashboard', () => ({
    ...json({
      success: true,
      data: { student: { fullName: 'Yangilangan Demo' }, groupsCount: 3, attendancePercent: 95 },
    }),
    delayMs: DELAY_MS,
  }));
  const asked = app.service.requestsTo('GET', '/api/student/dashboard').length;
  const started = Date.now();
  await page.reload();
  await page.getByText("Salom, Demo O'quvchi!").waitFor({ timeout: DELAY_MS - 500 });
  expect(Date.now() - started).toBeLessThan(DELAY_MS);
  expect(await page.getByText('Salom, Yangilangan Demo!').count()).toBe(0);
  expect(app.service.requestsTo('GET', '/api/student/dashboard').length).toBe(asked + 1);

  await waitForText(page, 'Salom, Yangilangan Demo!');
  await waitForText(page, '95%');
});
