import { STUDENT, TEACHER } from '../service/sample_accounts';
import {
  seedStudentSession,
  seedTeacherSession,
  setupBrowserApp,
  waitForRoute,
  waitForText,
} from './harness';

const app = setupBrowserApp();

it('opens on the login route without a session', async () => {
  const page = await app.newPage();
  await app.open(page);
  await waitForRoute(page, '/login');
  expect(await page.title()).toBe('Varnel');
});

it('opens the student home for a stored student session', async () => {
  const page = await app.newPage();
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await waitForText(page, 'Testlar');
});

it('opens the teacher home for a stored teacher session', async () => {
  const page = await app.newPage();
  await seedTeacherSession(page, TEACHER);
  await app.open(page);
  await waitForRoute(page, '/teacher');
  await waitForText(page, "O'qituvchi bo'limi tez orada");
});

it('starts at the splash gate whatever the address, and routes from the stored session', async () => {
  const page = await app.newPage();
  await seedTeacherSession(page, TEACHER);
  await app.open(page, '/student');
  await waitForRoute(page, '/teacher');
  await page.reload();
  await waitForRoute(page, '/teacher');
  await waitForText(page, 'Asosiy');
});
