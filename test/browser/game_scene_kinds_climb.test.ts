/**
 * The climb scene drawn by CanvasKit on the preview's developer page: drawn
 * mid-game, with a target of 10, and narrow at the top with a winner; its
 * drawn values settle where the game puts them, the own climber goes up on
 * a point and slides back on a fall; a screenshot of each is kept in
 * test-results/scenes/.
 */
import { setupBrowserApp } from './harness';
import { drawnValue, openScene, shootSettled, waitForValue } from './scene_page';

const app = setupBrowserApp();

describe('the climb scene', () => {
  // [file, query, drawn value that settles, its value]
  it.each([
    ['climb', 'kind=climb&pos=3,1&target=5&myTeam=0', 'climb0', 0.6],
    ['climb-target10', 'kind=climb&pos=7,2&target=10&myTeam=1&height=240', 'climb0', 0.7],
    ['climb-narrow-top', 'kind=climb&pos=5,4&target=5&myTeam=0&winner=0&width=320&height=150', 'climb0', 1],
  ])('%s', async (file, query, name, value) => {
    await shootSettled(app, file, query, name, value);
  });

  it('the own climber goes up its path on a point and slides back down on a fall', async () => {
    const page = await app.newPage();
    await openScene(app, page, 'kind=climb&pos=2,1&target=5&myTeam=0');
    await waitForValue(page, 'climb0', 0.4);
    const startY = await drawnValue(page, 'climb0Y');
    await page.getByTestId('scene-preview-left').click();
    await waitForValue(page, 'climb0', 0.6);
    const upY = await drawnValue(page, 'climb0Y');
    expect(upY).toBeLessThan(startY);
    await page.getByTestId('scene-preview-left-fall').click();
    await waitForValue(page, 'climb0', 0.2);
    expect(await drawnValue(page, 'climb0Y')).toBeGreaterThan(startY);
  });
});
