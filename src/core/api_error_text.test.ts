/** @jest-environment node */
import axios, { AxiosError, AxiosHeaders } from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  apiErrorText,
  DEMO_READ_ONLY_TEXT,
  OFFLINE_TEXT,
  READ_ONLY_SUBSCRIPTION_TEXT,
} from './api_error_text';

const FALLBACK = 'Xatolik yuz berdi';

function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'failed',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    },
  );
}

describe('apiErrorText over answers', () => {
  it.each([
    ['402 without a body', answered(402, ''), READ_ONLY_SUBSCRIPTION_TEXT],
    ['402 with a message', answered(402, { message: 'Obuna tugadi' }), 'Obuna tugadi'],
    ['403 demo, empty message', answered(403, { code: 'GUEST_READONLY', message: '' }), DEMO_READ_ONLY_TEXT],
    ['403 demo with message', answered(403, { code: 'GUEST_READONLY', message: 'Demo!' }), 'Demo!'],
    ['403 other code with message', answered(403, { code: 'X', message: 'Ruxsat yo‘q' }), 'Ruxsat yo‘q'],
    ['numeric message hides error', answered(400, { message: 5, error: 'E' }), FALLBACK],
    ['null message reads error', answered(400, { message: null, error: 'E' }), 'E'],
    ['error without message', answered(500, { error: 'Server xatosi' }), 'Server xatosi'],
    ['body that is a list', answered(500, ['x']), FALLBACK],
    ['body that is text', answered(500, '<html>'), FALLBACK],
  ])('%s', (_name, error, expected) => {
    expect(apiErrorText(error, FALLBACK)).toBe(expected);
  });

  it.each([
    ['a plain error', new Error('x')],
    ['a format error', new SyntaxError('bad json')],
    ['a string', 'oops'],
    ['nothing', undefined],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED')],
  ])('%s gives the fallback', (_name, error) => {
    expect(apiErrorText(error, FALLBACK)).toBe(FALLBACK);
  });
});

describe('apiErrorText over real connections', () => {
  let server: http.Server;
  let port: number;
  beforeAll(async () => {
    server = http.createServer((req) => {
      // Never answers: the request times out.
      void req;
    });
    await new Promise<void>((res) => server.listen(0, '127.0.0.1', res));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((res) => server.close(res));
  });

  it('a time-out gives the offline text', async () => {
    const error = await axios.get(`http://127.0.0.1:${port}/`, { timeout: 100 }).catch((e: unknown) => e);
    expect(apiErrorText(error, FALLBACK)).toBe(OFFLINE_TEXT);
  });

  it('a refused connection gives the offline text', async () => {
    const closed = http.createServer();
    await new Promise<void>((res) => closed.listen(0, '127.0.0.1', res));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((res) => closed.close(res));
    const error = await axios.get(`http://127.0.0.1:${closedPort}/`).catch((e: unknown) => e);
    expect(apiErrorText(error, FALLBACK)).toBe(OFFLINE_TEXT);
  });
});
