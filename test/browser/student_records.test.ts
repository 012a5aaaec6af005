/*
 * Drives the student pages in a real browser page against the test service: the weekly schedule
 * and the attendance and grades month pages. Each test seeds a signed-in session, opens the app,
 * waits for the greeting and enters its page through a quick tile on the home screen. The two
 * month pages share one parametrised suite, whose marks are indexed by how many months back a row
 * belongs. Failing or slow answers are set on the service just before the step that should meet
 * them.
 */
import type { Page } from 'playwright-core';

import { addMonths, currentMonth, monthLabel } from '../../src/ui/month_step';
import { ATTENDANCE_REASONS, GRADE_TOPICS } from '../service/areas/records';
import { currentWeekDates, FREE_WEEKDAY, WEEKDAY_NAMES } from '../service/areas/schedule';
import { STUDENT } from '../service/sample_accounts';
import { json } from '../service/server';
import { seedStudentSession, setupBrowserApp, waitForText } from './harness';

const app = setupBrowserApp();

const NOW = currentMonth();
/**
 * Counts backwards from the month in which the file was loaded: 0 is the current month, and in
 * January a `back` of 1 has to give December of the year before, which is left to `addMonths`.
 */
const label = (back: number) => monthLabel(addMonths(NOW, -back));

async function openStudentPage(page: Page, quick: string): Promise<void> {
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForText(page, 'Salom, Aziz Karimov!');
  await page.getByTestId(`quick-${quick}`).click();
}

async function expectMonth(page: Page, back: number): Promise<void> {
  await page.getByTestId('month-label').getByText(label(back), { exact: true }).waitFor();
}

/**
 * Built from the local date fields, because `toISOString` would give the UTC date, which differs
 * from the local one for some hours around midnight. The padding gives the form 2024-03-05 that
 * the lookup in the week's dates needs.
 */
function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('the weekly schedule', () => {
  it("opens on today's chip, lists a day's lessons, shows the free day, and falls back to the cached week", async () => {
    const page = await app.newPage();
    await openStudentPage(page, 'WeeklySchedule');
    const dates = currentWeekDates();
    // `indexOf` gives -1 when today is not among the listed dates; the test then expects the first
    // chip to be selected.
    const todayIndex = Math.max(0, dates.indexOf(localToday()));
    const selected = page.getByTestId('day-chip-selected');
    // Cuts the day out of the date: "2024-03-05" gives "05".
    await selected.getByText(dates[todayIndex]!.slice(8), { exact: true }).waitFor();
    await selected.getByText(WEEKDAY_NAMES[todayIndex]!.slice(0, 3), { exact: true }).waitFor();

    await page.getByText(FREE_WEEKDAY.slice(0, 3), { exact: true }).click();
    await waitForText(page, "Bu kunda dars yo'q");
    await page.getByText('Dus', { exact: true }).click();
    await page.getByTestId('lesson-card').getByText('Python asoslari').waitFor();
    await page.getByTestId('lesson-card').getByText('Sardor Qodirov · 3-xona').waitFor();
    await page.getByTestId('lesson-card').getByText('10:00').waitFor();

    // Reopened while the request fails: the cached week.
    app.service.routeOnce('GET', '/api/student/schedule', () => json({ message: 'xato' }, 500));
    await page.goBack();
    await page.getByTestId('quick-WeeklySchedule').click();
    await page.getByText('Dus', { exact: true }).click();
    await page.getByTestId('lesson-card').getByText('Python asoslari').waitFor();
    // `count` does not wait, so it is read only once the cached lesson is on the screen.
    expect(await page.getByText('Jadvalni yuklashda xatolik').count()).toBe(0);
  });
});

describe.each([
  {
    name: 'attendance',
    quick: 'AttendanceHistory',
    path: '/api/student/attendance',
    marks: ATTENDANCE_REASONS.map((r) => `Sabab: ${r}`),
    empty: "Bu oyda davomat yozuvi yo'q",
  },
  {
    name: 'grades',
    quick: 'MonthlyGrades',
    path: '/api/student/grades/detailed',
    marks: GRADE_TOPICS.map((t) => t[0]),
    empty: "Bu oyda baho yo'q",
  },
])('the $name month page', ({ quick, path, marks, empty }) => {
  it('opens on the current month with next disabled, steps back to earlier rows and to an empty month', async () => {
    const page = await app.newPage();
    await openStudentPage(page, quick);
    await expectMonth(page, 0);
    await page.getByText(new RegExp(marks[0]!)).first().waitFor();
    expect(await page.getByTestId('month-next').getAttribute('aria-disabled')).toBe('true');

    await page.getByTestId('month-previous').click();
    await expectMonth(page, 1);
    await page.getByText(new RegExp(marks[1]!)).first().waitFor();
    expect(await page.getByTestId('month-next').getAttribute('aria-disabled')).not.toBe('true');
    // The wait for the earlier month's row comes first; read straight after the click, the old
    // rows could still be there.
    expect(await page.getByText(new RegExp(marks[0]!)).count()).toBe(0);

    await page.getByTestId('month-previous').click();
    await page.getByTestId('month-previous').click();
    await expectMonth(page, 3);
    await waitForText(page, empty);

    await page.getByTestId('month-next').click();
    await expectMonth(page, 2);
    await page.getByText(new RegExp(marks[2]!)).first().waitFor();
  });

  it('ends on the labelled month after two quick steps whose first answer is slow', async () => {
    const page = await app.newPage();
    await openStudentPage(page, quick);
    await page.getByText(new RegExp(marks[0]!)).first().waitFor();
    // Set only after the current month's rows have arrived, so that the one-time answer goes to
    // the first step back and not to the opening request. It carries both attendance and grades,
    // so it fits either page.
    app.service.routeOnce('GET', path, () => ({
      ...json({
        success: true,
        data: {
          attendance: [{ date: '2020-01-05T12:00:00Z', status: 'late', reason: 'Kechikkan javob' }],
          grades: [{ grade: 5, lessonTopic: 'Kechikkan javob' }],
        },
      }),
      delayMs: 1500,
    }));
    // Listening starts before the clicks, or the response could be missed. The closing `&` keeps
    // month=1 from also matching month=10, 11 or 12.
    const slow = page.waitForResponse(
      (r) => r.url().includes(path) && r.url().includes(`month=${addMonths(NOW, -1).month}&`),
    );
    await page.getByTestId('month-previous').click();
    await page.getByTestId('month-previous').click();
    await expectMonth(page, 2);
    await page.getByText(new RegExp(marks[2]!)).first().waitFor();
    // The late answer for one month back lands while the label already shows two months back. The
    // checks after it prove that it does not replace the newer rows.
    await slow;
    await page.getByText(new RegExp(marks[2]!)).first().waitFor();
    expect(await page.getByText(/Kechikkan javob/).count()).toBe(0);
  });
});
