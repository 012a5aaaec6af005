/**
 * The rules of each game kind of the test service's live games: how a
 * team's answer moves the match, whether it earns a cell offer, and when a
 * winner is decided. A new kind is one more entry of `KIND_RULES`; the
 * engine (game.ts) knows only this interface.
 */
import { bombRules, tttRules } from './board_bomb_kinds';

export type Team = 0 | 1;
export type Winner = Team | 'draw';
export type MatchMap = Record<string, unknown>;

export interface KindRules {
  /** How the kind scores: the rope, each team's position, a board of cells, or every student alone. */
  readonly family: 'rope' | 'pos' | 'board' | 'solo';
  /** The "match" map of a fresh round. */
  initMatch(target: number): MatchMap;
  /** Applies a team's answer to the match. Returns true when it earns the answering player a cell offer. */
  onTeamAnswer(match: MatchMap, team: Team, correct: boolean): boolean;
  /** Takes a cell for a team (board kinds); false when the cell is not free. */
  takeCell?(match: MatchMap, team: Team, cell: number): boolean;
  /** The free cells a player may take (board kinds). */
  freeCells?(match: MatchMap): number[];
  /** The winner once decided by the match itself (target reached, board full), else null. */
  decided(match: MatchMap, target: number): Winner | null;
  /** The winner when the game ends for another reason (time up, questions over, the teacher). */
  leader(match: MatchMap): Winner;
}

function pair(value: unknown): [number, number] {
  return Array.isArray(value) && value.length === 2 ? [Number(value[0]) || 0, Number(value[1]) || 0] : [0, 0];
}

function byCount(counts: [number, number]): Winner {
  if (counts[0] === counts[1]) return 'draw';
  return counts[0] > counts[1] ? 0 : 1;
}

/** Tug of war, sumo, football: a correct answer pulls the rope one step toward the team. */
const ropeRules: KindRules = {
  family: 'rope',
  initMatch: () => ({ rope: 0, correct: [0, 0] }),
  onTeamAnswer(match, team, correct) {
    if (!correct) return false;
    const counts = pair(match.correct);
    counts[team] += 1;
    match.correct = counts;
    match.rope = (Number(match.rope) || 0) + (team === 0 ? -1 : 1);
    return false;
  },
  decided(match, target) {
    const rope = Number(match.rope) || 0;
    if (rope <= -target) return 0;
    if (rope >= target) return 1;
    return null;
  },
  leader(match) {
    const rope = Number(match.rope) || 0;
    return rope === 0 ? 'draw' : rope < 0 ? 0 : 1;
  },
};

/**
 * Races and builds (boat, climb, basket, car, race, tower): a correct answer
 * moves the team one step. With `wrongSetsBack` (tower, climb) a wrong one
 * takes the team one step back while it is above the start.
 */
function posRulesOf({ wrongSetsBack }: { wrongSetsBack: boolean }): KindRules {
  return {
    ...posRules,
    onTeamAnswer: (match, team, correct) => posAnswer(match, team, correct, wrongSetsBack),
  };
}

function posAnswer(match: MatchMap, team: Team, correct: boolean, wrongSetsBack: boolean): boolean {
  if (!correct) {
    const pos = pair(match.pos);
    if (wrongSetsBack && pos[team] > 0) {
      pos[team] -= 1;
      match.pos = pos;
    }
    return false;
  }
  return posRules.onTeamAnswer(match, team, correct);
}

const posRules: KindRules = {
  family: 'pos',
  initMatch: () => ({ pos: [0, 0], correct: [0, 0] }),
  onTeamAnswer(match, team, correct) {
    if (!correct) return false;
    const pos = pair(match.pos);
    const counts = pair(match.correct);
    pos[team] += 1;
    counts[team] += 1;
    match.pos = pos;
    match.correct = counts;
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

export const LAND_CELLS = 24;

/** Land grab: a correct answer earns the player a cell of the 24-cell board; the most cells win. */
const landRules: KindRules = {
  family: 'board',
  // Each team starts on its home cell: 0 for team 0, the last one for team 1.
  initMatch: () => ({
    board: [0, ...new Array<null>(LAND_CELLS - 2).fill(null), 1],
    pos: [1, 1],
    correct: [0, 0],
  }),
  onTeamAnswer(match, team, correct) {
    if (!correct) return false;
    const counts = pair(match.correct);
    counts[team] += 1;
    match.correct = counts;
    return (landRules.freeCells?.(match).length ?? 0) > 0;
  },
  freeCells(match) {
    const board = Array.isArray(match.board) ? match.board : [];
    return board.flatMap((holder, i) => (holder === null ? [i] : []));
  },
  takeCell(match, team, cell) {
    const board = Array.isArray(match.board) ? [...(match.board as unknown[])] : [];
    if (!Number.isInteger(cell) || cell < 0 || cell >= board.length || board[cell] !== null) return false;
    board[cell] = team;
    match.board = board;
    match.lastCell = { cell };
    match.pos = [board.filter((h) => h === 0).length, board.filter((h) => h === 1).length];
    return true;
  },
  decided(match) {
    const board = Array.isArray(match.board) ? match.board : [];
    return board.every((h) => h !== null) ? byCount(pair(match.pos)) : null;
  },
  leader: (match) => byCount(pair(match.pos)),
};

/** Every student for themselves: the match holds only the solo map, which the engine keeps. */
const soloRules: KindRules = {
  family: 'solo',
  initMatch: () => ({ solo: {} }),
  onTeamAnswer: () => false,
  decided: () => null,
  leader: () => 'draw',
};

export const KIND_RULES: Readonly<Record<string, KindRules>> = {
  tug: ropeRules,
  sumo: ropeRules,
  football: ropeRules,
  boat: posRules,
  climb: posRulesOf({ wrongSetsBack: true }),
  basket: posRules,
  car: posRules,
  race: posRules,
  tower: posRulesOf({ wrongSetsBack: true }),
  land: landRules,
  solo: soloRules,
  ttt: tttRules,
  bomb: bombRules,
};

export function rulesOf(kind: string): KindRules {
  const rules = KIND_RULES[kind];
  if (rules === undefined) throw new Error(`The test service has no rules for the game kind "${kind}" yet`);
  return rules;
}
