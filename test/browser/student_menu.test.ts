/*
 * Checks the student menu: the order of its tiles, their split into rows, and the way into the
 * anonymous chat and back. `TILES` is the single source for the expected order, and the rows are
 * cut from it.
 */
import { STUDENT } from '../service/sample_accounts';
import { seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

/**
 * The order matters: position 8, counted from 0, is "Anonim chat", the tile the test opens as
 * `menu-tile-8`.
 */
const TILES = [
  'Guruhlar',
  'Jadval',
  'Baholar',
  'Maktab',
  'Farzandlarim',
  'Davomat',
  "To'lovlar",
  'Chat',
  'Anonim chat',
  'Texnik yordam',
  'Reyting',
  'Coinlar',
];

it('shows the twelve tiles in order; "Anonim chat" opens the anonymous chat and back shows the menu', async () => {
  const page = await app.newPage();
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-2').click();
  const menu = page.getByTestId('student-menu');
  // The last tile is awaited first because `evaluateAll` reads whatever is there at that moment,
  // even an empty list.
  await menu.getByText('Coinlar').waitFor();

  const labels = await menu
    .locator('[data-testid^="menu-tile-"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
  expect(labels).toEqual(TILES);
  // Three to a row, four rows.
  const rows = await Promise.all(
    [0, 1, 2, 3].map((r) =>
      page
        .getByTestId(`menu-row-${r}`)
        .locator('[data-testid^="menu-tile-"]')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label'))),
    ),
  );
  expect(rows).toEqual([TILES.slice(0, 3), TILES.slice(3, 6), TILES.slice(6, 9), TILES.slice(9)]);

  await page.getByTestId('menu-tile-8').click();
  await page.getByTestId('chat-title').getByText('Anonim chat').waitFor();
  await page.getByTestId('chat-screen').waitFor();
  await page.goBack();
  // The chat has to leave the page, not just be covered by the menu.
  await page.getByTestId('chat-screen').waitFor({ state: 'detached' });
  await menu.getByText('Anonim chat').waitFor();
  expect(await menu.locator('[data-testid^="menu-tile-"]').count()).toBe(12);
  await waitForText(page, 'Menyu');
});
