/*
 * Opens the app in a real browser and checks which route it settles on, the version it shows and
 * the names its tabs and back arrow carry for assistive technology. The tests share one app but
 * take a new page each. A session, where one is needed, is seeded before the app opens, and the
 * route is awaited before the screen is read.
 */
import type { Page } from 'playwright-core';

import { STUDENT, TEACHER } from '../service/sample_accounts';
import {
  seedStudentSession,
  seedTeacherSession,
  setupBrowserApp,
  waitForRoute,
  waitForText,
} from './harness';

const app = setupBrowserApp();

/**
 * Has the same shape as the two seeders, so the table test can call seed(page) without a branch.
 */
const noSession = async () => undefined;
const student = (page: Page) => seedStudentSession(page, STUDENT);
const teacher = (page: Page) => seedTeacherSession(page, TEACHER);

it.each([
  { session: 'no session', seed: noSession, route: '/login', text: 'Kirish' },
  { session: 'a stored student session', seed: student, route: '/student', text: 'Testlar' },
  {
    session: 'a stored teacher session',
    seed: teacher,
    route: '/teacher',
    text: 'Maosh',
  },
])('with $session the app opens on $route', async ({ seed, route, text }) => {
  const page = await app.newPage();
  await seed(page);
  await app.open(page);
  await waitForRoute(page, route);
  await waitForText(page, text);
  expect(await page.title()).toBe('Varnel');
});

it('starts at the splash gate whatever the address, also on a reload', async () => {
  const page = await app.newPage();
  await teacher(page);
  // The address asks for the student screen while the stored session is a teacher's, so ending on
  // /teacher shows that the session decides.
  await app.open(page, '/student');
  await waitForRoute(page, '/teacher');
  await page.reload();
  await waitForRoute(page, '/teacher');
  await waitForText(page, 'Asosiy');
});

it("reports the app configuration's version in the browser", async () => {
  const page = await app.newPage();
  await app.open(page);
  await waitForRoute(page, '/login');
  await waitForText(page, 'v1.0.0');
});

it("announces the selected tab and a pushed screen's back arrow in Uzbek", async () => {
  const page = await app.newPage();
  await student(page);
  await app.open(page);
  await waitForRoute(page, '/student');
  const selected = page.locator('[role="tab"][aria-selected="true"]');
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  // Matches an element that is both the named tab and the selected one, so a tab that is merely
  // drawn doesn't end the wait.
  await tab('Asosiy').and(selected).waitFor();
  await tab('Menyu').click();
  await tab('Menyu').and(selected).waitFor();
  // The exact one-entry list also proves that no second tab stays selected.
  expect(await selected.allTextContents()).toEqual(['Menyu']);
  expect(await tab('Asosiy').getAttribute('aria-selected')).toBe('false');

  await tab('Asosiy').click();
  await page.getByText('Baholar', { exact: true }).first().click();
  const back = page.getByRole('button', { name: 'Orqaga', exact: true });
  await back.waitFor();
  // The "i" flag ignores case, so an English label such as "Back" or "Go back" would be counted.
  expect(await page.locator('[aria-label*="back" i]').count()).toBe(0);
  await back.click();
  await waitForRoute(page, '/student');
});
