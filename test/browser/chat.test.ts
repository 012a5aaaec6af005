/*
 * Drives the student chat in its three modes: open, anonymous and technical. Each test enters
 * through openChat, then reads the screen by test id and the posted messages from the service's
 * request record. Messages are awaited before anything is counted or declared absent, because a
 * count doesn't wait and would pass on a list still loading. Tests that delay or fail a request
 * install their route before the chat opens.
 */
import type { Page } from 'playwright-core';

import { multipartFields } from '../service/areas/chat';
import { STUDENT } from '../service/sample_accounts';
import { seedStudentSession, setupBrowserApp, waitForRoute } from './harness';

const app = setupBrowserApp();

/**
 * The numbers end the test ids of the menu tiles: openChat(page, 'technical') clicks menu-tile-9.
 */
const TILE = { open: 7, anonymous: 8, technical: 9 } as const;

/** Signs the sample student in and opens one of the menu's chat tiles. */
async function openChat(page: Page, mode: keyof typeof TILE): Promise<void> {
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-2').click();
  await page.getByTestId(`menu-tile-${TILE[mode]}`).click();
  await page.getByTestId('chat-screen').waitFor();
}

/**
 * Matching by prefix takes in both chat-bubble-own and chat-bubble-other, so counts cover the two
 * sides of the talk.
 */
const bubbles = (page: Page) => page.locator('[data-testid^="chat-bubble-"]');
/**
 * Asks the service anew on each call, so a count taken earlier can be compared with a later one.
 */
const sends = () => app.service.requestsTo('POST', '/api/chat/send');
const loads = () => app.service.requestsTo('GET', '/api/chat/me');

it('sends from the manager chat: the message shows at once, Enter twice posts once, the answer comes live', async () => {
  const page = await app.newPage();
  // The send takes a while, so the second Enter lands while it is in flight.
  await page.route(/\/api\/chat\/send$/, async (route) => {
    // Holds the post for 400 ms before it goes on to the service, which also gives the sending
    // mark time to be seen.
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  await openChat(page, 'open');
  await page.getByTestId('chat-title').getByText('Chat', { exact: true }).waitFor();
  await page.getByText("Va alaykum assalom! 10-dekabrgacha to'lash mumkin.").waitFor();
  expect(await page.getByTestId('chat-topic-GENERAL').isVisible()).toBe(true);
  expect(await page.getByTestId('chat-manager-row').textContent()).toContain('Nodira Azimova');
  // Later checks subtract this count, so they measure the posts made from here on.
  const before = sends().length;

  const input = page.getByTestId('chat-input');
  await input.fill('Chegirma bormi?');
  await input.press('Enter');
  await input.press('Enter');
  await page.getByTestId('chat-sending').waitFor();
  const own = page.getByTestId('chat-bubble-own').filter({ hasText: 'Chegirma bormi?' });
  await own.waitFor();
  // The baseline for the live answer: if the answer came by loading the chat again, the later
  // count would be higher.
  const loadsAfterSend = loads().length;
  expect(await input.inputValue()).toBe('');
  expect(sends().length - before).toBe(1);
  // Form fields arrive as text, so the receiver is compared with '101' and not with a number.
  expect(new Map(multipartFields(sends().at(-1)!)).get('receiverId')).toBe('101');

  await page.getByTestId('chat-bubble-other').filter({ hasText: 'Xabaringiz uchun rahmat!' }).waitFor();
  expect(loads().length).toBe(loadsAfterSend);
  // Counted again once the answer is in, because a second post would have been held back by the
  // same delay.
  expect(sends().length - before).toBe(1);
  const texts = await bubbles(page).allTextContents();
  // A missing or unformatted value joined into a bubble's text would show up as one of these
  // words.
  expect(texts.join('\n')).not.toMatch(/null|undefined|NaN|\[object Object\]/);
});

it('"Sifat" narrows the list, and the manager sheet changes who the message goes to', async () => {
  const page = await app.newPage();
  await openChat(page, 'open');
  await page.getByText("Va alaykum assalom! 10-dekabrgacha to'lash mumkin.").waitFor();
  await page.getByTestId('chat-topic-QUALITY').click();
  // This message marks the narrowed list as drawn; without the wait, the absence checks below
  // could read the list too early.
  await page.getByText('Fikringiz uchun rahmat!').waitFor();
  expect(await page.getByText("Va alaykum assalom! 10-dekabrgacha to'lash mumkin.").count()).toBe(0);
  // Anonymous and technical messages never show here.
  expect(await page.getByText('Xonada konditsioner ishlamayapti.').count()).toBe(0);

  await page.getByTestId('chat-manager-row').click();
  const sheet = page.getByTestId('chat-manager-sheet');
  await sheet.getByText('Managerni tanlang', { exact: true }).waitFor();
  await sheet.getByText('Bekzod Tursunov').click();
  // The sheet carries the manager's name too, so the row is read after the sheet has gone.
  await sheet.waitFor({ state: 'detached' });
  expect(await page.getByTestId('chat-manager-row').textContent()).toContain('Bekzod Tursunov');

  await page.getByTestId('chat-input').fill('Sifat haqida');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('chat-bubble-own').filter({ hasText: 'Sifat haqida' }).waitFor();
  // One post shows three choices together: the manager picked in the sheet (102 instead of 101),
  // the chosen topic, and the open mode, which sends isAnonymous as 'false'.
  const fields = new Map(multipartFields(sends().at(-1)!));
  expect([fields.get('receiverId'), fields.get('topic'), fields.get('isAnonymous')]).toEqual([
    '102',
    'QUALITY',
    'false',
  ]);

  // "Umumiy" hides the manager row; going back shows it with the same choice.
  await page.getByTestId('chat-topic-GENERAL').click();
  await page.getByText('Ertangi ochiq darsga taklif qilamiz.').waitFor();
  expect(await page.getByTestId('chat-manager-row').count()).toBe(0);
  await page.getByTestId('chat-topic-QUALITY').click();
  // Reading the text waits for the row to return, and the name proves that hiding it didn't reset
  // the choice.
  expect(await page.getByTestId('chat-manager-row').textContent()).toContain('Bekzod Tursunov');
});

it('"Texnik yordam" lists only technical messages, without chips or a manager row', async () => {
  const page = await app.newPage();
  await openChat(page, 'technical');
  await page.getByTestId('chat-title').getByText('Texnik yordam').waitFor();
  await page.getByText("Tekshirdik, hozir ko'rinishi kerak.").waitFor();
  // Both sides count, so this is two messages in total, taken after one of them is known to be
  // shown.
  expect(await bubbles(page).count()).toBe(2);
  expect(await page.getByTestId('chat-topics').count()).toBe(0);
  expect(await page.getByTestId('chat-manager-row').count()).toBe(0);
  expect(await page.getByTestId('chat-anonymous-mark').count()).toBe(0);
});

it('"Anonim chat" shows the eye-off mark, no "Umumiy", and only anonymous messages', async () => {
  const page = await app.newPage();
  await openChat(page, 'anonymous');
  await page.getByTestId('chat-title').getByText('Anonim chat').waitFor();
  await page.getByTestId('chat-anonymous-mark').waitFor();
  // No anonymous payment messages yet: the anonymous chat's own empty text.
  await page.getByText("Anonim murojaat yozing — kimligingiz ko'rinmaydi").waitFor();
  expect(await page.getByTestId('chat-topic-GENERAL').count()).toBe(0);
  await page.getByTestId('chat-topic-QUALITY').click();
  await page.getByText('Xonada konditsioner ishlamayapti.').waitFor();
  // This message shows under the same topic in the open chat, so its absence here proves that the
  // mode filters as well as the topic.
  expect(await page.getByText('Fikringiz uchun rahmat!').count()).toBe(0);
});

it('a first load that fails shows "Chatni yuklashda xatolik" until "Qayta urinish"', async () => {
  const page = await app.newPage();
  let failed = 0;
  await page.route(/\/api\/chat\/me(\?|$)/, async (route) => {
    // The first load gets a 500 and later ones pass through to the service, so the retry button
    // has a working answer to fetch.
    if (failed === 0) {
      failed += 1;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"xato"}' });
      // A route may be handled once; going on to continue() after fulfill() would throw.
      return;
    }
    await route.continue();
  });
  await openChat(page, 'open');
  await page.getByText('Chatni yuklashda xatolik').waitFor();
  await page.getByText('Qayta urinish').click();
  await page.getByText("Va alaykum assalom! 10-dekabrgacha to'lash mumkin.").waitFor();
  expect(await page.getByText('Chatni yuklashda xatolik').count()).toBe(0);
});
