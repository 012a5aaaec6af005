/**
 * The boat, car and rocket-race scenes drawn narrow (320 × 150) by CanvasKit
 * on the preview's developer page, the car and the rocket with a winner:
 * their drawn values settle where the game puts them, and a screenshot of
 * each is kept in test-results/scenes/.
 */
import { setupBrowserApp } from './harness';
import { shootSettled } from './scene_page';

const app = setupBrowserApp();

describe('narrow game scenes of the race kinds', () => {
  // [file, query, drawn value that settles, its value]
  it.each([
    ['boat-narrow', 'kind=boat&pos=1,3&target=5&myTeam=1&width=320&height=150', 'boat1', 0.6],
    ['car-narrow', 'kind=car&pos=5,3&target=5&myTeam=0&winner=0&width=320&height=150', 'car0', 1],
    ['rocket-race-narrow', 'kind=race&pos=5,2&target=5&myTeam=0&winner=0&width=320&height=150', 'rocket0', 1],
  ])('%s', async (file, query, name, value) => {
    await shootSettled(app, file, query, name, value);
  });
});
