/*
 * Goes through the login page as a demo student, a parent, a teacher and a student with a wrong
 * password. `openLogin` starts without a seeded session, so the app has to come up on `/login`. A
 * captcha solve serves one attempt, so the tests solve it again before another try.
 */
import type { Page } from 'playwright-core';

import { WRONG_PASSWORD_TEXT } from '../service/areas/auth';
import { DEMO_STUDENT, FAMILY_CHILDREN, STUDENT, TEACHER } from '../service/sample_accounts';
import { setupBrowserApp, solveCaptcha, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

async function openLogin(): Promise<Page> {
  const page = await app.newPage();
  await app.open(page);
  await waitForRoute(page, '/login');
  return page;
}

/**
 * `fill` replaces what a field holds, so the "+998 " already standing in the teacher's login field
 * is not doubled.
 */
async function typeCredentials(page: Page, login: string, password: string): Promise<void> {
  await page.getByTestId('login-field').fill(login);
  await page.getByTestId('password-field').fill(password);
}

it('the demo student signs in through the captcha and lands on "/student"', async () => {
  const page = await openLogin();
  // The same button is pressed twice: without a solve it fills in the demo login and asks for the
  // captcha, and after the solve it signs in.
  await page.getByText('Mehmon sifatida kirish').click();
  await waitForText(page, "Xavfsizlik tekshiruvidan o'ting: bo'lakni o'z joyiga suring, so'ng «Kirish»");
  expect(await page.getByTestId('login-field').inputValue()).toBe(DEMO_STUDENT.login);

  await solveCaptcha(page);
  await page.getByText('Mehmon sifatida kirish').click();
  await waitForRoute(page, '/student');
});

it('a parent picks one of the accounts, solves a new captcha and signs in', async () => {
  const [, child] = FAMILY_CHILDREN;
  const page = await openLogin();
  // The phone is typed without its first three digits and in groups: 998001112233 becomes
  // 001112233 and then "00 111 22 33". The pattern needs nine digits in a row; a shorter number
  // would go in ungrouped.
  await typeCredentials(
    page,
    child.familyPhone!.slice(3).replace(/(\d{2})(\d{3})(\d{2})(\d{2})/, '$1 $2 $3 $4'),
    child.password,
  );
  await solveCaptcha(page);
  await page.getByTestId('login-button').click();

  await waitForText(page, "Bu raqamda bir nechta o'quvchi bor. Kim kirmoqda?");
  // Picking an account puts its login in place of the phone number. The password is not typed
  // again, so the form has to keep it.
  await page.getByText(`login: ${child.login}`).click();
  await waitForText(page, `Login tanlandi: ${child.login}`);
  expect(await page.getByTestId('login-field').inputValue()).toBe(child.login);

  // The first attempt used up its solve, although it ended in a choice of accounts and not in an
  // error.
  await solveCaptcha(page);
  await page.getByTestId('login-button').click();
  await waitForRoute(page, '/student');
});

it('a teacher enters the two-factor code and lands on "/teacher"', async () => {
  const page = await openLogin();
  await page.getByText("O'qituvchi").click();
  expect(await page.getByTestId('login-field').inputValue()).toBe('+998 ');
  await typeCredentials(page, `+${TEACHER.phone}`, TEACHER.password);
  await solveCaptcha(page);
  await page.getByTestId('login-button').click();

  await waitForText(page, 'Telegram orqali yuborilgan kodni kiriting');
  await page.getByTestId('code-field').fill(TEACHER.twoFactorCode);
  await page.getByText('Tasdiqlash', { exact: true }).click();
  await waitForRoute(page, '/teacher');
});

it('a wrong password shows its text and the next attempt needs a new solve', async () => {
  const page = await openLogin();
  await typeCredentials(page, STUDENT.login, 'noto-g-ri');
  await solveCaptcha(page);
  await page.getByTestId('login-button').click();
  await waitForText(page, WRONG_PASSWORD_TEXT);
  // The marker only has to be in the page, visible or not; it shows that the captcha is ready to
  // be solved again.
  await page.getByTestId('captcha-phase-ready').waitFor({ state: 'attached' });
  expect(new URL(page.url()).pathname).toBe('/login');
});
