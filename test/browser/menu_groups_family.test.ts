/**
 * Menu flows into the groups and family screens. The group cards' day and
 * payment lines and the classmates come from the groups area's sample data.
 */
import type { Locator, Page } from 'playwright-core';

import { FAMILY_CHILDREN, STUDENT, type SampleStudent } from '../service/sample_accounts';
import { RESULTS_DIR, seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();

/**
 * Signs the account in by seeding its session before the app opens, then walks to the menu tab. It
 * returns only once "Guruhlar" is visible in the menu, so a caller can click a tile straight away.
 */
async function openMenu(account: SampleStudent): Promise<Page> {
  const page = await app.newPage();
  await seedStudentSession(page, account);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-2').click();
  await page.getByTestId('student-menu').getByText('Guruhlar').waitFor();
  return page;
}

describe('menu tiles into the groups and family screens', () => {
  it('"Guruhlar" shows cards with day, time and payment lines; a card opens the classmates', async () => {
    const page = await openMenu(STUDENT);
    await page.getByLabel('Guruhlar', { exact: true }).click();
    await waitForText(page, 'Mening guruhlarim');
    const groups = page.getByTestId('groups-list');
    await groups.getByText('Python asoslari').first().waitFor();
    await groups
      .getByText(/10:00 – 11:30/)
      .first()
      .waitFor();
    // The anchored pattern accepts either payment status, but only as the whole text of an
    // element, so a longer sentence containing the word would not satisfy it.
    await groups
      .getByText(/^(To'langan|Kutilmoqda)$/)
      .first()
      .waitFor();
    await groups.getByText('Python asoslari').first().click();
    await page
      .getByTestId('members-count')
      .getByText(/^\d+ o'quvchi$/)
      .waitFor();
  });

  it('the parent\'s "Farzandlarim" shows both children; "To\'liq ko\'rish (o\'tish)" opens the other child', async () => {
    // The first child is the account that signs in. The second is the one whose greeting must
    // appear at the end, which shows that the switch changed the account and did not just
    // navigate.
    const [first, second] = FAMILY_CHILDREN;
    const page = await openMenu(first!);
    await page.getByLabel('Farzandlarim', { exact: true }).click();
    const family = page.getByTestId('family-screen');
    await family.getByText(`${first!.firstName} ${first!.lastName}`).first().waitFor();
    await family.getByText(`${second!.firstName} ${second!.lastName}`).first().waitFor();
    await family.getByText('Hozir ochiq').first().waitFor();
    await family.getByText('Shu oy keldi').first().waitFor();
    await family.getByText("Yo'q").first().waitFor();
    await family.getByText("150 000 so'm").first().waitFor();
    await family.getByText("To'liq ko'rish (o'tish)").first().click();
    await waitForRoute(page, '/student');
    await waitForText(page, `Salom, ${second!.firstName} ${second!.lastName}!`);
  });
});

/** Each box's height in lines of its own type, and whether its text is cut off. */
function lineBoxes(boxes: Locator) {
  // The measuring runs inside the page on whatever matches at that moment. evaluateAll does not
  // wait for elements, so the caller has to wait for the figures first.
  return boxes.evaluateAll((els) =>
    els.map((e) => {
      // One line of text is about 1.2 font sizes high; two would be 2.4.
      const line = parseFloat(getComputedStyle(e).fontSize) * 1.2;
      // With a 20 px font a line counts as 24 px, so a box 24 px high gives 1 and a box 48 px high
      // gives 2.
      return {
        text: e.textContent,
        lines: e.getBoundingClientRect().height / line,
        cut: e.scrollWidth > e.clientWidth + 1,
        fit: `${e.scrollWidth}/${e.clientWidth} px at ${getComputedStyle(e).fontSize}`,
      };
    }),
  );
}

describe('the family cards on a narrow phone', () => {
  it.each([412, 320])('at %i px a debt stays on one line, whole', async (width) => {
    const page = await openMenu(FAMILY_CHILDREN[0]!);
    await page.setViewportSize({ width, height: 800 });
    await page.getByLabel('Farzandlarim', { exact: true }).click();
    const family = page.getByTestId('family-screen');
    await family.getByText("150 000 so'm").first().waitFor();
    // The type is fitted to the box once both are laid out.
    const boxes = family.getByTestId('family-figure-value');
    // A timeout here is swallowed on purpose: the assertions below then fail with the texts and
    // sizes of the boxes, which says more than a bare timeout. An empty list would pass this check
    // at once, which is why the debt's text is awaited before it.
    await page
      .waitForFunction(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="family-figure-value"]')].every(
          (e) => e.scrollWidth <= e.clientWidth + 1,
        ),
      )
      .catch(() => undefined);
    const values = await lineBoxes(boxes);
    expect(values.map((v) => v.text)).toContain("150 000 so'm");
    // The limit of 1.5 lies between one line and two, leaving room for rounding and small padding.
    // Filtering down to the offenders puts their text and `fit` into the failure message.
    expect(values.filter((v) => v.cut || v.lines >= 1.5)).toEqual([]);
    await page.screenshot({ path: `${RESULTS_DIR}/family-cards-${width}.png` });
  });
});
