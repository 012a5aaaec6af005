/** @jest-environment node */
import { json, startTestService, type TestService } from '../../test/service/server';
import { openChatModes, openNotification, pendingChatOpen, notificationOpenSignal } from './chat_state';
import * as chatState from './chat_state';
import { resetApiClientForTests } from '../core/api_client';
import { saveStudentSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { installFakes, type Fakes } from '../platform/install/fakes';
import { unreadNotificationCount } from './unread_notifications';
import {
  firebaseBackgroundHandler,
  resetPushForTests,
  routePushPayload,
  setStopWaitForTests,
  showForegroundPushMessage,
  startPush,
  startTeacherPush,
  stopPush,
} from './push_service';
import { deferred } from '../../test/support/deferred';
import { waitUntil } from '../../test/support/wait_until';

let service: TestService;
let devices: Fakes;
let log: jest.SpyInstance;

beforeEach(async () => {
  devices = installFakes();
  service = await startTestService();
  // The address exists only once the service has started, so settings follow it.
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  // The push service keeps its role, subscriptions, generation and recent ids in module variables,
  // which would otherwise carry over from one test to the next.
  resetPushForTests();
  openChatModes.clear();
  pendingChatOpen.value = null;
  unreadNotificationCount.value = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  for (const path of ['/api/student/device-token', '/teachers/device-token']) {
    service.route('POST', path, () => json({ ok: true }));
    service.route('DELETE', path, () => json({ ok: true }));
  }
  service.route('PUT', /^\/api\/student\/notifications\/(.+)\/read$/, () => json({ ok: true }));
});

afterEach(async () => {
  log.mockRestore();
  await service.close();
});

/**
 * A real pause of 30 ms, for tests that assert a request was not sent: a stray one gets time to
 * arrive before the count is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
const prefs = () => devices.preferences;

describe('startPush and stopPush', () => {
  it('registers the token once, and again after a stop', async () => {
    await saveStudentSession('A1', 'R1');
    await startPush();
    // The second start takes the already-started branch: it only re-syncs, finds the token equal
    // to the stored one and posts nothing.
    await startPush();
    expect(service.requestsTo('POST', '/api/student/device-token').map((r) => r.body)).toEqual([
      { token: 'fake-push-token', platform: 'android' },
    ]);
    expect(prefs().getString('varnel_push_last_token')).toBe('fake-push-token');
    const { push, notifications } = devices.notify;
    expect(notifications.channels.map((c) => c.id)).toEqual(['varnel_default', 'chat_messages_v1']);
    // One listener of each kind; a second start that subscribed again would give more than three.
    expect(push.messageListeners.size + push.openedListeners.size + push.tokenListeners.size).toBe(3);

    await stopPush();

    const [removal] = service.requestsTo('DELETE', '/api/student/device-token');
    expect(removal.body).toEqual({ token: 'fake-push-token' });
    expect(removal.headers.authorization).toBe('Bearer A1');
    expect(prefs().getString('varnel_push_last_token')).toBeUndefined();
    expect(push.messageListeners.size + push.openedListeners.size + push.tokenListeners.size).toBe(0);

    // The stop removed the stored token, so the same token no longer counts as registered and is
    // posted a second time.
    await startPush();
    expect(service.requestsTo('POST', '/api/student/device-token')).toHaveLength(2);
  });

  it('unregisters on the teacher endpoint with a bearer captured before the session ended', async () => {
    // Stored by hand, because the failed start below never gets as far as registering a token.
    prefs().setString('varnel_push_last_token', 'tok');
    // The role is set before the platform is initialised, so it survives this failure and still
    // selects the teacher endpoint in the stop.
    devices.notify.push.failures.fail('initialise');
    await startTeacherPush(); // push stays off, the role stays "teacher"
    await saveStudentSession('NEW', 'R');

    await stopPush({ bearer: 'Bearer OLD' });

    const [removal] = service.requestsTo('DELETE', '/teachers/device-token');
    expect(removal.headers.authorization).toBe('Bearer OLD');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[push\] Firebase ishga tushmadi: /));
  });

  it('a registration answering after the stop gave up waiting stores nothing and withdraws itself', async () => {
    await saveStudentSession('A1', 'R1');
    // Keeps the registration's answer back until the test resolves it, so that the stop and the
    // next sign-in both happen while the POST is on its way.
    const held = deferred<void>();
    service.routeOnce('POST', '/api/student/device-token', async () => {
      await held.promise;
      return json({ ok: true });
    });
    // The stop must give up before the held answer comes; with the default wait of 5000 ms it
    // would sit here that long.
    setStopWaitForTests(20);
    const starting = startPush();
    // Stopping before the POST is out would find no registration to wait for and miss the case
    // under test.
    await waitUntil(() => service.requestsTo('POST', '/api/student/device-token').length === 1, 'the POST');
    await stopPush();
    // With another session current, "Bearer A1" on the removal shows that the withdrawal reuses
    // the credentials its registration was sent with.
    await saveStudentSession('B1', 'R2');
    held.resolve();
    await starting;
    // The stop itself sends no removal, as no token was stored yet; the single one comes from the
    // late registration, which sees that the generation has moved on.
    const removals = service.requestsTo('DELETE', '/api/student/device-token');
    expect(removals.map((r) => [r.body, r.headers.authorization])).toEqual([
      [{ token: 'fake-push-token' }, 'Bearer A1'],
    ]);
    expect(prefs().getString('varnel_push_last_token')).toBeUndefined();
  });

  it('ignores a failed removal and still forgets the token', async () => {
    await saveStudentSession('NEW', 'R'); // a later session's bearer is not lent to the ended one
    prefs().setString('varnel_push_last_token', 'tok');
    service.route('DELETE', '/api/student/device-token', () => json({ message: 'x' }, 500));
    // A null bearer differs from an absent one: the key is present, so the request is marked as an
    // ended session's and goes out without an Authorization header.
    await expect(stopPush({ bearer: null })).resolves.toBeUndefined();
    expect(
      service.requestsTo('DELETE', '/api/student/device-token')[0].headers.authorization,
    ).toBeUndefined();
    expect(prefs().getString('varnel_push_last_token')).toBeUndefined();
  });

  it('logs the background message type', async () => {
    await firebaseBackgroundHandler({ data: { type: 'payment' } });
    await firebaseBackgroundHandler({ data: {} });
    expect(log.mock.calls).toEqual([['[push] fon xabari: payment'], ['[push] fon xabari: null']]);
  });
});

describe('foreground messages', () => {
  const shown = () => [...devices.notify.notifications.shown.values()];

  it('hides a chat push of an open chat, shows one of another mode with a mode-stable id', async () => {
    openChatModes.add('technical');
    await showForegroundPushMessage({ data: { type: 'chat_message', mode: 'technical' } });
    expect(shown()).toHaveLength(0);

    await showForegroundPushMessage({
      data: { type: 'chat_message' },
      notification: { title: 'M', body: 'b' },
    });
    // The message before this one names no mode and falls back to "open", so both get the same id,
    // and a single notification remains. The text hash of "open" is 3417674, which modulo 90 is
    // 14, giving id 7114.
    await showForegroundPushMessage({ data: { type: 'chat_message', mode: 'open' } });
    expect(shown()).toHaveLength(1);
    const [chat] = shown();
    expect(chat).toMatchObject({ channelId: 'chat_messages_v1', payload: 'chat:open' });
    expect(chat.id).toBeGreaterThanOrEqual(7100);
    expect(chat.id).toBeLessThan(7190);
    // Chat messages return before the unread count is raised.
    expect(unreadNotificationCount.value).toBe(0);
  });

  it('counts and shows any other push on the default channel', async () => {
    // With no notification part and no id, the title falls back to the default, the body to an
    // empty text, and the payload ends right after its prefix.
    await showForegroundPushMessage({ data: { type: 'payment' } });
    expect(unreadNotificationCount.value).toBe(1);
    expect(shown()[0]).toMatchObject({
      title: 'Bildirishnoma',
      body: '',
      channelId: 'varnel_default',
      payload: 'notif:',
    });
  });

  it('gives notification pushes ids clear of the chat ids and of the ones already shown', async () => {
    // 7101 and 7150 were what "epoch ms mod 100000" gave for these instants.
    const now = jest.spyOn(Date, 'now');
    try {
      // The ids are 10000 plus the instant modulo 90000, moved up past recent ones: 47101, then
      // 47102 because 47101 is taken, 47150, and 47103 because both 47101 and 47102 are taken.
      for (const instant of [1_767_000_007_101, 1_767_000_007_101, 1_767_000_007_150, 1_767_000_007_101]) {
        now.mockReturnValue(instant);
        await showForegroundPushMessage({ data: { type: 'payment' } });
      }
      await showForegroundPushMessage({ data: { type: 'chat_message', mode: 'open' } });
      const ids = shown().map((n) => n.id);
      expect(ids).toHaveLength(5);
      expect(new Set(ids).size).toBe(5);
      for (const id of ids.slice(0, 4)) expect(id < 7100 || id > 7189).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave the clock frozen.
      now.mockRestore();
    }
  });
});

describe('opening notifications', () => {
  it('marks a notification read, remembers it and signals; an empty id does neither', async () => {
    // The setup does not reset this counter, so the test compares against its starting value.
    const signal = notificationOpenSignal.value;
    openNotification('n 7');
    const puts = () => service.requests.filter((r) => r.method === 'PUT');
    // Opening does not hand back the read request to await, so the test polls for it.
    await waitUntil(() => puts().length > 0, 'the read request');
    expect(chatState.pendingNotificationId).toBe('n 7');
    expect(puts().map((r) => r.path)).toEqual(['/api/student/notifications/n%207/read']);

    openNotification('');
    await settle();
    expect(chatState.pendingNotificationId).toBeNull();
    expect(service.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // Both calls raise the signal, the one with the empty id included.
    expect(notificationOpenSignal.value).toBe(signal + 2);
  });

  it.each(['.', '..'])(
    'sends nothing for the notification id %j, which would name another path',
    async (id) => {
      // Answers a PUT to whatever path, so a request that ended up elsewhere would be recorded
      // too.
      service.route('PUT', /./, () => json({ ok: true }));
      openNotification(id);
      // A valid id sent afterwards acts as a marker: once its request has arrived, one for the
      // earlier id should have shown up as well.
      openNotification('n-8');
      const puts = () => service.requests.filter((r) => r.method === 'PUT');
      await waitUntil(() => puts().length > 0, 'the read request');
      await settle();
      expect(puts().map((r) => r.path)).toEqual(['/api/student/notifications/n-8/read']);
    },
  );

  it('routes tapped push payloads and opened messages', async () => {
    routePushPayload('chat:anonymous');
    expect(pendingChatOpen.value).toEqual({ mode: 'anonymous', topic: null });
    pendingChatOpen.value = null;
    // Only the prefixes "chat:" and "notif:" are routed; this payload has neither and is ignored.
    routePushPayload('chat|open|X');
    expect(pendingChatOpen.value).toBeNull();

    // The message that launched the app is read during the start, which is awaited, so the chat to
    // open is set by the time it returns.
    devices.notify.push.initialMessage = { data: { type: 'chat_message', mode: 'technical' } };
    await startPush();
    expect(pendingChatOpen.value).toEqual({ mode: 'technical', topic: null });
  });
});
