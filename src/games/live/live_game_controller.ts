/**
 * Everything one student's client knows about one live game: the last
 * snapshot, the student's team and player id, the team's roster, the
 * current question with the team's answer to it, a cell-placing offer, the
 * student's own solo result, the connection flag, a passing error text and
 * the message that ends the game for this client.
 *
 * A store (`core/store.ts`): one readonly snapshot, a union by the phase
 * the screen shows (`LiveGameSnapshot`), replaced with every change; views
 * read it through `LiveGameMoment` and call the actions. It owns one
 * `GameSocket`, turns every socket event into a new snapshot and applies the
 * acknowledgements of the student's requests. After `dispose` nothing
 * changes and nobody is notified, even when an acknowledgement comes.
 */
import type { JsonMap } from '../../core/json';
import { Store } from '../../core/store';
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
  INITIAL_LIVE_GAME_FIELDS,
  liveGameEventHandlers,
  liveGameEventTexts,
  sameQid,
  withEntry,
} from './live_game_events';
import {
  type LiveGameData,
  LiveGameMoment,
  type LiveGameSnapshot,
  liveGameSnapshotOf,
} from './live_game_moment';
import {
  type GameQuestion,
  type QuestionId,
  gameText,
  parseIntOr,
  readPlaceOffer,
  readRoster,
  readSoloResult,
  sameQuestionId,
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

const INITIAL: LiveGameSnapshot = liveGameSnapshotOf({ ...INITIAL_LIVE_GAME_FIELDS, busy: false });

export class LiveGameController extends Store<LiveGameSnapshot> {
  private readonly socket: GameSocket;
  private readonly gameId: string;
  private subscription: GameSocketSubscription | null = null;
  private disposed = false;
  /**
   * Counts successful entries. A request that fails after a newer entry
   * succeeded (the time-out of a call whose connection dropped) failed on a
   * connection that is gone: what the newer entry learnt stands.
   */
  private entries = 0;
  private enterFailures = 0;
  private enterRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private failedAnswer: FailedAnswer | null = null;
  private readonly now: () => number;
  private readonly enterRetryMinMs: number | undefined;
  private readonly enterRetryMaxMs: number | undefined;

  constructor(gameId: string, socket: GameSocket, options: LiveGameControllerOptions = {}) {
    super(INITIAL);
    this.gameId = gameId;
    this.socket = socket;
    this.now = options.now ?? Date.now;
    this.enterRetryMinMs = options.enterRetryMinMs;
    this.enterRetryMaxMs = options.enterRetryMaxMs;
  }

  /** Replaces the snapshot; after dispose nothing changes. */
  protected override set(next: LiveGameSnapshot | ((current: LiveGameSnapshot) => LiveGameSnapshot)): void {
    if (!this.disposed) super.set(next);
  }

  /** A new snapshot with `change` over what is known (always a new one: everyone is told). */
  private put(change: Partial<LiveGameData> | ((data: LiveGameSnapshot) => Partial<LiveGameData>)): void {
    this.set((current) =>
      liveGameSnapshotOf({ ...current, ...(typeof change === 'function' ? change(current) : change) }),
    );
  }

  // -------------------------------------------------------------------------
  // Derived values.

  /** The server's clock now: the local clock moved by the offset the last snapshot told. */
  get serverNowMs(): number {
    return this.now() + this.getSnapshot().clockOffsetMs;
  }

  /** The snapshot with what follows from it now, for views and for the controller's own checks. */
  moment(serverNowMs: number = this.serverNowMs): LiveGameMoment {
    return new LiveGameMoment(this.getSnapshot(), serverNowMs, this);
  }

  // -------------------------------------------------------------------------
  // Lifecycle.

  /** Subscribes to the socket's events, then connects. Once, right after construction. */
  start(): void {
    if (this.disposed || this.subscription !== null) return;
    this.subscription = this.socket.events.subscribe((event) => this.handleSocketEvent(event));
    this.socket.connect();
  }

  /** Reconnects a connection that dropped or was refused (the app came back to the front). */
  reconnectIfNeeded(): void {
    if (!this.disposed) this.socket.reconnectIfNeeded();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelEnterRetry();
    this.subscription?.cancel();
    this.subscription = null;
    this.socket.dispose();
    this.dropListeners();
  }

  // -------------------------------------------------------------------------
  // Applying what the server sent.

  private handleSocketEvent(event: GameSocketEvent): void {
    if (this.disposed) return;
    const name = event.name;
    const handler = Object.prototype.hasOwnProperty.call(liveGameEventHandlers, name)
      ? liveGameEventHandlers[name]
      : undefined;
    if (handler === undefined) return;
    if (name === CONNECT_EVENT || name === DISCONNECT_EVENT || name === ERROR_EVENT) this.cancelEnterRetry();
    if (name === CONNECT_EVENT) this.enterFailures = 0;
    const before = this.moment();
    const next = handler(before.snapshot, event.data, this.now());
    // A roster of another team or an answer to another question tells nobody.
    if (next === before.snapshot && QUIET_WHEN_IGNORED.has(name)) return;
    this.put(next);
    if (name === CONNECT_EVENT) void this.enterGame();
    const after = this.moment();
    if (name === 'game:state' && after.isSolo) {
      const revealNow = after.soloRevealShown && !before.soloRevealShown;
      const finishedNow = after.status === 'finished' && before.status !== 'finished';
      if (revealNow || finishedNow) void this.fetchMine();
    }
  }

  // -------------------------------------------------------------------------
  // Actions.

  private async enterGame(): Promise<void> {
    const entriesBefore = this.entries;
    const ack = await this.socket.call('game:enter', { gameId: this.gameId });
    if (this.disposed) return;
    if (ack.ok === true) {
      this.enterFailures = 0;
      this.entries += 1;
      const entered = withEntry(this.getSnapshot(), ack, this.now());
      // An answer that failed and that this entry does not show as given
      // still waits for the student: the failure stays said.
      const failed = this.failedAnswer;
      this.failedAnswer = null;
      const question = entered.question;
      let joinError: string | null = null;
      if (
        failed !== null &&
        question !== null &&
        sameQuestionId(question.qid, failed.qid) &&
        !this.showsAnswerGiven(entered, question)
      ) {
        this.failedAnswer = failed;
        joinError = liveGameTexts.answerFailed;
      }
      this.put({ ...entered, joinError });
      return;
    }
    const code = gameText(ack.code);
    const text = failureText(ack, liveGameTexts.enterFailed);
    if (TERMINAL_ENTER_CODES.has(code)) {
      this.put({ endMessage: text });
      return;
    }
    if (this.entries === entriesBefore) this.put({ joinError: text });
    // Still connected but outside the game (a slow answer, a passing
    // refusal): try again, further apart each time. A new connection enters
    // by itself.
    if (this.outsideOnLiveConnection()) this.scheduleEnterRetry();
  }

  private outsideOnLiveConnection(): boolean {
    const s = this.getSnapshot();
    return !this.disposed && s.connected && !s.entered && s.endMessage === null;
  }

  private scheduleEnterRetry(): void {
    this.cancelEnterRetry();
    const delay = retryDelayMs(this.enterFailures, this.enterRetryMinMs, this.enterRetryMaxMs);
    this.enterFailures += 1;
    this.enterRetryTimer = setTimeout(() => {
      this.enterRetryTimer = null;
      if (this.outsideOnLiveConnection()) void this.enterGame();
    }, delay);
  }

  private cancelEnterRetry(): void {
    if (this.enterRetryTimer !== null) clearTimeout(this.enterRetryTimer);
    this.enterRetryTimer = null;
  }

  private async fetchMine(): Promise<void> {
    const ack = await this.socket.call('game:mine', {});
    const mine = ack.ok === true ? readSoloResult(ack.mine) : null;
    if (mine !== null) this.put({ mine });
  }

  async submitAnswer(option: number): Promise<void> {
    const now = this.moment();
    if (now.answerWaitsForConnection) {
      // Nothing is sent; the tap is answered with why.
      this.put({ joinError: gameText(OFFLINE_RESULT.error) });
      return;
    }
    if (!now.canAnswer || now.question === null) return;
    const asked = now.question;
    const entriesBefore = this.entries;
    this.failedAnswer = null;
    this.put({ busy: true, chosen: option, joinError: null });
    const ack = await this.socket.call('game:answer', { qid: asked.qid, option });
    if (this.disposed) return;
    const reentered = this.entries !== entriesBefore;
    const s = this.moment();
    if (ack.ok === true) {
      playHaptic('mediumImpact');
      if (!s.isSolo && s.question !== null && sameQid(s.question, asked) && s.answered === null) {
        const place = readPlaceOffer(ack.place);
        this.put({
          busy: false,
          place: place ?? s.place,
          answered: {
            qid: asked.qid,
            by: { id: s.snapshot.me, name: liveGameTexts.you },
            chosen: option,
            correct: ack.correct === true,
            correctIndex: parseIntOr(ack.correctIndex, -1),
            place,
          },
        });
        return;
      }
      this.put({ busy: false });
      return;
    }
    if (reentered && this.showsAnswerGiven(s.snapshot, asked)) {
      this.put({ busy: false });
      return;
    }
    const code = gameText(ack.code);
    const failed = code !== 'ANSWERED' && code !== 'STALE';
    if (failed) this.failedAnswer = { qid: asked.qid };
    this.put({
      busy: false,
      chosen: code === 'ANSWERED' ? s.chosen : null,
      joinError: failed ? failureText(ack, liveGameTexts.answerFailed) : s.joinError,
    });
  }

  /**
   * Whether what is known since an answer was sent shows that answer as
   * given: in solo the student's result for that question holds a choice, in
   * a team game the question carries the team's answer.
   */
  private showsAnswerGiven(data: LiveGameData, asked: GameQuestion): boolean {
    if (data.question === null || !sameQid(data.question, asked)) return false;
    const solo = data.state !== null && data.state.kind === 'solo';
    if (solo) return data.mine !== null && sameQid(data.mine, asked) && data.mine.chosen !== null;
    return data.answered !== null;
  }

  async placeCell(cell: number): Promise<void> {
    if (!this.moment().canPlaceCell) return;
    const entriesBefore = this.entries;
    this.put({ busy: true, joinError: null });
    const ack = await this.socket.call('game:place', { cell });
    const reentered = this.entries !== entriesBefore;
    if (ack.ok === true) {
      if (!this.disposed) playHaptic('selectionClick');
      this.put({ busy: false, place: null });
    } else if (reentered) {
      // The newer entry told the offer as it stands now.
      this.put({ busy: false });
    } else if (gameText(ack.code) === 'STALE') {
      this.put({ busy: false, place: null });
    } else {
      this.put({ busy: false, joinError: failureText(ack, liveGameTexts.placeFailed) });
    }
  }

  async switchTeam(): Promise<void> {
    const entriesBefore = this.entries;
    const ack = await this.socket.call('game:switch', {});
    if (ack.ok !== true) {
      if (this.entries === entriesBefore)
        this.put({ joinError: failureText(ack, liveGameTexts.switchFailed) });
      else this.put({});
      return;
    }
    this.put({ team: parseIntOr(ack.team), roster: readRoster(ack.roster), joinError: null });
  }

  /** Tells the server the student leaves; resolves with the call's result, not inspected. */
  leaveGame(): Promise<JsonMap> {
    return this.socket.call('game:leave', {});
  }
}
