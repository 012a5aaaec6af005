/*
 * Drives `ChatScreenState` through its public calls, with the requests, socket, app lifecycle and
 * clock replaced by fakes. `harness` builds a state together with lists that record what it asked
 * for, and `opened` also opens it and lets the first load settle. A test then queues answers,
 * emits socket or lifecycle events or moves the fake clock, and compares snapshots and recorded
 * calls. States under test go into the shared `open` list, which is closed after each test; a test
 * that calls `harness` directly has to add its state itself.
 */
import { deferred } from '../../test/support/deferred';
import { FakeSocket } from '../../test/support/fake_chat_socket';
import type { JsonMap } from '../core/json';
import { fakes } from '../platform/install/fakes';
import type { ChatSendFields } from './chat_api';
import { readChatMessage, readChatMessages, readChatTargets } from './chat_records';
import { ChatScreenState, type ChatScreenDeps } from './chat_screen_state';
import { ChatMode } from '../services/chat_state';

interface Harness {
  state: ChatScreenState;
  socket: FakeSocket;
  /** `since` of every messages request, in order (null: a full list). */
  fetches: (string | null)[];
  posts: ChatSendFields[];
  snacks: { text: string; color: string }[];
  opened: string[];
  closed: string[];
  /** The next messages answers; empty: the service's list. */
  answers: (() => Promise<unknown[]>)[];
  serviceMessages: unknown[];
  /**
   * Looked up on the harness at each post, so a test can replace it after the state has been
   * built.
   */
  postAnswer: (fields: ChatSendFields) => Promise<JsonMap | null>;
}

/**
 * There are no superadmins here, which is why the technical chat posts with a null `receiverId`
 * below.
 */
const targets = { managers: [{ _id: 'm1', fullname: 'Nodira' }], defaultManagerId: 'm1' };

function harness(mode: ChatMode, topic: string | null = null, extra: Partial<ChatScreenDeps> = {}): Harness {
  const socket = new FakeSocket();
  // The fakes below close over `h`, so it has to exist before the state does; the null in `state`
  // is replaced further down, before the harness is returned.
  const h: Harness = {
    state: null as unknown as ChatScreenState,
    socket,
    fetches: [],
    posts: [],
    snacks: [],
    opened: [],
    closed: [],
    answers: [],
    serviceMessages: [{ _id: 'a', createdAt: '2026-01-01T10:00:00Z', topic: 'PAYMENTS', message: 'Salom' }],
    // The post is recorded before this runs, so the first answer gets the id `sent-1`.
    postAnswer: async (fields) => ({
      _id: `sent-${h.posts.length}`,
      createdAt: '2026-01-01T11:00:00Z',
      topic: fields.topic,
      message: fields.message,
      senderRole: 'student',
    }),
  };
  const ui = { showFeedback: (text: string, color: string) => void h.snacks.push({ text, color }) };
  h.state = new ChatScreenState(mode, topic, ui, {
    fetchMessages: (since) => {
      // Recorded before the answer is chosen, so requests that fail or never finish are counted
      // too.
      h.fetches.push(since);
      // Queued answers are used up one per request. With none left, the full service list comes
      // back whatever `since` says, so polls return messages the state already has.
      const next = h.answers.shift();
      // The service's answers, read as the request reads them.
      return (next !== undefined ? next() : Promise.resolve([...h.serviceMessages])).then(readChatMessages);
    },
    fetchTargets: async () => readChatTargets(targets),
    postMessage: (fields) => {
      h.posts.push(fields);
      return h.postAnswer(fields).then((kept) => readChatMessage(kept));
    },
    // Every call returns the same socket, so `h.socket` stays the one in use even if the state
    // asks for another.
    createSocket: () => socket,
    lifecycle: fakes().appLifecycle,
    markOpened: async (m) => void h.opened.push(m),
    markClosed: async (m) => void h.closed.push(m),
    // Jest's fake timers also replace `Date`, so this clock moves together with the timers.
    now: () => Date.now(),
    ...extra,
  });
  return h;
}

/**
 * Advancing by zero fires what is already due and lets pending promise chains settle.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const seconds = (s: number) => jest.advanceTimersByTimeAsync(s * 1000);

let open: ChatScreenState[] = [];
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-01-01T12:00:00Z') });
  fakes().appLifecycle.emit('resumed');
});
afterEach(() => {
  // Closing comes before the real timers return, so that a state lets go of its timers while the
  // fake clock is still installed. A test may have closed its state already, so `close` has to
  // bear a second call.
  for (const s of open) s.close();
  open = [];
  jest.useRealTimers();
});

async function opened(mode: ChatMode, topic: string | null = null, extra: Partial<ChatScreenDeps> = {}) {
  const h = harness(mode, topic, extra);
  open.push(h.state);
  h.state.open();
  await flush();
  return h;
}

describe('opening and closing', () => {
  // The technical chat ignores the requested topic, the anonymous one replaces General with
  // Payments, and the open chat keeps what it was given.
  it.each([
    [ChatMode.technical, 'QUALITY', 'TECHNICAL', 'superadmin'],
    [ChatMode.anonymous, 'GENERAL', 'PAYMENTS', 'manager'],
    [ChatMode.open, 'QUALITY', 'QUALITY', 'manager'],
  ])('mode %s with topic %s opens on %s, writing to %s', async (mode, topic, shownTopic, role) => {
    const h = await opened(mode, topic);
    expect([h.state.getSnapshot().topic, h.state.getSnapshot().receiverRole]).toEqual([shownTopic, role]);
    expect(h.opened).toEqual([mode]);
    expect(h.fetches).toEqual([null]);
    expect(h.state.getSnapshot().loading).toBe(false);
    expect(fakes().appLifecycle.listenerCount).toBe(1);
  });

  it('after closing, nothing touches the state: socket events, answers, timers, the lifecycle', async () => {
    const gate = deferred<unknown[]>();
    const h = await opened(ChatMode.open);
    h.socket.accept();
    await flush();
    // The refusal leaves a reconnect waiting, so closing has a real timer to cancel.
    h.socket.refuse();
    expect(h.state.reconnectPending).toBe(true);
    // This load is held open across the close, and its answer arrives only afterwards.
    h.answers.push(() => gate.promise);
    void h.state.loadChat();
    const listener = jest.fn();
    h.state.subscribe(listener);
    const before = h.state.getSnapshot().messages;
    const fetchesBefore = h.fetches.length;

    h.state.close();
    h.socket.emit('chat:new_message', { message: { _id: 'late', createdAt: '2026-01-02T00:00:00Z' } });
    gate.resolve([{ _id: 'from-closed-load' }]);
    fakes().appLifecycle.emit('paused', 'resumed');
    // Long enough for twenty rounds of the 15 s check, had it survived the close.
    await seconds(300);

    // `toBe` compares identity: even an equal list written anew would fail.
    expect(h.state.getSnapshot().messages).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(h.fetches.length).toBe(fetchesBefore);
    expect(h.closed).toEqual([ChatMode.open]);
    expect(h.opened).toEqual([ChatMode.open]);
    expect(fakes().appLifecycle.listenerCount).toBe(0);
    expect(h.socket.disconnectCalls).toBe(1);
    expect(h.socket.connectCalls).toBe(0);
  });
});

describe('the socket', () => {
  it('merges a pushed message once; a payload without a message map changes nothing', async () => {
    const h = await opened(ChatMode.open);
    const pushed = { _id: 'p', createdAt: '2026-01-01T10:30:00Z', topic: 'PAYMENTS' };
    const scrolls = h.state.getSnapshot().scrollRequests;
    // The first four payloads hold no message map. The last two are the same message, so together
    // they add one entry and ask for one scroll.
    for (const payload of [
      { message: 'text' },
      { message: [pushed] },
      'x',
      null,
      { message: pushed },
      { message: pushed },
    ]) {
      h.socket.emit('chat:new_message', payload);
    }
    expect(h.state.getSnapshot().messages.map((m) => m.id)).toEqual(['a', 'p']);
    expect(h.state.getSnapshot().scrollRequests).toBe(scrolls + 1);
  });

  it('"connect" resets the refusal count and polls at once with the cursor', async () => {
    const h = await opened(ChatMode.open);
    h.socket.refuse();
    expect(h.state.reconnectAttempts).toBe(1);
    h.socket.accept();
    await flush();
    expect(h.state.reconnectAttempts).toBe(0);
    // The cursor lies two seconds before the newest message: 10:00:00 becomes 09:59:58. The
    // overlap is harmless because messages already held are merged, not added again.
    expect(h.fetches).toEqual([null, '2026-01-01T09:59:58.000Z']);
  });
});

describe('the 15 s check', () => {
  /** Seconds after opening at which a messages request went out. */
  async function pollTimes(h: Harness, until: number): Promise<number[]> {
    const start = Date.now();
    const times: number[] = [];
    let seen = h.fetches.length;
    // Time moves in whole steps of 15 s, so `until` 65 takes five steps and ends at 75 s. A
    // request is noted at the end of the step it fell in.
    for (let t = 0; t < until; t += 15) {
      await seconds(15);
      if (h.fetches.length > seen) times.push((Date.now() - start) / 1000);
      seen = h.fetches.length;
    }
    return times;
  }

  it('a failed poll waits for the next threshold, silently', async () => {
    const h = await opened(ChatMode.open);
    h.answers.push(() => Promise.reject(new Error('offline')));
    // The poll at 30 s gets the rejection. The next one comes at 60 s, so the failure causes no
    // earlier retry.
    expect(await pollTimes(h, 65)).toEqual([30, 60]);
    expect(h.state.getSnapshot().error).toBeNull();
    expect(h.snacks).toEqual([]);
  });

  it('coming back to the front marks the chat open again and polls with the cursor', async () => {
    const h = await opened(ChatMode.open);
    fakes().appLifecycle.goToBackground();
    fakes().appLifecycle.emit('resumed');
    await flush();
    expect(h.opened).toEqual([ChatMode.open, ChatMode.open]);
    expect(h.fetches).toEqual([null, '2026-01-01T09:59:58.000Z']);
  });

  it('a poll while the first load runs, or while a poll runs, does nothing', async () => {
    const load = deferred<unknown[]>();
    // `harness` is used directly because the held answer must be queued before `open` starts the
    // first load.
    const h = harness(ChatMode.open);
    open.push(h.state);
    h.answers.push(() => load.promise);
    h.state.open();
    h.socket.accept();
    // This await returns although the load is still pending, which shows that the poll gives up at
    // once instead of queueing.
    await h.state.pollNewMessages();
    fakes().appLifecycle.emit('resumed');
    await seconds(45);
    expect(h.fetches).toEqual([null]);

    load.resolve([]);
    await flush();
    const slow = deferred<unknown[]>();
    h.answers.push(() => slow.promise);
    void h.state.pollNewMessages();
    void h.state.pollNewMessages();
    slow.resolve([]);
    await flush();
    // The load brought no messages, so there is no cursor and the poll asks with null. Two
    // overlapping polls add only one request.
    expect(h.fetches).toEqual([null, null]);
  });

  it('a failed first load shows its text and keeps polls away until the retry', async () => {
    const h = harness(ChatMode.open);
    open.push(h.state);
    h.answers.push(() => Promise.reject(new Error('down')));
    h.state.open();
    await flush();
    expect([h.state.getSnapshot().loading, h.state.getSnapshot().error]).toEqual([
      false,
      'Chatni yuklashda xatolik',
    ]);
    h.socket.accept();
    await seconds(60);
    // Neither the connect nor a minute of checks sends a request while the error stands.
    expect(h.fetches).toEqual([null]);

    await h.state.loadChat();
    expect([
      h.state.getSnapshot().loading,
      h.state.getSnapshot().error,
      h.state.getSnapshot().messages.length,
    ]).toEqual([false, null, 1]);
  });
});

describe('loading', () => {
  it('a reload keeps the filled list on screen, and the recipient the student chose', async () => {
    const h = await opened(ChatMode.open);
    expect(h.state.getSnapshot().selectedManagerId).toBe('m1');
    // The reload's targets name `m1` as the default again, so a different id shows whether the
    // choice survives.
    h.state.chooseManager('m9');
    const gate = deferred<unknown[]>();
    h.answers.push(() => gate.promise);
    const reload = h.state.loadChat();
    // Read while the reload is still pending: with messages on screen, no loading view takes their
    // place.
    expect([h.state.getSnapshot().loading, h.state.getSnapshot().messages.length]).toEqual([false, 1]);
    gate.resolve([]);
    await reload;
    expect(h.state.getSnapshot().selectedManagerId).toBe('m9');
  });

  it('a failed reload keeps the messages and targets it had', async () => {
    const h = await opened(ChatMode.open);
    h.answers.push(() => Promise.reject(new Error('down')));
    await h.state.loadChat();
    expect([
      h.state.getSnapshot().error,
      h.state.getSnapshot().messages.length,
      h.state.getSnapshot().targets,
    ]).toEqual(['Chatni yuklashda xatolik', 1, readChatTargets(targets)]);
  });
});

describe('sending', () => {
  it('sends the trimmed text once, even when send is pressed again while it is in flight', async () => {
    const answer = deferred<JsonMap | null>();
    const h = await opened(ChatMode.open);
    h.postAnswer = () => answer.promise;
    h.state.setComposerText('  Salom  ');
    const first = h.state.sendChatMessage();
    // Nothing is awaited between the two calls, so the sending mark must be set before the first
    // call gives up control.
    const second = h.state.sendChatMessage();
    expect(h.state.getSnapshot().sending).toBe(true);
    answer.resolve({
      _id: 'sent',
      createdAt: '2026-01-01T11:00:00Z',
      topic: 'PAYMENTS',
      senderRole: 'student',
    });
    await Promise.all([first, second]);
    expect(h.posts).toEqual([
      { isAnonymous: false, message: 'Salom', receiverId: 'm1', receiverRole: 'manager', topic: 'PAYMENTS' },
    ]);
    expect([h.state.getSnapshot().sending, h.state.getSnapshot().composerText]).toEqual([false, '']);
    expect(h.state.getSnapshot().messages.map((m) => m.id)).toEqual(['a', 'sent']);
  });

  // The composer held `  Salom  ` with its spaces when sent. Text that still begins with it loses
  // just that part, leaving `qalaysiz?`; text that no longer does is kept whole.
  it.each([
    ['more typed after the sent text', '  Salom  qalaysiz?', 'qalaysiz?'],
    ['the composer rewritten meanwhile', 'Boshqa savol', 'Boshqa savol'],
    ['nothing typed meanwhile', '  Salom  ', ''],
  ])('a successful send removes only the sent text: %s', async (_name, typedMeanwhile, left) => {
    const answer = deferred<JsonMap | null>();
    const h = await opened(ChatMode.open);
    h.postAnswer = () => answer.promise;
    h.state.setComposerText('  Salom  ');
    const sending = h.state.sendChatMessage();
    h.state.setComposerText(typedMeanwhile);
    answer.resolve({ _id: 'sent', createdAt: '2026-01-01T11:00:00Z', topic: 'PAYMENTS' });
    await sending;
    expect(h.posts.map((p) => p.message)).toEqual(['Salom']);
    expect(h.state.getSnapshot().composerText).toBe(left);
  });

  it('spaces alone send nothing and show nothing', async () => {
    const h = await opened(ChatMode.open);
    h.state.setComposerText('   \n ');
    await h.state.sendChatMessage();
    expect([h.posts, h.snacks]).toEqual([[], []]);
  });

  it('without a recipient it asks for a manager first, in amber', async () => {
    // An empty manager list also leaves no default manager, so no recipient can be filled in.
    const h = await opened(ChatMode.anonymous, null, {
      fetchTargets: async () => readChatTargets({ managers: [] }),
    });
    h.state.setComposerText('Salom');
    await h.state.sendChatMessage();
    expect(h.posts).toEqual([]);
    expect(h.snacks).toEqual([{ text: 'Avval managerni tanlang', color: '#F59E0B' }]);
    expect(h.state.getSnapshot().sending).toBe(false);
  });

  it('a failed send shows the service text in red and keeps the composer text', async () => {
    const h = await opened(ChatMode.open);
    h.postAnswer = () => Promise.reject(new Error('network'));
    h.state.setComposerText('Salom');
    await h.state.sendChatMessage();
    // The text is a fixed one; the error's own `network` is not shown.
    expect(h.snacks).toEqual([{ text: 'Yuborishda xatolik', color: '#EF4444' }]);
    expect([h.state.getSnapshot().composerText, h.state.getSnapshot().sending]).toEqual(['Salom', false]);
  });

  it('an answer without a message reloads the whole chat', async () => {
    const h = await opened(ChatMode.technical);
    h.postAnswer = async () => null;
    // Added after the first load, so only a reload can bring it in.
    h.serviceMessages.push({ _id: 't', createdAt: '2026-01-01T11:00:00Z', topic: 'TECHNICAL' });
    h.state.setComposerText('Yordam');
    await h.state.sendChatMessage();
    expect(h.posts[0]).toMatchObject({ receiverId: null, receiverRole: 'superadmin', topic: 'TECHNICAL' });
    expect(h.fetches).toEqual([null, null]);
    // The Payments message `a` is loaded as well but stays hidden in the technical chat.
    expect(h.state.visibleMessages().map((m) => m.id)).toEqual(['t']);
  });

  it('a send that answers after the screen closed changes nothing', async () => {
    const answer = deferred<JsonMap | null>();
    const h = await opened(ChatMode.open);
    h.postAnswer = () => answer.promise;
    h.state.setComposerText('Salom');
    const sending = h.state.sendChatMessage();
    h.state.close();
    answer.reject(new Error('late'));
    await sending;
    // `sending` stays true because a closed state is no longer written to, not even to finish the
    // send.
    expect([h.snacks, h.state.getSnapshot().composerText, h.state.getSnapshot().sending]).toEqual([
      [],
      'Salom',
      true,
    ]);
  });
});
