/**
 * The test service: a small HTTP and Socket.IO server on 127.0.0.1 that
 * stands in for the real service. Tests script its answers route by route;
 * the browser preview runs it with the sample data of `areas/`.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Server as SocketServer } from 'socket.io';

export interface TestRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The raw body. */
  raw: Buffer;
  /** The body decoded as JSON when it is JSON, else undefined. */
  body: unknown;
  /** Groups of the route's pattern when it is a regular expression. */
  params: string[];
}

export interface TestResponse {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Drop the connection without an answer. */
  destroy?: boolean;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

export type Handler = (req: TestRequest) => TestResponse | Promise<TestResponse>;

interface Route {
  method: string;
  pattern: string | RegExp;
  handler: Handler;
  once: boolean;
}

export interface TestServiceOptions {
  /** A folder of static files served for paths no route takes (the web export). */
  staticDir?: string;
  port?: number;
}

export interface TestService {
  url: string;
  port: number;
  httpServer: http.Server;
  io: SocketServer;
  /** Every request received, in order. */
  requests: TestRequest[];
  /** Adds a route; later routes win over earlier ones. */
  route(method: string, pattern: string | RegExp, handler: Handler): void;
  /** A route that answers once, then steps aside. */
  routeOnce(method: string, pattern: string | RegExp, handler: Handler): void;
  /** Requests to one method and path. */
  requestsTo(method: string, path: string): TestRequest[];
  close(): Promise<void>;
}

export function json(body: unknown, status = 200): TestResponse {
  return { status, body };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};

function matches(route: Route, method: string, p: string): string[] | null {
  if (route.method !== '*' && route.method !== method) return null;
  if (typeof route.pattern === 'string') return route.pattern === p ? [] : null;
  const m = route.pattern.exec(p);
  return m ? m.slice(1) : null;
}

function serveStatic(dir: string, p: string, res: http.ServerResponse): boolean {
  const root = path.resolve(dir);
  let file = path.resolve(root, '.' + decodeURIComponent(p));
  if (!file.startsWith(root)) return false;
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    // Single-page app: unknown paths get the index page.
    if (path.extname(file) !== '') return false;
    file = path.join(root, 'index.html');
    if (!fs.existsSync(file)) return false;
  }
  res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
  return true;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const routes: Route[] = [];
  const requests: TestRequest[] = [];

  const httpServer = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const raw = Buffer.concat(chunks);
        let body: unknown;
        if (raw.length > 0 && (req.headers['content-type'] ?? '').includes('json')) {
          try {
            body = JSON.parse(raw.toString('utf8'));
          } catch {
            body = undefined;
          }
        }
        const method = req.method ?? 'GET';
        if (method === 'OPTIONS') {
          res.writeHead(204, corsHeaders());
          res.end();
          return;
        }
        const base: Omit<TestRequest, 'params'> = {
          method,
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          raw,
          body,
        };
        for (let i = routes.length - 1; i >= 0; i--) {
          const route = routes[i];
          const params = matches(route, method, url.pathname);
          if (params === null) continue;
          if (route.once) routes.splice(i, 1);
          const request: TestRequest = { ...base, params };
          requests.push(request);
          let answer: TestResponse;
          try {
            answer = await route.handler(request);
          } catch (e) {
            answer = json({ message: `test service: ${String(e)}` }, 500);
          }
          await send(res, answer);
          return;
        }
        requests.push({ ...base, params: [] });
        if (
          options.staticDir !== undefined &&
          method === 'GET' &&
          serveStatic(options.staticDir, url.pathname, res)
        ) {
          return;
        }
        await send(res, json({ message: 'Topilmadi' }, 404));
      })();
    });
  });

  async function send(res: http.ServerResponse, answer: TestResponse): Promise<void> {
    if (answer.hang) return;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.destroy) {
      res.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = { ...corsHeaders(), ...(answer.headers ?? {}) };
    let payload: Buffer | string = '';
    if (Buffer.isBuffer(answer.body)) {
      payload = answer.body;
    } else if (typeof answer.body === 'string') {
      payload = answer.body;
      headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    } else if (answer.body !== undefined) {
      payload = JSON.stringify(answer.body);
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(answer.status, headers);
    res.end(payload);
  }

  const io = new SocketServer(httpServer, { cors: { origin: '*' } });

  await new Promise<void>((resolve) => httpServer.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (httpServer.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    httpServer,
    io,
    requests,
    route(method, pattern, handler) {
      routes.push({ method, pattern, handler, once: false });
    },
    routeOnce(method, pattern, handler) {
      routes.push({ method, pattern, handler, once: true });
    },
    requestsTo(method, p) {
      return requests.filter((r) => r.method === method && r.path === p);
    },
    async close() {
      io.close();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}

function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
  };
}
