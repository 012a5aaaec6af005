/**
 * The chat screen's controller, a plain object the view listens to: the
 * messages and targets, the full load and its merge, sending, and the live
 * updates (the socket, the 15 s check with its polls, the reconnect after a
 * refused connection, and the app's lifecycle).
 *
 * The socket, the requests, the lifecycle and the clock come in through
 * `ChatScreenDeps`, so tests drive them with fakes. After `close` nothing
 * (timer, socket event, answer) changes the state any more.
 */
import { apiErrorText } from '../core/api_error_text';
import { isMap, type JsonMap } from '../core/json';
import { type ServiceSocketAuth, createServiceSocket } from '../core/service_socket';
import { readAccessToken } from '../core/session_store';
import { type AppLifecycle, type AppLifecycleEvent, appLifecycle } from '../platform/app_lifecycle';
import { markChatClosed, markChatOpened } from '../services/chat_notify_service';
import { FEEDBACK_COLORS, showFeedbackSnackBar } from '../ui/views/snack_bar';
import { type ChatSendFields, fetchChatMessages, fetchChatTargets, postChatMessage } from './chat_api';
import {
  CHAT_TEXTS,
  ROLE_MANAGER,
  ROLE_SUPERADMIN,
  TOPIC_PAYMENTS,
  chatTitleOf,
  lastGeneralStaffIdOf,
  mergeFullLoad,
  openingTopic,
  preselectedRecipient,
  recipientOf,
  selectedManagerNameOf,
  showsGeneralTopicOf,
  sinceCursorOf,
  unseenMessages,
  visibleMessagesOf,
} from './chat_messages';
import { ChatMode } from '../services/chat_state';

/** What the controller needs of a Socket.IO client (the real one has all of it). */
export interface ChatSocket {
  readonly connected: boolean;
  on(event: string, listener: (...args: any[]) => void): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
}

export interface ChatScreenDeps {
  fetchMessages: (since: string | null) => Promise<unknown[]>;
  fetchTargets: () => Promise<JsonMap>;
  postMessage: (fields: ChatSendFields) => Promise<JsonMap | null>;
  /** Opens the chat socket (connecting at once) with the handshake's auth callback. */
  createSocket: (auth: ServiceSocketAuth) => ChatSocket;
  lifecycle: AppLifecycle;
  markOpened: (mode: string) => Promise<void>;
  markClosed: (mode: string) => Promise<void>;
  showSnack: (text: string, color: string) => void;
  now: () => number;
  /** Step of the reconnect after a refused connection. */
  reconnectStepMs: number;
}

/** The default namespace of the service's Socket.IO endpoint. */
export const CHAT_SOCKET_PATH = '/socket.io';
export const CHAT_NEW_MESSAGE_EVENT = 'chat:new_message';
export const POLL_CHECK_MS = 15_000;
/** Quiet seconds before the check polls, with the socket connected and without it. */
export const POLL_THRESHOLD_CONNECTED_S = 90;
export const POLL_THRESHOLD_OFFLINE_S = 30;
export const RECONNECT_STEP_MS = 5_000;
export const RECONNECT_MAX_MS = 60_000;

/** The handshake's auth, read from the session store at every attempt. */
export function chatSocketAuth(reply: (data: Record<string, unknown>) => void): void {
  readAccessToken().then(
    (token) => reply({ token: token ?? '' }),
    () => reply({ token: '' }),
  );
}

function openChatSocket(auth: ServiceSocketAuth): ChatSocket {
  return createServiceSocket(CHAT_SOCKET_PATH, auth, {
    reconnection: true,
    reconnectionDelay: 2000,
    reconnectionDelayMax: 30_000,
    autoConnect: true,
    forceNew: true,
  });
}

export function defaultChatScreenDeps(): ChatScreenDeps {
  return {
    fetchMessages: fetchChatMessages,
    fetchTargets: fetchChatTargets,
    postMessage: postChatMessage,
    createSocket: openChatSocket,
    lifecycle: appLifecycle(),
    markOpened: markChatOpened,
    markClosed: markChatClosed,
    showSnack: (text, color) => showFeedbackSnackBar(text, { color }),
    now: Date.now,
    reconnectStepMs: RECONNECT_STEP_MS,
  };
}

function errorTextOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * The composer after a send of `sent` succeeded: what was typed meanwhile
 * stays. The sent text is removed where it still starts the composer; a
 * composer the student changed in the meantime is left as it is.
 */
export function composerAfterSend(current: string, sent: string): string {
  if (!current.startsWith(sent)) return current;
  return current.slice(sent.length).trimStart();
}

export class ChatScreenState {
  readonly mode: ChatMode;
  private readonly requestedTopic: string | null;
  private readonly deps: ChatScreenDeps;

  messages: readonly unknown[] = [];
  targets: JsonMap = {};
  loading = true;
  error: string | null = null;
  socket: ChatSocket | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  reconnectAttempts = 0;
  busy = false;
  /** When the last full load or poll started (ms since the epoch). */
  lastRefresh = 0;
  topic: string = TOPIC_PAYMENTS;
  selectedManagerId: string | null = null;
  receiverRole: string = ROLE_MANAGER;
  composerText = '';
  sending = false;
  /** Bumped by every `scrollToBottom`; the view scrolls its list when it changes. */
  scrollRequests = 0;

  private opened = false;
  private closed = false;
  private offLifecycle: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(mode: ChatMode, topic: string | null = null, deps: Partial<ChatScreenDeps> = {}) {
    this.mode = mode;
    this.requestedTopic = topic;
    this.deps = { ...defaultChatScreenDeps(), ...deps };
  }

  // --- For the view ------------------------------------------------------------

  /** Called after every state update; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every state update (for `useSyncExternalStore`). */
  getVersion = (): number => this.version;

  get isOpen(): boolean {
    return this.opened && !this.closed;
  }

  private update(change: () => void): void {
    if (this.closed) return;
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // --- Opening and closing --------------------------------------------------------

  /** The screen's first step: lifecycle observer, topic and role, chat marked open, load, socket, check. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.offLifecycle = this.deps.lifecycle.subscribe((event) => this.onAppLifecycleChanged(event));
    if (this.mode === ChatMode.technical) this.receiverRole = ROLE_SUPERADMIN;
    this.topic = openingTopic(this.mode, this.requestedTopic);
    void this.deps.markOpened(this.mode).catch(() => {});
    void this.loadChat();
    this.connectChatSocket();
    this.pollTimer = setInterval(() => this.pollIfDue(), POLL_CHECK_MS);
  }

  /** Stops everything; nothing touches the state afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.offLifecycle?.();
    this.offLifecycle = null;
    void this.deps.markClosed(this.mode).catch(() => {});
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.pollTimer = null;
    this.reconnectTimer = null;
    const socket = this.socket;
    if (socket !== null) {
      socket.removeAllListeners();
      socket.disconnect();
    }
    this.listeners.clear();
  }

  // --- Loading and merging ----------------------------------------------------------

  /** Full reload; a reload of a filled screen keeps showing its messages. */
  async loadChat(): Promise<void> {
    if (this.closed) return;
    this.lastRefresh = this.deps.now();
    this.update(() => {
      this.loading = this.messages.length === 0;
      this.error = null;
    });
    let fetched: unknown[];
    let targets: JsonMap;
    try {
      [fetched, targets] = await Promise.all([this.deps.fetchMessages(null), this.deps.fetchTargets()]);
    } catch {
      this.update(() => {
        this.loading = false;
        this.error = CHAT_TEXTS.loadFailed;
      });
      return;
    }
    if (this.closed) return;
    this.update(() => {
      this.messages = mergeFullLoad(this.messages, fetched);
      this.targets = targets;
      if (this.selectedManagerId === null) {
        this.selectedManagerId = preselectedRecipient(this.mode, targets);
      }
      this.loading = false;
    });
    this.scrollToBottom();
  }

  /** Appends the messages not yet held; scrolls only when something was taken. */
  mergeMessages(incoming: readonly unknown[]): void {
    if (this.closed) return;
    const taken = unseenMessages(this.messages, incoming);
    if (taken.length === 0) return;
    this.update(() => {
      this.messages = [...this.messages, ...taken];
    });
    this.scrollToBottom();
  }

  sinceCursor(): string | null {
    return sinceCursorOf(this.messages);
  }

  lastGeneralStaffId(): string | null {
    return lastGeneralStaffIdOf(this.messages);
  }

  /** Asks the view to bring the list's end into view after the next frame. */
  scrollToBottom(): void {
    this.update(() => {
      this.scrollRequests += 1;
    });
  }

  // --- Shown values -------------------------------------------------------------------

  chatTitle(): string {
    return chatTitleOf(this.mode);
  }

  visibleMessages() {
    return visibleMessagesOf(this.messages, this.mode, this.topic);
  }

  showsGeneralTopic(): boolean {
    return showsGeneralTopicOf(this.mode, this.messages);
  }

  selectedManagerName(id: string | null): string | null {
    return selectedManagerNameOf(this.targets, id);
  }

  // --- Actions -------------------------------------------------------------------------

  setComposerText(text: string): void {
    this.update(() => {
      this.composerText = text;
    });
  }

  chooseTopic(topic: string): void {
    this.update(() => {
      this.topic = topic;
    });
  }

  chooseManager(id: string): void {
    this.update(() => {
      this.selectedManagerId = id;
    });
  }

  /**
   * The composer's send action. A second press while a send is in flight
   * (the keyboard's send key has no disabled state) does nothing.
   */
  async sendChatMessage(): Promise<void> {
    if (this.closed || this.sending) return;
    const typed = this.composerText;
    const text = typed.trim();
    if (text === '') return;
    const receiverId = recipientOf(this.mode, this.topic, this.messages, this.selectedManagerId);
    if (this.mode !== ChatMode.technical && receiverId === null) {
      this.deps.showSnack(CHAT_TEXTS.pickManagerFirst, FEEDBACK_COLORS.warning);
      return;
    }
    this.update(() => {
      this.sending = true;
    });
    try {
      const message = await this.deps.postMessage({
        isAnonymous: this.mode === ChatMode.anonymous,
        message: text,
        receiverId,
        receiverRole: this.receiverRole,
        topic: this.topic,
      });
      if (this.closed) return;
      this.update(() => {
        this.composerText = composerAfterSend(this.composerText, typed);
      });
      if (message !== null) this.mergeMessages([message]);
      else await this.loadChat();
    } catch (error) {
      if (this.closed) return;
      this.deps.showSnack(apiErrorText(error, CHAT_TEXTS.sendFailed), FEEDBACK_COLORS.error);
    } finally {
      this.update(() => {
        this.sending = false;
      });
    }
  }

  // --- Live updates ------------------------------------------------------------------------

  connectChatSocket(): void {
    if (this.closed) return;
    const socket = this.deps.createSocket(chatSocketAuth);
    this.socket = socket;
    socket.on('connect', () => {
      if (this.closed) return;
      this.reconnectAttempts = 0;
      void this.pollNewMessages();
    });
    socket.on('connect_error', (error: unknown) => {
      if (this.closed) return;
      if (errorTextOf(error).includes('unauthorized')) this.scheduleSocketReconnect();
    });
    socket.on(CHAT_NEW_MESSAGE_EVENT, (payload: unknown) => {
      if (this.closed) return;
      if (!isMap(payload) || !isMap(payload.message)) return;
      this.mergeMessages([payload.message]);
    });
  }

  /** After a refused connection: 5 s times the attempt, at most 60 s, one at a time; a poll first. */
  scheduleSocketReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    this.reconnectAttempts += 1;
    const step = this.deps.reconnectStepMs;
    const delay = Math.min(
      (RECONNECT_MAX_MS / RECONNECT_STEP_MS) * step,
      Math.max(step, step * this.reconnectAttempts),
    );
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.closed || !this.deps.lifecycle.isActive()) return;
      void this.pollNewMessages().then(() => {
        const socket = this.socket;
        if (!this.closed && socket !== null && !socket.connected) socket.connect();
      });
    }, delay);
  }

  /** Whether a reconnect is waiting. */
  get reconnectPending(): boolean {
    return this.reconnectTimer !== null;
  }

  /** The 15 s check: polls after 90 s of quiet with the socket connected, 30 s without; only in front. */
  pollIfDue(): void {
    if (this.closed || !this.deps.lifecycle.isActive()) return;
    const threshold =
      this.socket !== null && this.socket.connected ? POLL_THRESHOLD_CONNECTED_S : POLL_THRESHOLD_OFFLINE_S;
    const elapsed = Math.floor((this.deps.now() - this.lastRefresh) / 1000);
    if (elapsed >= threshold) void this.pollNewMessages();
  }

  /** Fetches what came since the cursor; waits behind a poll, a full load and a failed load. Fails silently. */
  async pollNewMessages(): Promise<void> {
    if (this.closed || this.busy || this.loading || this.error !== null) return;
    this.busy = true;
    this.lastRefresh = this.deps.now();
    try {
      const fresh = await this.deps.fetchMessages(this.sinceCursor());
      if (!this.closed) this.mergeMessages(fresh);
    } catch {
      // The next check tries again.
    } finally {
      this.busy = false;
    }
  }

  onAppLifecycleChanged(event: AppLifecycleEvent): void {
    if (this.closed) return;
    if (event === 'resumed') {
      void this.deps.markOpened(this.mode).catch(() => {});
      void this.pollNewMessages();
      const socket = this.socket;
      if (socket !== null && !socket.connected) socket.connect();
    } else if (event === 'paused') {
      this.socket?.disconnect();
    }
  }
}
