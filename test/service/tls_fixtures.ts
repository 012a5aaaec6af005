/**
 * Certificates and small servers for the connection tests, all on
 * 127.0.0.1: two roots of the test's own (one the test pins in place of the
 * real roots, one "another authority"), a server certificate from each, a
 * name resolution that sends every name to 127.0.0.1, a raw TCP server that
 * counts what reaches it and a CONNECT proxy that counts its tunnels.
 * Certificates come from the openssl command line.
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';
import * as tls from 'tls';

export interface KeyPair {
  cert: string;
  key: string;
  certPath: string;
}

export interface TestPki {
  dir: string;
  pinnedRoot: KeyPair;
  otherRoot: KeyPair;
  /** Server certificate from the pinned root. */
  pinnedLeaf: KeyPair;
  /** The same names, from the other root. */
  otherLeaf: KeyPair;
}

/** The names the server certificates hold. */
export const TEST_NAMES = [
  'api.varnel.uz',
  'varnel.uz',
  'other.example',
  'untrusted.example',
  'evilvarnel.uz',
];

export function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function openssl(dir: string, args: string[]): void {
  execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
}

function read(dir: string, name: string): KeyPair {
  return {
    cert: fs.readFileSync(path.join(dir, `${name}.pem`), 'utf8'),
    key: fs.readFileSync(path.join(dir, `${name}.key`), 'utf8'),
    certPath: path.join(dir, `${name}.pem`),
  };
}

/** A new P-256 key, unencrypted, written to `<name>.key`. */
const newKey = (name: string) => [
  '-newkey',
  'ec',
  '-pkeyopt',
  'ec_paramgen_curve:P-256',
  '-nodes',
  '-keyout',
  `${name}.key`,
];

function makeRoot(dir: string, name: string, cn: string): void {
  const ca = [
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ];
  openssl(dir, [
    'req',
    '-x509',
    ...newKey(name),
    '-out',
    `${name}.pem`,
    '-days',
    '2',
    '-subj',
    `/CN=${cn}`,
    ...ca,
  ]);
}

function makeLeaf(dir: string, name: string, root: string): void {
  const ext = path.join(dir, `${name}.ext`);
  fs.writeFileSync(
    ext,
    [
      `subjectAltName=${[...TEST_NAMES.map((n) => `DNS:${n}`), 'IP:127.0.0.1'].join(',')}`,
      'basicConstraints=CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
    ].join('\n'),
  );
  openssl(dir, ['req', ...newKey(name), '-out', `${name}.csr`, '-subj', `/CN=${TEST_NAMES[0]}`]);
  const sign = ['-CA', `${root}.pem`, '-CAkey', `${root}.key`, '-CAcreateserial', '-days', '2'];
  openssl(dir, ['x509', '-req', '-in', `${name}.csr`, ...sign, '-out', `${name}.pem`, '-extfile', ext]);
}

export function makeTestPki(): TestPki {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-tls-'));
  makeRoot(dir, 'pinned_root', 'Varnel Test Pinned Root');
  makeRoot(dir, 'other_root', 'Varnel Test Other Authority');
  makeLeaf(dir, 'pinned_leaf', 'pinned_root');
  makeLeaf(dir, 'other_leaf', 'other_root');
  return {
    dir,
    pinnedRoot: read(dir, 'pinned_root'),
    otherRoot: read(dir, 'other_root'),
    pinnedLeaf: read(dir, 'pinned_leaf'),
    otherLeaf: read(dir, 'other_leaf'),
  };
}

/** Resolves every name to 127.0.0.1 and records the names asked for. */
export function loopbackLookup(asked: string[] = []): net.LookupFunction {
  return ((hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    asked.push(hostname);
    if (options?.all === true) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  }) as unknown as net.LookupFunction;
}

export interface Listening {
  port: number;
  close(): Promise<void>;
}

async function listen(server: net.Server, sockets: Set<net.Socket>): Promise<Listening> {
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A TLS server that answers every request with 200 "ok" (and says which leaf it holds). */
export async function startTlsServer(
  leaf: KeyPair,
  label: string,
): Promise<Listening & { handshakes: number }> {
  const sockets = new Set<net.Socket>();
  const state = { handshakes: 0 };
  const server = tls.createServer(
    { cert: leaf.cert, key: leaf.key, ALPNProtocols: ['http/1.1'] },
    (socket) => {
      state.handshakes += 1;
      socket.on('error', () => {});
      socket.once('data', () => {
        socket.end(
          `HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: ${label.length}\r\nConnection: close\r\n\r\n${label}`,
        );
      });
    },
  );
  server.on('tlsClientError', () => {});
  const listening = await listen(server, sockets);
  return Object.defineProperty(listening, 'handshakes', { get: () => state.handshakes }) as Listening & {
    handshakes: number;
  };
}

/** A raw TCP server that counts connections and bytes and answers plain HTTP with 200. */
export async function startCountingServer(): Promise<Listening & { connections: number; bytes: number }> {
  const sockets = new Set<net.Socket>();
  const counts = { connections: 0, bytes: 0 };
  const server = net.createServer((socket) => {
    counts.connections += 1;
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      counts.bytes += chunk.length;
      if (chunk.includes('\r\n\r\n'))
        socket.end('HTTP/1.1 200 OK\r\nContent-Length: 5\r\nConnection: close\r\n\r\nplain');
    });
  });
  const listening = await listen(server, sockets);
  return Object.defineProperties(listening, {
    connections: { get: () => counts.connections },
    bytes: { get: () => counts.bytes },
  }) as Listening & { connections: number; bytes: number };
}

/** An HTTP CONNECT proxy that tunnels every "host:port" to 127.0.0.1:port and records the tunnels. */
export async function startConnectProxy(): Promise<Listening & { tunnels: string[] }> {
  const sockets = new Set<net.Socket>();
  const tunnels: string[] = [];
  const server = net.createServer((client) => {
    client.on('error', () => {});
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      client.removeListener('data', onData);
      const match = /^CONNECT (\S+):(\d+) HTTP\/1\.1/.exec(head.subarray(0, end).toString('latin1'));
      if (match === null) {
        client.end('HTTP/1.1 405 Method Not Allowed\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      tunnels.push(`${match[1]}:${match[2]}`);
      const upstream = net.connect(Number(match[2]), '127.0.0.1', () => {
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        const rest = head.subarray(end + 4);
        if (rest.length > 0) upstream.write(rest);
        client.pipe(upstream).pipe(client);
      });
      sockets.add(upstream);
      upstream.on('close', () => sockets.delete(upstream));
      upstream.on('error', () => client.destroy());
    };
    client.on('data', onData);
  });
  const listening = await listen(server, sockets);
  return Object.assign(listening, { tunnels });
}
