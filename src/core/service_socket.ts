/**
 * The one place that opens Socket.IO connections to the service (chat, live
 * games): origin `apiBaseUrl`, WebSocket transport only, each call its own
 * connection. The connection policy is asked first: a plain-text origin on
 * one of the service's hosts never opens anything and reports
 * "Shifrlanmagan ulanish taqiqlangan" as a `connect_error`, like any other
 * refused connection, so callers keep one failure path.
 */
import { type ManagerOptions, type Socket, type SocketOptions, io } from 'socket.io-client';

import { guardConnection } from './connection_policy';
import { settings } from './settings';

export type ServiceSocketOptions = Partial<ManagerOptions & SocketOptions>;

/**
 * What the handshake sends: a fixed map, or a function Socket.IO calls before
 * every attempt (reconnections included) that replies with the map, so a
 * renewed token reaches the next attempt. It may reply later (after a renewal).
 */
export type ServiceSocketAuth =
  Record<string, unknown> | ((reply: (data: Record<string, unknown>) => void) => void);

/** The WebSocket address of the service for a Socket.IO path ("https:" → "wss:", "http:" → "ws:"). */
export function serviceSocketUrl(path: string): string {
  const origin = settings().apiBaseUrl.replace(/^http(s?):/i, 'ws$1:');
  return origin + (path.startsWith('/') ? path : `/${path}`);
}

interface ManagerInternals {
  open(fn?: (error?: Error) => void): unknown;
  emitReserved(event: 'error', error: Error): void;
}

/**
 * A socket that never connects: every attempt (the automatic one included)
 * ends in `connect_error` with `refusal`, on a later tick so listeners added
 * after creation see it.
 */
function refusedSocket(origin: string, options: ServiceSocketOptions, refusal: Error): Socket {
  const socket = io(origin, { ...options, forceNew: true, autoConnect: false, reconnection: false });
  const manager = socket.io as unknown as ManagerInternals;
  manager.open = (fn) => {
    setTimeout(() => {
      fn?.(refusal);
      manager.emitReserved('error', refusal);
    }, 0);
    return manager;
  };
  if (options.autoConnect !== false) socket.connect();
  return socket;
}

/**
 * A Socket.IO client of the service at `path` (e.g. "/game-ws"), sending
 * `auth` with its handshake (a map, or a callback asked at every attempt). `options` may add Socket.IO options; the
 * origin, path, auth and the WebSocket-only transport are fixed here.
 */
export function createServiceSocket(
  path: string,
  auth: ServiceSocketAuth,
  options: ServiceSocketOptions = {},
): Socket {
  const origin = settings().apiBaseUrl;
  const fixed: ServiceSocketOptions = {
    forceNew: true,
    ...options,
    path: path.startsWith('/') ? path : `/${path}`,
    auth: typeof auth === 'function' ? auth : { ...auth },
    transports: ['websocket'],
  };
  try {
    guardConnection(serviceSocketUrl(path));
  } catch (refusal) {
    return refusedSocket(origin, fixed, refusal instanceof Error ? refusal : new Error(String(refusal)));
  }
  return io(origin, fixed);
}
