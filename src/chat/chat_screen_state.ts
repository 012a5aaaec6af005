/**
 * The chat screen's controller, a store the view reads with `useStore`: the
 * messages and targets, the full load and its merge, the topic and the
 * recipient, and sending. It owns two collaborators: the live updates
 * (`ChatLiveUpdates`: the socket, the 15 s check, the reconnect, the app's
 * lifecycle) and the composer's rules (`chat_composer.ts`).
 *
 * The requests, the socket, the lifecycle and the clock come in through
 * `ChatScreenDeps`, the screen's effects through `ChatScreenUi`, so tests
 * drive them with fakes. After `close` nothing (timer, socket event,
 * answer) changes the snapshot any more.
 */
import { apiErrorText } from '../core/api_error_text';
import { type ServiceSocketAuth, createServiceSocket } from '../core/service_socket';
import { Store } from '../core/store';
import { appLifecycle } from '../platform/app_lifecycle';
import { markChatClosed, markChatOpened } from '../services/chat_notify_service';
import { FEEDBACK_COLORS } from '../ui/views/snack_bar';
import { type ChatSendFields, fetchChatMessages, fetchChatTargets, postChatMessage } from './chat_api';
import { NO_CHAT_TARGETS, type ChatMessage, type ChatTargets } from './chat_records';
import { composerAfterSend, receiverRoleOf, sendDecision } from './chat_composer';
import { type ChatLiveDeps, type ChatSocket, ChatLiveUpdates, RECONNECT_STEP_MS } from './chat_live_updates';
import {
  CHAT_TEXTS,
  ROLE_MANAGER,
  TOPIC_PAYMENTS,
  chatTitleOf,
  lastGeneralStaffIdOf,
  mergeFullLoad,
  openingTopic,
  preselectedRecipient,
  selectedManagerNameOf,
  showsGeneralTopicOf,
  sinceCursorOf,
  unseenMessages,
  visibleMessagesOf,
} from './chat_messages';
import { ChatMode } from '../services/chat_state';

export interface ChatScreenDeps extends ChatLiveDeps {
  fetchMessages: (since: string | null) => Promise<readonly ChatMessage[]>;
  fetchTargets: () => Promise<ChatTargets>;
  postMessage: (fields: ChatSendFields) => Promise<ChatMessage | null>;
  markOpened: (mode: string) => Promise<void>;
  markClosed: (mode: string) => Promise<void>;
}

/** What the controller shows on the screen besides its snapshot. */
export interface ChatScreenUi {
  /** A 4-second feedback bar in the given colour. */
  showFeedback(text: string, color: string): void;
}

/** What the chat screen shows: read with `useStore`, replaced with every change. */
export interface ChatScreenSnapshot {
  readonly messages: readonly ChatMessage[];
  readonly targets: ChatTargets;
  /** The first load, while nothing is shown yet. */
  readonly loading: boolean;
  /** The last full load failed (its text); polls wait for the retry. */
  readonly error: string | null;
  readonly topic: string;
  readonly selectedManagerId: string | null;
  readonly receiverRole: string;
  readonly composerText: string;
  readonly sending: boolean;
  /** Grows with every request to bring the list's end into view; the view scrolls when it changes. */
  readonly scrollRequests: number;
}

const INITIAL: ChatScreenSnapshot = {
  messages: [],
  targets: NO_CHAT_TARGETS,
  loading: true,
  error: null,
  topic: TOPIC_PAYMENTS,
  selectedManagerId: null,
  receiverRole: ROLE_MANAGER,
  composerText: '',
  sending: false,
  scrollRequests: 0,
};

/** The default namespace of the service's Socket.IO endpoint. */
const CHAT_SOCKET_PATH = '/socket.io';

function openChatSocket(auth: ServiceSocketAuth): ChatSocket {
  return createServiceSocket(CHAT_SOCKET_PATH, auth, {
    reconnection: true,
    reconnectionDelay: 2000,
    reconnectionDelayMax: 30_000,
    autoConnect: true,
    forceNew: true,
  });
}

function defaultChatScreenDeps(): ChatScreenDeps {
  return {
    fetchMessages: fetchChatMessages,
    fetchTargets: fetchChatTargets,
    postMessage: postChatMessage,
    createSocket: openChatSocket,
    lifecycle: appLifecycle(),
    markOpened: markChatOpened,
    markClosed: markChatClosed,
    now: Date.now,
    reconnectStepMs: RECONNECT_STEP_MS,
  };
}

export class ChatScreenState extends Store<ChatScreenSnapshot> {
  readonly mode: ChatMode;
  private readonly requestedTopic: string | null;
  private readonly deps: ChatScreenDeps;
  private readonly live: ChatLiveUpdates;
  /** A poll is in flight. */
  private polling = false;
  /** When the last full load or poll started (ms since the epoch). */
  private lastRefresh = 0;
  private opened = false;
  private closed = false;

  constructor(
    mode: ChatMode,
    topic: string | null,
    private readonly ui: ChatScreenUi,
    deps: Partial<ChatScreenDeps> = {},
  ) {
    super(INITIAL);
    this.mode = mode;
    this.requestedTopic = topic;
    this.deps = { ...defaultChatScreenDeps(), ...deps };
    this.live = new ChatLiveUpdates(
      {
        poll: () => this.pollNewMessages(),
        pushed: (message) => this.mergeMessages([message]),
        resumed: () => void this.deps.markOpened(this.mode).catch(() => {}),
        lastRefresh: () => this.lastRefresh,
      },
      this.deps,
    );
  }

  get isOpen(): boolean {
    return this.opened && !this.closed;
  }

  /** Refusals of the socket since its last accepted connection. */
  get reconnectAttempts(): number {
    return this.live.reconnectAttempts;
  }

  /** Whether a reconnect of the socket is waiting. */
  get reconnectPending(): boolean {
    return this.live.reconnectPending;
  }

  get socketConnected(): boolean {
    return this.live.socketConnected;
  }

  /** Replaces part of the snapshot; nothing changes after `close`. */
  private change(patch: (current: ChatScreenSnapshot) => Partial<ChatScreenSnapshot>): void {
    if (this.closed) return;
    this.set((current) => ({ ...current, ...patch(current) }));
  }

  // --- Opening and closing --------------------------------------------------------

  /** The screen's first step: topic and role, chat marked open, load, then the live updates. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.change(() => ({
      receiverRole: receiverRoleOf(this.mode),
      topic: openingTopic(this.mode, this.requestedTopic),
    }));
    void this.deps.markOpened(this.mode).catch(() => {});
    void this.loadChat();
    this.live.start();
  }

  /** Stops everything; nothing touches the snapshot afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.deps.markClosed(this.mode).catch(() => {});
    this.live.stop();
    this.dropListeners();
  }

  // --- Loading and merging ----------------------------------------------------------

  /** Full reload; a reload of a filled screen keeps showing its messages. */
  async loadChat(): Promise<void> {
    if (this.closed) return;
    this.lastRefresh = this.deps.now();
    this.change((s) => ({ loading: s.messages.length === 0, error: null }));
    let fetched: readonly ChatMessage[];
    let targets: ChatTargets;
    try {
      [fetched, targets] = await Promise.all([this.deps.fetchMessages(null), this.deps.fetchTargets()]);
    } catch {
      this.change(() => ({ loading: false, error: CHAT_TEXTS.loadFailed }));
      return;
    }
    this.change((s) => ({
      messages: mergeFullLoad(s.messages, fetched),
      targets,
      selectedManagerId: s.selectedManagerId ?? preselectedRecipient(this.mode, targets),
      loading: false,
    }));
    this.scrollToBottom();
  }

  /** Appends the messages not yet held; scrolls only when something was taken. */
  private mergeMessages(incoming: readonly ChatMessage[]): void {
    if (this.closed) return;
    const taken = unseenMessages(this.getSnapshot().messages, incoming);
    if (taken.length === 0) return;
    this.change((s) => ({ messages: [...s.messages, ...taken] }));
    this.scrollToBottom();
  }

  /** Asks the view to bring the list's end into view after the next frame. */
  private scrollToBottom(): void {
    this.change((s) => ({ scrollRequests: s.scrollRequests + 1 }));
  }

  /** Fetches what came since the cursor; waits behind a poll, a full load and a failed load. Fails silently. */
  async pollNewMessages(): Promise<void> {
    const { loading, error, messages } = this.getSnapshot();
    if (this.closed || this.polling || loading || error !== null) return;
    this.polling = true;
    this.lastRefresh = this.deps.now();
    try {
      this.mergeMessages(await this.deps.fetchMessages(sinceCursorOf(messages)));
    } catch {
      // The next check tries again.
    } finally {
      this.polling = false;
    }
  }

  // --- Shown values -------------------------------------------------------------------

  chatTitle(): string {
    return chatTitleOf(this.mode);
  }

  visibleMessages(): ChatMessage[] {
    const { messages, topic } = this.getSnapshot();
    return visibleMessagesOf(messages, this.mode, topic);
  }

  showsGeneralTopic(): boolean {
    return showsGeneralTopicOf(this.mode, this.getSnapshot().messages);
  }

  selectedManagerName(): string | null {
    const { targets, selectedManagerId } = this.getSnapshot();
    return selectedManagerNameOf(targets, selectedManagerId);
  }

  lastGeneralStaffId(): string | null {
    return lastGeneralStaffIdOf(this.getSnapshot().messages);
  }

  // --- Actions -------------------------------------------------------------------------

  setComposerText(text: string): void {
    this.change(() => ({ composerText: text }));
  }

  chooseTopic(topic: string): void {
    this.change(() => ({ topic }));
  }

  chooseManager(id: string): void {
    this.change(() => ({ selectedManagerId: id }));
  }

  /**
   * The composer's send action. A second press while a send is in flight
   * (the keyboard's send key has no disabled state) does nothing.
   */
  async sendChatMessage(): Promise<void> {
    const s = this.getSnapshot();
    if (this.closed || s.sending) return;
    const typed = s.composerText;
    const decision = sendDecision({
      mode: this.mode,
      topic: s.topic,
      messages: s.messages,
      selectedManagerId: s.selectedManagerId,
      typed,
    });
    if (decision.kind === 'nothing') return;
    if (decision.kind === 'pickManager') {
      this.ui.showFeedback(CHAT_TEXTS.pickManagerFirst, FEEDBACK_COLORS.warning);
      return;
    }
    this.change(() => ({ sending: true }));
    try {
      const message = await this.deps.postMessage(decision.fields);
      if (this.closed) return;
      this.change((now) => ({ composerText: composerAfterSend(now.composerText, typed) }));
      if (message !== null) this.mergeMessages([message]);
      else await this.loadChat();
    } catch (error) {
      if (this.closed) return;
      this.ui.showFeedback(apiErrorText(error, CHAT_TEXTS.sendFailed), FEEDBACK_COLORS.error);
    } finally {
      this.change(() => ({ sending: false }));
    }
  }
}
