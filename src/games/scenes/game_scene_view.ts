/**
 * The values a game scene is drawn from (`GameSceneView`), how they are read
 * from a game snapshot, and the lenient readers the scenes share.
 */
import { isMap, type JsonMap } from '../../core/json';
import { animalEmojiOf } from '../live/live_game_tables';

/** What one game scene shows; rebuilt by its caller on every change of the game. */
export interface GameSceneView {
  /** The game kind, "tug" when absent. */
  kind: string;
  /** The target score; rope and pos are drawn as fractions of it. */
  target: number;
  /** Negative: team 0 ahead; positive: team 1 ahead. */
  rope: number;
  /** Each team's progress. */
  pos: readonly [number, number];
  /** Each team's figure. */
  teamEmoji: readonly [string, string];
  /** The student's team index. */
  myTeam: number;
  /** The winning team, or null (none yet, or a draw). */
  winner: number | null;
  /** The scene's height in logical pixels. */
  height: number;
  /** The match map. */
  match: JsonMap;
  /** The cells the student may take now, or null. */
  allowedCells: ReadonlySet<number> | null;
  /** Takes a cell, while the student may; else null. */
  onCellTap: ((cell: number) => void) | null;
}

/**
 * A whole number read leniently: a number's whole part (towards zero), a
 * text that spells an integer, else `fallback` (none, "", "abc", "2.5", a
 * boolean, an object). The controller's reader reads the same way; the
 * scenes keep this copy so that the builders bundle (for the Hermes
 * benchmark) without the game socket behind the controller.
 */
export function intOr(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** The match's "bomb" value when it is a map, else an empty map. */
export function bombState(match: unknown): JsonMap {
  const bomb = isMap(match) ? match.bomb : undefined;
  return isMap(bomb) ? bomb : {};
}

/**
 * value / target as real numbers, clamped to lo..hi by comparison; a
 * quotient that is not a number counts as above every number. So a target of
 * 0 gives hi for a value of 0 or more and lo for a negative one.
 */
export function fractionOf(value: number, target: number, lo: number, hi: number): number {
  const q = value / target;
  if (Number.isNaN(q) || q > hi) return hi;
  if (q < lo) return lo;
  return q;
}

/** The rope's position, −1 to 1. */
export function ropeFraction(view: Pick<GameSceneView, 'rope' | 'target'>): number {
  return fractionOf(view.rope, view.target, -1, 1);
}

/** A team's progress, 0 to 1. */
export function progressFraction(view: Pick<GameSceneView, 'pos' | 'target'>, team: number): number {
  return fractionOf(team === 1 ? view.pos[1] : view.pos[0], view.target, 0, 1);
}

/** What a running view knows besides the snapshot. */
interface SceneViewInputs {
  /** The last game snapshot. */
  state: unknown;
  /** The student's team, null until known. */
  team: number | null;
  height: number;
  /** Whether the student may place a cell now. */
  canPlaceCell?: boolean;
  /** The current question's "place" map, if any. */
  place?: unknown;
  /** The controller's place action. */
  placeCell?: ((cell: number) => void) | null;
}

const FALLBACK_EMOJI: readonly [string, string] = ['🐻', '🐱'];

/** The scene's values filled from a game snapshot. */
export function sceneViewOf(inputs: SceneViewInputs): GameSceneView {
  const state = isMap(inputs.state) ? inputs.state : {};
  const match = isMap(state.match) ? state.match : {};
  const kindValue = state.kind;
  const kind =
    typeof kindValue === 'string'
      ? kindValue
      : typeof kindValue === 'number' && Number.isFinite(kindValue)
        ? String(kindValue)
        : 'tug';
  const rawPos = match.pos;
  const pos: [number, number] =
    Array.isArray(rawPos) && rawPos.length === 2 ? [intOr(rawPos[0], 0), intOr(rawPos[1], 0)] : [0, 0];
  const teams = Array.isArray(state.teams) ? state.teams : [];
  const emojiOf = (i: 0 | 1): string => {
    const team: unknown = teams[i];
    return (isMap(team) ? animalEmojiOf(team.animal) : null) ?? FALLBACK_EMOJI[i];
  };
  const winnerValue = match.winner;
  const canPlace = inputs.canPlaceCell === true;
  const place = isMap(inputs.place) ? inputs.place : {};
  const allowed =
    canPlace && Array.isArray(place.allowed)
      ? new Set(place.allowed.map((x: unknown) => intOr(x, -1)))
      : null;
  return {
    kind,
    target: intOr(state.target, 5),
    rope: intOr(match.rope, 0),
    pos,
    teamEmoji: [emojiOf(0), emojiOf(1)],
    myTeam: inputs.team ?? 0,
    winner: typeof winnerValue === 'number' && Number.isFinite(winnerValue) ? Math.trunc(winnerValue) : null,
    height: inputs.height,
    match,
    allowedCells: allowed,
    onCellTap: canPlace ? (inputs.placeCell ?? null) : null,
  };
}

/** The kinds whose picture follows the match's "rope". */
export function isRopeKind(kind: string): boolean {
  return kind === 'tug' || kind === 'football' || kind === 'sumo';
}
