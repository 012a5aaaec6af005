/**
 * The live game as the service tells it, read once into readonly records:
 * the game snapshot ("game:state", and "state" of the entry), its teams,
 * match and solo ranking, the players of a roster, the question with its
 * options, the answer record, the cell-placing offer and the student's solo
 * result. The controller reads every socket answer through these readers and
 * the views read only the records, so a missing, mistyped or junk value
 * ("null", "NaN", 1e308, a map where a text belongs) stops here.
 *
 * The scene builders keep their own lenient readers over the wire maps, so
 * the snapshot and the match also carry the map they were read from (`wire`).
 */
import { isMap, type JsonMap, listOf, nameText, shownText } from '../../core/json';

/**
 * The one text form of a game value, for what is shown and what is compared:
 * a text as it is, a finite number in plain digits, anything else (none,
 * booleans, maps, lists, 1e308, the texts "null", "undefined", "NaN") empty.
 */
export function gameText(value: unknown): string {
  return shownText(value, '');
}

/**
 * A whole number from a game value: a number's whole part (toward zero), a
 * text that spells an integer, else `fallback` (none, empty text, "abc", a
 * boolean, a decimal text such as "2.5", and a number beyond the safe
 * integers such as 1e308, which no count or time of a game reaches).
 */
export function parseIntOr(value: unknown, fallback = 0): number {
  let n: number;
  if (typeof value === 'number') {
    n = Math.trunc(value);
  } else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    n = Number(value.trim());
  } else {
    return fallback;
  }
  return Number.isSafeInteger(n) ? n + 0 : fallback;
}

/** `parseIntOr` with no fallback: null when the value spells no whole number. */
function wholeOrNull(value: unknown): number | null {
  const n = parseIntOr(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A time or length that may be absent: none when absent, else its whole number (0 for junk). */
function presentIntOrNull(value: unknown): number | null {
  return present(value) ? parseIntOr(value, 0) : null;
}

/** A count as shown: its text form, "0" when it has none. */
function countText(value: unknown): string {
  return gameText(value) || '0';
}

/** Whether two player ids are the same player; an empty id matches nothing. */
export function samePlayerId(a: unknown, b: unknown): boolean {
  const x = gameText(a);
  return x !== '' && x === gameText(b);
}

/** The kinds whose picture and score follow the match's "rope". */
export function isRopeGameKind(kind: unknown): boolean {
  const k = gameText(kind);
  return k === 'tug' || k === 'football' || k === 'sumo';
}

// ---------------------------------------------------------------------------
// Players, teams and people.

/** Who answered or may take a cell: {"id", "name"}. */
interface GamePerson {
  readonly id: string;
  readonly name: string;
}

/** A person map, or null when the value is not a map. */
export function readGamePerson(value: unknown): GamePerson | null {
  if (!isMap(value)) return null;
  return { id: gameText(value.id), name: nameText(value.name) };
}

/** A player of a roster. */
export interface GamePlayer {
  readonly id: string;
  readonly name: string;
  readonly online: boolean;
  /** Right answers as a whole number (0 when junk), for sorting and medals. */
  readonly correct: number;
  /** Right and wrong answers as shown ("0" when junk). */
  readonly correctText: string;
  readonly wrongText: string;
}

function readGamePlayer(value: JsonMap): GamePlayer {
  return {
    id: gameText(value.id),
    name: nameText(value.name),
    online: value.online === true,
    correct: parseIntOr(value.correct, 0),
    correctText: countText(value.correct),
    wrongText: countText(value.wrong),
  };
}

/** The map entries of a roster list as players; anything that is not a list gives []. */
export function readRoster(value: unknown): readonly GamePlayer[] {
  return listOf(value).map(readGamePlayer);
}

/** One of the snapshot's two teams. */
export interface GameTeam {
  readonly name: string;
  /** The "animal" as text ('' when junk); the tables turn it into an emoji. */
  readonly animal: string;
  /** How many players the team holds (0 when junk). */
  readonly players: number;
}

function readGameTeam(value: unknown): GameTeam | null {
  if (!isMap(value)) return null;
  return {
    name: nameText(value.name),
    animal: gameText(value.animal),
    players: parseIntOr(value.players, 0),
  };
}

/** A game's or a question's time: when it ends on the server clock, or how long it has left. */
interface GameTiming {
  readonly endsAt: number | null;
  readonly remainingMs: number | null;
}

/** The time left: from "endsAt" on the server clock, else "remainingMs", else null. May be negative. */
export function timeLeftMs(timing: GameTiming, serverNowMs: number): number | null {
  if (timing.endsAt !== null) return timing.endsAt - serverNowMs;
  return timing.remainingMs;
}

// ---------------------------------------------------------------------------
// The match and the solo game.

/** A question's reveal: which option was right. */
export interface GameReveal {
  readonly correctIndex: number;
}

/** A row of the solo ranking. */
export interface SoloRankRow {
  readonly id: string;
  readonly name: string;
  /** The rank as a whole number, or null; `rankText` is what is shown. */
  readonly rank: number | null;
  readonly rankText: string;
  readonly score: number | null;
  readonly scoreText: string;
  readonly correctText: string;
}

export function readSoloRankRow(value: JsonMap): SoloRankRow {
  return {
    id: gameText(value.id),
    name: nameText(value.name),
    rank: wholeOrNull(value.rank),
    rankText: gameText(value.rank),
    score: wholeOrNull(value.score),
    scoreText: countText(value.score),
    correctText: countText(value.correct),
  };
}

/** The solo game's map of the match. */
export interface SoloState {
  readonly top: readonly SoloRankRow[];
  readonly qn: number;
  readonly total: number;
  readonly endsAt: number | null;
  readonly remainingMs: number | null;
  /** Present once the current question is closed. */
  readonly reveal: GameReveal | null;
}

export function readSoloState(value: unknown): SoloState {
  const solo = isMap(value) ? value : {};
  return {
    top: listOf(solo.top).map(readSoloRankRow),
    qn: parseIntOr(solo.qn, 0),
    total: parseIntOr(solo.total, 0),
    endsAt: presentIntOrNull(solo.endsAt),
    remainingMs: presentIntOrNull(solo.remainingMs),
    reveal: isMap(solo.reveal) ? { correctIndex: parseIntOr(solo.reveal.correctIndex, -1) } : null,
  };
}

/** The winner of a match: a team number; 'draw' for a draw or none yet; 'other' for any other value. */
export type MatchWinner = number | 'draw' | 'other';

/** A team number: a number's whole part within the safe integers, else null (a text is no team). */
function teamNumberOrNull(value: unknown): number | null {
  if (typeof value !== 'number') return null;
  const n = Math.trunc(value);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

function readWinner(value: unknown): MatchWinner {
  const team = teamNumberOrNull(value);
  if (team !== null) return team;
  if (value === 'draw' || value === undefined || value === null) return 'draw';
  return 'other';
}

/** Each team's whole numbers of a two-team list (0 for junk), or null when it is no list. */
function teamNumbers(value: unknown): readonly number[] | null {
  return Array.isArray(value) ? value.map((v) => parseIntOr(v, 0)) : null;
}

/** The play state of the snapshot. */
export interface GameMatch {
  /** Each team's right answers (the score of the rope kinds and tic-tac-toe). */
  readonly correct: readonly number[] | null;
  /** Each team's progress (the score of the other kinds). */
  readonly pos: readonly number[] | null;
  readonly winner: MatchWinner;
  /** The team holding the bomb, or null (between bombs). */
  readonly bombHolder: number | null;
  readonly solo: SoloState;
  /** The map it was read from, for the scene builders. */
  readonly wire: JsonMap;
}

export function readGameMatch(value: unknown): GameMatch {
  const match = isMap(value) ? value : {};
  const bomb = isMap(match.bomb) ? match.bomb : {};
  return {
    correct: teamNumbers(match.correct),
    pos: teamNumbers(match.pos),
    winner: readWinner(match.winner),
    bombHolder: teamNumberOrNull(bomb.holder),
    solo: readSoloState(match.solo),
    wire: match,
  };
}

// ---------------------------------------------------------------------------
// The snapshot.

/** The game snapshot: "game:state", and "state" of the entry's acknowledgement. */
export interface GameSnapshot {
  /** The game kind, "tug" when absent. */
  readonly kind: string;
  /** "lobby", "countdown", "running", "paused", "finished"; "connecting" when absent. */
  readonly status: string;
  /** The server's clock when it was sent, or null. */
  readonly serverNow: number | null;
  /** The "teams" entries (null where one is not a map). */
  readonly teams: readonly (GameTeam | null)[];
  readonly teamCap: number;
  readonly timeLimit: number;
  readonly endsAt: number | null;
  readonly remainingMs: number | null;
  readonly countdownEndsAt: number | null;
  readonly restored: boolean;
  readonly timeUp: boolean;
  readonly match: GameMatch;
  /** The map it was read from, for the scene builders. */
  readonly wire: JsonMap;
}

/** The most players a team may hold when the game does not say. */
export const DEFAULT_TEAM_CAP = 99;

/** A snapshot, or null when the value is not a map. */
export function readGameSnapshot(value: unknown): GameSnapshot | null {
  if (!isMap(value)) return null;
  return {
    kind: gameText(value.kind) || 'tug',
    status: gameText(value.status) || 'connecting',
    serverNow: wholeOrNull(value.serverNow),
    teams: Array.isArray(value.teams) ? value.teams.map(readGameTeam) : [],
    teamCap: parseIntOr(value.teamCap, DEFAULT_TEAM_CAP),
    timeLimit: parseIntOr(value.timeLimit, 0),
    endsAt: presentIntOrNull(value.endsAt),
    remainingMs: presentIntOrNull(value.remainingMs),
    countdownEndsAt: presentIntOrNull(value.countdownEndsAt),
    restored: value.restored === true,
    timeUp: value.timeUp === true,
    match: readGameMatch(value.match),
    wire: value,
  };
}

/** The snapshot of an empty map: every field at its default. */
export const EMPTY_GAME_SNAPSHOT: GameSnapshot = readGameSnapshot({}) as GameSnapshot;

// ---------------------------------------------------------------------------
// The question, its answer and the cell offer.

/** A cell-placing offer: who may take a cell, until when, which cells. */
export interface PlaceOffer {
  readonly by: GamePerson | null;
  readonly until: number;
  readonly allowed: readonly number[];
}

export function readPlaceOffer(value: unknown): PlaceOffer | null {
  if (!isMap(value)) return null;
  return {
    by: readGamePerson(value.by),
    until: parseIntOr(value.until, 0),
    allowed: Array.isArray(value.allowed) ? value.allowed.map((x) => parseIntOr(x, -1)) : [],
  };
}

/** A question's id: a text or a number as the service sent it (sent back as it came), else ''. */
export type QuestionId = string | number;

function readQuestionId(value: unknown): QuestionId {
  return typeof value === 'number' && gameText(value) !== '' ? value : gameText(value);
}

/** Whether two question ids are the same question (compared by their text forms). */
export function sameQuestionId(a: QuestionId, b: QuestionId): boolean {
  return gameText(a) === gameText(b);
}

/** The answer record of a question ("game:answered", a question's "answered"). */
export interface AnswerRecord {
  readonly qid: QuestionId;
  readonly by: GamePerson | null;
  readonly correct: boolean;
  /** The chosen option index, -1 when junk. */
  readonly chosen: number;
  /** The right option index, -1 when junk. */
  readonly correctIndex: number;
  readonly place: PlaceOffer | null;
}

export function readAnswerRecord(value: unknown): AnswerRecord | null {
  if (!isMap(value)) return null;
  return {
    qid: readQuestionId(value.qid),
    by: readGamePerson(value.by),
    correct: value.correct === true,
    chosen: parseIntOr(value.chosen, -1),
    correctIndex: parseIntOr(value.correctIndex, -1),
    place: readPlaceOffer(value.place),
  };
}

/** The current question. */
export interface GameQuestion {
  readonly qid: QuestionId;
  readonly text: string;
  /** Each option's text (a text, or a map's "text"); '' for junk. */
  readonly options: readonly string[];
  readonly answered: AnswerRecord | null;
  readonly place: PlaceOffer | null;
  /** Until when (server ms) the team may not answer; 0 for none. */
  readonly frozenUntil: number;
}

/** An option's text: the option itself, or its "text" when it is a map. */
function optionText(option: unknown): string {
  return gameText(isMap(option) ? option.text : option);
}

/** A question, or null when the value is not a map (no question). */
export function readGameQuestion(value: unknown): GameQuestion | null {
  if (!isMap(value)) return null;
  return {
    qid: readQuestionId(value.qid),
    text: gameText(value.text),
    options: Array.isArray(value.options) ? value.options.map(optionText) : [],
    answered: readAnswerRecord(value.answered),
    place: readPlaceOffer(value.place),
    frozenUntil: parseIntOr(value.frozenUntil, 0),
  };
}

/** The student's own solo result ("mine"). */
export interface SoloResult {
  readonly qid: QuestionId;
  readonly points: string;
  readonly score: string;
  readonly rank: string;
  readonly of: string;
  /** The option chosen for `qid`, or null when none is given. */
  readonly chosen: number | null;
}

export function readSoloResult(value: unknown): SoloResult | null {
  if (!isMap(value)) return null;
  return {
    qid: readQuestionId(value.qid),
    points: gameText(value.points),
    score: gameText(value.score),
    rank: gameText(value.rank),
    of: gameText(value.of),
    chosen: present(value.chosen) ? parseIntOr(value.chosen) : null,
  };
}
