/*
 * Checks the profile tab: editing the name and the picture, changing the password, and the reduced
 * view of the demo account. `openProfile` seeds the given account and returns once the details are
 * on screen, so tests may look for missing elements right away. The edits are followed to the
 * service through its request log or through the browser's own requests, and the password change
 * is proved by signing out and in again.
 */
import type { Page } from 'playwright-core';

import { WRONG_PASSWORD_TEXT } from '../service/areas/auth';
import { SAMPLE_ADDRESS_TEXT, WRONG_CURRENT_PASSWORD_TEXT } from '../service/areas/profile';
import { DEMO_STUDENT, FAMILY_CHILDREN, STUDENT, type SampleStudent } from '../service/sample_accounts';
import { seedStudentSession, setupBrowserApp, solveCaptcha, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

/** A 2 x 2 PNG for the browser's file chooser. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);

async function openProfile(account: SampleStudent): Promise<Page> {
  const page = await app.newPage();
  await seedStudentSession(page, account);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-3').click();
  await page.getByTestId('profile-details').waitFor();
  return page;
}

it('shows the joined address; a name edit says "Profil yangilandi" and shows the new name', async () => {
  const page = await openProfile(STUDENT);
  await waitForText(page, SAMPLE_ADDRESS_TEXT);
  await page.getByTestId('profile-edit-button').click();
  const field = page.getByTestId('profile-edit-name');
  expect(await field.inputValue()).toBe(`${STUDENT.firstName} ${STUDENT.lastName}`);
  // The spaces around the name are deliberate: the body checked below must carry it trimmed.
  await field.fill('  Aziz Yangiyev ');
  await page.getByTestId('profile-edit-save').click();
  await waitForText(page, 'Profil yangilandi');
  await page.getByTestId('profile-name').getByText('Aziz Yangiyev').waitFor();
  // The latest request is taken, as earlier ones may be in the log. `toEqual` on the whole body
  // shows that a name edit sends no other field with a value, such as a picture.
  expect(app.service.requestsTo('PUT', '/api/student/profile').at(-1)?.body).toEqual({
    fullname: 'Aziz Yangiyev',
  });
});

it('sends a picture picked through the file chooser as a JPEG data address', async () => {
  const page = await openProfile(FAMILY_CHILDREN[0]!);
  await page.getByText('Profilni tahrirlash').click();
  // The wait starts before the click that opens the chooser; started after it, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-edit-photo').click();
  await (await chooser).setFiles({ name: 'men.png', mimeType: 'image/png', buffer: TINY_PNG });
  // Saving has to wait until the picked picture shows in the form, or the request could leave
  // without it.
  await page.getByTestId('profile-edit-picked').waitFor();

  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/student/profile'));
  await page.getByTestId('profile-edit-save').click();
  const body = (await put).postDataJSON() as Record<string, string>;
  // A PNG goes in and a JPEG is expected out, so the app has to convert the picture and not merely
  // pass the file on.
  expect(body.profilePicture).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
  await waitForText(page, 'Profil yangilandi');
  await page.getByTestId('profile-details').waitFor();
});

it('changes the password; after signing out the new one signs in and the old one is refused', async () => {
  const child = FAMILY_CHILDREN[1]!;
  const page = await openProfile(child);
  await page.getByText("Parolni o'zgartirish").click();
  // The wrong current password goes first: it must be refused with the form left open for the
  // second try.
  await page.getByTestId('password-current').fill('notogri');
  await page.getByTestId('password-new').fill('yangi-parol');
  await page.getByTestId('password-repeat').fill('yangi-parol');
  await page.getByTestId('password-save').click();
  await waitForText(page, WRONG_CURRENT_PASSWORD_TEXT);

  // Only the current password is typed again; the new one and its repeat must have survived the
  // refusal. Enter in the repeat field submits in place of the button.
  await page.getByTestId('password-current').fill(child.password);
  await page.getByTestId('password-repeat').press('Enter');
  await waitForText(page, "Parol o'zgartirildi");
  await page.getByTestId('profile-details').waitFor();

  await page.getByText('Hisobdan chiqish').click();
  // Searching inside the dialog keeps the click on its confirming button.
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Chiqish' }).click();
  await waitForRoute(page, '/login');

  await page.getByTestId('login-field').fill(child.login);
  await page.getByTestId('password-field').fill(child.password);
  await solveCaptcha(page);
  await page.getByTestId('login-button').click();
  await waitForText(page, WRONG_PASSWORD_TEXT);

  // The login stays in its field after the refusal, so only the password is replaced. The captcha
  // is solved again because the refused attempt used up the last solve.
  await page.getByTestId('password-field').fill('yangi-parol');
  await solveCaptcha(page);
  await page.getByTestId('login-button').click();
  await waitForRoute(page, '/student');
});

it('shows the demo account no edit button, and only the history and family links', async () => {
  const page = await openProfile(DEMO_STUDENT);
  expect(await page.getByTestId('profile-edit-button').count()).toBe(0);
  // A link's text may run over several lines; the part before the first line break is its title,
  // and the comparison covers the order and the absence of other links.
  const links = await page.locator('[data-testid^="profile-link-"]').allInnerTexts();
  expect(links.map((t) => t.split('\n')[0])).toEqual(['Mening tarixim', 'Farzandlarim / oila']);
});
