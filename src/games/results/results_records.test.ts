/*
 * Checks how a raw record answer becomes summary figures and recent games, using a shared sample
 * answer, junk variants of it and single odd games.
 */
import { junkReadFaults } from '../../../test/support/record_leaves';
import { SAMPLE_LIVE_HISTORY as SAMPLE } from '../../../test/service/areas/live_games';
import { readMyLiveGameStats } from './results_records';

describe('readMyLiveGameStats', () => {
  it('reads the figures and the games, the own team first (myTeam 0 here)', () => {
    const stats = readMyLiveGameStats(SAMPLE);
    expect(stats.summary).toEqual(SAMPLE.summary);
    expect(stats.recent).toHaveLength(SAMPLE.recent.length);
    // Scores are expected as texts, while the counts stay numbers.
    expect(stats.recent[0]).toEqual({
      kind: 'tug',
      result: 'win',
      teams: {
        own: { name: 'Ayiqlar', animal: 'bear', score: '5' },
        other: { name: 'Mushuklar', animal: 'cat', score: '3' },
      },
      finishedAt: '2026-12-19T07:40:00Z',
      correct: 4,
      wrong: 1,
      rankInTeam: 1,
    });
  });

  it('keeps no odd text or number of an odd answer, whole or in any field, and never throws', () => {
    expect(junkReadFaults(SAMPLE, readMyLiveGameStats)).toEqual([]);
  });

  // An unknown result reads as a draw, even a name that every object inherits. Three teams or a
  // myTeam of 2 give null teams, while the text '1' still counts as a number and puts the second
  // team first.
  it.each([
    [
      { result: 'toString', teams: [{}, {}], myTeam: 2 },
      { result: 'draw', teams: null },
    ],
    [
      { result: 'loss', teams: [{ score: 'x' }, {}, {}], myTeam: '0' },
      { result: 'loss', teams: null },
    ],
    [
      { result: 'win', teams: [{ name: 5 }, { name: 'B' }], myTeam: '1' },
      { result: 'win', teams: { own: { name: 'B' }, other: { name: '' } } },
    ],
  ])('a game of %p reads as %p', (game, expected) => {
    // Only the fields named in the row are compared.
    expect(readMyLiveGameStats({ recent: [game] }).recent[0]).toMatchObject(expected);
  });
});
