import { WRONG_PASSWORD_TEXT } from '../service/areas/auth';
import { STUDENT } from '../service/sample_accounts';
import { setupBrowserApp, solveCaptcha, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

it('at 320 × 640 the bar after a wrong password leaves the captcha drag working; signing in removes it', async () => {
  const page = await app.newPage();
  await page.setViewportSize({ width: 320, height: 640 });
  await app.open(page);
  await waitForRoute(page, '/login');
  await page.getByTestId('login-field').fill(STUDENT.login);
  await page.getByTestId('password-field').fill('noto-g-ri');
  await solveCaptcha(page);
  await page.getByTestId('login-button').click();
  await waitForText(page, WRONG_PASSWORD_TEXT);
  const bar = page.getByTestId('feedback-snack-bar');
  await bar.waitFor();
  const shownAt = Date.now();

  // The drag starts while the bar shows (the bar may lie over the slider).
  await page.getByTestId('password-field').fill(STUDENT.password);
  // On this small screen the bar lies over the slider's thumb.
  const thumb = (await page.getByTestId('captcha-piece').boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  expect(barBox.y < thumb.y + thumb.height && thumb.y < barBox.y + barBox.height).toBe(true);
  await solveCaptcha(page);
  expect(await bar.isVisible()).toBe(true);

  await page.getByTestId('login-button').click();
  await waitForRoute(page, '/student');
  await bar.waitFor({ state: 'detached' });
  // Gone with the route change, not at the end of its 4 seconds.
  expect(Date.now() - shownAt).toBeLessThan(4000);
});
