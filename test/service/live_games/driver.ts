/**
 * What tests do with the live games of the test service: play the teacher
 * (create a game by code and kind, step it, pause, kick, close), set the
 * server's clock skew, drop a student's connection either way, hold back an
 * acknowledgement, and bring in another student who plays over the real
 * protocol (`GamePlayer`).
 */
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';

import type { TestService } from '../server';
import { issueStudentTokens } from '../sessions';
import type { Ack, GameSetup, JsonMap, LiveGame } from './game';
import type { Team, Winner } from './kinds';
import {
  GAME_WS_PATH,
  type HeldAck,
  LiveGamesServer,
  type LiveGamesServerOptions,
  MOBILE_CLIENT,
} from './socket_server';

/** A game as the teacher runs it. */
export class TeacherGame {
  constructor(
    readonly game: LiveGame,
    private readonly server: LiveGamesServer,
  ) {}

  get id(): string {
    return this.game.id;
  }

  /** Lets these students enter (the join does the same in the service). */
  admit(...accountIds: string[]): this {
    if (this.game.admitted !== 'all') for (const id of accountIds) this.game.admitted.add(id);
    return this;
  }

  /** Lobby → countdown → first question; in solo each question is revealed before the next. */
  step(): this {
    this.game.step();
    return this;
  }

  /** Straight to the first question. */
  begin(): this {
    if (this.game.status === 'lobby') this.game.startCountdown();
    this.game.begin();
    return this;
  }

  nextQuestion(team?: Team): this {
    this.game.nextQuestion(team);
    return this;
  }

  reveal(): this {
    this.game.reveal();
    return this;
  }

  pause(restored = false): this {
    this.game.pause(restored);
    return this;
  }

  resume(): this {
    this.game.resume();
    return this;
  }

  finish(winner?: Winner, timeUp = false): this {
    this.game.finish(winner, timeUp);
    return this;
  }

  restart(status: 'lobby' | 'countdown' = 'lobby'): this {
    this.game.restart(status);
    return this;
  }

  kick(accountId: string, message?: string): this {
    this.server.kick(this.game, accountId, message);
    return this;
  }

  close(): this {
    this.server.closeGame(this.game);
    return this;
  }
}

export interface SeenEvent {
  name: string;
  data: unknown;
}

/** Another student in the game, over the same protocol as the app. */
export class GamePlayer {
  readonly events: SeenEvent[] = [];
  private waiters: { test: (e: SeenEvent) => boolean; resolve: (e: SeenEvent) => void }[] = [];
  question: JsonMap | null = null;

  constructor(
    readonly accountId: string,
    readonly socket: ClientSocket,
  ) {
    socket.onAny((name: string, data: unknown) => {
      const event = { name, data };
      this.events.push(event);
      if (name === 'game:question') {
        this.question = typeof data === 'object' && data !== null ? (data as JsonMap) : null;
      }
      for (const w of [...this.waiters]) {
        if (w.test(event)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(event);
        }
      }
    });
  }

  /** The next event of that name (and matching `test`) from now on. */
  next(name: string, test: (data: unknown) => boolean = () => true): Promise<SeenEvent> {
    return new Promise((resolve) => {
      this.waiters.push({ test: (e) => e.name === name && test(e.data), resolve });
    });
  }

  call(event: string, payload: JsonMap = {}): Promise<Ack> {
    return this.socket.timeout(5000).emitWithAck(event, payload) as Promise<Ack>;
  }

  async enter(gameId: string): Promise<Ack> {
    const ack = await this.call('game:enter', { gameId });
    if (ack.ok && typeof ack.question === 'object' && ack.question !== null)
      this.question = ack.question as JsonMap;
    return ack;
  }

  /** Answers the current question (the last one this player was sent). */
  answer(option: number): Promise<Ack> {
    return this.call('game:answer', { qid: this.question?.qid, option });
  }

  place(cell: number): Promise<Ack> {
    return this.call('game:place', { cell });
  }

  close(): void {
    this.socket.close();
  }
}

export class LiveGamesDriver {
  private readonly players: GamePlayer[] = [];

  constructor(
    readonly server: LiveGamesServer,
    private readonly url: string,
  ) {}

  /** A game of `kind` that opens with `code`. */
  createGame(code: string, kind: string, setup: Omit<GameSetup, 'code' | 'kind'> = {}): TeacherGame {
    return new TeacherGame(this.server.createGame({ ...setup, code, kind }), this.server);
  }

  /** The server clock's lead over the real one, in ms (negative: behind). */
  setSkew(ms: number): void {
    this.server.skewMs = ms;
  }

  drop(accountId: string, how: 'server' | 'transport'): number {
    return this.server.drop(accountId, how);
  }

  /** Handshakes wait unanswered until the returned function is called; then each is judged as usual. */
  holdHandshakes(): () => void {
    let release = () => {};
    this.server.handshakeGate = new Promise<void>((resolve) => {
      release = () => {
        this.server.handshakeGate = null;
        resolve();
      };
    });
    return release;
  }

  /** The next handshakes (of anyone) are refused with these texts, one each. */
  refuseNext(...refusals: string[]): void {
    this.server.refuseNext.push(...refusals);
  }

  /** The account's connections miss the games' events until `hear` (acknowledgements still come). */
  deafen(accountId: string): void {
    this.server.deaf.add(accountId);
  }

  hear(accountId: string): void {
    this.server.deaf.delete(accountId);
  }

  holdAck(event: string, accountId: string | null = null): HeldAck {
    return this.server.holdAck(event, accountId);
  }

  /** Requests the server took, oldest first. */
  requestsOf(
    accountId: string,
    event?: string,
  ): { event: string; connection: string; payload: unknown; ack: Ack }[] {
    return this.server.requests.filter(
      (r) => r.accountId === accountId && (event === undefined || r.event === event),
    );
  }

  /** Connects another student (a fresh token of theirs) and resolves once connected. */
  async connectPlayer(accountId: string): Promise<GamePlayer> {
    const { accessToken } = issueStudentTokens(accountId);
    const socket = connectClient(this.url, {
      path: GAME_WS_PATH,
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: { token: accessToken, client: MOBILE_CLIENT },
    });
    const player = new GamePlayer(accountId, socket);
    this.players.push(player);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', (e) => reject(e));
    });
    return player;
  }

  closePlayers(): void {
    while (this.players.length > 0) this.players.pop()?.close();
  }
}

const servers = new WeakMap<TestService, LiveGamesDriver>();

/**
 * The live games of a test service (created on first use): the Socket.IO
 * endpoint at "/game-ws" on the service's port, closed with the service.
 */
export function liveGamesOf(service: TestService, options: LiveGamesServerOptions = {}): LiveGamesDriver {
  const known = servers.get(service);
  if (known !== undefined) return known;
  const server = new LiveGamesServer(service.httpServer, options);
  const driver = new LiveGamesDriver(server, service.url);
  servers.set(service, driver);
  const closeService = service.close.bind(service);
  service.close = async () => {
    driver.closePlayers();
    server.close();
    await closeService();
  };
  return driver;
}
