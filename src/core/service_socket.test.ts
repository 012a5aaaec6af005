/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import { type TestService, startTestService } from '../../test/service/server';
import { startCountingServer } from '../../test/service/tls_fixtures';
import { INSECURE_CONNECTION_TEXT } from './connection_policy';
import { createServiceSocket, serviceSocketUrl } from './service_socket';
import { DEFAULT_SETTINGS, configureSettings } from './settings';

/**
 * Each test pushes the socket it opens here, and the hook below drains the list even when an
 * assertion failed, so no connection stays open into the next test.
 */
const sockets: Socket[] = [];
afterEach(() => {
  while (sockets.length > 0) sockets.pop()?.close();
  // Settings are shared by the whole module, so both changed fields go back to their defaults;
  // otherwise the trusted 'localhost' of the refusal test would still hold in later tests.
  configureSettings({
    apiBaseUrl: DEFAULT_SETTINGS.apiBaseUrl,
    trustedServiceDomains: DEFAULT_SETTINGS.trustedServiceDomains,
  });
});

/**
 * Settles on whichever event comes first. Call it before `connect()`, or in the same tick as the
 * socket's creation, or the event can pass unheard.
 */
function firstEvent(socket: Socket): Promise<{ event: string; error?: Error }> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ event: 'connect' }));
    socket.once('connect_error', (error: Error) => resolve({ event: 'connect_error', error }));
  });
}

describe('createServiceSocket', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('connects to the API origin at the path, over WebSocket only, with the auth', async () => {
    configureSettings({ apiBaseUrl: service.url });
    // Listening starts before the socket exists, so the server's side of the connection cannot be
    // missed.
    const seen = new Promise<{ auth: unknown; transport: string }>((resolve) => {
      service.io.once('connection', (s) =>
        resolve({ auth: s.handshake.auth, transport: s.conn.transport.name }),
      );
    });
    const socket = createServiceSocket('/socket.io', { token: 'abc', client: 'varnel-mobile' });
    sockets.push(socket);
    expect(await firstEvent(socket)).toEqual({ event: 'connect' });
    expect(await seen).toEqual({ auth: { token: 'abc', client: 'varnel-mobile' }, transport: 'websocket' });
  });

  it('asks an auth callback at every attempt, so a later attempt sends the newer token', async () => {
    configureSettings({ apiBaseUrl: service.url });
    const tokens: unknown[] = [];
    const record = (s: { handshake: { auth: { token?: unknown } } }) => tokens.push(s.handshake.auth.token);
    service.io.on('connection', record);
    let current = 'first';
    // `current` is read when the timer fires, not when the socket is created, so the second
    // attempt picks up the changed value.
    const socket = createServiceSocket('/socket.io', (reply) => {
      // Replies later, as after a renewal.
      setTimeout(() => reply({ token: current, client: 'varnel-mobile' }), 10);
    });
    sockets.push(socket);
    expect(await firstEvent(socket)).toEqual({ event: 'connect' });
    // A manual disconnect does not reconnect by itself, so the second attempt is exactly the
    // `connect()` below.
    socket.disconnect();
    current = 'second';
    const again = firstEvent(socket);
    socket.connect();
    expect(await again).toEqual({ event: 'connect' });
    // The service is shared by the tests of this block, so the recorder must not outlive this one.
    service.io.off('connection', record);
    expect(tokens).toEqual(['first', 'second']);
  });

  it('refuses a plain-text origin on a service host with the handshake text, sending nothing', async () => {
    const counting = await startCountingServer();
    try {
      configureSettings({
        trustedServiceDomains: ['localhost'],
        apiBaseUrl: `http://localhost:${counting.port}`,
      });
      const socket = createServiceSocket('/game-ws', { token: '' });
      sockets.push(socket);
      const outcome = await firstEvent(socket);
      expect(outcome.event).toBe('connect_error');
      expect(outcome.error?.message).toBe(INSECURE_CONNECTION_TEXT);
      // Asking again fails the same way.
      const again = firstEvent(socket);
      // The refused socket has reconnection off, so only this call makes a second attempt.
      socket.connect();
      expect((await again).error?.message).toBe(INSECURE_CONNECTION_TEXT);
      // Leaves time for a stray connection to reach the server before the zero counts are checked.
      await new Promise((r) => setTimeout(r, 100));
      expect({ connections: counting.connections, bytes: counting.bytes }).toEqual({
        connections: 0,
        bytes: 0,
      });
    } finally {
      await counting.close();
    }
  });

  // The second row also covers a path without its leading slash: 'socket.io' becomes '/socket.io'.
  it.each([
    ['https://api.varnel.uz', '/game-ws', 'wss://api.varnel.uz/game-ws'],
    ['http://127.0.0.1:4000', 'socket.io', 'ws://127.0.0.1:4000/socket.io'],
  ])('%s + %s → %s', (apiBaseUrl, path, url) => {
    configureSettings({ apiBaseUrl });
    expect(serviceSocketUrl(path)).toBe(url);
  });
});
