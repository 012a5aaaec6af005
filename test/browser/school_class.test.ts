/*
 * Walks a real browser through the student's school page: timetable, journal, homework,
 * announcements, control works and report card. `openSchool` seeds the session, opens the app and
 * goes through the menu, and the tests then find tabs by their whole title, counts included. Late
 * or failing answers are set up on `app.service`, which must happen before the request they are
 * meant for. The same object keeps a log of requests, so a test can check what was asked as well
 * as what is on screen.
 */
import type { Page } from 'playwright-core';

import { sampleJournalAnswer, sampleQuarters, sampleSchoolYear } from '../service/areas/school';
import { DEMO_STUDENT, STUDENT } from '../service/sample_accounts';
import { json } from '../service/server';
import { seedStudentSession, setupBrowserApp, waitForText } from './harness';

/**
 * Shared by the tests below, request log included, so they read the end of the log or compare with
 * an earlier count instead of expecting an empty log.
 */
const app = setupBrowserApp();

/**
 * Matched from the start of the path: `/api/grades/my-journal` counts as a school request,
 * `/api/student/notifications` does not.
 */
const SCHOOL_PATHS = /^\/api\/(grades\/|groups\/classes\/)/;

/** Signs the student in, opens the menu and its "Maktab" tile. */
async function openSchool(page: Page, student = STUDENT): Promise<void> {
  // The session has to be in place before the app opens, or the app would start signed out and the
  // menu tab would not be there to click.
  await seedStudentSession(page, student);
  await app.open(page);
  await page.getByTestId('student-tab-2').click();
  // Without `exact` the text would also match longer ones that contain it, such as "Maktab
  // ma'muriyati".
  await page.getByText('Maktab', { exact: true }).click();
}

/** A tab of the tab bar by its whole title. */
function tab(page: Page, title: string) {
  // The exact name keeps "Uy vazifasi" apart from "Uy vazifasi (5)"; the failed homework test
  // depends on that difference.
  return page.getByTestId('school-tab-bar').getByRole('tab', { name: title, exact: true });
}

/** Polls an asynchronous condition (a position after an animation), failing after `timeoutMs`. */
async function waitUntilAsync(
  what: string,
  condition: () => Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  // The time is checked only after the condition has come back false, so it is tried at least
  // once, and a slow check that ends true past the deadline still passes.
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A sideways drag along the line at `y`, from `fromX` to `toX`, at a finger's pace (the pager judges a swipe by its speed). */
async function swipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  // Twelve moves at least 16 ms apart make a drag of about 200 ms. From 360 to 80 each move covers
  // about 23 px to the left, and the twelfth lands on `toX` before the button is released.
  for (let i = 1; i <= 12; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await page.mouse.move(fromX + ((toX - fromX) * i) / 12, y);
  }
  await page.mouse.up();
}

/** Today's card in the timetable (Monday 0 … Saturday 5; Sunday marks Saturday). */
function todayIndex(): number {
  // `getDay()` counts from Sunday as 0, so Wednesday (3) becomes card 2. Sunday would become -1,
  // hence its own case.
  const day = new Date().getDay();
  return day === 0 ? 5 : day - 1;
}

it('opens the class from the menu with counted tab titles and today marked in the timetable', async () => {
  const page = await app.newPage();
  await openSchool(page);
  await waitForText(page, 'Maktab · 7-A');
  for (const title of ['Jadval', 'Jurnal', 'Uy vazifasi (5)', "E'lonlar (3)", 'Nazoratlar (2)', 'Tabel']) {
    await tab(page, title).waitFor();
  }
  const today = page.getByTestId(`timetable-day-${todayIndex()}`);
  await today.getByText('bugun', { exact: true }).waitFor();
  // `count()` looks once without waiting, so it comes after the wait for the mark in today's card;
  // a total of 1 then shows that no other day is marked.
  expect(await page.getByText('bugun', { exact: true }).count()).toBe(1);
  // Lessons in bell order; a lesson without a bell reads "7-dars".
  await waitForText(page, '1. 08:30–09:15');
  await waitForText(page, '7-dars');
  // The announcements come from two notification pages; the last one is on the second.
  await tab(page, "E'lonlar (3)").click();
  await waitForText(page, 'Ekskursiya');
  await waitForText(page, "Maktab ma'muriyati");
  // The log may hold notification requests made earlier, so only the last two are compared. Query
  // values are strings, hence '1' and '2'.
  const pages = app.service.requestsTo('GET', '/api/student/notifications').map((r) => r.query.get('page'));
  expect(pages.slice(-2)).toEqual(['1', '2']);
});

describe('the journal', () => {
  const shown = (page: Page, subject: string) =>
    page.getByTestId('school-journal').getByText(subject, { exact: true });

  it('shows only the chosen quarter, and the whole year again', async () => {
    const page = await app.newPage();
    await openSchool(page);
    await tab(page, 'Jurnal').click();
    await shown(page, 'Biologiya').waitFor();
    await shown(page, 'Kimyo').waitFor();

    // "Biologiya" leaving shows that the filter works; "Kimyo" staying shows that the journal was
    // not simply emptied.
    await page.getByTestId('period-chip-q2').click();
    await shown(page, 'Biologiya').waitFor({ state: 'detached' });
    await shown(page, 'Kimyo').waitFor();

    await page.getByText('Butun yil', { exact: true }).click();
    await shown(page, 'Biologiya').waitFor();
    await shown(page, 'Kimyo').waitFor();
  });

  it('ends on the last chosen quarter when an earlier choice answers late', async () => {
    const q1 = sampleQuarters(sampleSchoolYear())[0]!;
    // A lasting route, not a single-use one, because the test causes several journal requests.
    // Those starting at the first quarter's date are held for 2500 ms and the others are answered
    // at once.
    app.service.route('GET', '/api/grades/my-journal', (req) => ({
      ...json(sampleJournalAnswer(req.query.get('from'), req.query.get('to'))),
      delayMs: req.query.get('from') === q1.from ? 2500 : 0,
    }));
    const page = await app.newPage();
    await openSchool(page);
    await tab(page, 'Jurnal').click();
    await shown(page, 'Biologiya').waitFor();

    // Set up before the click, since `waitForResponse` sees only answers that arrive after it is
    // called.
    const slowAnswer = page.waitForResponse(
      (r) => r.url().includes('my-journal') && r.url().includes(`from=${q1.from}`),
    );
    // The second click does not wait for the first answer, so the second quarter's answer
    // overtakes the first quarter's.
    await page.getByTestId('period-chip-q1').click();
    await page.getByTestId('period-chip-q2').click();
    await shown(page, 'Biologiya').waitFor({ state: 'detached' });
    await slowAnswer;
    // Let the late answer reach the screen before looking.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    expect(await shown(page, 'Biologiya').count()).toBe(0);
    await shown(page, 'Kimyo').waitFor();
  });
});

it('lists coming control works above past ones, shows the report card with conduct, and swipes between tabs', async () => {
  const page = await app.newPage();
  await openSchool(page);
  await tab(page, 'Nazoratlar (2)').click();
  const works = page.getByTestId('school-control-works');
  // "Kelgusi" may stand on several works, and a locator with more than one match fails when its
  // box is read, so the topmost in page order is taken.
  const coming = works.getByText('Kelgusi', { exact: true }).first();
  const past = works.getByText("O'tgan", { exact: true });
  await past.waitFor();
  // `y` grows downwards, so the smaller value is the higher place on screen.
  expect((await coming.boundingBox())!.y).toBeLessThan((await past.boundingBox())!.y);
  await works.getByText('14/20', { exact: true }).waitFor();

  // A leftward swipe moves on to the report card (the browser's pager settles its spring slowly).
  const settledAtLeft = (testID: string) => async () =>
    Math.abs((await page.getByTestId(testID).boundingBox())?.x ?? -99) < 1;
  // A panel counts as settled when its left edge is within 1 px of the window's; one without a box
  // gets -99 and keeps the wait going. Measuring earlier would give the swipe the coordinates of a
  // moving panel.
  await waitUntilAsync('the control works in view', settledAtLeft('school-control-works'), 12_000);
  const box = (await works.boundingBox())!;
  await swipe(page, box.y + box.height - 80, box.width - 40, box.width * 0.2);
  await waitUntilAsync('the report card in view', settledAtLeft('school-report-card'), 12_000);
  await waitUntilAsync(
    'the report card tab selected',
    async () => (await tab(page, 'Tabel').getAttribute('aria-selected')) === 'true',
    12_000,
  );

  const card = page.getByTestId('report-card-table');
  await card.getByText('Xulq', { exact: true }).waitFor();
  await card.getByText('(4.5)', { exact: true }).waitFor();
  await card.getByText("A'lo", { exact: true }).waitFor();
});

it('shows a failed homework request in its tab, without a count, until a retry fills it', async () => {
  // Only the first homework request fails; the retry further down gets the service's usual answer.
  app.service.routeOnce('GET', '/api/grades/my-homework', () => json({ message: 'xato' }, 500));
  const page = await app.newPage();
  await openSchool(page);
  // The announcements count shows that the page has data by now, so a homework title without a
  // count is not just an early look.
  await tab(page, "E'lonlar (3)").waitFor();
  await tab(page, 'Uy vazifasi').click();
  await waitForText(page, "Ma'lumotni yuklab bo'lmadi");
  expect(
    await page
      .getByTestId('school-tab-bar')
      .getByRole('tab', { name: /^Uy vazifasi \(/ })
      .count(),
  ).toBe(0);
  // A failure must not read as "no homework in the last 30 days".
  expect(await page.getByText("So'nggi 30 kunda uy vazifasi yozilmagan", { exact: false }).count()).toBe(0);

  await page.getByText('Qayta urinish', { exact: true }).click();
  await tab(page, 'Uy vazifasi (5)').waitFor();
  await page.getByTestId('school-homework').getByText('Mavzu: Tenglamalar', { exact: true }).waitFor();
  expect(await page.getByText("Ma'lumotni yuklab bo'lmadi").count()).toBe(0);
});

it('tells a course-only student there is no class, with no tab bar and no school request', async () => {
  // The count before this test is the baseline, so school requests of earlier tests do not matter.
  const before = app.service.requests.filter((r) => SCHOOL_PATHS.test(r.path)).length;
  const page = await app.newPage();
  await openSchool(page, DEMO_STUDENT);
  // Waiting for the message first gives the check below its meaning: before the page is drawn
  // there is no tab bar either.
  await waitForText(page, /Maktab sinfi topilmadi/);
  expect(await page.getByTestId('school-tab-bar').count()).toBe(0);
  expect(app.service.requests.filter((r) => SCHOOL_PATHS.test(r.path)).length).toBe(before);
});
