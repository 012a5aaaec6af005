/**
 * The tic-tac-toe and bomb kinds of the test service's live games.
 *
 * Tic-tac-toe: a right answer earns the player a cell of the 3 × 3 board; a
 * team that completes a row, a column or a diagonal wins, with "line"
 * holding those cells; a board full without a line starts again empty, and
 * "resets" counts how often.
 *
 * Bomb: a right answer moves the team one step ("pos") and sends the bomb
 * ("holder") to the other team; a wrong answer of the team that holds it
 * makes it explode there ("lastLoser"), with a new "boomAt" each time, and
 * the next right answer brings a new bomb into play.
 */
import type { KindRules, MatchMap, Team, Winner } from './kinds';

const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

function pair(value: unknown): [number, number] {
  return Array.isArray(value) && value.length === 2 ? [Number(value[0]) || 0, Number(value[1]) || 0] : [0, 0];
}

function byCount(counts: [number, number]): Winner {
  if (counts[0] === counts[1]) return 'draw';
  return counts[0] > counts[1] ? 0 : 1;
}

function boardOf(match: MatchMap): unknown[] {
  return Array.isArray(match.board) ? [...(match.board as unknown[])] : new Array<null>(9).fill(null);
}

function countCorrect(match: MatchMap, team: Team): void {
  const counts = pair(match.correct);
  counts[team] += 1;
  match.correct = counts;
}

export const tttRules: KindRules = {
  family: 'board',
  initMatch: () => ({ board: new Array<null>(9).fill(null), line: [], resets: 0, correct: [0, 0] }),
  onTeamAnswer(match, team, correct) {
    if (!correct) return false;
    countCorrect(match, team);
    return (tttRules.freeCells?.(match).length ?? 0) > 0;
  },
  freeCells: (match) => boardOf(match).flatMap((holder, i) => (holder === null ? [i] : [])),
  takeCell(match, team, cell) {
    const board = boardOf(match);
    if (!Number.isInteger(cell) || cell < 0 || cell >= board.length || board[cell] !== null) return false;
    board[cell] = team;
    const line = LINES.find((l) => l.every((i) => board[i] === team));
    if (line !== undefined) {
      match.board = board;
      match.line = [...line];
    } else if (board.every((h) => h !== null)) {
      match.board = new Array<null>(9).fill(null);
      match.resets = (Number(match.resets) || 0) + 1;
    } else {
      match.board = board;
    }
    return true;
  },
  decided(match) {
    const line = Array.isArray(match.line) ? (match.line as number[]) : [];
    if (line.length === 0) return null;
    const holder = boardOf(match)[line[0]];
    return holder === 0 || holder === 1 ? holder : null;
  },
  leader: (match) => byCount(pair(match.correct)),
};

export const bombRules: KindRules = {
  family: 'pos',
  initMatch: () => ({ pos: [0, 0], correct: [0, 0], bomb: { holder: 0 } }),
  onTeamAnswer(match, team, correct) {
    const bomb = { ...((match.bomb ?? {}) as MatchMap) };
    const holder = typeof bomb.holder === 'number' ? bomb.holder : null;
    if (correct) {
      countCorrect(match, team);
      const pos = pair(match.pos);
      pos[team] += 1;
      match.pos = pos;
      if (holder === null || holder === team) bomb.holder = team === 0 ? 1 : 0;
    } else if (holder === team) {
      bomb.holder = null;
      bomb.lastLoser = team;
      bomb.boomAt = (Number(bomb.boomAt) || 0) + 1;
    }
    match.bomb = bomb;
    return false;
  },
  decided(match, target) {
    const pos = pair(match.pos);
    if (pos[0] >= target) return 0;
    if (pos[1] >= target) return 1;
    return null;
  },
  leader: (match) => byCount(pair(match.pos)),
};
