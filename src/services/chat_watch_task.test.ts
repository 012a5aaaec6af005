/** @jest-environment node */
import { installChatArea, postStaffReply } from '../../test/service/areas/chat';
import { installSessionArea } from '../../test/service/areas/session';
import { STUDENT } from '../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../test/service/server';
import { issueStudentTokens, makeJwt } from '../../test/service/sessions';
import { deferred } from '../../test/support/deferred';
import { waitUntil } from '../../test/support/wait_until';
import { saveStudentSession, saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { installFakes, type Fakes } from '../platform/install/fakes';
import {
  ChatWatchTaskHandler,
  chatNotificationBody,
  chatNotificationTitle,
  decodeJwtPayload,
  failurePauseMs,
  isTokenExpiring,
} from './chat_watch_task';
import { readChatMessage } from './chat_message_record';

/**
 * The loose shape lets a test send fields a typed record would forbid, such as `message: true` or
 * `message: { text: 'x' }`.
 */
type Message = Record<string, unknown>;

let service: TestService;
let devices: Fakes;
let messages: Message[];
let clock: number;

beforeEach(async () => {
  devices = installFakes();
  service = await startTestService();
  installSessionArea(service);
  messages = [];
  // The chat history as the service keeps it, `since` honoured as the service does.
  service.route('GET', '/api/chat/me', (req) => {
    // The handler leaves `since` out for a missing cursor and for '0'. It then reads as '' here,
    // and every message with a time passes.
    const since = req.query.get('since') ?? '';
    // The comparison is strict and works on text, which is right only because the times share one
    // fixed-width UTC form. The route reads the `messages` variable at each request, so a test can
    // push to it after the set-up.
    return json({ messages: messages.filter((m) => String(m.createdAt) > since) });
  });
  configureSettings({ apiBaseUrl: service.url });
  // This clock drives the failure pauses and the token expiry check. Message times are only
  // compared with the cursor, never with it.
  clock = Date.parse('2026-12-26T10:00:00Z');
});

afterEach(() => service.close());

const MIN = 60_000;
/**
 * Two padded digits keep text order equal to time order: '02' sorts before '11', while a bare '2'
 * would sort after it. Seconds must stay within 0 to 59.
 */
const at = (second: number) => `2026-12-26T09:00:${String(second).padStart(2, '0')}.000Z`;
/**
 * `extra` is spread last, so a test can override the defaults as well as add fields.
 */
const staff = (id: string, second: number, extra: Message = {}): Message => ({
  _id: id,
  createdAt: at(second),
  senderRole: 'manager',
  message: `javob ${id}`,
  ...extra,
});

/**
 * Call this after `configureSettings`, because the handler's constructor fixes its base address
 * from the settings. `now` reads the `clock` variable at every call, so moving `clock` moves time
 * for handlers that already exist.
 */
function newHandler(): ChatWatchTaskHandler {
  return new ChatWatchTaskHandler({ prepareNotifications: async () => {}, now: () => clock });
}

/**
 * Returns the stored pair so that a test can later tell whether a renewal replaced it.
 */
async function signIn(accountId = 'stu-1', lifetimeSeconds = 3600) {
  const tokens = issueStudentTokens(accountId, lifetimeSeconds);
  await saveStudentSession(tokens.accessToken, tokens.refreshToken);
  return tokens;
}

/**
 * These are functions because `devices` and `service` are replaced before each test; a value taken
 * once would point at an earlier test's fakes.
 */
const shown = () => devices.notify.notifications.shown;
const prefs = () => devices.preferences;
const chatGets = () => service.requestsTo('GET', '/api/chat/me');

describe('announcing staff replies', () => {
  it('learns the cursor first, then announces each new staff reply once, per chat', async () => {
    await signIn();
    const watcher = newHandler();
    // This reply is in the history before any cursor exists, so the first poll counts it as
    // already known: its time becomes the cursor and its id is not remembered.
    messages.push(staff('m1', 1));

    // The first run only stores where the student stands.
    await watcher.pollForNewMessages();
    expect(prefs().getString('varnel_chatnotify_cursor_stu-1')).toBe(at(1));
    expect(shown().size).toBe(0);

    // Three anonymous replies, one from support and the student's own message.
    messages.push(
      staff('a1', 2, { isAnonymous: true }),
      { _id: 's1', createdAt: at(3), sender: { role: 'student' }, message: 'men' },
      staff('a2', 4, { isAnonymous: true }),
      staff('t1', 5, { topic: 'TECHNICAL', message: '  ' }),
      staff('a3', 6, { isAnonymous: true, topic: 'PAYMENTS' }),
    );
    // The five messages leave two groups. The student's own s1 is dropped, a1, a2 and a3 are
    // anonymous, and t1 is technical. Topic PAYMENTS does not move a3 out of the anonymous chat,
    // since only TECHNICAL decides a mode. Groups keep the order of their first message, so 7102
    // comes before 7103, and each shows its last message with the group's count.
    await watcher.pollForNewMessages();
    expect(chatGets().at(-1)?.query.get('since')).toBe(at(1));
    expect([...shown().values()]).toEqual([
      expect.objectContaining({
        id: 7102,
        title: 'Anonim chat: 3 ta yangi javob',
        body: 'javob a3',
        subText: "To'lov",
        number: 3,
        payload: 'chat|anonymous|PAYMENTS',
        channelId: 'chat_messages_v1',
      }),
      expect.objectContaining({
        id: 7103,
        title: 'Texnik yordam: yangi javob',
        body: '📎 Ilova',
        subText: 'Texnik yordam',
        number: 1,
        payload: 'chat|technical|TECHNICAL',
      }),
    ]);
    // The cursor is the largest time among all items received, the student's own messages
    // included.
    expect(prefs().getString('varnel_chatnotify_cursor_stu-1')).toBe(at(6));
    // Only announced replies are remembered: s1 is the student's own, and m1 was passed over by
    // the first run, which stores no ids.
    expect(prefs().getStringList('varnel_chatnotify_ids')).toEqual(['a1', 'a2', 't1', 'a3']);
    // Push may never have created the chat channel (no Firebase): the watcher makes sure of it.
    expect(devices.notify.notifications.channels).toContainEqual(
      expect.objectContaining({
        id: 'chat_messages_v1',
        name: 'Chat xabarlari',
        description: 'Menejer va texnik yordamdan kelgan yangi xabarlar',
        importance: 'high',
      }),
    );

    // A rewound cursor brings nothing announced twice (only the reply the first run skipped).
    prefs().setString('varnel_chatnotify_cursor_stu-1', '0');
    // This empties only the fake's display. The pending counts and remembered ids live in the
    // preferences and survive it.
    shown().clear();
    await watcher.pollForNewMessages();
    expect(chatGets().at(-1)?.query.has('since')).toBe(false);
    expect([...shown().values()].map((n) => [n.id, n.body])).toEqual([[7101, 'javob m1']]);
    // The anonymous replies come back with the full history but are filtered out by id, so their
    // count stays at 3 instead of growing to 6.
    expect(prefs().getInt('varnel_chatnotify_pending_anonymous')).toBe(3);
    expect(prefs().getString('varnel_chatnotify_cursor_stu-1')).toBe(at(6));
  });

  it('announces replies without an id each by its time, and never a junk value as the text', async () => {
    await signIn();
    const watcher = newHandler();
    // With an empty history this poll stores the cursor '0', so the replies pushed next count as
    // new and not as a first run.
    await watcher.pollForNewMessages();
    const idless = (second: number, message: unknown): Message => {
      const { _id: _none, ...rest } = staff('x', second, { message });
      return rest;
    };
    messages.push(idless(1, 'birinchi'));
    await watcher.pollForNewMessages();
    // Neither message yields an id to remember, not even the one whose id is the text 'null', so
    // both pass on their times alone.
    messages.push(idless(2, true), { ...staff('null', 3), _id: 'null', message: { text: 'x' } });
    await watcher.pollForNewMessages();
    // One reply from the earlier poll plus two from this one gives 3. The last of them has an
    // object as its message, which reads as no text, hence the attachment wording in the body.
    expect(prefs().getInt('varnel_chatnotify_pending_open')).toBe(3);
    expect(shown().get(7101)).toMatchObject({ title: 'Menejerdan 3 ta yangi xabar', body: '📎 Ilova' });
    expect(prefs().getStringList('varnel_chatnotify_ids') ?? []).toEqual([]);
  });

  it('keeps an open chat quiet in the foreground, remembering its replies; in the background it announces', async () => {
    await signIn();
    const watcher = newHandler();
    await watcher.pollForNewMessages();
    // '0' differs from a missing cursor: it records that the history was read and was empty, so
    // the next reply is announced.
    expect(prefs().getString('varnel_chatnotify_cursor_stu-1')).toBe('0');

    prefs().setStringList('varnel_chatnotify_open', ['technical']);
    messages.push(staff('t1', 10, { topic: 'TECHNICAL' }), staff('o1', 11));
    await watcher.pollForNewMessages();
    expect([...shown().keys()]).toEqual([7101]);
    // The skipped chat gets no count, yet its reply is remembered and the cursor moves past it, so
    // it is not announced later.
    expect(prefs().getInt('varnel_chatnotify_pending_technical')).toBeUndefined();
    expect(prefs().getStringList('varnel_chatnotify_ids')).toEqual(['t1', 'o1']);
    expect(prefs().getString('varnel_chatnotify_cursor_stu-1')).toBe(at(11));

    // The list of open chats is honoured only in the foreground, so 'technical' may stay in it
    // here. As t1 was never counted, t2 starts at 1 and gets the singular title.
    devices.notify.foreground.inForeground = false;
    messages.push(staff('t2', 12, { topic: 'TECHNICAL' }));
    await watcher.pollForNewMessages();
    expect(shown().get(7103)).toMatchObject({ title: 'Texnik yordam: yangi javob', body: 'javob t2' });
  });

  it('keeps only the last 100 announced ids, and a student without an "id" claim gets the "x" cursor', async () => {
    await saveStudentSession(makeJwt({ sub: 'stu-9', role: 'student' }), 'r');
    // A stored '0' keeps this from being a first run, which would store a cursor and announce
    // nothing.
    prefs().setString('varnel_chatnotify_cursor_x', '0');
    prefs().setStringList(
      'varnel_chatnotify_ids',
      Array.from({ length: 99 }, (_, i) => `old${i}`),
    );
    messages.push(staff('n1', 1), staff('n2', 2));
    await newHandler().pollForNewMessages();
    const ids = prefs().getStringList('varnel_chatnotify_ids') ?? [];
    // 99 old ids and 2 new ones make 101. The list is cut from the front, so old0 is the one that
    // goes.
    expect(ids).toHaveLength(100);
    expect(ids.slice(-2)).toEqual(['n1', 'n2']);
    expect(ids[0]).toBe('old1');
    expect(shown().get(7101)?.title).toBe('Menejerdan 2 ta yangi xabar');
  });
});

describe('failures and the session', () => {
  it('pauses 1, 2, 4, 8, then 10 minutes after failures in a row, and a success ends the pause', async () => {
    await signIn();
    prefs().setString('varnel_chatnotify_cursor_stu-1', '0');
    service.route('GET', '/api/chat/me', () => json({ message: 'x' }, 500));
    const watcher = newHandler();
    const pauses: number[] = [];
    for (let round = 0; round < 6; round++) {
      await watcher.pollForNewMessages();
      pauses.push(((watcher.nextPollAllowedAt ?? clock) - clock) / MIN);
      // A poll inside the pause sends nothing.
      const asked = chatGets().length;
      // Moves to one millisecond before the pause ends, where a poll must still be refused. The
      // `clock += 1` below lands exactly on the allowed time, which is enough because the handler
      // refuses only while now is less than it.
      clock += (watcher.nextPollAllowedAt ?? clock) - clock - 1;
      await watcher.pollForNewMessages();
      expect(chatGets()).toHaveLength(asked);
      clock += 1;
    }
    // The fifth failure is past the end of the table 1, 2, 4, 8 and falls back to 10 minutes, as
    // does every later one.
    expect(pauses).toEqual([1, 2, 4, 8, 10, 10]);

    service.route('GET', '/api/chat/me', () => json({ messages: [] }));
    await watcher.pollForNewMessages();
    expect({ failures: watcher.failureCount, pause: watcher.nextPollAllowedAt }).toEqual({
      failures: 0,
      pause: null,
    });
    expect(failurePauseMs(40)).toBe(10 * MIN);
  });

  it('a first run given a broken answer stores no cursor, so old replies are never announced later', async () => {
    await signIn();
    messages.push(staff('old', 1));
    service.route('GET', '/api/chat/me', () => json({ messages: { bad: true } }));
    const watcher = newHandler();
    await watcher.pollForNewMessages();
    expect(prefs().getString('varnel_chatnotify_cursor_stu-1')).toBeUndefined();
    expect(watcher.failureCount).toBe(1);

    service.route('GET', '/api/chat/me', () => json({ messages }));
    // One minute is exactly the pause after a first failure. No cursor was stored, so the next
    // poll is still a first run and only learns the time of 'old'.
    clock += MIN;
    await watcher.pollForNewMessages();
    expect(prefs().getString('varnel_chatnotify_cursor_stu-1')).toBe(at(1));
    expect(shown().size).toBe(0);
  });

  it('treats a 401 in the foreground as a plain failure; in the background it renews and asks again', async () => {
    const first = await signIn();
    prefs().setString('varnel_chatnotify_cursor_stu-1', '0');
    // Only one request gets this answer; later ones reach the route from the set-up again.
    service.routeOnce('GET', '/api/chat/me', () => json({ message: 'no' }, 401));
    const watcher = newHandler();
    await watcher.pollForNewMessages();
    expect(watcher.failureCount).toBe(1);
    expect(service.requestsTo('POST', '/api/student/refresh')).toHaveLength(0);

    // Two minutes clear the one-minute pause left by the failure above; otherwise the next poll
    // would return before asking.
    clock += 2 * MIN;
    devices.notify.foreground.inForeground = false;
    service.routeOnce('GET', '/api/chat/me', () => json({ message: 'no' }, 401));
    messages.push(staff('m1', 1));
    await watcher.pollForNewMessages();
    const [renewal] = service.requestsTo('POST', '/api/student/refresh');
    // No device id was stored in this test, so the handler sends an explicit null.
    expect(renewal.body).toEqual({ refreshToken: first.refreshToken, deviceId: null });
    const stored = devices.secureStore.values.get('varnel_access_token');
    expect(stored).not.toBe(first.accessToken);
    expect(chatGets().at(-1)?.headers.authorization).toBe(`Bearer ${stored}`);
    expect(shown().get(7101)?.body).toBe('javob m1');
    expect(devices.secureStore.values.get('varnel_role')).toBe('student');
  });

  it('renews a token ending within 12 hours before it asks, in the background only', async () => {
    const first = await signIn('stu-1', 11 * 3600);
    // The expiry check compares the token's end with the handler's clock, so that clock must match
    // the time the token was issued. 11 hours remain, which is below the 12-hour limit.
    clock = Date.now();
    prefs().setString('varnel_chatnotify_cursor_stu-1', '0');
    const watcher = newHandler();
    await watcher.pollForNewMessages();
    expect(service.requestsTo('POST', '/api/student/refresh')).toHaveLength(0);
    devices.notify.foreground.inForeground = false;
    await watcher.pollForNewMessages();
    expect(service.requestsTo('POST', '/api/student/refresh')).toHaveLength(1);
    expect(chatGets().at(-1)?.headers.authorization).not.toBe(`Bearer ${first.accessToken}`);
  });

  it.each([
    ['answers', 200],
    ['refuses', 401],
  ] as const)(
    'stores nothing and keeps running when the interface renewed first and the service %s',
    async (_case, status) => {
      const first = await signIn('stu-1', 60);
      clock = Date.now();
      prefs().setString('varnel_chatnotify_cursor_stu-1', '0');
      devices.notify.foreground.inForeground = false;
      const answer = deferred<void>();
      const interfaceTokens = issueStudentTokens('stu-1');
      // Storing another pair during the request means the refresh token the watcher sent is no
      // longer the stored one when the answer arrives. On 200 the watcher's new pair is therefore
      // not stored. On 401 the refusal concerns an outdated token, so the watcher does not stop,
      // and the poll reads the stored access token again.
      service.route('POST', '/api/student/refresh', async () => {
        // The interface renews meanwhile and stores its own pair.
        await saveStudentSession(interfaceTokens.accessToken, interfaceTokens.refreshToken);
        answer.resolve();
        return status === 200 ? json(issueStudentTokens('stu-1')) : json({ message: 'no' }, 401);
      });
      const watcher = newHandler();
      await watcher.pollForNewMessages();
      await answer.promise;
      expect(devices.secureStore.values.get('varnel_access_token')).toBe(interfaceTokens.accessToken);
      expect(devices.secureStore.values.get('varnel_refresh_token')).toBe(interfaceTokens.refreshToken);
      expect(watcher.stopped).toBe(false);
      expect(chatGets().at(-1)?.headers.authorization).toBe(`Bearer ${interfaceTokens.accessToken}`);
      expect(first.accessToken).not.toBe(interfaceTokens.accessToken);
    },
  );

  it('stops for good when the current refresh token is refused, or nobody but a teacher is signed in', async () => {
    await signIn('stu-1', 60);
    clock = Date.now();
    devices.notify.foreground.inForeground = false;
    devices.notify.foreground.running = true;
    devices.notify.foreground.data.set('owner', 'student_chat');
    service.route('POST', '/api/student/refresh', () => json({ message: 'no' }, 400));
    const watcher = newHandler();
    await watcher.pollForNewMessages();
    expect(watcher.stopped).toBe(true);
    expect(devices.notify.foreground.stops).toBe(1);
    // Without a student to watch, the service comes back after no boot.
    expect(devices.notify.foreground.data.has('owner')).toBe(false);
    // The poll ends right after the refused renewal, before any request for messages.
    expect(chatGets()).toHaveLength(0);
    // A stopped handler returns at once, so the number of renewals stays at 1.
    await watcher.pollForNewMessages();
    expect(service.requestsTo('POST', '/api/student/refresh')).toHaveLength(1);

    await saveTeacherSession('teacher-token');
    devices.notify.foreground.data.set('owner', 'student_chat');
    // `stopped` is never reset, so the second case needs a new handler. It stops on the stored
    // role alone, before any request.
    const another = newHandler();
    await another.pollForNewMessages();
    expect(another.stopped).toBe(true);
    expect(devices.notify.foreground.stops).toBe(2);
    expect(devices.notify.foreground.data.has('owner')).toBe(false);
    expect(chatGets()).toHaveLength(0);
  });

  it('runs one poll at a time, and a destroyed task drops its answer', async () => {
    await signIn();
    prefs().setString('varnel_chatnotify_cursor_stu-1', '0');
    const release = deferred<void>();
    service.route('GET', '/api/chat/me', async () => {
      await release.promise;
      return json({ messages: [staff('m1', 1)] });
    });
    const watcher = newHandler();
    const polling = watcher.pollForNewMessages();
    // The first poll sets `busy` before its first await, so this call returns immediately even
    // though the other has barely begun.
    await watcher.pollForNewMessages();
    watcher.onDestroy();
    release.resolve();
    await polling;
    expect(shown().size).toBe(0);
    // The aborted request ends the poll before it can move the cursor, so a later watcher would
    // still find m1.
    expect(prefs().getString('varnel_chatnotify_cursor_stu-1')).toBe('0');
  });

  it('a poll already past its request when the watcher stops shows and writes nothing more', async () => {
    await signIn();
    prefs().setString('varnel_chatnotify_cursor_stu-1', at(0));
    messages.push(staff('a1', 1, { isAnonymous: true }), staff('t1', 2, { topic: 'TECHNICAL' }));
    const notifications = devices.notify.notifications;
    const channelMade = deferred<void>();
    // Holds the first channel creation open, which parks the poll after its messages arrived and
    // before anything is shown. That is the gap in which `onDestroy` must still take effect.
    const createChannel = jest.spyOn(notifications, 'createChannel').mockImplementationOnce(async () => {
      await channelMade.promise;
    });
    const watcher = newHandler();
    const polling = watcher.pollForNewMessages();
    await waitUntil(() => createChannel.mock.calls.length === 1, 'the first notification');
    watcher.onDestroy();
    channelMade.resolve();
    await polling;
    // The handler checks `stopped` again once the channel is made and before every later write.
    // The anonymous notification is dropped, the technical group is never started, and no count or
    // id is stored.
    expect(shown().size).toBe(0);
    expect(
      prefs()
        .keys()
        .filter((k) => k.startsWith('varnel_chatnotify_')),
    ).toEqual(['varnel_chatnotify_cursor_stu-1']);
    expect(prefs().getString('varnel_chatnotify_cursor_stu-1')).toBe(at(0));
  });
});

describe('readers', () => {
  // The plural starts at 2, so a count of 0 reads like 1. An unknown mode takes the wording of the
  // open chat.
  it.each([
    ['technical', 1, 'Texnik yordam: yangi javob'],
    ['technical', 2, 'Texnik yordam: 2 ta yangi javob'],
    ['anonymous', 0, 'Anonim chat: yangi javob'],
    ['open', 5, 'Menejerdan 5 ta yangi xabar'],
    ['other', 1, 'Menejerdan yangi xabar'],
  ])('the title of %s with %i', (mode, count, title) => {
    expect(chatNotificationTitle(mode, count)).toBe(title);
  });

  // The cut applies only above 300 units: exactly 300 stay whole, while 400 become 300 plus the
  // ellipsis. Trimming comes first, so blanks do not count.
  it.each([
    ['400 characters', { message: 'x'.repeat(400) }, `${'x'.repeat(300)}…`],
    ['300 characters', { message: 'x'.repeat(300) }, 'x'.repeat(300)],
    ['white space', { message: ' \n ' }, '📎 Ilova'],
    ['no text', {}, '📎 Ilova'],
    ['blanks around', { message: '  salom ' }, 'salom'],
  ])('the body of a message of %s', (_case, message, body) => {
    expect(chatNotificationBody(readChatMessage(message)!)).toBe(body);
  });

  const now = Date.parse('2026-12-26T00:00:00Z');
  const token = (claims: Record<string, unknown>) => makeJwt(claims);
  // A token that has already ended counts as expiring. A textual or missing `exp`, or a token
  // without three parts, gives false, so no renewal is started on a guess.
  it.each([
    [token({ exp: now / 1000 + 13 * 3600 }), false],
    [token({ exp: now / 1000 + 11 * 3600 }), true],
    [token({ exp: now / 1000 - 10 }), true],
    [token({ exp: String(now / 1000) }), false],
    [token({}), false],
    ['not.a-token', false],
  ])('isTokenExpiring, case %#', (t, expiring) => {
    expect(isTokenExpiring(t, now)).toBe(expiring);
  });

  it('reads a payload only from three parts', () => {
    expect(decodeJwtPayload(token({ id: 7 }))).toEqual({ id: 7 });
    // A fourth part is rejected by the count alone, although the first three would decode.
    expect(decodeJwtPayload(`${token({ id: 7 })}.extra`)).toBeNull();
    expect(decodeJwtPayload('a.b')).toBeNull();
  });
});

describe('against the chat area', () => {
  it('a staff reply posted on the service shows at the next repeat, and only that one', async () => {
    const chat = await startTestService();
    try {
      installChatArea(chat);
      installSessionArea(chat);
      // The handler built below must talk to this second service, so the settings change before it
      // is created.
      configureSettings({ apiBaseUrl: chat.url });
      await signIn(STUDENT.id);
      const watcher = newHandler();
      await watcher.onStart();
      // `onStart` does not wait for its poll. Posting before the cursor is stored could make the
      // reply part of the first run, which announces nothing.
      await waitUntil(
        () => prefs().getString(`varnel_chatnotify_cursor_${STUDENT.id}`) !== undefined,
        'the cursor',
      );
      expect(shown().size).toBe(0);

      postStaffReply(chat, STUDENT.id, { message: 'Salom! Savolingizga javob' });
      watcher.onRepeat();
      await waitUntil(() => shown().size > 0, 'the notification');
      expect([...shown().values()]).toEqual([
        expect.objectContaining({
          id: 7101,
          title: 'Menejerdan yangi xabar',
          body: 'Salom! Savolingizga javob',
        }),
      ]);
    } finally {
      // The shared `afterEach` closes only `service`, so this one is closed here even when an
      // expectation fails.
      await chat.close();
    }
  });
});
