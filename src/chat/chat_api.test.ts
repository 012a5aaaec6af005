/** @jest-environment node */
import {
  CHAT_TARGETS,
  chatMessagesOf,
  installChatArea,
  multipartFields,
  postStaffReply,
} from '../../test/service/areas/chat';
import { installSessionArea } from '../../test/service/areas/session';
import { json, startTestService, type TestService } from '../../test/service/server';
import { issueStudentTokens, revokeToken, tokenInfo } from '../../test/service/sessions';
import { waitUntil } from '../../test/support/wait_until';
import { resetApiClientForTests } from '../core/api_client';
import { readAccessToken, saveStudentSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { installFakes } from '../platform/install/fakes';
import { fetchChatMessages, fetchChatTargets, postChatMessage } from './chat_api';
import { NO_CHAT_TARGETS, readChatTargets } from './chat_records';
import { ChatScreenState } from './chat_screen_state';
import { ChatMode } from '../services/chat_state';

let service: TestService;
/**
 * Every screen state made by openChat is kept here, so that afterEach can close them all, even
 * when a test fails halfway.
 */
let states: ChatScreenState[] = [];

// The order matters: the service has to be running before its URL exists, and that URL goes into
// the settings before the API client is reset and any request is made. Each test gets a fresh
// service, so routes replaced and tokens revoked in one test do not reach the next.
beforeEach(async () => {
  installFakes();
  service = await startTestService();
  installSessionArea(service);
  installChatArea(service);
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
});

// The screens close before the service does, so no open chat is left to lose its socket and start
// reconnecting while the server shuts down.
afterEach(async () => {
  for (const s of states) s.close();
  states = [];
  await service.close();
});

/**
 * Skips the login request: the tokens are issued directly at the test service and stored the way a
 * student login stores them. The pair is returned so that a test can revoke the access token
 * later.
 */
async function signIn(): Promise<{ accessToken: string; refreshToken: string }> {
  const tokens = issueStudentTokens('stu-1');
  await saveStudentSession(tokens.accessToken, tokens.refreshToken);
  return tokens;
}

/**
 * Registers the state before opening it, so it gets closed even if opening throws. Without
 * reconnectStepMs the options stay an empty object, which leaves the step to the state's own
 * default.
 */
function openChat(mode: ChatMode, topic: string | null = null, reconnectStepMs?: number): ChatScreenState {
  const state = new ChatScreenState(
    mode,
    topic,
    { showFeedback: () => {} },
    reconnectStepMs === undefined ? {} : { reconnectStepMs },
  );
  states.push(state);
  state.open();
  return state;
}

/**
 * Evaluated at each call, so it shows the sends received so far. Each form is a list of name and
 * value pairs, which lets a test compare the order of the fields as well.
 */
const sentForms = () => service.requestsTo('POST', '/api/chat/send').map(multipartFields);

describe('the requests', () => {
  it('asks for everything without a cursor, and only what is newer with one', async () => {
    await signIn();
    const all = await fetchChatMessages(null);
    await fetchChatMessages('');
    // The cursor lies one second before the newest seeded message, so that message alone is
    // expected back.
    const newest = chatMessagesOf(service, 'stu-1').at(-1)!.createdAt;
    const since = await fetchChatMessages(new Date(Date.parse(newest) - 1000).toISOString());

    expect(all.length).toBe(chatMessagesOf(service, 'stu-1').length);
    expect(since.map((m) => m.id)).toEqual(['stu-1-t2']);
    // An empty cursor must behave like null: the parameter is missing from the query altogether,
    // not sent empty. Only the third request carries it.
    const queries = service.requestsTo('GET', '/api/chat/me').map((r) => r.query.has('since'));
    expect(queries).toEqual([false, false, true]);
  });

  it.each([
    ['a body without messages', { success: true }, []],
    ['a list body', [{ _id: 'x' }], []],
    ['null messages', { messages: null }, []],
  ])('%s reads as no messages', async (_name, body, expected) => {
    await signIn();
    service.route('GET', '/api/chat/me', () => json(body));
    expect(await fetchChatMessages(null)).toEqual(expected);
  });

  // Unlike null or missing messages, a value of the wrong shape rejects, so a broken answer is not
  // mistaken for an empty chat.
  it('messages that are not a list fail the request', async () => {
    await signIn();
    service.route('GET', '/api/chat/me', () => json({ messages: { _id: 'x' } }));
    await expect(fetchChatMessages(null)).rejects.toThrow('Unexpected answer');
  });

  it('reads the targets, and anything but a map as none', async () => {
    await signIn();
    expect(await fetchChatTargets()).toEqual(readChatTargets(CHAT_TARGETS));
    // Replaces the route after the first fetch, so the same test sees the normal answer and then a
    // list body.
    service.route('GET', '/api/chat/student/targets', () => json(['x']));
    expect(await fetchChatTargets()).toEqual(NO_CHAT_TARGETS);
  });

  // The arguments are given in a different order from the expected fields, so the order checked
  // below comes from the request code and not from the object literal.
  it('posts the form fields in order, leaving out an empty recipient', async () => {
    await signIn();
    const kept = await postChatMessage({
      isAnonymous: true,
      message: 'Salom',
      receiverId: '101',
      receiverRole: 'manager',
      topic: 'QUALITY',
    });
    await postChatMessage({
      isAnonymous: false,
      message: 'Yana',
      receiverId: '',
      receiverRole: 'manager',
      topic: 'PAYMENTS',
    });

    expect(sentForms()).toEqual([
      [
        ['message', 'Salom'],
        ['topic', 'QUALITY'],
        ['receiverId', '101'],
        ['receiverRole', 'manager'],
        ['isAnonymous', 'true'],
      ],
      [
        ['message', 'Yana'],
        ['topic', 'PAYMENTS'],
        ['receiverRole', 'manager'],
        ['isAnonymous', 'false'],
      ],
    ]);
    expect(kept).toMatchObject({
      text: 'Salom',
      topic: 'QUALITY',
      isAnonymous: true,
      senderRole: 'student',
    });
  });

  // A text in place of the message map gives null rather than an error: the send itself still
  // counts as done.
  it('a send answer whose message is not a map is none', async () => {
    await signIn();
    service.route('POST', '/api/chat/send', () => json({ message: 'yuborildi' }));
    expect(
      await postChatMessage({
        isAnonymous: false,
        message: 'x',
        receiverId: null,
        receiverRole: 'manager',
        topic: 'PAYMENTS',
      }),
    ).toBeNull();
  });
});

describe('the chat against the service', () => {
  // The chat is opened with the topic PAYMENTS, yet the form must carry TECHNICAL: in technical
  // mode the topic passed in does not decide what is sent.
  it('a technical send goes without a recipient to "superadmin", and the answer comes over the socket', async () => {
    await signIn();
    const state = openChat(ChatMode.technical, 'PAYMENTS');
    await waitUntil(
      () => !state.getSnapshot().loading && state.socketConnected,
      'the chat to load and connect',
    );
    expect(state.visibleMessages().map((m) => m.id)).toEqual(['stu-1-t1', 'stu-1-t2']);
    // Counted once loading is over. The same count at the end proves that the staff answer was not
    // fetched by another poll.
    const gets = service.requestsTo('GET', '/api/chat/me').length;

    state.setComposerText('Ilova sekin ishlayapti');
    await state.sendChatMessage();

    expect(sentForms()).toEqual([
      [
        ['message', 'Ilova sekin ishlayapti'],
        ['topic', 'TECHNICAL'],
        ['receiverRole', 'superadmin'],
        ['isAnonymous', 'false'],
      ],
    ]);
    // Two seeded messages, the student's own and the staff answer make four, so the answer sits at
    // index 3.
    await waitUntil(() => state.visibleMessages().length === 4, 'the staff answer');
    const answer = state.visibleMessages()[3];
    expect(answer).toMatchObject({ topic: 'TECHNICAL', senderRole: 'superadmin' });
    expect(service.requestsTo('GET', '/api/chat/me').length).toBe(gets);
  });

  it('a GENERAL message goes to the staff member of the thread; a test-posted reply arrives live', async () => {
    await signIn();
    const state = openChat(ChatMode.open, 'GENERAL');
    await waitUntil(
      () => !state.getSnapshot().loading && state.socketConnected,
      'the chat to load and connect',
    );
    state.setComposerText('Qachon?');
    await state.sendChatMessage();
    expect(sentForms()[0]).toContainEqual(['receiverId', 'staff-7']);

    // The reply comes from staff-9, not the staff-7 already in the thread, so the wait below can
    // end only once this message has arrived.
    postStaffReply(service, 'stu-1', { message: 'Ertaga soat 10 da', topic: 'GENERAL', staffId: 'staff-9' });
    await waitUntil(() => state.lastGeneralStaffId() === 'staff-9', 'the posted reply');
  });

  it('after an "unauthorized" refusal the reconnect polls first and its attempt sends the renewed token', async () => {
    const old = await signIn();
    // Revoked before the chat opens, so the first handshake already carries a token the service
    // refuses.
    revokeToken(old.accessToken);
    const handshakes: unknown[] = [];
    // The server's connection event fires only for accepted sockets, so the refused first
    // handshake leaves no entry and the list holds the renewed token alone.
    service.io.on('connection', (s) => handshakes.push(s.handshake.auth.token));
    const state = openChat(ChatMode.open, null, 50);

    await waitUntil(() => state.socketConnected, 'the socket to connect after the renewal', 8000);

    const renewed = await readAccessToken();
    expect(renewed).not.toBe(old.accessToken);
    expect(tokenInfo(renewed ?? '')?.kind).toBe('access');
    expect(handshakes).toEqual([renewed]);
    expect(state.reconnectAttempts).toBe(0);
    expect(state.getSnapshot().error).toBeNull();
  });

  // The long reconnect step keeps the next attempt far away, so the state can be checked right
  // after the first refusal, before any renewal.
  it('refuses a socket with an unknown token with "unauthorized"', async () => {
    const old = await signIn();
    revokeToken(old.accessToken);
    const state = openChat(ChatMode.open, null, 60_000);
    await waitUntil(() => state.reconnectAttempts === 1, 'the refusal');
    expect(state.socketConnected).toBe(false);
  });
});
