/*
 * Tests the live-game results screen on two levels with the fetch replaced by a mock. The line
 * builders get single raw games passed through the real record reader, while the screen is
 * rendered with whole answers read the same way. Each screen test sets the mock's answer before
 * rendering, because the load starts with the screen, and then flushes promises before looking at
 * the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RAW_VALUE, shownTexts } from '../../../test/support/shown_texts';
import { fetchMyLiveGameStats } from '../join/live_games';
import {
  MyLiveGameResultsScreen,
  recentDetail,
  recentScore,
  resultsTexts,
} from './my_live_game_results_screen';
import { readMyLiveGameStats, readRecentLiveGame } from './results_records';

// Jest lifts this call above the imports, so the screen module already receives the mocked fetch
// when it loads.
jest.mock('../join/live_games', () => ({ fetchMyLiveGameStats: jest.fn() }));
const fetchStats = fetchMyLiveGameStats as jest.MockedFunction<typeof fetchMyLiveGameStats>;

/**
 * A raw answer with one full game, one entry that is no map and one broken game. With myTeam 1 the
 * cats are the own team, so the first game shows as 10 : 14 although the bears come first in the
 * list.
 */
const STATS = {
  summary: { played: 7, wins: 4, losses: 2, draws: 1, winRate: 57, correct: 31, accuracy: 82 },
  recent: [
    {
      kind: 'land',
      result: 'win',
      teams: [
        { name: 'Ayiqlar', animal: 'bear', score: 14 },
        { name: 'Mushuklar', animal: 'cat', score: 10 },
      ],
      myTeam: 1,
      finishedAt: '2026-12-20T09:30:00Z',
      correct: 5,
      wrong: 2,
      rankInTeam: 2,
    },
    'junk',
    { result: 'draw?', teams: [{ score: 1 }], myTeam: 0, finishedAt: 'kecha', correct: null },
  ],
};

/**
 * Lets a few promise turns pass inside act, so that the state set by a settled fetch is rendered
 * before the next check.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
};

// This forgets recorded calls but not a mock's set answer, so a test must set its own.
beforeEach(() => jest.clearAllMocks());

// Own score first: myTeam 1 turns 3 and 5 into "5 : 3". A team number out of range or a single
// team gives no score, and a null score prints as a blank.
it.each([
  [{ teams: [{ score: 3 }, { score: 5 }], myTeam: 1 }, '5 : 3'],
  [{ teams: [{ score: 3 }, { score: 5 }], myTeam: 2 }, ''],
  [{ teams: [{ score: 3 }], myTeam: 0 }, ''],
  [{ teams: [{ score: 'x' }, { score: null }], myTeam: '0' }, 'x : '],
])('the score of %p is %p', (game, score) => {
  expect(recentScore(readRecentLiveGame(game))).toBe(score);
});

// The time is shown five hours ahead of UTC, so 09:30 becomes 14:30. In the last row the animal
// yields no emoji, which leaves the space in front of the name.
it.each([
  [
    { teams: [{ name: 'A', animal: 'fox' }, {}], myTeam: 0, finishedAt: '2026-12-20T09:30:00Z' },
    '🦊 A · 20.12.2026 14:30',
  ],
  [{ teams: [{ name: 'A', animal: 'fox' }, {}], myTeam: 5, finishedAt: 'bad' }, ''],
  [{ teams: [{}, { name: 'B', animal: 'lion' }], myTeam: 1 }, ' B'],
])('the detail line of %p is %p', (game, line) => {
  expect(recentDetail(readRecentLiveGame(game))).toBe(line);
});

it('shows the spinner, then the summary with tiles and the recent games', async () => {
  fetchStats.mockResolvedValue(readMyLiveGameStats(STATS));
  render(<MyLiveGameResultsScreen />);
  // Checked before the flush, while the fetch is still pending.
  expect(screen.getByTestId('live-stats-loading')).toBeTruthy();
  await flush();
  for (const text of [
    '🏆 4',
    "7 ta o'yindan 4 tasida jamoangiz yutdi",
    '57%',
    '82%',
    "G'alaba 4 · mag'lubiyat 2 · durang 1",
    resultsTexts.recent,
    "G'alaba  10 : 14",
    '🐱 Mushuklar · 20.12.2026 14:30',
    '✓ 5  ✗ 2',
    "jamoada 2-o'rin",
    'Durang',
    "jamoada 0-o'rin",
  ]) {
    // getByText also throws on a second match, so each of these texts must be on the screen
    // exactly once.
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('🗺\uFE0F')).toBeTruthy();
  // Three entries came in, but the junk one is dropped before the rows are numbered, so only rows
  // 0 and 1 exist.
  expect(screen.queryByTestId('live-recent-2')).toBeNull();
  expect(shownTexts(screen.toJSON()).join('|')).not.toMatch(RAW_VALUE);
});

it('an empty answer: no games played, no tiles, no list', async () => {
  fetchStats.mockResolvedValue(readMyLiveGameStats({}));
  render(<MyLiveGameResultsScreen />);
  await flush();
  expect(screen.getByText('🎮')).toBeTruthy();
  expect(screen.getByText(resultsTexts.none)).toBeTruthy();
  expect(screen.queryByText(resultsTexts.winRate)).toBeNull();
  expect(screen.queryByText(resultsTexts.recent)).toBeNull();
});

it('a failed load shows its text with "Qayta urinish", which brings the figures; a failed refresh replaces them', async () => {
  fetchStats.mockRejectedValueOnce(new Error('down'));
  render(<MyLiveGameResultsScreen />);
  await flush();
  expect(screen.getByText("Qo'shilib bo'lmadi. Qayta urinib ko'ring")).toBeTruthy();
  // The answer must be queued before the press, since the press starts the fetch.
  fetchStats.mockResolvedValueOnce(readMyLiveGameStats(STATS));
  await act(async () => fireEvent.press(screen.getByText(resultsTexts.retry)));
  await flush();
  expect(screen.getByText('🏆 4')).toBeTruthy();

  fetchStats.mockRejectedValueOnce(new Error('down'));
  await act(async () => {
    // The refresh handler is called through the list's prop, in place of a pull gesture.
    screen.getByTestId('live-stats-list').props.refreshControl.props.onRefresh();
  });
  await flush();
  expect(screen.queryByText('🏆 4')).toBeNull();
  expect(screen.getByText(resultsTexts.retry)).toBeTruthy();
});
