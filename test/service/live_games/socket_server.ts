/**
 * The live games' Socket.IO endpoint of the test service, at "/game-ws" on
 * the service's own port: the handshake's refusals, the students' requests
 * with their acknowledgements, and the delivery of what the games tell their
 * players. The test tricks (a settable clock skew, a held-back
 * acknowledgement, a dropped connection) live here too; driver.ts gives them
 * to tests.
 */
import type http from 'node:http';
import { Server as SocketServer, type Socket } from 'socket.io';

import { ALL_STUDENTS } from '../sample_accounts';
import { tokenInfo } from '../sessions';
import { type Ack, type GameSetup, type JsonMap, LiveGame, type Outgoing } from './game';
import type { Team } from './kinds';

export const GAME_WS_PATH = '/game-ws';
export const MOBILE_CLIENT = 'varnel-mobile';

/** A request as the server took it, for tests to look at. */
export interface SeenRequest {
  accountId: string;
  /** The connection it came on (its Socket.IO id). */
  connection: string;
  event: string;
  payload: unknown;
  ack: Ack;
}

/** A handshake as the server saw it, accepted or refused. */
export interface SeenHandshake {
  token: string;
  client: unknown;
  accountId: string | null;
  refusal: string | null;
}

/** An acknowledgement held back: the request was carried out, its answer waits. */
export interface HeldAck {
  readonly taken: Promise<void>;
  /** Sends the held answer now (nothing when the connection is gone). */
  release(): void;
}

interface Hold {
  event: string;
  accountId: string | null;
  capture(reply: () => void): void;
}

interface SocketData {
  accountId: string;
  gameId: string | null;
}

function asMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
}

/** Whether the token's "exp" claim (seconds) has passed; a token without one does not expire. */
function expired(token: string, nowMs: number): boolean {
  try {
    const claims = JSON.parse(
      Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as JsonMap;
    return typeof claims.exp === 'number' && claims.exp * 1000 <= nowMs;
  } catch {
    return false;
  }
}

function nameOf(accountId: string): string {
  const s = ALL_STUDENTS.find((x) => x.id === accountId);
  return s === undefined ? accountId : `${s.firstName} ${s.lastName}`;
}

export interface LiveGamesServerOptions {
  /** Live connections one account may hold; one more is refused. */
  maxConnectionsPerAccount?: number;
}

export class LiveGamesServer {
  readonly io: SocketServer;
  readonly games = new Map<string, LiveGame>();
  readonly requests: SeenRequest[] = [];
  readonly handshakes: SeenHandshake[] = [];
  /** Server clock minus real clock, in ms; every "serverNow" and time the games send follows it. */
  skewMs = 0;
  /** Whether a request's events go out before its acknowledgement (after it when false). */
  eventsBeforeAck = false;
  maxConnectionsPerAccount: number;
  /** Accounts whose connections miss the games' events for now (a lagging delivery). */
  readonly deaf = new Set<string>();
  /** When set, every handshake is refused with this text (a service that admits nobody). */
  refuseAllWith: string | null = null;
  /** Refusals for the next handshakes, one each, before the usual checks (a passing refusal). */
  readonly refuseNext: string[] = [];
  /** While set, handshakes wait for it before they are judged (a service that is slow to answer). */
  handshakeGate: Promise<void> | null = null;

  private holds: Hold[] = [];
  /** What games say while a request is handled, sent around its acknowledgement. */
  private buffer: { game: LiveGame; out: Outgoing }[] | null = null;

  constructor(httpServer: http.Server, options: LiveGamesServerOptions = {}) {
    this.maxConnectionsPerAccount = options.maxConnectionsPerAccount ?? 2;
    this.io = new SocketServer(httpServer, {
      path: GAME_WS_PATH,
      cors: { origin: '*' },
      // Upgrades for the service's other Socket.IO path belong to that server.
      destroyUpgrade: false,
    });
    this.io.use((socket, next) => {
      const judge = () => {
        const refusal = this.handshakeRefusal(socket);
        if (refusal !== null) next(new Error(refusal));
        else next();
      };
      if (this.handshakeGate === null) judge();
      else void this.handshakeGate.then(judge);
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
  }

  readonly clock = (): number => Date.now() + this.skewMs;

  createGame(setup: GameSetup): LiveGame {
    let game: LiveGame | null = null;
    game = new LiveGame(setup, this.clock, (out) => this.send(game as LiveGame, out));
    this.games.set(game.id, game);
    return game;
  }

  gameByCode(code: string): LiveGame | undefined {
    return [...this.games.values()].find((g) => g.code === code && !g.closed);
  }

  /** The live connections of an account. */
  socketsOf(accountId: string): Socket[] {
    return [...this.io.of('/').sockets.values()].filter(
      (s) => (s.data as SocketData).accountId === accountId,
    );
  }

  /** Ends the account's connections: "server" as the service does (no reconnection by itself), "transport" as a lost network. */
  drop(accountId: string, how: 'server' | 'transport'): number {
    const sockets = this.socketsOf(accountId);
    for (const socket of sockets) {
      if (how === 'server') socket.disconnect(true);
      else socket.conn.close();
    }
    return sockets.length;
  }

  /** Holds back the answer to the next `event` (of `accountId`, or of anyone). */
  holdAck(event: string, accountId: string | null = null): HeldAck {
    let reply: (() => void) | null = null;
    let released = false;
    let markTaken!: () => void;
    const taken = new Promise<void>((resolve) => {
      markTaken = resolve;
    });
    this.holds.push({
      event,
      accountId,
      capture(r) {
        reply = r;
        markTaken();
        if (released) r();
      },
    });
    return {
      taken,
      release() {
        released = true;
        reply?.();
      },
    };
  }

  /** Tells a kicked student and takes their connections out of the game (they stay connected). */
  kick(game: LiveGame, accountId: string, message?: string): void {
    game.kick(accountId);
    for (const socket of this.socketsOf(accountId)) {
      if ((socket.data as SocketData).gameId !== game.id) continue;
      socket.emit('game:kicked', message === undefined ? {} : { message });
      this.leaveRooms(socket, game);
    }
  }

  close(): void {
    for (const game of this.games.values()) game.close();
    this.io.close();
  }

  closeGame(game: LiveGame): void {
    game.close();
    this.io.to(room(game)).emit('game:closed');
    for (const socket of this.io.of('/').sockets.values()) {
      if ((socket.data as SocketData).gameId === game.id) this.leaveRooms(socket, game);
    }
  }

  // -------------------------------------------------------------------------

  private handshakeRefusal(socket: Socket): string | null {
    const auth = asMap(socket.handshake.auth);
    const token = typeof auth.token === 'string' ? auth.token : '';
    const seen: SeenHandshake = { token, client: auth.client, accountId: null, refusal: null };
    this.handshakes.push(seen);
    const refuse = (text: string) => {
      seen.refusal = text;
      return text;
    };
    if (this.refuseAllWith !== null) return refuse(this.refuseAllWith);
    const passing = this.refuseNext.shift();
    if (passing !== undefined) return refuse(passing);
    if (auth.client !== MOBILE_CLIENT) return refuse('MOBILE_ONLY');
    const info = tokenInfo(token);
    if (
      info === undefined ||
      info.role !== 'student' ||
      info.kind !== 'access' ||
      expired(token, Date.now())
    ) {
      return refuse('UNAUTHORIZED');
    }
    if (this.socketsOf(info.accountId).length >= this.maxConnectionsPerAccount) {
      return refuse('TOO_MANY_CONNECTIONS');
    }
    seen.accountId = info.accountId;
    const data: SocketData = { accountId: info.accountId, gameId: null };
    socket.data = data;
    return null;
  }

  private onConnection(socket: Socket): void {
    const data = socket.data as SocketData;
    const gameOf = (): LiveGame | null =>
      data.gameId === null ? null : (this.games.get(data.gameId) ?? null);
    const notIn: Ack = { ok: false, code: 'NOT_IN_GAME', error: "Avval o'yinga kiring" };
    const handlers: Record<string, (payload: JsonMap) => { game: LiveGame | null; ack: Ack }> = {
      'game:enter': (payload) => {
        const game = this.games.get(typeof payload.gameId === 'string' ? payload.gameId : '') ?? null;
        if (game === null)
          return { game, ack: { ok: false, code: 'NOT_FOUND', error: "O'yin topilmadi yoki yopilgan" } };
        const before = gameOf();
        const ack = game.enter(data.accountId, nameOf(data.accountId));
        if (ack.ok) {
          if (before !== null && before !== game) this.leaveRooms(socket, before);
          if (before === game) game.connectionGone(data.accountId);
          data.gameId = game.id;
          this.joinRooms(socket, game, ack.team as Team);
        }
        return { game, ack };
      },
      'game:mine': () => {
        const game = gameOf();
        return { game, ack: game === null ? notIn : game.mine(data.accountId) };
      },
      'game:answer': (payload) => {
        const game = gameOf();
        return { game, ack: game === null ? notIn : game.answer(data.accountId, payload) };
      },
      'game:place': (payload) => {
        const game = gameOf();
        return { game, ack: game === null ? notIn : game.place(data.accountId, payload) };
      },
      'game:switch': () => {
        const game = gameOf();
        if (game === null) return { game, ack: notIn };
        const ack = game.switchTeam(data.accountId);
        if (ack.ok) {
          for (const s of this.socketsOf(data.accountId)) {
            if ((s.data as SocketData).gameId === game.id) this.joinRooms(s, game, ack.team as Team);
          }
        }
        return { game, ack };
      },
      'game:leave': () => {
        const game = gameOf();
        if (game === null) return { game, ack: { ok: true } };
        const ack = game.leave(data.accountId);
        this.leaveRooms(socket, game);
        return { game, ack };
      },
    };
    for (const [event, handler] of Object.entries(handlers)) {
      socket.on(event, (payload: unknown, ack: unknown) => {
        this.buffer = [];
        let outcome: { game: LiveGame | null; ack: Ack };
        try {
          outcome = handler(asMap(payload));
        } catch (e) {
          outcome = { game: null, ack: { ok: false, code: 'SERVER', error: String(e) } };
        }
        const out = this.buffer ?? [];
        this.buffer = null;
        this.requests.push({
          accountId: data.accountId,
          connection: socket.id,
          event,
          payload,
          ack: outcome.ack,
        });
        const reply = () => {
          if (typeof ack === 'function' && socket.connected) (ack as (a: Ack) => void)(outcome.ack);
        };
        const holdAt = this.holds.findIndex(
          (h) => h.event === event && (h.accountId === null || h.accountId === data.accountId),
        );
        const deliver = () => {
          for (const o of out) this.deliver(o.game, o.out);
        };
        if (holdAt >= 0) {
          const [hold] = this.holds.splice(holdAt, 1);
          deliver();
          hold.capture(reply);
        } else if (this.eventsBeforeAck) {
          deliver();
          reply();
        } else {
          reply();
          deliver();
        }
      });
    }
    socket.on('disconnect', () => {
      const game = gameOf();
      if (game !== null) game.connectionGone(data.accountId);
    });
  }

  private send(game: LiveGame, out: Outgoing): void {
    if (this.buffer !== null) this.buffer.push({ game, out });
    else this.deliver(game, out);
  }

  private deliver(game: LiveGame, out: Outgoing): void {
    const to =
      'game' in out.to
        ? room(game)
        : 'team' in out.to
          ? teamRoom(game, out.to.team)
          : playerRoom(game, out.to.player);
    const target = this.io.to(to).except([...this.deaf].map((id) => playerRoom(game, id)));
    if (out.data === undefined) target.emit(out.event);
    else target.emit(out.event, out.data);
  }

  private joinRooms(socket: Socket, game: LiveGame, team: Team): void {
    void socket.join(room(game));
    void socket.leave(teamRoom(game, team === 0 ? 1 : 0));
    void socket.join(teamRoom(game, team));
    void socket.join(playerRoom(game, (socket.data as SocketData).accountId));
  }

  private leaveRooms(socket: Socket, game: LiveGame): void {
    void socket.leave(room(game));
    void socket.leave(teamRoom(game, 0));
    void socket.leave(teamRoom(game, 1));
    void socket.leave(playerRoom(game, (socket.data as SocketData).accountId));
    const data = socket.data as SocketData;
    if (data.gameId === game.id) data.gameId = null;
  }
}

const room = (game: LiveGame) => `g:${game.id}`;
const teamRoom = (game: LiveGame, team: Team) => `g:${game.id}:t${team}`;
const playerRoom = (game: LiveGame, accountId: string) => `g:${game.id}:p:${accountId}`;
