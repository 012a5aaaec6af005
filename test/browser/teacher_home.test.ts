import type { Page } from 'playwright-core';

import { teacherHomeAreaOf } from '../service/areas/teacher_home';
import { TEACHER } from '../service/sample_accounts';
import { seedTeacherSession, setupBrowserApp, solveCaptcha, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

afterEach(() => {
  teacherHomeAreaOf(app.service).failDashboard = false;
});

async function openTeacherHome(): Promise<Page> {
  const page = await app.newPage();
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
  await page.getByTestId('login-field').fill(`+${TEACHER.phone}`);
  await page.getByTestId('password-field').fill(TEACHER.password);
  await solveCaptcha(page);
  await page.getByTestId('login-button').click();
  await page.getByTestId('code-field').fill(TEACHER.twoFactorCode);
  await page.getByText('Tasdiqlash', { exact: true }).click();
  await waitForRoute(page, '/teacher');

  await waitForText(page, 'Salom, Dilnoza Yusupova!');
  const counters = page.getByTestId('teacher-counters');
  await counters.getByText('Guruhlar').waitFor();
  await counters.getByText('7').waitFor();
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
  await monday.getByText('+1 kun').waitFor();
  await page.getByTestId('teacher-day-2').click();
  await page.getByText('Fizika', { exact: true }).waitFor();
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
  teacherHomeAreaOf(app.service).profile.fullname = TEACHER.fullName;

  await page.getByTestId('teacher-profile-logout').click();
  await page.getByRole('button', { name: 'Chiqish', exact: true }).click();
  await waitForRoute(page, '/login');
  expect(app.service.requestsTo('POST', '/teachers/logout').length).toBeGreaterThan(0);
});

it('with the dashboard requests failing, a reload shows the cached dashboard, not zeros', async () => {
  const page = await openTeacherHome();
  await waitForText(page, /4\s850\s000\sso'm/);
  teacherHomeAreaOf(app.service).failDashboard = true;
  await page.reload();
  await waitForRoute(page, '/teacher');
  await waitForText(page, 'Salom, Dilnoza Yusupova!');
  await waitForText(page, /4\s850\s000\sso'm/);
  expect(await page.getByText('Yuklashda xatolik').count()).toBe(0);
});
