/**
 * The tower scene drawn by CanvasKit on the preview's developer page:
 * narrow mid-game, and just after a fall, when the lost block tumbles and
 * the figure comes down; a screenshot of each is kept in test-results/scenes/.
 */
import { setupBrowserApp } from './harness';
import { drawnValue, keep, openScene, shootSettled, waitForValue } from './scene_page';

const app = setupBrowserApp();

describe('the tower scene', () => {
  it('tower-narrow', async () => {
    await shootSettled(
      app,
      'tower-narrow',
      'kind=tower&pos=4,2&target=5&myTeam=0&width=320&height=150',
      'tower0Pop',
      1,
    );
  });

  it('the tower just after a fall: the lost block tumbles and the figure comes down', async () => {
    const page = await app.newPage();
    await openScene(app, page, 'kind=tower&pos=5,2&target=5&myTeam=0');
    await waitForValue(page, 'tower0Pop', 1);
    const standing = await drawnValue(page, 'tower0Y');
    await page.getByTestId('scene-preview-left-fall').click();
    // The lost block is drawn (and its tumble read back) only while it falls.
    await waitForValue(page, 'tower0Fall', 0.05, 0.7);
    await keep(page, 'tower-after-fall');
    // Two of five blocks lost: the figure stands two block heights lower.
    const blockH = (0.84 * 190 - 40) / 5;
    await waitForValue(page, 'tower0Y', standing + 2 * blockH);
  });
});
