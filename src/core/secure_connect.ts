/**
 * The connection policy on node's own sockets: `connectSecureOnly` opens
 * each connection the way `connectionDecision` says, and the agents of
 * `SecureHttpOverrides` put every request of node's http/https (axios's node
 * adapter, the `ws` transport of socket.io-client) through it.
 *
 * NODE ONLY (tests and tools): it imports node's net/tls and is never part of
 * the app bundle. On the phone the platform's client carries the traffic
 * under the network security config (plugins/with_network_security.js).
 */
import * as http from 'http';
import * as https from 'https';
import * as net from 'net';
import * as tls from 'tls';

import {
  InsecureConnectionError,
  connectionDecision,
  parseProxyDirective,
  proxyForHost,
} from './connection_policy';
import { type SecurityContext, buildSecurityContext } from './security_context';

interface SecureConnectOptions {
  /** The pinned trust; a fresh `buildSecurityContext()` when not given. */
  context?: SecurityContext;
  /** Name resolution for every connection (tests resolve their names to 127.0.0.1). */
  lookup?: net.LookupFunction;
}

// ---------------------------------------------------------------------------
// Test roots

let rootsForTests: string[] | null = null;

/**
 * FOR TESTS ONLY: pins `pems` in place of the two roots of the security
 * context (null restores them), so a test can run TLS servers with a root of
 * its own. Refused outside a test run.
 */
export function setPinnedRootsForTests(pems: readonly string[] | null): void {
  if (pems !== null && process.env.JEST_WORKER_ID === undefined && process.env.NODE_ENV !== 'test') {
    throw new Error('setPinnedRootsForTests is only for tests');
  }
  rootsForTests = pems === null ? null : [...pems];
}

function pinnedRoots(context: SecurityContext): string[] {
  return rootsForTests !== null ? [...rootsForTests] : [...context.tlsOptions.ca];
}

// ---------------------------------------------------------------------------
// Connections

function serverName(host: string): string | undefined {
  return net.isIP(host) === 0 ? host : undefined;
}

/** Resolves with the socket once `readyEvent` fires; rejects (and destroys it) on an error first. */
function whenReady<S extends net.Socket>(socket: S, readyEvent: 'connect' | 'secureConnect'): Promise<S> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      socket.destroy();
      reject(error);
    };
    socket.once('error', onError);
    socket.once(readyEvent, () => {
      socket.removeListener('error', onError);
      resolve(socket);
    });
  });
}

/** TLS that ends in one of the pinned roots; a chain that fails validation is refused, never excused. */
async function pinnedTls(host: string, port: number, options: SecureConnectOptions): Promise<tls.TLSSocket> {
  const context = options.context ?? buildSecurityContext();
  const socket = await whenReady(
    tls.connect({
      host,
      port,
      servername: serverName(host),
      lookup: options.lookup,
      ca: pinnedRoots(context),
      rejectUnauthorized: true,
      ALPNProtocols: ['http/1.1'],
    }),
    'secureConnect',
  );
  if (!socket.authorized) {
    socket.destroy();
    throw new Error(`TLS: ${String(socket.authorizationError)}`);
  }
  return socket;
}

/** TLS with the platform's own trust (node's roots and NODE_EXTRA_CA_CERTS), over `over` when given. */
function platformTls(
  host: string,
  port: number,
  options: SecureConnectOptions,
  over?: net.Socket,
): Promise<tls.TLSSocket> {
  return whenReady(
    tls.connect({
      host,
      port,
      socket: over,
      servername: serverName(host),
      lookup: options.lookup,
      ALPNProtocols: ['http/1.1'],
    }),
    'secureConnect',
  );
}

function plainTcp(host: string, port: number, options: SecureConnectOptions): Promise<net.Socket> {
  return whenReady(net.connect({ host, port, lookup: options.lookup }), 'connect');
}

/**
 * Opens one connection for `url` by the connection policy: pinned TLS to the
 * service's hosts, an immediate `InsecureConnectionError` (nothing opened,
 * nothing sent) for a plain scheme to them, a plain TCP connection to the
 * proxy when one is given for another host, otherwise plain TCP or TLS with
 * the platform's trust. Ports: the URL's own, else 443 for https/wss and 80
 * otherwise.
 */
export function connectSecureOnly(
  url: string,
  proxyHost?: string | null,
  proxyPort?: number | null,
  options: SecureConnectOptions = {},
): Promise<net.Socket> {
  let decision;
  try {
    decision = connectionDecision(url, proxyHost, proxyPort);
  } catch (error) {
    return Promise.reject(error);
  }
  switch (decision.kind) {
    case 'refuse':
      return Promise.reject(new InsecureConnectionError());
    case 'pinnedTls':
      return pinnedTls(decision.host, decision.port, options);
    case 'proxy':
      return plainTcp(decision.proxyHost, decision.proxyPort, options);
    case 'plain':
      return plainTcp(decision.host, decision.port, options);
    case 'platformTls':
      return platformTls(decision.host, decision.port, options);
  }
}

/** Asks the proxy for a tunnel to host:port (HTTP CONNECT); resolves once it answers 2xx. */
function openTunnel(socket: net.Socket, host: string, port: number): Promise<net.Socket> {
  const authority = `${net.isIPv6(host) ? `[${host}]` : host}:${port}`;
  return new Promise((resolve, reject) => {
    let head = Buffer.alloc(0);
    const fail = (error: Error) => {
      cleanUp();
      socket.destroy();
      reject(error);
    };
    const onClose = () => fail(new Error('proxy closed the connection before the tunnel was open'));
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) {
        if (head.length > 16384) fail(new Error('proxy answer too long'));
        return;
      }
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(head.subarray(0, end).toString('latin1'));
      if (status === null || !status[1].startsWith('2')) {
        fail(new Error(`proxy refused the tunnel: ${status?.[1] ?? 'bad answer'}`));
        return;
      }
      cleanUp();
      const rest = head.subarray(end + 4);
      if (rest.length > 0) socket.unshift(rest);
      resolve(socket);
    };
    const cleanUp = () => {
      socket.removeListener('data', onData);
      socket.removeListener('error', fail);
      socket.removeListener('close', onClose);
    };
    socket.on('data', onData);
    socket.once('error', fail);
    socket.once('close', onClose);
    socket.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n\r\n`);
  });
}

/**
 * One connection of the HTTP layer: the proxy from `proxyForHost`, the socket
 * from `connectSecureOnly` and, through a proxy, the tunnel (also for plain
 * http) with TLS over it for a secure scheme.
 */
async function connectForRequest(url: string, options: SecureConnectOptions): Promise<net.Socket> {
  const proxy = parseProxyDirective(proxyForHost(url));
  const socket = await connectSecureOnly(url, proxy?.host, proxy?.port, options);
  const decision = connectionDecision(url, proxy?.host, proxy?.port);
  if (decision.kind !== 'proxy') return socket;
  const tunnel = await openTunnel(socket, decision.host, decision.port);
  return decision.secure ? platformTls(decision.host, decision.port, options, tunnel) : tunnel;
}

type AgentCallback = (err: Error | null, stream: net.Socket) => void;

function targetUrl(scheme: 'http' | 'https', args: http.ClientRequestArgs): string {
  const host = String(args.host ?? args.hostname ?? 'localhost');
  const port = args.port ?? (scheme === 'https' ? 443 : 80);
  return `${scheme}://${net.isIPv6(host) ? `[${host}]` : host}:${port}/`;
}

function installConnector(agent: http.Agent, scheme: 'http' | 'https', options: SecureConnectOptions): void {
  // The request's own TLS options (its proposed context) are ignored: the
  // policy alone decides the trust.
  agent.createConnection = ((args: http.ClientRequestArgs, callback: AgentCallback) => {
    connectForRequest(targetUrl(scheme, args), options).then(
      (socket) => callback(null, socket),
      (error: Error) => callback(error, undefined as unknown as net.Socket),
    );
    return undefined;
  }) as typeof agent.createConnection;
}

/** An agent of node's http ("http") or https ("https", also wss) whose every connection obeys the policy. */
export function createSecureAgent(scheme: 'http', options?: SecureConnectOptions): http.Agent;
export function createSecureAgent(scheme: 'https', options?: SecureConnectOptions): https.Agent;
export function createSecureAgent(scheme: 'http' | 'https', options: SecureConnectOptions = {}): http.Agent {
  const agent =
    scheme === 'https' ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true });
  installConnector(agent, scheme, options);
  return agent;
}

/**
 * The policy as a client factory: holds one security context and makes the
 * agents for a client (spread into an axios config; `proxy: false` leaves
 * the proxy to the policy).
 */
export class SecureHttpOverrides {
  constructor(
    readonly context: SecurityContext = buildSecurityContext(),
    private readonly lookup?: net.LookupFunction,
  ) {}

  createHttpClient(): { httpAgent: http.Agent; httpsAgent: https.Agent; proxy: false } {
    const options = { context: this.context, lookup: this.lookup };
    return {
      httpAgent: createSecureAgent('http', options),
      httpsAgent: createSecureAgent('https', options),
      proxy: false,
    };
  }
}
