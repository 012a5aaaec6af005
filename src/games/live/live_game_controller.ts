/**
 * Everything one student's client knows about one live game: the last
 * snapshot, the student's team and player id, the team's roster, the
 * current question with the team's answer to it, a cell-placing offer, the
 * student's own solo result, the connection flag, a passing error text and
 * the message that ends the game for this client.
 *
 * A change notifier: the live-game screen repaints on every notification,
 * its views read the fields and predicates and call the actions. It owns one
 * `GameSocket`, turns every socket event into a change of its fields and
 * applies the acknowledgements of the student's requests. After `dispose`
 * nothing changes and nobody is notified, even when an acknowledgement comes.
 */
import type { JsonMap } from '../../core/json';
import { type HapticKind, haptics } from '../../platform/haptics';
import {
  CONNECT_EVENT,
  DISCONNECT_EVENT,
  ERROR_EVENT,
  OFFLINE_RESULT,
  type GameSocket,
  type GameSocketEvent,
  type GameSocketSubscription,
  retryDelayMs,
} from './game_socket';
import {
  type LiveGameFields,
  liveGameEventHandlers,
  liveGameEventTexts,
  sameQid,
  withQuestion,
  withSnapshot,
} from './live_game_events';
import {
  type AnswerRecord,
  type GamePlayer,
  type GameQuestion,
  type GameSnapshot,
  type GameTeam,
  type PlaceOffer,
  type QuestionId,
  type SoloResult,
  type SoloState,
  gameText,
  parseIntOr,
  readPlaceOffer,
  readRoster,
  readSoloResult,
  readSoloState,
  sameQuestionId,
  samePlayerId,
} from './live_game_snapshot';

export const liveGameTexts = {
  mobileOnly: liveGameEventTexts.mobileOnly,
  tooManyConnections: liveGameEventTexts.tooManyConnections,
  enterFailed: "O'yinga kirib bo'lmadi",
  answerFailed: 'Javob yuborilmadi',
  placeFailed: "Katakni tanlab bo'lmadi",
  switchFailed: "Jamoani almashtirib bo'lmadi",
  kicked: liveGameEventTexts.kicked,
  closed: liveGameEventTexts.closed,
  you: 'Siz',
} as const;

/** Codes of "game:enter" after which the game is over for this client. */
const TERMINAL_ENTER_CODES = new Set(['NOT_FOUND', 'KICKED', 'NOT_PLAYER']);

export { gameText, isRopeGameKind, parseIntOr, samePlayerId } from './live_game_snapshot';

/** Events whose handler may ignore them: then nobody is told. */
const QUIET_WHEN_IGNORED = new Set(['game:roster', 'game:answered']);

/** The error text of a failed acknowledgement, or `fallback` when it has none to show. */
function failureText(ack: JsonMap, fallback: string): string {
  const text = gameText(ack.error);
  return text.trim() === '' ? fallback : text;
}

/** Plays a haptic without letting a missing or failing device reach the game's state. */
function playHaptic(kind: HapticKind): void {
  try {
    void haptics()
      [kind]()
      .catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

type Listener = () => void;

const NO_SOLO: SoloState = readSoloState(null);

interface LiveGameControllerOptions {
  /** The local clock in milliseconds since the epoch. */
  now?: () => number;
  /** The bounds of the delay before a failed entry is tried again on a live connection. */
  enterRetryMinMs?: number;
  enterRetryMaxMs?: number;
}

/** An answer that failed, kept so that a re-entry that does not show it given still says so. */
interface FailedAnswer {
  qid: QuestionId;
}

export class LiveGameController {
  readonly socket: GameSocket;
  readonly gameId: string;
  subscription: GameSocketSubscription | null = null;

  state: GameSnapshot | null = null;
  team: number | null = null;
  me = '';
  roster: readonly GamePlayer[] = [];
  question: GameQuestion | null = null;
  answered: AnswerRecord | null = null;
  chosen: number | null = null;
  place: PlaceOffer | null = null;
  mine: SoloResult | null = null;
  connected = false;
  /**
   * Whether the game was entered on the present connection. Answers and
   * cells go out only then: sent before the entry, the service would refuse
   * them, and the entry's answer would wipe what the student did.
   */
  entered = false;
  busy = false;
  joinError: string | null = null;
  endMessage: string | null = null;
  clockOffsetMs = 0;
  disposed = false;

  /** Counts the notifications, for views that subscribe through a store. */
  version = 0;

  /**
   * Counts successful entries. A request that fails after a newer entry
   * succeeded (the time-out of a call whose connection dropped) failed on a
   * connection that is gone: what the newer entry learnt stands.
   */
  private entries = 0;
  private enterFailures = 0;
  private enterRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private failedAnswer: FailedAnswer | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly now: () => number;
  private readonly enterRetryMinMs: number | undefined;
  private readonly enterRetryMaxMs: number | undefined;

  constructor(gameId: string, socket: GameSocket, options: LiveGameControllerOptions = {}) {
    this.gameId = gameId;
    this.socket = socket;
    this.now = options.now ?? Date.now;
    this.enterRetryMinMs = options.enterRetryMinMs;
    this.enterRetryMaxMs = options.enterRetryMaxMs;
  }

  // -------------------------------------------------------------------------
  // Derived values.

  get kind(): string {
    return this.state === null ? 'tug' : this.state.kind;
  }

  get status(): string {
    return this.state === null ? 'connecting' : this.state.status;
  }

  get soloMap(): SoloState {
    return this.state === null ? NO_SOLO : this.state.match.solo;
  }

  get serverNowMs(): number {
    return this.now() + this.clockOffsetMs;
  }

  // -------------------------------------------------------------------------
  // Listeners.

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Performs `change` and notifies, even when nothing changed; after dispose neither. */
  update(change: () => void = () => {}): void {
    if (this.disposed) return;
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // -------------------------------------------------------------------------
  // Lifecycle.

  /** Subscribes to the socket's events, then connects. Once, right after construction. */
  start(): void {
    if (this.disposed || this.subscription !== null) return;
    this.subscription = this.socket.events.subscribe((event) => this.handleSocketEvent(event));
    this.socket.connect();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelEnterRetry();
    this.subscription?.cancel();
    this.subscription = null;
    this.socket.dispose();
    this.listeners.clear();
  }

  // -------------------------------------------------------------------------
  // Predicates.

  get isSolo(): boolean {
    return this.kind === 'solo';
  }

  get soloRevealShown(): boolean {
    return this.soloMap.reveal !== null;
  }

  /** Whether a player id (a value of the game maps) is this student's. */
  isMe(id: unknown): boolean {
    return samePlayerId(id, this.me);
  }

  get isMyPlaceTurn(): boolean {
    const by = this.place === null ? null : this.place.by;
    return by !== null && this.isMe(by.id);
  }

  get canPlaceCell(): boolean {
    return this.isMyPlaceTurn && this.status === 'running' && this.connected && this.entered && !this.busy;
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

  /** Whether the game is entered on a live connection: what a tap needs besides the game's own state. */
  get online(): boolean {
    return this.connected && this.entered;
  }

  // -------------------------------------------------------------------------
  // Applying what the server sent.

  /** Stores a snapshot and learns the clock offset from its "serverNow"; a non-map changes nothing. */
  applySnapshot(value: unknown): void {
    this.assign(withSnapshot(this.fields(), value, this.now()));
  }

  applyQuestion(value: unknown): void {
    this.assign(withQuestion(this.fields(), value));
  }

  /** The acknowledgement of a successful "game:enter". Part of one update. */
  applyEnterAck(ack: JsonMap): void {
    this.applySnapshot(ack.state);
    this.team = parseIntOr(ack.team);
    this.me = gameText(ack.me);
    this.roster = readRoster(ack.roster);
    this.mine = readSoloResult(ack.mine);
    this.applyQuestion(ack.question);
    if (
      this.isSolo &&
      this.mine !== null &&
      this.question !== null &&
      sameQid(this.mine, this.question) &&
      this.mine.chosen !== null
    ) {
      this.chosen = this.mine.chosen;
    }
    // The team's answer that this student gave shows as the student's choice.
    if (!this.isSolo && this.chosen === null && this.answered !== null && this.answered.by !== null) {
      const given = this.answered.chosen;
      if (this.isMe(this.answered.by.id) && given >= 0) this.chosen = given;
    }
    this.joinError = null;
    this.entries += 1;
    // An answer that failed and that this entry does not show as given still
    // waits for the student: the failure stays said.
    const failed = this.failedAnswer;
    this.failedAnswer = null;
    if (
      failed !== null &&
      this.question !== null &&
      sameQuestionId(this.question.qid, failed.qid) &&
      !this.reentryShowsAnswerGiven(this.question)
    ) {
      this.failedAnswer = failed;
      this.joinError = liveGameTexts.answerFailed;
    }
  }

  /** Every field an event may change, as one record for the event handlers. */
  private fields(): LiveGameFields {
    const { state, team, me, roster, question, answered, chosen, place, mine } = this;
    const { connected, entered, joinError, endMessage, clockOffsetMs } = this;
    return {
      state,
      team,
      me,
      roster,
      question,
      answered,
      chosen,
      place,
      mine,
      connected,
      entered,
      joinError,
      endMessage,
      clockOffsetMs,
    };
  }

  private assign(next: LiveGameFields): void {
    Object.assign(this, next);
  }

  handleSocketEvent(event: GameSocketEvent): void {
    if (this.disposed) return;
    const name = event.name;
    const handler = Object.prototype.hasOwnProperty.call(liveGameEventHandlers, name)
      ? liveGameEventHandlers[name]
      : undefined;
    if (handler === undefined) return;
    if (name === CONNECT_EVENT || name === DISCONNECT_EVENT || name === ERROR_EVENT) this.cancelEnterRetry();
    if (name === CONNECT_EVENT) this.enterFailures = 0;
    const revealBefore = this.soloRevealShown;
    const statusBefore = this.status;
    const before = this.fields();
    const next = handler(before, event.data, this.now());
    // A roster of another team or an answer to another question tells nobody.
    if (next === before && QUIET_WHEN_IGNORED.has(name)) return;
    this.update(() => this.assign(next));
    if (name === CONNECT_EVENT) void this.enterGame();
    if (name === 'game:state' && this.isSolo) {
      const revealNow = this.soloRevealShown && !revealBefore;
      const finishedNow = this.status === 'finished' && statusBefore !== 'finished';
      if (revealNow || finishedNow) void this.fetchMine();
    }
  }

  // -------------------------------------------------------------------------
  // Actions.

  async enterGame(): Promise<void> {
    const entriesBefore = this.entries;
    const ack = await this.socket.call('game:enter', { gameId: this.gameId });
    if (this.disposed) return;
    if (ack.ok === true) {
      this.enterFailures = 0;
      this.update(() => {
        this.applyEnterAck(ack);
        this.entered = this.connected;
      });
      return;
    }
    const code = gameText(ack.code);
    const text = failureText(ack, liveGameTexts.enterFailed);
    if (TERMINAL_ENTER_CODES.has(code)) {
      this.update(() => {
        this.endMessage = text;
      });
      return;
    }
    if (this.entries === entriesBefore) {
      this.update(() => {
        this.joinError = text;
      });
    }
    // Still connected but outside the game (a slow answer, a passing
    // refusal): try again, further apart each time. A new connection enters
    // by itself.
    if (this.connected && !this.entered && this.endMessage === null) this.scheduleEnterRetry();
  }

  private scheduleEnterRetry(): void {
    this.cancelEnterRetry();
    const delay = retryDelayMs(this.enterFailures, this.enterRetryMinMs, this.enterRetryMaxMs);
    this.enterFailures += 1;
    this.enterRetryTimer = setTimeout(() => {
      this.enterRetryTimer = null;
      if (!this.disposed && this.connected && !this.entered && this.endMessage === null) {
        void this.enterGame();
      }
    }, delay);
  }

  private cancelEnterRetry(): void {
    if (this.enterRetryTimer !== null) clearTimeout(this.enterRetryTimer);
    this.enterRetryTimer = null;
  }

  async fetchMine(): Promise<void> {
    const ack = await this.socket.call('game:mine', {});
    const mine = ack.ok === true ? readSoloResult(ack.mine) : null;
    if (mine !== null) {
      this.update(() => {
        this.mine = mine;
      });
    }
  }

  async submitAnswer(option: number): Promise<void> {
    if (this.answerWaitsForConnection) {
      // Nothing is sent; the tap is answered with why.
      this.update(() => {
        this.joinError = gameText(OFFLINE_RESULT.error);
      });
      return;
    }
    if (!this.canAnswer || this.question === null) return;
    const asked = this.question;
    const entriesBefore = this.entries;
    this.update(() => {
      this.busy = true;
      this.chosen = option;
      this.joinError = null;
      this.failedAnswer = null;
    });
    const ack = await this.socket.call('game:answer', { qid: asked.qid, option });
    const reentered = this.entries !== entriesBefore;
    this.update(() => {
      this.busy = false;
      if (ack.ok === true) {
        playHaptic('mediumImpact');
        if (
          !this.isSolo &&
          this.question !== null &&
          sameQid(this.question, asked) &&
          this.answered === null
        ) {
          const place = readPlaceOffer(ack.place);
          if (place !== null) this.place = place;
          this.answered = {
            qid: asked.qid,
            by: { id: this.me, name: liveGameTexts.you },
            chosen: option,
            correct: ack.correct === true,
            correctIndex: parseIntOr(ack.correctIndex, -1),
            place,
          };
        }
        return;
      }
      if (reentered && this.reentryShowsAnswerGiven(asked)) return;
      const code = gameText(ack.code);
      if (code !== 'ANSWERED') this.chosen = null;
      if (code !== 'ANSWERED' && code !== 'STALE') {
        this.joinError = failureText(ack, liveGameTexts.answerFailed);
        this.failedAnswer = { qid: asked.qid };
      }
    });
  }

  /**
   * Whether the entry made since an answer was sent shows that answer as
   * given: in solo the student's result for that question holds a choice, in
   * a team game the question carries the team's answer.
   */
  private reentryShowsAnswerGiven(asked: GameQuestion): boolean {
    if (this.question === null || !sameQid(this.question, asked)) return false;
    if (this.isSolo) {
      return this.mine !== null && sameQid(this.mine, asked) && this.mine.chosen !== null;
    }
    return this.answered !== null;
  }

  async placeCell(cell: number): Promise<void> {
    if (!this.canPlaceCell) return;
    const entriesBefore = this.entries;
    this.update(() => {
      this.busy = true;
      this.joinError = null;
    });
    const ack = await this.socket.call('game:place', { cell });
    const reentered = this.entries !== entriesBefore;
    this.update(() => {
      this.busy = false;
      if (ack.ok === true) {
        playHaptic('selectionClick');
        this.place = null;
      } else if (reentered) {
        // The newer entry told the offer as it stands now.
      } else if (gameText(ack.code) === 'STALE') {
        this.place = null;
      } else {
        this.joinError = failureText(ack, liveGameTexts.placeFailed);
      }
    });
  }

  async switchTeam(): Promise<void> {
    const entriesBefore = this.entries;
    const ack = await this.socket.call('game:switch', {});
    this.update(() => {
      if (ack.ok !== true) {
        if (this.entries === entriesBefore) {
          this.joinError = failureText(ack, liveGameTexts.switchFailed);
        }
        return;
      }
      this.team = parseIntOr(ack.team);
      this.roster = readRoster(ack.roster);
      this.joinError = null;
    });
  }

  /** Tells the server the student leaves; resolves with the call's result, not inspected. */
  leaveGame(): Promise<JsonMap> {
    return this.socket.call('game:leave', {});
  }
}

/** What the phase bodies get from the live-game screen. */
export interface LiveGameState {
  readonly controller: LiveGameController;
  /** Pops the live-game screen without telling the server. */
  closeGameScreen(): void;
}
