/*
 * Drives a `GameSocket` over a fake Socket.IO socket, so that handshakes, drops, acknowledgements
 * and server events happen exactly when a test asks for them. `openSocket` builds the socket with
 * its event stream already recorded, and `connected` goes on to an admitted connection. The tests
 * then act through the fake and read back the results of `call`, the recorded events, or
 * `connectCalls`, which counts the attempts the socket asks for itself. Time is faked for each
 * test, so timeouts and retry delays pass only when advanced by hand.
 */
import { saveStudentSession } from '../../core/session_store';
import { fakes } from '../../platform/install/fakes';
import { type FakeGameIo, fakeGameIoOpener } from '../../../test/support/fake_game_io';
import {
  GAME_SOCKET_OPTIONS,
  GameSocket,
  type GameSocketEvent,
  OFFLINE_RESULT,
  TIMEOUT_RESULT,
} from './game_socket';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The subscription comes before any `connect`, so the list also catches the first "_connect". `io`
 * is a function because the fake socket does not exist until `connect` opens it.
 */
function openSocket(): { socket: GameSocket; io: () => FakeGameIo; events: GameSocketEvent[] } {
  const opener = fakeGameIoOpener();
  const socket = new GameSocket({ open: opener.open });
  const events: GameSocketEvent[] = [];
  socket.events.subscribe((e) => events.push(e));
  return { socket, io: () => opener.sockets[0], events };
}

function connected() {
  const opened = openSocket();
  opened.socket.connect();
  opened.io().open();
  return opened;
}

/** The call's result when it has one now, else 'pending'. */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A call that has already ended wins the race, since the other promise needs one more microtask
  // to settle. An open call loses to it at once, so no timer has to run and the test can look
  // without waiting.
  return Promise.race([promise, Promise.resolve().then(() => 'pending' as const)]);
}

describe('call', () => {
  // Covers the three ways of not being connected: no socket yet, a socket still waiting for its
  // handshake, and one that has dropped. The last check shows that none of the calls was kept for
  // later.
  it('is offline at once, sending nothing, before connect and while not connected', async () => {
    const { socket, io } = openSocket();
    await expect(socket.call('game:answer', { qid: 'q1' })).resolves.toEqual(OFFLINE_RESULT);
    socket.connect();
    await expect(socket.call('game:answer', { qid: 'q1' })).resolves.toEqual(OFFLINE_RESULT);
    io().open();
    io().drop();
    await expect(socket.call('game:answer', { qid: 'q1' })).resolves.toEqual(OFFLINE_RESULT);
    expect(io().sent).toEqual([]);
  });

  // A map comes back unchanged, even one that reports a failure, so its `code` reaches the caller.
  // Whatever is no map, a list included, becomes { ok: false } without a code.
  it.each([
    ['a map', { ok: true, team: 1 }, { ok: true, team: 1 }],
    ['a failure map', { ok: false, code: 'STALE' }, { ok: false, code: 'STALE' }],
    ['a list', [{ ok: true }], { ok: false }],
    ['a text', 'ok', { ok: false }],
    ['nothing', undefined, { ok: false }],
  ])('completes with %s acknowledgement as %p', async (_, ack, result) => {
    const { socket, io } = connected();
    const call = socket.call('game:switch', {});
    expect(io().last('game:switch').payload).toEqual({});
    io().last('game:switch').ack(ack);
    await expect(call).resolves.toEqual(result);
  });

  it('times out 8 s after the call and ignores a later acknowledgement', async () => {
    const { socket, io } = connected();
    const call = socket.call('game:answer', { qid: 'q1', option: 2 });
    // One millisecond short of the 8000 ms limit, so the next step of 1 ms is the one that ends
    // the call.
    jest.advanceTimersByTime(7999);
    expect(await settled(call)).toBe('pending');
    jest.advanceTimersByTime(1);
    expect(await settled(call)).toEqual(TIMEOUT_RESULT);
    // The call is already done, so `finish` returns at its `done` check and the timeout result
    // stands.
    io().last('game:answer').ack({ ok: true });
    await expect(call).resolves.toEqual(TIMEOUT_RESULT);
  });

  it('ends at once, offline, when its connection drops before the acknowledgement', async () => {
    const { socket, io } = connected();
    const call = socket.call('game:enter', { gameId: 'g' });
    jest.advanceTimersByTime(3000);
    io().drop();
    expect(await settled(call)).toEqual(OFFLINE_RESULT);
    // The call had 5 s left when the connection dropped; ending it must also clear its timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a call on a connection whose ping expired is never sent on the next connection', async () => {
    const { socket, io } = connected();
    io().pingExpired = true; // `connected` still reads true
    const call = socket.call('game:answer', { qid: 'q1', option: 1 });
    // The fake reads as connected, so `call` does not answer offline; the packet waits in the
    // client's buffer, which Socket.IO would send on the next connection.
    expect(io().sendBuffer).toHaveLength(1);
    io().drop('ping timeout');
    expect(await settled(call)).toEqual(OFFLINE_RESULT);
    // The buffer was emptied when the connection dropped. Without that, the old answer would go
    // out here, before the game is entered again.
    io().open();
    expect(io().requests('game:answer')).toEqual([]);
  });

  it('keeps a timer for each of several open calls', async () => {
    const { socket, io } = connected();
    const first = socket.call('game:answer', { option: 0 });
    jest.advanceTimersByTime(5000);
    const second = socket.call('game:place', { cell: 3 });
    // The clock now stands at 8 s. The first call, made at 0 s, ends, while the second, made at 5
    // s, still has until 13 s.
    jest.advanceTimersByTime(3000); // the first's 8 s
    expect(await settled(first)).toEqual(TIMEOUT_RESULT);
    expect(await settled(second)).toBe('pending');
    io().last('game:place').ack({ ok: true });
    io().last('game:answer').ack({ ok: true });
    await expect(second).resolves.toEqual({ ok: true });
    await expect(first).resolves.toEqual(TIMEOUT_RESULT);
  });

  it('ends calls still open when disposed, with the offline map, and leaves no timer', async () => {
    const { socket } = connected();
    const call = socket.call('game:leave', {});
    socket.dispose();
    await expect(call).resolves.toEqual(OFFLINE_RESULT);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('events', () => {
  it('hands on the connection changes and the game events in order, with their data', () => {
    const { io, events } = connected();
    io().fire('game:state', { status: 'lobby' });
    io().fire('game:closed');
    // No listener is registered for this name, so it is missing from the expected list.
    io().fire('game:unknown', 1);
    // Fired directly, the error leaves the fake `active`, as when the client goes on retrying by
    // itself, so no retry is scheduled. The stream carries the error's message, not the error.
    io().fire('connect_error', new Error('TOO_MANY_CONNECTIONS'));
    io().drop('ping timeout');
    expect(events).toEqual([
      { name: '_connect', data: undefined },
      { name: 'game:state', data: { status: 'lobby' } },
      { name: 'game:closed', data: undefined },
      { name: '_error', data: 'TOO_MANY_CONNECTIONS' },
      { name: '_disconnect', data: undefined },
    ]);
    expect(jest.getTimerCount()).toBe(0); // no retry of its own after an ordinary loss
  });

  it('connects with the reconnection options and an auth callback that sends the stored token', async () => {
    const tokens = { access: 'tok-1' };
    await saveStudentSession(tokens.access, 'ref-1');
    const { socket, io } = openSocket();
    socket.connect();
    expect(io().options).toMatchObject({
      reconnection: true,
      reconnectionDelay: 1500,
      reconnectionDelayMax: 10000,
      autoConnect: true,
      forceNew: true,
    });
    expect(io().options).toEqual(GAME_SOCKET_OPTIONS);
    // The auth is a function that the client calls for every handshake, so each attempt reads the
    // stored token anew. The three rounds below show it: a stored token, an emptied store, and a
    // store whose read fails; the last two send an empty token rather than leaving the handshake
    // without a reply.
    const ask = io().auth as (reply: (data: Record<string, unknown>) => void) => void;
    jest.useRealTimers();
    await expect(new Promise((resolve) => ask(resolve))).resolves.toEqual({
      token: 'tok-1',
      client: 'varnel-mobile',
    });
    fakes().secureStore.values.clear();
    await expect(new Promise((resolve) => ask(resolve))).resolves.toEqual({
      token: '',
      client: 'varnel-mobile',
    });
    fakes().secureStore.failures.fail('read');
    await expect(new Promise((resolve) => ask(resolve))).resolves.toEqual({
      token: '',
      client: 'varnel-mobile',
    });
    fakes().secureStore.failures.heal();
  });

  it('drops everything once disposed', () => {
    const { socket, io, events } = connected();
    // `dispose` sets `socket.socket` to null, so the fake is kept here to fire an event after the
    // end.
    const late = io();
    socket.dispose();
    late.fire('game:state', {});
    // Goes past the removed Socket.IO listeners, so here it is the closed stream itself that must
    // drop the event.
    socket.pushEvent('game:state', {});
    expect(events.map((e) => e.name)).toEqual(['_connect']);
    expect({ socket: socket.socket, disposed: socket.disposed, disconnects: late.disconnectCalls }).toEqual({
      socket: null,
      disposed: true,
      disconnects: 1,
    });
  });
});

describe('reconnecting', () => {
  // Socket.IO does not reconnect by itself after "io server disconnect", so the socket makes the
  // attempt. Each case acts 1 s into the 2 s wait. Disposal clears the timer; after a new
  // connection the timer still fires, but finds the socket connected and asks for nothing.
  it.each([
    ['nothing happens', () => {}, 1],
    ['the socket is disposed', (s: GameSocket) => s.dispose(), 0],
    ['the socket connected again', (_: GameSocket, io: FakeGameIo) => io.open(), 0],
  ])('after the server ended the connection, one attempt 2 s later unless %s', (_, meanwhile, attempts) => {
    const { socket, io, events } = connected();
    io().drop('io server disconnect');
    expect(events.at(-1)?.name).toBe('_disconnect');
    jest.advanceTimersByTime(1000);
    meanwhile(socket, io());
    jest.advanceTimersByTime(999);
    expect(io().connectCalls).toBe(0);
    jest.advanceTimersByTime(1);
    // Long enough to show that the attempt is not repeated.
    jest.advanceTimersByTime(10000);
    expect(io().connectCalls).toBe(attempts);
  });

  it('after a refused handshake, attempts again on the growing delay until admitted, then starts over', () => {
    const { socket, io, events } = openSocket();
    socket.connect();
    // Returns the total number of attempts so far, so each pair below shows the count just before
    // and just at the end of a delay.
    const attemptsAfter = (ms: number) => {
      jest.advanceTimersByTime(ms);
      return io().connectCalls;
    };
    io().refuse('TOO_MANY_CONNECTIONS');
    expect(events.at(-1)).toEqual({ name: '_error', data: 'TOO_MANY_CONNECTIONS' });
    // The delay doubles with each refusal: 1500, 3000, 6000, and then 12000, which is cut to
    // 10000.
    expect([attemptsAfter(1499), attemptsAfter(1)]).toEqual([0, 1]);
    io().refuse('UNAUTHORIZED');
    expect([attemptsAfter(2999), attemptsAfter(1)]).toEqual([1, 2]);
    io().refuse('UNAUTHORIZED');
    expect([attemptsAfter(5999), attemptsAfter(1)]).toEqual([2, 3]);
    io().refuse('UNAUTHORIZED');
    expect([attemptsAfter(9999), attemptsAfter(1)]).toEqual([3, 4]); // 10 s at most
    io().refuse('UNAUTHORIZED');
    expect([attemptsAfter(9999), attemptsAfter(1)]).toEqual([4, 5]);
    // An admitted connection sets the count of refusals back to 0. The drop after it brings the
    // sixth attempt after 2 s, and the refusal of that one waits 1500 ms again instead of 10 s.
    io().open();
    io().drop('io server disconnect');
    jest.advanceTimersByTime(2000);
    io().refuse('TOO_MANY_CONNECTIONS');
    expect([attemptsAfter(1499), attemptsAfter(1)]).toEqual([6, 7]);
  });

  // The three cases stop at different points: the text "MOBILE_ONLY" rules out a retry, a socket
  // still `active` leaves it to the client, and disposal 1 s into the 1.5 s delay clears the timer
  // already set.
  it.each([
    ['a final refusal', (s: GameSocket, io: FakeGameIo) => io.refuse('MOBILE_ONLY')],
    [
      'a failure the client retries by itself',
      (s: GameSocket, io: FakeGameIo) => io.fire('connect_error', new Error('timeout')),
    ],
    [
      'a refusal, then disposal',
      (s: GameSocket, io: FakeGameIo) => {
        io.refuse('TOO_MANY_CONNECTIONS');
        jest.advanceTimersByTime(1000);
        s.dispose();
      },
    ],
  ])('no attempt of its own after %s', (_, act) => {
    const { socket, io } = openSocket();
    socket.connect();
    act(socket, io());
    // Far beyond the longest delay of 10 s, so a retry still scheduled would show.
    jest.advanceTimersByTime(60000);
    expect(io().connectCalls).toBe(0);
  });

  it('reconnectIfNeeded asks only a socket that exists, is not disposed and is not connected', () => {
    const { socket, io } = openSocket();
    socket.reconnectIfNeeded(); // before connect: nothing to ask
    socket.connect();
    io().open();
    socket.reconnectIfNeeded();
    expect(io().connectCalls).toBe(0);
    io().drop();
    socket.reconnectIfNeeded();
    expect(io().connectCalls).toBe(1);
    socket.dispose();
    // The count stays at 1, because a disposed socket has let go of its connection and has nothing
    // left to ask.
    socket.reconnectIfNeeded();
    expect(io().connectCalls).toBe(1);
  });
});
