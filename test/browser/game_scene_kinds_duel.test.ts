/**
 * The sumo, football and basket scenes drawn by CanvasKit on the preview's
 * developer page: each is drawn mid-game or won (and the basket narrow),
 * its drawn values settle where the game puts them, and a screenshot of
 * each is kept in test-results/scenes/.
 */
import { setupBrowserApp } from './harness';
import { shootSettled } from './scene_page';

const app = setupBrowserApp();

describe('game scenes of the duel kinds', () => {
  // [file, query, drawn value that settles, its value]
  it.each([
    ['sumo-team0-won', 'kind=sumo&rope=-3&target=5&myTeam=1&winner=0', 'sumo', -0.6],
    ['basket', 'kind=basket&pos=3,1&target=5&myTeam=1', 'ball1Y', 190 - 64],
    ['football-team0-won', 'kind=football&rope=-5&target=5&myTeam=1&winner=0', 'football', -1],
    [
      'basket-narrow',
      'kind=basket&pos=2,5&target=5&myTeam=0&winner=1&width=320&height=150',
      'ball1Y',
      150 - 64,
    ],
  ])('%s', async (file, query, name, value) => {
    await shootSettled(app, file, query, name, value);
  });
});
