/**
 * The chat's live updates, owned by the screen's controller: the socket
 * (pushed messages, a poll on every connection), the reconnect after a
 * refused connection, the 15 s check that polls after a quiet spell, and
 * the app's going to the background and back.
 *
 * What a poll is and what a pushed message does belong to the owner
 * (`ChatLiveHost`); this class only decides when. After `stop` no timer,
 * socket event or lifecycle event reaches the owner any more.
 */
import { readAccessToken } from '../core/session_store';
import type { ServiceSocketAuth } from '../core/service_socket';
import type { AppLifecycle, AppLifecycleEvent } from '../platform/app_lifecycle';
import { readPushedMessage, type ChatMessage } from './chat_records';

/** What the live updates need of a Socket.IO client (the real one has all of it). */
export interface ChatSocket {
  readonly connected: boolean;
  on(event: string, listener: (...args: any[]) => void): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
}

const CHAT_NEW_MESSAGE_EVENT = 'chat:new_message';
const POLL_CHECK_MS = 15_000;
/** Quiet seconds before the check polls, with the socket connected and without it. */
const POLL_THRESHOLD_CONNECTED_S = 90;
const POLL_THRESHOLD_OFFLINE_S = 30;
export const RECONNECT_STEP_MS = 5_000;
const RECONNECT_MAX_MS = 60_000;

/** What the live updates ask of their owner. */
interface ChatLiveHost {
  /** Fetches what came since the last message; never fails. */
  poll(): Promise<void>;
  /** A message the socket pushed. */
  pushed(message: ChatMessage): void;
  /** The app came back to the front (the chat counts as open again). */
  resumed(): void;
  /** When the last full load or poll started (ms since the epoch). */
  lastRefresh(): number;
}

export interface ChatLiveDeps {
  /** Opens the chat socket (connecting at once) with the handshake's auth callback. */
  createSocket: (auth: ServiceSocketAuth) => ChatSocket;
  lifecycle: AppLifecycle;
  now: () => number;
  /** Step of the reconnect after a refused connection. */
  reconnectStepMs: number;
}

/** The handshake's auth, read from the session store at every attempt. */
function chatSocketAuth(reply: (data: Record<string, unknown>) => void): void {
  readAccessToken().then(
    (token) => reply({ token: token ?? '' }),
    () => reply({ token: '' }),
  );
}

function errorTextOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export class ChatLiveUpdates {
  private socket: ChatSocket | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private offLifecycle: (() => void) | null = null;
  private started = false;
  private stopped = false;

  constructor(
    private readonly host: ChatLiveHost,
    private readonly deps: ChatLiveDeps,
  ) {}

  /** Refusals since the last accepted connection. */
  get reconnectAttempts(): number {
    return this.attempts;
  }

  /** Whether a reconnect is waiting. */
  get reconnectPending(): boolean {
    return this.reconnectTimer !== null;
  }

  get socketConnected(): boolean {
    return this.socket?.connected === true;
  }

  /** The lifecycle observer, the socket and the 15 s check. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.offLifecycle = this.deps.lifecycle.subscribe((event) => this.onAppLifecycleChanged(event));
    this.connectChatSocket();
    this.pollTimer = setInterval(() => this.pollIfDue(), POLL_CHECK_MS);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.offLifecycle?.();
    this.offLifecycle = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.pollTimer = null;
    this.reconnectTimer = null;
    const socket = this.socket;
    if (socket !== null) {
      socket.removeAllListeners();
      socket.disconnect();
    }
  }

  private connectChatSocket(): void {
    const socket = this.deps.createSocket(chatSocketAuth);
    this.socket = socket;
    socket.on('connect', () => {
      if (this.stopped) return;
      this.attempts = 0;
      void this.host.poll();
    });
    socket.on('connect_error', (error: unknown) => {
      if (this.stopped) return;
      if (errorTextOf(error).includes('unauthorized')) this.scheduleSocketReconnect();
    });
    socket.on(CHAT_NEW_MESSAGE_EVENT, (payload: unknown) => {
      if (this.stopped) return;
      const message = readPushedMessage(payload);
      if (message !== null) this.host.pushed(message);
    });
  }

  /** After a refused connection: 5 s times the attempt, at most 60 s, one at a time; a poll first. */
  private scheduleSocketReconnect(): void {
    if (this.stopped || this.reconnectTimer !== null) return;
    this.attempts += 1;
    const step = this.deps.reconnectStepMs;
    const delay = Math.min(
      (RECONNECT_MAX_MS / RECONNECT_STEP_MS) * step,
      Math.max(step, step * this.attempts),
    );
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.stopped || !this.deps.lifecycle.isActive()) return;
      void this.host.poll().then(() => {
        const socket = this.socket;
        if (!this.stopped && socket !== null && !socket.connected) socket.connect();
      });
    }, delay);
  }

  /** The 15 s check: polls after 90 s of quiet with the socket connected, 30 s without; only in front. */
  private pollIfDue(): void {
    if (this.stopped || !this.deps.lifecycle.isActive()) return;
    const threshold = this.socketConnected ? POLL_THRESHOLD_CONNECTED_S : POLL_THRESHOLD_OFFLINE_S;
    const elapsed = Math.floor((this.deps.now() - this.host.lastRefresh()) / 1000);
    if (elapsed >= threshold) void this.host.poll();
  }

  private onAppLifecycleChanged(event: AppLifecycleEvent): void {
    if (this.stopped) return;
    if (event === 'resumed') {
      this.host.resumed();
      void this.host.poll();
      const socket = this.socket;
      if (socket !== null && !socket.connected) socket.connect();
    } else if (event === 'paused') {
      this.socket?.disconnect();
    }
  }
}
