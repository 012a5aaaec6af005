/** @jest-environment node */
import axios from 'axios';
import { execFile } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import * as https from 'https';
import * as path from 'path';

import {
  type Listening,
  type TestPki,
  hasOpenssl,
  loopbackLookup,
  makeTestPki,
  startConnectProxy,
  startCountingServer,
  startTlsServer,
} from '../../test/service/tls_fixtures';
import { INSECURE_CONNECTION_TEXT } from './connection_policy';
import {
  SecureHttpOverrides,
  connectSecureOnly,
  createSecureAgent,
  setPinnedRootsForTests,
} from './secure_connect';
import { configureSettings } from './settings';

/**
 * Decided while the tests are being registered. The root hook test at the end opens no sockets, so
 * it stays outside this condition.
 */
const describeTls = hasOpenssl() ? describe : describe.skip;

/** GET through the agents; resolves with the body or rejects with the connection's error. */
function get(url: string, agents: { httpAgent: http.Agent; httpsAgent: https.Agent }): Promise<string> {
  // The agent has to match the URL's scheme, or node throws a protocol error before connecting.
  // The status code is not looked at: any complete answer resolves with its body.
  const isHttps = url.startsWith('https:');
  const request = isHttps ? https.get : http.get;
  return new Promise((resolve, reject) => {
    request(url, { agent: isHttps ? agents.httpsAgent : agents.httpAgent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve(body));
    }).on('error', reject);
  });
}

describeTls('connections under the policy (real sockets on 127.0.0.1)', () => {
  let pki: TestPki;
  let pinnedServer: Listening;
  let otherServer: Listening;
  let counting: Awaited<ReturnType<typeof startCountingServer>>;
  let agents: { httpAgent: http.Agent; httpsAgent: https.Agent };
  const asked: string[] = [];
  const lookup = loopbackLookup(asked);

  beforeAll(async () => {
    configureSettings({ trustedServiceDomains: ['varnel.uz', 'varnel.app'] });
    pki = makeTestPki();
    // The hook is read at each connection and wins over the context's own roots, so it also covers
    // agents that already hold a context.
    setPinnedRootsForTests([pki.pinnedRoot.cert]);
    pinnedServer = await startTlsServer(pki.pinnedLeaf, 'pinned');
    otherServer = await startTlsServer(pki.otherLeaf, 'other');
    counting = await startCountingServer();
    agents = new SecureHttpOverrides(undefined, lookup).createHttpClient();
  });

  afterAll(async () => {
    setPinnedRootsForTests(null);
    // These agents keep connections alive, so idle sockets would outlast the requests; they are
    // destroyed before the servers close.
    agents.httpAgent.destroy();
    agents.httpsAgent.destroy();
    await Promise.all([pinnedServer.close(), otherServer.close(), counting.close()]);
    fs.rmSync(pki.dir, { recursive: true, force: true });
  });

  it('accepts a service host whose chain ends in the pinned root, also written in capitals', async () => {
    expect(await get(`https://api.varnel.uz:${pinnedServer.port}/x`, agents)).toBe('pinned');
    // Called without a context, so it builds its own, and the test root still takes its place. The
    // caller owns the raw socket and has to destroy it.
    const socket = await connectSecureOnly(`wss://API.Varnel.UZ:${pinnedServer.port}/game-ws`, null, null, {
      lookup,
    });
    expect(socket.remotePort).toBe(pinnedServer.port);
    socket.destroy();
    // axios would otherwise apply the proxy variables itself; `proxy: false` leaves that choice to
    // the agents.
    const response = await axios.get(`https://varnel.uz:${pinnedServer.port}/y`, { ...agents, proxy: false });
    expect(response.data).toBe('pinned');
  });

  it('refuses a service host whose chain ends in another root', async () => {
    // In node, `ca` replaces the default root list instead of adding to it, so this chain finds no
    // root to end in.
    await expect(get(`https://api.varnel.uz:${otherServer.port}/x`, agents)).rejects.toThrow(
      /certificate|signature/i,
    );
  });

  it('refuses the other root even when the caller proposes trusting it', async () => {
    // The agent's connector takes only host and port from the request, so the `ca` and
    // `rejectUnauthorized: false` below never reach `tls.connect`.
    const agent = createSecureAgent('https', { lookup });
    const request = new Promise((resolve, reject) => {
      https
        .get(
          `https://api.varnel.uz:${otherServer.port}/x`,
          { agent, ca: [pki.otherRoot.cert], rejectUnauthorized: false },
          resolve,
        )
        .on('error', reject);
    });
    await expect(request).rejects.toThrow(/certificate|signature/i);
    agent.destroy();
  });

  it('refuses the other root for a service host although the platform trusts it (NODE_EXTRA_CA_CERTS)', async () => {
    const root = path.resolve(__dirname, '../..');
    // Node reads NODE_EXTRA_CA_CERTS only at startup, so a child process is needed. Its 30 s limit
    // is below the test's 40 s, so a hang ends with the child's error and stderr.
    const stdout = await new Promise<string>((resolve, reject) => {
      execFile(
        process.execPath,
        [
          '--require',
          'tsx/cjs',
          '--require',
          './test/service/tls_child_preload.ts',
          './test/service/tls_platform_child.ts',
          String(otherServer.port),
        ],
        { cwd: root, env: { ...process.env, NODE_EXTRA_CA_CERTS: pki.otherRoot.certPath }, timeout: 30000 },
        (error, out, err) => (error ? reject(new Error(`${error.message}\n${err}`)) : resolve(out)),
      );
    });
    const result = JSON.parse(stdout) as { platform: string; pinned: string };
    // Proves the extra root took effect in the child; without this, the refusal below could merely
    // mean that the root was unknown.
    expect(result.platform).toBe('connected');
    expect(result.pinned).toMatch(/^refused: .*(certificate|signature)/i);
  }, 40000);

  it.each(['http://api.varnel.uz', 'http://cdn.varnel.app', 'ws://api.varnel.uz'])(
    '%s fails with the handshake text before a single byte is sent',
    async (base) => {
      // The counting server is shared by the tests, so totals are compared with a snapshot, not
      // with zero.
      const before = { connections: counting.connections, bytes: counting.bytes };
      // node's `http.get` does not take `ws:` URLs, so the agent path uses `http:`; the direct
      // call below keeps the scheme as given.
      const url = `${base.replace(/^ws:/, 'http:')}:${counting.port}/api/student/login`;
      await expect(get(url, agents)).rejects.toThrow(INSECURE_CONNECTION_TEXT);
      await expect(connectSecureOnly(`${base}:${counting.port}/`, null, null, { lookup })).rejects.toThrow(
        INSECURE_CONNECTION_TEXT,
      );
      // The server may notice a connection slightly later than the client fails, so a stray one
      // gets 50 ms to be counted.
      await new Promise((r) => setTimeout(r, 50));
      expect({ connections: counting.connections, bytes: counting.bytes }).toEqual(before);
    },
  );

  it('sends plain http to a host outside the service (also one that only ends with its name) on the given port', async () => {
    const before = counting.bytes;
    // `evilvarnel.uz` ends with the text `varnel.uz` but is no subdomain of it, so a bare suffix
    // comparison would wrongly refuse it.
    expect(await get(`http://evilvarnel.uz:${counting.port}/x`, agents)).toBe('plain');
    // Also shows that the counter moves when bytes arrive, which gives the unchanged counts above
    // their meaning.
    expect(counting.bytes).toBeGreaterThan(before);
  });

  // TCP fails before any TLS starts, so certificates play no part and only the default port is
  // tested.
  it.each([
    ['wss://api.varnel.uz/game-ws', 443],
    ['https://varnel.app', 443],
    ['http://example.com', 80],
  ])('%s without a port connects to port %d', async (url, port) => {
    // Nothing listens there on 127.0.0.1: the refused connection names its port.
    await expect(connectSecureOnly(url, null, null, { lookup })).rejects.toMatchObject({ port });
  });

  describe('with a proxy in the environment', () => {
    let proxy: Awaited<ReturnType<typeof startConnectProxy>>;
    const saved = { ...process.env };

    beforeAll(async () => {
      proxy = await startConnectProxy();
      // One variable holds a bare `host:port` and the other a full URL, so both spellings are
      // used.
      process.env.http_proxy = `127.0.0.1:${proxy.port}`;
      process.env.https_proxy = `http://127.0.0.1:${proxy.port}`;
    });

    afterAll(async () => {
      process.env.http_proxy = saved.http_proxy;
      process.env.https_proxy = saved.https_proxy;
      // Assigning undefined to a `process.env` key stores the text "undefined", so a variable that
      // was not set before has to be deleted.
      if (saved.http_proxy === undefined) delete process.env.http_proxy;
      if (saved.https_proxy === undefined) delete process.env.https_proxy;
      await proxy.close();
    });

    it('tunnels other hosts through the proxy', async () => {
      // The proxy is chosen when a connection opens, so new agents are used: a kept-alive socket
      // would skip that choice.
      const fresh = new SecureHttpOverrides(undefined, lookup).createHttpClient();
      expect(await get(`http://untrusted.example:${counting.port}/x`, fresh)).toBe('plain');
      // TLS goes over the tunnel with the platform's trust (which knows no test root).
      await expect(get(`https://other.example:${pinnedServer.port}/x`, fresh)).rejects.toThrow(
        /certificate|issuer/i,
      );
      // Plain http is tunnelled too, and the failed https request is listed because its tunnel
      // opens before the certificate is checked. The list is exact, so no earlier test may use
      // this proxy.
      expect(proxy.tunnels).toEqual([
        `untrusted.example:${counting.port}`,
        `other.example:${pinnedServer.port}`,
      ]);
      fresh.httpAgent.destroy();
      fresh.httpsAgent.destroy();
    });

    it('reaches service hosts directly', async () => {
      const fresh = new SecureHttpOverrides(undefined, lookup).createHttpClient();
      const tunnels = proxy.tunnels.length;
      expect(await get(`https://api.varnel.uz:${pinnedServer.port}/x`, fresh)).toBe('pinned');
      await expect(get(`http://api.varnel.uz:${counting.port}/x`, fresh)).rejects.toThrow(
        INSECURE_CONNECTION_TEXT,
      );
      // Neither the accepted nor the refused request may have asked for a tunnel.
      expect(proxy.tunnels.length).toBe(tunnels);
      fresh.httpAgent.destroy();
      fresh.httpsAgent.destroy();
    });
  });
});

describe('the test-only root hook', () => {
  it('is refused outside a test run', () => {
    const saved = { worker: process.env.JEST_WORKER_ID, env: process.env.NODE_ENV };
    // The hook throws only when the worker id is absent and NODE_ENV is not `test`, so both have
    // to change.
    delete process.env.JEST_WORKER_ID;
    process.env.NODE_ENV = 'production';
    try {
      expect(() => setPinnedRootsForTests(['x'])).toThrow(/only for tests/);
    } finally {
      process.env.JEST_WORKER_ID = saved.worker;
      process.env.NODE_ENV = saved.env;
    }
  });
});
