/**
 * The boat, car and rocket-race scenes drawn by CanvasKit on the preview's
 * developer page: each is drawn mid-game with one team ahead, its drawn
 * values settle where the game puts them, a boat
 * and a car move on when their team scores, and a screenshot of each is
 * kept in test-results/scenes/.
 */
import { setupBrowserApp } from './harness';
import { keep, openScene, shootSettled, waitForValue } from './scene_page';

const app = setupBrowserApp();

describe('game scenes of the race kinds', () => {
  // [file, query, drawn value that settles, its value]
  it.each([
    ['boat', 'kind=boat&pos=4,2&target=5&myTeam=0', 'boat0', 0.8],
    ['car', 'kind=car&pos=4,2&target=5&myTeam=0', 'car0', 0.8],
    ['rocket-race', 'kind=race&pos=4,1&target=5&myTeam=1', 'rocket0', 0.8],
  ])('%s', async (file, query, name, value) => {
    await shootSettled(app, file, query, name, value);
  });

  it('a boat and a car move on when their team scores, and the pixels change', async () => {
    for (const kind of ['boat', 'car']) {
      const page = await app.newPage();
      await openScene(app, page, `kind=${kind}&pos=1,1&target=5&myTeam=1`);
      await waitForValue(page, `${kind}1`, 0.2);
      const before = await page.getByTestId('scene-preview').screenshot();
      await page.getByTestId('scene-preview-right').click();
      await waitForValue(page, `${kind}1`, 0.4);
      const after = await keep(page, `${kind}-after-point`);
      expect(after.equals(before)).toBe(false);
    }
  });
});
