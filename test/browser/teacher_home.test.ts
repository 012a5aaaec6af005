/*
 * Runs the teacher's side of the app in a browser against the test service: sign-in, the five home
 * tabs, marking a lesson and paper exams. Apart from the sign-in test, which goes through the
 * login form, the tests start from a seeded session with the home page already greeting the
 * teacher. They share one `app`, so a test that changes the service's data or flags has to allow
 * for those that follow. Results are checked both on the screen and in the service's log of
 * requests.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { paperExamsOf } from '../service/areas/paper_exams';
import { teacherHomeAreaOf } from '../service/areas/teacher_home';
import { TEACHER } from '../service/sample_accounts';
import {
  RESULTS_DIR,
  seedTeacherSession,
  setupBrowserApp,
  solveCaptcha,
  waitForRoute,
  waitForText,
} from './harness';

const app = setupBrowserApp();

// Runs after a failed test too, so a dashboard left failing cannot break the tests after it.
afterEach(() => {
  teacherHomeAreaOf(app.service).failDashboard = false;
});

async function openTeacherHome(): Promise<Page> {
  const page = await app.newPage();
  // The session has to be in place before the app opens, so that it starts on "/teacher" without
  // the login form.
  await seedTeacherSession(page, TEACHER);
  await app.open(page);
  await waitForRoute(page, '/teacher');
  await waitForText(page, 'Salom, Dilnoza Yusupova!');
  return page;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

it('the sample teacher signs in with the code and sees the greeting, the counters and the salary', async () => {
  const page = await app.newPage();
  await app.open(page);
  await waitForRoute(page, '/login');
  await page.getByText("O'qituvchi").click();
  // The service strips everything but digits before it compares the phone, so the leading plus
  // does no harm.
  await page.getByTestId('login-field').fill(`+${TEACHER.phone}`);
  await page.getByTestId('password-field').fill(TEACHER.password);
  // The teacher's login answers 400 without an accepted captcha token, so the puzzle comes before
  // the button.
  await solveCaptcha(page);
  await page.getByTestId('login-button').click();
  // The code is accepted only after the password step has recorded this teacher as waiting for
  // one.
  await page.getByTestId('code-field').fill(TEACHER.twoFactorCode);
  await page.getByText('Tasdiqlash', { exact: true }).click();
  await waitForRoute(page, '/teacher');

  await waitForText(page, 'Salom, Dilnoza Yusupova!');
  const counters = page.getByTestId('teacher-counters');
  await counters.getByText('Guruhlar').waitFor();
  await counters.getByText('7').waitFor();
  // `\s` also matches a no-break space, so the check does not depend on which kind of space groups
  // the digits.
  await waitForText(page, /4\s850\s000\sso'm/);
  await waitForText(page, 'Faol avans');
  await page.getByTestId('teacher-notifications-bell').click();
  await page.getByTestId('teacher-notifications-sheet').getByText('Bildirishnomalar').waitFor();
  await waitForText(page, "Maosh to'landi");
});

it('"Jadval" lists the chosen day, "Maosh" its tables', async () => {
  const page = await openTeacherHome();
  await tab(page, 'Jadval').click();
  await page.getByTestId('teacher-day-1').click();
  const monday = page.getByTestId('teacher-schedule-lesson-1');
  await monday.getByText('Ingliz tili kechki').waitFor();
  await monday.getByText('01:30').waitFor();
  // The lesson runs past midnight, so its 01:30 belongs to the next day and carries this mark.
  await monday.getByText('+1 kun').waitFor();
  await page.getByTestId('teacher-day-2').click();
  await page.getByText('Fizika', { exact: true }).waitFor();
  // Checked after Tuesday's lesson is visible, since `count` does not wait and could still see
  // Monday's list.
  expect(await page.getByText('Ingliz tili kechki').count()).toBe(0);

  await tab(page, 'Maosh').click();
  await waitForText(page, 'Avanslar');
  await waitForText(page, 'Ushlab qolingan');
  await waitForText(page, 'Bekor qilingan');
  await waitForText(page, "To'langan");
  await waitForText(page, /yalpi 5\s000\s000\sso'm − avans 300\s000\sso'm/);
  await waitForText(page, 'Kutilmoqda');
});

it('a new name saved in "Profil" shows on the profile; signing out leads to "/login"', async () => {
  const page = await openTeacherHome();
  await tab(page, 'Profil').click();
  await page.getByTestId('teacher-profile-name').getByText('Dilnoza Yusupova').waitFor();
  await page.getByTestId('teacher-profile-edit').click();
  await page.getByTestId('profile-edit-name').fill('Dilnoza Karimova');
  await page.getByTestId('profile-edit-save').click();
  await page.getByTestId('teacher-profile-name').getByText('Dilnoza Karimova').waitFor();
  // Puts the name back in the service's data, because later tests wait for the greeting with the
  // old name.
  teacherHomeAreaOf(app.service).profile.fullname = TEACHER.fullName;

  await page.getByTestId('teacher-profile-logout').click();
  // The first click only asks; the session ends with this confirming button.
  await page.getByRole('button', { name: 'Chiqish', exact: true }).click();
  await waitForRoute(page, '/login');
  expect(app.service.requestsTo('POST', '/teachers/logout').length).toBeGreaterThan(0);
});

it('with the dashboard requests failing, a reload shows the cached dashboard, not zeros', async () => {
  const page = await openTeacherHome();
  // The salary has to be on the screen before the requests start to fail, otherwise there may be
  // nothing cached to show after the reload.
  await waitForText(page, /4\s850\s000\sso'm/);
  teacherHomeAreaOf(app.service).failDashboard = true;
  await page.reload();
  await waitForRoute(page, '/teacher');
  await waitForText(page, 'Salom, Dilnoza Yusupova!');
  await waitForText(page, /4\s850\s000\sso'm/);
  expect(await page.getByText('Yuklashda xatolik').count()).toBe(0);
});

it("marks today's lesson from its card, keeps it saved across a reload, and unlocks it for editing", async () => {
  const page = await openTeacherHome();
  await page.getByTestId('teacher-lesson-0').click();
  // A locator is looked up again at each use, so `cards` still works after the reload further
  // down.
  const cards = page.getByTestId('attendance-card');
  await cards.first().waitFor();
  await cards.nth(0).getByRole('button', { name: 'Kechikdi', exact: true }).click();
  // The minutes field belongs to a student marked late, so that mark is chosen first.
  await cards.nth(0).getByTestId('late-minutes').fill('10');
  await cards.nth(1).getByRole('button', { name: 'Kelmadi', exact: true }).click();
  await cards.nth(2).getByTestId('grade-selector').click();
  await page.getByTestId('grade-sheet').getByRole('button', { name: '5', exact: true }).click();
  await page.getByText('Davomatni saqlash', { exact: true }).click();
  await waitForText(page, 'Davomat va baholar saqlandi!');

  // The reload drops what the page held in memory, so the marks seen afterwards must have been
  // stored.
  await page.reload();
  await waitForRoute(page, '/teacher');
  await page.getByTestId('teacher-lesson-0').click();
  await waitForText(page, 'Davomat saqlangan');
  await cards.nth(0).getByText('Kechikdi').waitFor();
  await cards.nth(1).getByText('Kelmadi').waitFor();
  await cards.nth(2).getByText('Baho: 5 ✓', { exact: true }).waitFor();
  // A saved lesson is locked: the late mark shows, but its minutes field is gone until editing is
  // switched on.
  expect(await cards.nth(0).getByTestId('late-minutes').count()).toBe(0);

  await page.getByText('Tahrirlash', { exact: true }).click();
  await cards.nth(0).getByTestId('late-minutes').waitFor();
  await cards.nth(1).getByRole('button').first().click();
  await page.getByTestId('student-detail-page').waitFor();
});

it('a paper exam made from the groups tab gets the group, its results and the average on the list', async () => {
  const page = await openTeacherHome();
  await tab(page, 'Guruhlar').click();
  await page.getByTestId('teacher-groups-paper-exams').click();
  // A locator that matches several elements makes `click` throw, hence `first` in case the text
  // appears more than once.
  await page.getByText('Yangi imtihon', { exact: true }).first().click();
  await page.getByTestId('exam-title').fill('Choraklik yozma ish');
  await page.getByTestId('exam-group').click();
  await page.getByTestId('group-sheet').getByText('Matematika 7-A', { exact: true }).click();
  await page.getByText('Yaratish', { exact: true }).click();

  const rows = page.getByTestId('result-row');
  await rows.first().waitFor();
  // The rows come from the chosen group, one for each of its three students.
  expect(await rows.count()).toBe(3);
  // The percents are taken from this total: 17 of 20 is 85% and 7 of 20 is 35%.
  await page.getByTestId('total-questions').fill('20');
  await rows.nth(0).getByTestId('result-correct').fill('17');
  await rows.nth(1).getByTestId('result-correct').fill('7');
  await rows.nth(2).getByTestId('result-correct').fill('12');
  await rows.nth(0).getByTestId('result-percent').getByText('85%').waitFor();
  await rows.nth(1).getByTestId('result-percent').getByText('35%').waitFor();
  await page.getByText('Saqlash', { exact: true }).click();
  await waitForText(page, 'Saqlandi');

  await page.getByTestId('exam-results-page').getByTestId('app-bar-back').click();
  const card = page.getByTestId('exam-card').filter({ hasText: 'Choraklik yozma ish' });
  // The third row, 12 of 20, is 60%, so the average is (85 + 35 + 60) / 3 = 60%.
  await card.getByText("3 natija · o'rtacha 60%").waitFor();
});

it.each([
  [412, 915],
  [320, 640],
])(
  'at %i px, going round the five tabs asks for the groups once and reads them alike',
  async (width, height) => {
    // Counted before the home page opens, because its own loading may already ask for the groups.
    // Only the difference is checked at the end, so requests of earlier tests do not matter.
    const before = app.service.requestsTo('GET', '/teachers/groups').length;
    const page = await openTeacherHome();
    await page.setViewportSize({ width, height });
    const shots = path.join(RESULTS_DIR, 'teacher');
    // With `recursive` an existing folder is no error, which the second screen size relies on.
    fs.mkdirSync(shots, { recursive: true });
    // Checks the width and then saves the picture under the tab and the screen width, such as
    // "asosiy-412.png", so the two sizes do not overwrite each other. Call it only after the tab's
    // content has been waited for.
    const shoot = async (name: string) => {
      // Nothing is wider than the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await page.screenshot({ path: path.join(shots, `${name}-${width}.png`) });
    };
    await page.getByTestId('teacher-counters').getByText('7').waitFor();
    await shoot('asosiy');

    await tab(page, 'Guruhlar').click();
    // A count keeps to its word at the end of a line.
    await waitForText(page, /^Ingliz tili · 23:30 · Dus, Cho, Jum · Zal A · 2\u00a0o'quvchi$/);
    await shoot('guruhlar');
    await tab(page, 'Jadval').click();
    await page.getByTestId('teacher-schedule-lesson-0').waitFor();
    await shoot('jadval');
    await tab(page, 'Maosh').click();
    await waitForText(page, 'Avanslar');
    await shoot('maosh');
    await tab(page, 'Profil').click();
    const groups = page.getByTestId('teacher-profile-groups');
    // The profile's rows count `studentsCount` as the groups tab does.
    await groups.getByText("23:30 · 2 o'quvchi", { exact: true }).waitFor();
    // The hire date is a day, without a time.
    await page.getByTestId('teacher-profile-details').getByText('02.09.2024', { exact: true }).waitFor();
    await shoot('profil');
    await groups.scrollIntoViewIfNeeded();
    await shoot('profil-guruhlar');

    // Going back to the first tab closes the round, so a repeated request on return would be
    // counted too.
    await tab(page, 'Asosiy').click();
    expect(app.service.requestsTo('GET', '/teachers/groups').length - before).toBe(1);
  },
);

it('a result stored as a fraction shows with its percent at 320 px and is saved back as stored', async () => {
  // Added before the page opens, so that the exam is in the list when it loads. The stored percent
  // agrees with the fractions: 7.5 of 12.5 is 60%.
  paperExamsOf(app.service).push({
    _id: 'pex-frac',
    owner: TEACHER.id,
    title: 'Kasr ballar',
    examDate: '2026-03-05T09:00:00.000+05:00',
    totalQuestions: 12.5,
    resultsCount: 1,
    results: [{ studentName: 'Sardor Aliyev', correct: 7.5, percent: 60 }],
  });
  const page = await openTeacherHome();
  await page.setViewportSize({ width: 320, height: 640 });
  await page.getByTestId('teacher-paper-exams-tile').click();
  await page.getByTestId('exam-card').filter({ hasText: 'Kasr ballar' }).click();
  const row = page.getByTestId('result-row').first();
  await row.getByTestId('result-percent').getByText('60%').waitFor();
  // The fields must hold the exact fractions: a value rounded for display would be written back by
  // the save below.
  expect(await row.getByTestId('result-correct').inputValue()).toBe('7.5');
  expect(await page.getByTestId('total-questions').inputValue()).toBe('12.5');
  const shots = path.join(RESULTS_DIR, 'teacher');
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, 'imtihon-kasr-320.png') });

  await page.getByText('Saqlash', { exact: true }).click();
  await waitForText(page, 'Saqlandi');
  const saved = app.service.requestsTo('PUT', '/api/paper-exams/pex-frac/results').map((r) => r.body);
  // Comparing the whole list also proves that there was exactly one save. The body carries no
  // percent, only the counts.
  expect(saved).toEqual([
    { totalQuestions: 12.5, results: [{ studentName: 'Sardor Aliyev', correct: 7.5 }] },
  ]);
});
