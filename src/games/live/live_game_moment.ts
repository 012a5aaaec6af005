/**
 * The live game as a view sees it at one moment: the controller's snapshot,
 * the server's time then, the values derived from both (the kind, the
 * phase, whether a tap answers, whether the team is frozen) and the
 * student's actions, handed on to the controller. Built anew for every
 * render; it keeps nothing of its own.
 */
import type { LiveGameFields } from './live_game_events';
import {
  type GameSnapshot,
  type GameTeam,
  type SoloState,
  readSoloState,
  samePlayerId,
} from './live_game_snapshot';

/** Everything the controller knows of one game: what the events tell, and whether a request of the student's runs. */
export interface LiveGameData extends LiveGameFields {
  readonly busy: boolean;
}

/** The phases the live-game screen shows a body for. */
type LiveGamePhase =
  'ended' | 'connecting' | 'lobby' | 'matchRunning' | 'soloRunning' | 'matchFinished' | 'soloFinished';

/** The game in the lobby, running or finished: the snapshot and the student's team are known. */
interface InGame extends LiveGameData {
  readonly phase: Exclude<LiveGamePhase, 'ended' | 'connecting'>;
  readonly state: GameSnapshot;
  readonly team: number;
  readonly endMessage: null;
}

/** The controller's snapshot: what it knows, with the phase it shows. Replaced with every change. */
export type LiveGameSnapshot =
  | (LiveGameData & { readonly phase: 'ended'; readonly endMessage: string })
  | (LiveGameData & { readonly phase: 'connecting'; readonly endMessage: null })
  | InGame;

/** The snapshot of `data`: its phase follows from the end message, the entry, the status and the kind. */
export function liveGameSnapshotOf(data: LiveGameData): LiveGameSnapshot {
  if (data.endMessage !== null) return { ...data, phase: 'ended', endMessage: data.endMessage };
  if (data.state === null || data.team === null) return { ...data, phase: 'connecting', endMessage: null };
  const solo = data.state.kind === 'solo';
  const status = data.state.status;
  let phase: InGame['phase'];
  if (status === 'lobby') phase = 'lobby';
  else if (status === 'finished') phase = solo ? 'soloFinished' : 'matchFinished';
  else phase = solo ? 'soloRunning' : 'matchRunning';
  return { ...data, phase, endMessage: null, state: data.state, team: data.team };
}

/** What the student may do in the game; the controller does it. */
interface LiveGameActions {
  submitAnswer(option: number): Promise<void>;
  placeCell(cell: number): Promise<void>;
  switchTeam(): Promise<void>;
}

const NO_SOLO: SoloState = readSoloState(null);

export class LiveGameMoment implements LiveGameActions {
  constructor(
    readonly snapshot: LiveGameSnapshot,
    /** The server's clock at this moment, in milliseconds since the epoch. */
    readonly serverNowMs: number,
    private readonly actions: LiveGameActions,
  ) {}

  get state(): GameSnapshot | null {
    return this.snapshot.state;
  }
  get team(): number | null {
    return this.snapshot.team;
  }
  get roster() {
    return this.snapshot.roster;
  }
  get question() {
    return this.snapshot.question;
  }
  get answered() {
    return this.snapshot.answered;
  }
  get chosen(): number | null {
    return this.snapshot.chosen;
  }
  get place() {
    return this.snapshot.place;
  }
  get mine() {
    return this.snapshot.mine;
  }
  get connected(): boolean {
    return this.snapshot.connected;
  }
  get busy(): boolean {
    return this.snapshot.busy;
  }
  get joinError(): string | null {
    return this.snapshot.joinError;
  }
  get endMessage(): string | null {
    return this.snapshot.endMessage;
  }

  get kind(): string {
    return this.state === null ? 'tug' : this.state.kind;
  }

  get status(): string {
    return this.state === null ? 'connecting' : this.state.status;
  }

  get soloMap(): SoloState {
    return this.state === null ? NO_SOLO : this.state.match.solo;
  }

  get isSolo(): boolean {
    return this.kind === 'solo';
  }

  get soloRevealShown(): boolean {
    return this.soloMap.reveal !== null;
  }

  /** Whether a player id (a value of the game maps) is this student's. */
  isMe(id: unknown): boolean {
    return samePlayerId(id, this.snapshot.me);
  }

  get isMyPlaceTurn(): boolean {
    const by = this.place === null ? null : this.place.by;
    return by !== null && this.isMe(by.id);
  }

  get canPlaceCell(): boolean {
    return this.isMyPlaceTurn && this.status === 'running' && this.online && !this.busy;
  }

  teamAt(index: number): GameTeam | null {
    const teams = this.state === null ? [] : this.state.teams;
    if (!Number.isInteger(index) || index < 0 || index >= teams.length) return null;
    return teams[index];
  }

  get isTeamFrozen(): boolean {
    return this.question !== null && this.serverNowMs < this.question.frozenUntil;
  }

  get canAnswer(): boolean {
    return this.answerOpen && this.online;
  }

  /** Whether an answer would be taken now but for the connection: a tap then says it is missing. */
  get answerWaitsForConnection(): boolean {
    return this.answerOpen && !this.online;
  }

  /** Whether the game itself takes an answer now (running, a question, none given, not frozen). */
  private get answerOpen(): boolean {
    if (this.status !== 'running' || this.question === null || this.busy) return false;
    if (this.isSolo) return this.chosen === null && !this.soloRevealShown;
    return this.answered === null && !this.isTeamFrozen;
  }

  /**
   * Whether the game is entered on a live connection: what a tap needs
   * besides the game's own state. Answers and cells go out only then: sent
   * before the entry, the service would refuse them, and the entry's answer
   * would wipe what the student did.
   */
  get online(): boolean {
    return this.snapshot.connected && this.snapshot.entered;
  }

  submitAnswer(option: number): Promise<void> {
    return this.actions.submitAnswer(option);
  }

  placeCell(cell: number): Promise<void> {
    return this.actions.placeCell(cell);
  }

  switchTeam(): Promise<void> {
    return this.actions.switchTeam();
  }
}
