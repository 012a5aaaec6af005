/**
 * The live-game connection: one Socket.IO connection to the service at
 * "/game-ws", owned by one live-game controller. It hands on the server's
 * game events and the connection's own changes as one stream of
 * `GameSocketEvent`s, and `call` sends a request and waits for its
 * acknowledgement, which always ends as a map, also offline or when the
 * server stays silent.
 */
import { ensureFreshStudentToken } from '../../core/api_client';
import { isMap, type JsonMap } from '../../core/json';
import { readAccessToken } from '../../core/session_store';
import {
  createServiceSocket,
  type ServiceSocketAuth,
  type ServiceSocketOptions,
} from '../../core/service_socket';

const GAME_SOCKET_PATH = '/game-ws';
const GAME_CLIENT_TAG = 'varnel-mobile';

/** The connection's own changes, named so that no server event has them. */
export const CONNECT_EVENT = '_connect';
export const DISCONNECT_EVENT = '_disconnect';
export const ERROR_EVENT = '_error';

/** The server events handed on, each under its own name, in the order they are listened to. */
const GAME_SERVER_EVENTS = [
  'game:state',
  'game:roster',
  'game:question',
  'game:answered',
  'game:kicked',
  'game:closed',
] as const;

export const OFFLINE_RESULT: Readonly<JsonMap> = Object.freeze({
  ok: false,
  code: 'OFFLINE',
  error: "Internet aloqasi yo'q",
});
export const TIMEOUT_RESULT: Readonly<JsonMap> = Object.freeze({
  ok: false,
  code: 'TIMEOUT',
  error: 'Server javob bermadi',
});

const CALL_TIMEOUT_MS = 8000;
/** After the server itself ended the connection, one attempt this much later. */
const SERVER_DISCONNECT_RETRY_MS = 2000;
/** The growing delay between attempts after a refused handshake, as the client's own reconnection spaces them. */
const RETRY_DELAY_MIN_MS = 1500;
const RETRY_DELAY_MAX_MS = 10000;

/** The refusal after which no attempt helps: the service admits only another client. */
const FINAL_REFUSAL = 'MOBILE_ONLY';

/** The delay before attempt `attempt` (0 first): doubling from `minMs`, never above `maxMs`. */
export function retryDelayMs(
  attempt: number,
  minMs = RETRY_DELAY_MIN_MS,
  maxMs = RETRY_DELAY_MAX_MS,
): number {
  return Math.min(maxMs, minMs * 2 ** Math.min(Math.max(0, attempt), 16));
}

/** The connection options besides origin, path, auth and transport (fixed by the service socket). */
export const GAME_SOCKET_OPTIONS: ServiceSocketOptions = {
  forceNew: true,
  multiplex: false,
  autoConnect: true,
  reconnection: true,
  reconnectionDelay: 1500,
  reconnectionDelayMax: 10000,
};

/** One event of the stream: a server event under its own name, or a change of the connection. */
export interface GameSocketEvent {
  readonly name: string;
  /** The event's argument as decoded; the error's text for "_error"; undefined when there is none. */
  readonly data: unknown;
}

export interface GameSocketSubscription {
  cancel(): void;
}

/** What the game socket needs of a Socket.IO client socket. */
export interface GameIoSocket {
  readonly connected: boolean;
  /**
   * Whether the client will still connect by itself. A handshake the
   * service refuses destroys the socket for that: false, no attempt follows.
   */
  readonly active: boolean;
  /**
   * Packets emitted while `connected` read true but the connection was
   * already dead (its ping expired): the client sends them on its next
   * connection, before "connect".
   */
  sendBuffer: unknown[];
  on(event: string, listener: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
}

export type GameIoOpener = (auth: ServiceSocketAuth, options: ServiceSocketOptions) => GameIoSocket;

interface GameSocketOptions {
  /** Opens the Socket.IO socket; the service socket at "/game-ws" unless a test gives its own. */
  open?: GameIoOpener;
  callTimeoutMs?: number;
  serverRetryMs?: number;
  /** The bounds of the delay between attempts after a refused handshake. */
  retryMinMs?: number;
  retryMaxMs?: number;
}

/**
 * The handshake of every attempt: a token about to expire is renewed first
 * (a renewal failure is left to the service to refuse), then the stored
 * access token is sent, empty when there is none.
 */
async function gameSocketAuth(): Promise<JsonMap> {
  try {
    await ensureFreshStudentToken();
  } catch {
    // The stored token goes as it is.
  }
  let token = '';
  try {
    token = (await readAccessToken()) ?? '';
  } catch {
    token = '';
  }
  return { token, client: GAME_CLIENT_TAG };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (isMap(error) && typeof error.message === 'string') return error.message;
  return error === undefined || error === null ? '' : String(error);
}

const defaultOpener: GameIoOpener = (auth, options) =>
  createServiceSocket(GAME_SOCKET_PATH, auth, options) as unknown as GameIoSocket;

interface PendingCall {
  finish(result: JsonMap): void;
}

export class GameSocket {
  /** The Socket.IO socket: none before `connect` and after `dispose`. */
  socket: GameIoSocket | null = null;
  disposed = false;

  private readonly listeners = new Set<(event: GameSocketEvent) => void>();
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Refused handshakes since the last connection: the back-off's step. */
  private refusals = 0;
  private readonly pending = new Set<PendingCall>();
  private readonly open: GameIoOpener;
  private readonly callTimeoutMs: number;
  private readonly serverRetryMs: number;
  private readonly retryMinMs: number;
  private readonly retryMaxMs: number;

  constructor(options: GameSocketOptions = {}) {
    this.open = options.open ?? defaultOpener;
    this.callTimeoutMs = options.callTimeoutMs ?? CALL_TIMEOUT_MS;
    this.serverRetryMs = options.serverRetryMs ?? SERVER_DISCONNECT_RETRY_MS;
    this.retryMinMs = options.retryMinMs ?? RETRY_DELAY_MIN_MS;
    this.retryMaxMs = options.retryMaxMs ?? RETRY_DELAY_MAX_MS;
  }

  /** The broadcast stream of events, open from construction until `dispose`. */
  readonly events = {
    subscribe: (listener: (event: GameSocketEvent) => void): GameSocketSubscription => {
      if (this.closed) return { cancel() {} };
      this.listeners.add(listener);
      return { cancel: () => void this.listeners.delete(listener) };
    },
  };

  /** Adds an event to the stream; nothing once the stream is closed. */
  pushEvent(name: string, data?: unknown): void {
    if (this.closed) return;
    const event: GameSocketEvent = Object.freeze({ name, data });
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Creates the Socket.IO socket, which starts connecting at once. Once per socket. */
  connect(): void {
    if (this.disposed || this.socket !== null) return;
    const socket = this.open((reply) => {
      void gameSocketAuth().then(reply);
    }, GAME_SOCKET_OPTIONS);
    this.socket = socket;
    const on = socket.on.bind(socket) as (event: string, listener: (...args: unknown[]) => void) => void;
    on('connect', () => {
      this.refusals = 0;
      this.pushEvent(CONNECT_EVENT);
    });
    on('disconnect', (reason) => {
      // What the dead connection still holds never goes out on the next one
      // (it would reach the service before the game is entered again), and
      // no acknowledgement can come for a call sent on it: those calls end now.
      socket.sendBuffer.length = 0;
      this.endPendingCalls();
      this.pushEvent(DISCONNECT_EVENT);
      if (String(reason) === 'io server disconnect') this.scheduleRetry(this.serverRetryMs);
    });
    on('connect_error', (error) => {
      const text = errorText(error);
      this.pushEvent(ERROR_EVENT, text);
      // A refused handshake leaves the client without a schedule of its own.
      if (!this.disposed && this.socket === socket && !socket.active && !text.includes(FINAL_REFUSAL)) {
        this.scheduleRetry(retryDelayMs(this.refusals, this.retryMinMs, this.retryMaxMs));
        this.refusals += 1;
      }
    });
    for (const name of GAME_SERVER_EVENTS) {
      on(name, (...args) => this.pushEvent(name, args[0]));
    }
  }

  /** Asks a socket that is not connected to connect; nothing when connected, not created or disposed. */
  reconnectIfNeeded(): void {
    const socket = this.socket;
    if (this.disposed || socket === null || socket.connected) return;
    socket.connect();
  }

  /**
   * Sends `event` with `payload` and completes exactly once with a map: the
   * acknowledgement when it is a map, {"ok": false} for any other
   * acknowledgement, the "OFFLINE" map at once when not connected (nothing
   * is sent), the "TIMEOUT" map when no acknowledgement came in time, the
   * "OFFLINE" map as soon as the connection it was sent on drops (it is then
   * never sent on a later connection).
   */
  call(event: string, payload: JsonMap): Promise<JsonMap> {
    const socket = this.socket;
    if (this.disposed || socket === null || !socket.connected) {
      return Promise.resolve({ ...OFFLINE_RESULT });
    }
    return new Promise<JsonMap>((resolve) => {
      let done = false;
      const entry: PendingCall = {
        finish: (result) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          this.pending.delete(entry);
          resolve(result);
        },
      };
      const timer = setTimeout(() => entry.finish({ ...TIMEOUT_RESULT }), this.callTimeoutMs);
      this.pending.add(entry);
      socket.emit(event, payload, (...args: unknown[]) => {
        const ack = args[0];
        entry.finish(isMap(ack) ? ack : { ok: false });
      });
    });
  }

  /**
   * Ends the socket for good: no more events, no retry; calls still waiting
   * end with the "OFFLINE" map at once rather than holding a timer for a
   * connection that is gone.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.closed = true;
    this.listeners.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket !== null) {
      socket.removeAllListeners();
      socket.disconnect();
    }
    this.endPendingCalls();
  }

  private endPendingCalls(): void {
    for (const entry of [...this.pending]) entry.finish({ ...OFFLINE_RESULT });
  }

  /** One connection attempt after `delayMs`, unless disposed or connected by then. */
  private scheduleRetry(delayMs: number): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      const socket = this.socket;
      if (this.disposed || socket === null || socket.connected) return;
      socket.connect();
    }, delayMs);
  }
}
