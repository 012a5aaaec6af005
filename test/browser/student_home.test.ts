import type { Page } from 'playwright-core';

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

/** A finger's pull from `fromY` to `toY`, in steps a busy browser still delivers one by one. */
async function pull(page: Page, x: number, fromY: number, toY: number, steps: number): Promise<void> {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x, fromY + ((toY - fromY) * step) / steps);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

it('pulling the notifications list down at its top moves the sheet and closes it', async () => {
  const page = await app.newPage();
  await seedStudentSession(page, DEMO_STUDENT);
  await app.open(page);
  await waitForText(page, "Salom, Demo O'quvchi!");
  await page.getByTestId('notifications-bell').click();
  await waitForText(page, "To'lov eslatmasi");
  const sheet = page.getByTestId('notifications-sheet');
  const before = await sheet.boundingBox();
  const card = await page.getByText("To'lov eslatmasi").boundingBox();
  if (before === null || card === null) throw new Error('The sheet is not on screen');

  // A short pull moves the sheet down with the finger and leaves it open.
  const x = card.x + card.width / 2;
  await pull(page, x, card.y + card.height / 2, card.y + card.height / 2 + 100, 5);
  const moved = await sheet.boundingBox();
  expect(moved!.height).toBeLessThan(before.height - 60);
  // The mouse selected no text on the way: the start of a selection would have ended the drag.
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

  // A long pull takes it below its minimum: it closes. It starts once the
  // sheet stands still (two frames at one place) and ends inside the window, where the browser still
  // delivers the moves and the release.
  await sheet.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = NaN;
        const check = () => {
          const top = element.getBoundingClientRect().y;
          if (top === last) resolve();
          else {
            last = top;
            requestAnimationFrame(check);
          }
        };
        check();
      }),
  );
  const again = await page.getByText("To'lov eslatmasi").boundingBox();
  await pull(page, x, again!.y + again!.height / 2, page.viewportSize()!.height - 10, 10);
  await sheet.waitFor({ state: 'detached' });
});

it('the debt sheet keeps each date and amount on one line, at 412 and at 320 px', async () => {
  for (const width of [412, 320]) {
    app.service.routeOnce('GET', '/api/student/payments', () =>
      json({
        success: true,
        data: {
          payments: [
            {
              groupName: 'Matematika 7-sinf olimpiada tayyorlov',
              monthlyPrice: 1250000,
              debt: 1250000,
              dueDate: '2026-12-31',
            },
          ],
        },
      }),
    );
    const page = await app.newPage();
    await page.setViewportSize({ width, height: 800 });
    await seedStudentSession(page, DEMO_STUDENT);
    await app.open(page);
    await page.getByTestId('dashboard-debt').click();
    await waitForText(page, 'Jami qarzdorlik');
    const sheet = page.getByTestId('debts-sheet');
    for (const text of ['Muddat: 2026-12-31', "Oylik: 1 250 000 so'm ·", "1 250 000 so'm"]) {
      const lines = await sheet
        .getByText(text, { exact: true })
        .evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize)),
        );
      expect(lines.length).toBeGreaterThan(0);
      // One line of text is about 1.2 font sizes high; two would be 2.4.
      for (const height of lines) expect(height).toBeLessThan(1.8);
    }
  }
});
