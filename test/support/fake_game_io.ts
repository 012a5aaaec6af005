/**
 * A Socket.IO client socket in memory, for the game socket's and the
 * live-game controller's tests: the test plays the server (connects, drops,
 * refuses handshakes, fires events) and answers each request when it
 * chooses. Where it matters it does what socket.io-client 4.8 does: a
 * refused handshake leaves it inactive (no attempt of its own follows), and
 * a packet emitted while `connected` still reads true but the ping has
 * expired waits in `sendBuffer` and goes out on the next connection, before
 * "connect".
 */
import type { ServiceSocketAuth, ServiceSocketOptions } from '../../src/core/service_socket';
import type { GameIoOpener, GameIoSocket } from '../../src/games/live/game_socket';

type Listener = (...args: unknown[]) => void;

export interface SentRequest {
  event: string;
  payload: unknown;
  /** The acknowledgement callback; answering twice is the fake server's fault, not the client's. */
  ack: (...args: unknown[]) => void;
}

export class FakeGameIo implements GameIoSocket {
  connected = false;
  active = true;
  /** Set by the test: the connection is dead though `connected` still reads true. */
  pingExpired = false;
  sendBuffer: SentRequest[] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  readonly sent: SentRequest[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly auth: ServiceSocketAuth,
    readonly options: ServiceSocketOptions,
  ) {}

  on(event: string, listener: Listener): this {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    const request = { event, payload: args[0], ack: args[1] as SentRequest['ack'] };
    if (this.connected && !this.pingExpired) this.sent.push(request);
    else this.sendBuffer.push(request);
    return this;
  }

  connect(): this {
    this.connectCalls += 1;
    this.active = true;
    return this;
  }

  disconnect(): this {
    this.disconnectCalls += 1;
    this.connected = false;
    return this;
  }

  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }

  // The server's side.

  fire(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  /** A connection admitted: what waited in the send buffer goes out first, then "connect". */
  open(): void {
    this.connected = true;
    this.pingExpired = false;
    this.sent.push(...this.sendBuffer);
    this.sendBuffer = [];
    this.fire('connect');
  }

  drop(reason = 'transport close'): void {
    this.connected = false;
    this.pingExpired = false;
    this.fire('disconnect', reason);
  }

  /** The service's handshake middleware refused the attempt: the client gives up. */
  refuse(message: string): void {
    this.connected = false;
    this.active = false;
    this.fire('connect_error', new Error(message));
  }

  /** The requests of one event, oldest first. */
  requests(event: string): SentRequest[] {
    return this.sent.filter((r) => r.event === event);
  }

  /** The latest request of `event`; fails the test when there is none. */
  last(event: string): SentRequest {
    const request = this.requests(event).at(-1);
    if (request === undefined) throw new Error(`no "${event}" was sent`);
    return request;
  }
}

/** An opener for `GameSocket` that hands out fakes and keeps them for the test. */
export function fakeGameIoOpener(): { open: GameIoOpener; sockets: FakeGameIo[] } {
  const sockets: FakeGameIo[] = [];
  return {
    sockets,
    open: (auth, options) => {
      const socket = new FakeGameIo(auth, options);
      sockets.push(socket);
      return socket;
    },
  };
}
