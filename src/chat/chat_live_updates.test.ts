/*
 * Drives `ChatLiveUpdates` with a fake socket, the shared lifecycle fake and Jest's fake clock.
 * `started` builds a harness whose owner callbacks only record, so a test raises a socket or
 * lifecycle event, moves the clock and then reads what reached the owner. The clock has to move
 * through the async timer calls, because a due reconnect calls `connect` in a promise callback
 * after its poll.
 */
import { FakeSocket } from '../../test/support/fake_chat_socket';
import { fakes } from '../platform/install/fakes';
import { ChatLiveUpdates } from './chat_live_updates';
import { readChatMessage } from './chat_records';

/** The owner's side: every poll (it moves the last refresh, as the real one does), push and return. */
interface Harness {
  live: ChatLiveUpdates;
  socket: FakeSocket;
  /** Device times (ms) at which a poll started. */
  polls: number[];
  pushed: unknown[];
  resumes: number;
}

function started(): Harness {
  const socket = new FakeSocket();
  // The owner's first full load starts with the live updates.
  let lastRefresh = Date.now();
  // `live` is filled in one statement later because the owner's callbacks close over `h`. The
  // constructor calls none of them, so the null is never used.
  const h: Harness = { live: null as unknown as ChatLiveUpdates, socket, polls: [], pushed: [], resumes: 0 };
  h.live = new ChatLiveUpdates(
    {
      poll: async () => {
        // Without this move the 15 s check would find the quiet time exceeded at every tick and
        // poll at 30, 45, 60 s instead of 30, 60, 90.
        lastRefresh = Date.now();
        h.polls.push(lastRefresh);
      },
      pushed: (message) => void h.pushed.push(message),
      resumed: () => void (h.resumes += 1),
      lastRefresh: () => lastRefresh,
    },
    {
      createSocket: () => socket,
      lifecycle: fakes().appLifecycle,
      now: () => Date.now(),
      reconnectStepMs: 5000,
    },
  );
  running.push(h.live);
  h.live.start();
  return h;
}

const flush = () => jest.advanceTimersByTimeAsync(0);
const seconds = (s: number) => jest.advanceTimersByTimeAsync(s * 1000);

let running: ChatLiveUpdates[] = [];
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-01-01T12:00:00Z') });
  // Polls and reconnects ask `isActive`, so each test begins from "resumed". Nothing is subscribed
  // yet, so no harness counts this event.
  fakes().appLifecycle.emit('resumed');
});
afterEach(() => {
  // Stopped while the fake timers are still installed, so that the clear calls reach the clock
  // that made the timers. A second `stop` returns at once.
  for (const live of running) live.stop();
  running = [];
  jest.useRealTimers();
});

describe('the socket', () => {
  it('hands on the message of a pushed payload, and nothing else', () => {
    const h = started();
    const pushed = { _id: 'p' };
    for (const payload of [{ message: 'text' }, { message: [pushed] }, 'x', null, { message: pushed }]) {
      h.socket.emit('chat:new_message', payload);
    }
    expect(h.pushed).toEqual([readChatMessage(pushed)]);
  });

  it('"connect" resets the refusal count and polls at once', async () => {
    const h = started();
    h.socket.refuse();
    expect(h.live.reconnectAttempts).toBe(1);
    h.socket.accept();
    await flush();
    expect([h.live.reconnectAttempts, h.polls.length]).toEqual([0, 1]);
  });

  it('a refusal other than "unauthorized" is left to the client', async () => {
    const h = started();
    h.socket.refuse('xhr poll error');
    await seconds(120);
    expect(h.live.reconnectAttempts).toBe(0);
    expect(h.socket.connectCalls).toBe(0);
  });

  it('reconnects 5, 10 and 15 s after refusals; one refused while a reconnect waits does not count', async () => {
    const h = started();
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = Date.now();
      const connects = h.socket.connectCalls;
      h.socket.refuse();
      // The waiting timer makes this one return before the count is raised. Were it counted, the
      // waits would be 5, 15 and 25 s.
      h.socket.refuse();
      while (h.socket.connectCalls === connects) await jest.advanceTimersByTimeAsync(500);
      waits.push(Date.now() - start);
    }
    expect(waits).toEqual([5000, 10000, 15000]);
    // Calling `connect` does not reset the count; the "connect" event does, and none comes here.
    expect(h.live.reconnectAttempts).toBe(3);
    // Each reconnect polled first.
    expect(h.polls).toHaveLength(3);
  });

  it('the wait grows by 5 s up to 60 s from the twelfth refusal on', async () => {
    const h = started();
    const waits: number[] = [];
    for (let i = 0; i < 13; i++) {
      const start = Date.now();
      const connects = h.socket.connectCalls;
      h.socket.refuse();
      while (h.socket.connectCalls === connects) await jest.advanceTimersByTimeAsync(1000);
      waits.push((Date.now() - start) / 1000);
    }
    // The twelfth wait is 12 × 5 = 60 s; the thirteenth would be 65 s and is cut to 60.
    expect(waits).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 60]);
  });

  it('a reconnect that falls due in the background waits for the return', async () => {
    const h = started();
    h.socket.refuse();
    fakes().appLifecycle.goToBackground();
    // The timer fires at 5 s, clears itself and returns without a poll or a new timer, so only the
    // return can connect.
    await seconds(6);
    expect(h.socket.connectCalls).toBe(0);
    expect(h.live.reconnectPending).toBe(false);
    fakes().appLifecycle.emit('resumed');
    expect(h.socket.connectCalls).toBe(1);
  });
});

describe('the 15 s check', () => {
  /** Seconds after `from` at which a poll started. */
  async function pollTimes(h: Harness, until: number): Promise<number[]> {
    const start = Date.now();
    const seen = h.polls.length;
    // Whole steps of 15 s: 200 runs 14 steps (210 s) and 100 runs 7 (105 s), each short of the
    // next poll.
    for (let t = 0; t < until; t += 15) await seconds(15);
    return h.polls.slice(seen).map((at) => (at - start) / 1000);
  }

  it('polls every 90 s while the socket is connected', async () => {
    const h = started();
    h.socket.accept();
    await flush();
    expect(await pollTimes(h, 200)).toEqual([90, 180]);
  });

  it('polls every 30 s without a connection', async () => {
    const h = started();
    expect(await pollTimes(h, 100)).toEqual([30, 60, 90]);
  });

  it('no poll while paused; resuming polls at once, reconnects and tells the owner', async () => {
    const h = started();
    h.socket.accept();
    await flush();
    const before = h.polls.length;
    fakes().appLifecycle.goToBackground();
    expect(h.socket.connected).toBe(false);
    // Longer than both thresholds, with the interval still running: it is the `isActive` check
    // that holds the polls back.
    await seconds(200);
    expect(h.polls.length).toBe(before);

    fakes().appLifecycle.emit('resumed');
    await flush();
    expect(h.polls.length).toBe(before + 1);
    expect(h.socket.connectCalls).toBe(1);
    expect(h.resumes).toBe(1);
  });

  it('after stop, no timer, socket event or lifecycle event reaches the owner', async () => {
    const h = started();
    // Leaves a reconnect waiting, so `stop` has both timers to clear.
    h.socket.refuse();
    h.live.stop();
    h.socket.emit('chat:new_message', { message: { _id: 'late' } });
    fakes().appLifecycle.emit('paused', 'resumed');
    await seconds(300);
    expect([h.polls, h.pushed, h.resumes, h.socket.connectCalls]).toEqual([[], [], 0, 0]);
    // One disconnect, from `stop` itself: the later "paused" found no listener and added none.
    expect([h.socket.disconnectCalls, fakes().appLifecycle.listenerCount]).toEqual([1, 0]);
  });
});
