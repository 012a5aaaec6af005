/**
 * The connection policy of the whole app, as pure decisions.
 *
 * Hosts under the service's own domains (`trustedServiceDomains`) are reached
 * only over TLS that ends in one of the two pinned roots, and never through a
 * proxy; every other host is reached the way the platform would reach it.
 *
 * On the phone the platform's HTTP/WebSocket client carries the traffic: the
 * pinning and the cleartext ban come from the network security config that
 * plugins/with_network_security.js writes, and `guardConnection` refuses a
 * plain-text address to a trusted host before the request is handed over.
 * On node (tests, tools) secure_connect.ts applies `connectionDecision`
 * connection by connection.
 */
import { settings } from './settings';

export const INSECURE_CONNECTION_TEXT = 'Shifrlanmagan ulanish taqiqlangan';

/** A plain-text connection to one of the service's hosts: refused before anything is sent. */
export class InsecureConnectionError extends Error {
  readonly code = 'ERR_INSECURE_CONNECTION';
  constructor() {
    super(INSECURE_CONNECTION_TEXT);
    this.name = 'InsecureConnectionError';
  }
}

// ---------------------------------------------------------------------------
// Addresses

/** The parts of an address the policy decides on. */
export interface ConnectionTarget {
  /** Lower case, without ":" ("https", "wss", "http", "ws", ...). */
  scheme: string;
  /** Lower case, without a trailing "." and without IPv6 brackets. */
  host: string;
  /** The explicit port, or 443 (secure scheme) / 80 (any other) when none is given. */
  port: number;
  /** Whether the address names its port (a port of 0 counts as none). */
  portGiven: boolean;
  secure: boolean;
}

const SECURE_SCHEMES = new Set(['https', 'wss']);

/** Schemes a WHATWG URL reader treats as special: a backslash there is a slash. */
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

/**
 * Reads scheme, host and port the way a WHATWG URL reader does (for the
 * special schemes backslashes count as slashes and any run of them may
 * follow the scheme; for the others only "//" opens an authority and a
 * backslash is an ordinary character; the last "@" ends the user part),
 * without relying on the runtime's `URL`: React Native's only knows
 * http(s) hosts. Percent escapes and full-width dots in the host are
 * decoded, so a disguised service host is still seen as one. Tab, CR and LF
 * anywhere in the address are dropped first, as those readers drop them. An
 * address with no host cannot be read.
 */
export function parseConnectionTarget(url: string): ConnectionTarget {
  // As URL parsers do: leading and trailing controls and blanks go, and tab, CR and LF go everywhere.
  const text = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const schemeMatch = /^([a-zA-Z][a-zA-Z\d+\-.]*):/.exec(text);
  if (schemeMatch === null) throw new TypeError(`Invalid URL: ${url}`);
  const scheme = schemeMatch[1].toLowerCase();
  const special = SPECIAL_SCHEMES.has(scheme);
  let afterScheme = text.slice(schemeMatch[0].length);
  if (special) {
    afterScheme = afterScheme.replace(/^[/\\]*/, '');
  } else if (afterScheme.startsWith('//')) {
    afterScheme = afterScheme.slice(2);
  } else {
    // "foo:bar" or "foo:\\bar": a path, no host at all.
    throw new TypeError(`Invalid URL: ${url}`);
  }
  const authorityEnd = afterScheme.search(special ? /[/\\?#]/ : /[/?#]/);
  let authority = authorityEnd < 0 ? afterScheme : afterScheme.slice(0, authorityEnd);
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);

  let rawHost: string;
  let rawPort = '';
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) throw new TypeError(`Invalid URL: ${url}`);
    rawHost = authority.slice(1, close);
    const rest = authority.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw new TypeError(`Invalid URL: ${url}`);
    rawPort = rest.slice(1);
  } else {
    const colon = authority.indexOf(':');
    rawHost = colon < 0 ? authority : authority.slice(0, colon);
    rawPort = colon < 0 ? '' : authority.slice(colon + 1);
  }

  const host = normaliseHost(rawHost);
  if (host === '') throw new TypeError(`Invalid URL: ${url}`);
  const secure = SECURE_SCHEMES.has(scheme);
  if (rawPort !== '' && (!/^\d+$/.test(rawPort) || Number(rawPort) > 65535)) {
    throw new TypeError(`Invalid URL: ${url}`);
  }
  const explicit = rawPort === '' ? 0 : Number(rawPort);
  const port = explicit !== 0 ? explicit : secure ? 443 : 80;
  return { scheme, host, port, portGiven: explicit !== 0, secure };
}

/**
 * A host as DNS sees it: decoded, full-width forms folded, lower case and
 * without the trailing root dot, so "API.Varnel.UZ." and "api%2Evarnel.uz"
 * are the host "api.varnel.uz".
 */
export function normaliseHost(host: string): string {
  let h = host;
  try {
    h = decodeURIComponent(h);
  } catch {
    // A lone "%" stays as it is.
  }
  try {
    h = h.normalize('NFKC');
  } catch {
    // A runtime without normalisation keeps the text.
  }
  h = h.replace(/[\u3002\uff0e\uff61]/g, '.').toLowerCase();
  if (h.startsWith('[') && h.endsWith(']')) h = h.slice(1, -1);
  return h.endsWith('.') ? h.slice(0, -1) : h;
}

// ---------------------------------------------------------------------------
// Trust and proxy

/** A host equal to one of the service's domains or under one of them (a "." before it). */
export function isTrustedHost(host: string): boolean {
  const h = normaliseHost(host);
  if (h === '') return false;
  return settings().trustedServiceDomains.some((domain) => {
    const d = normaliseHost(domain);
    return d !== '' && (h === d || h.endsWith('.' + d));
  });
}

export type ProxyEnvironment = Readonly<Record<string, string | undefined>>;

function processEnvironment(): ProxyEnvironment {
  return typeof process !== 'undefined' && process.env !== undefined ? process.env : {};
}

/** The first of the variables that is set, the lower-case spelling first. */
function envValue(env: ProxyEnvironment, name: string): string | undefined {
  for (const key of [name.toLowerCase(), name.toUpperCase()]) {
    const v = env[key];
    if (v !== undefined && v.trim() !== '') return v.trim();
  }
  return undefined;
}

/** Whether no_proxy ("*", or host names / ".domain" / "host:port" entries) covers the target. */
function excludedByNoProxy(target: ConnectionTarget, noProxy: string | undefined): boolean {
  if (noProxy === undefined) return false;
  return noProxy
    .split(/[,\s]+/)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .some((entry) => {
      if (entry === '*') return true;
      let name = entry;
      let port: number | null = null;
      const portMatch = /^(.*[^\]:]|\[.*\]):(\d+)$/.exec(entry);
      if (portMatch !== null) {
        name = portMatch[1];
        port = Number(portMatch[2]);
      }
      if (port !== null && port !== target.port) return false;
      const domain = normaliseHost(name.replace(/^\*?\./, ''));
      return domain !== '' && (target.host === domain || target.host.endsWith('.' + domain));
    });
}

/** "host:port" of a proxy variable ("http://user@proxy:3128/" → "proxy:3128"; no port → 1080). */
function proxyAddress(value: string): string | null {
  const withScheme = /^[a-zA-Z][a-zA-Z\d+\-.]*:\/\//.test(value) ? value : `http://${value}`;
  try {
    const target = parseConnectionTarget(withScheme);
    const port = target.portGiven ? target.port : 1080;
    const host = target.host.includes(':') ? `[${target.host}]` : target.host;
    return `${host}:${port}`;
  } catch {
    return null;
  }
}

/**
 * The proxy directive for a URL: "DIRECT" for the service's own hosts;
 * otherwise "PROXY host:port" from the usual environment variables
 * (https_proxy for https/wss, http_proxy for http/ws, with no_proxy; either
 * spelling), or "DIRECT" when none applies.
 */
export function proxyForHost(url: string, env: ProxyEnvironment = processEnvironment()): string {
  const target = parseConnectionTarget(url);
  if (isTrustedHost(target.host)) return 'DIRECT';
  if (excludedByNoProxy(target, envValue(env, 'no_proxy'))) return 'DIRECT';
  const value = envValue(env, target.secure ? 'https_proxy' : 'http_proxy');
  if (value === undefined) return 'DIRECT';
  const address = proxyAddress(value);
  return address === null ? 'DIRECT' : `PROXY ${address}`;
}

/** The proxy of a directive ("PROXY host:port"), or null for "DIRECT". */
export function parseProxyDirective(directive: string): { host: string; port: number } | null {
  const match = /^PROXY\s+(\[[^\]]+\]|[^\s:]+):(\d+)\s*$/i.exec(directive.trim());
  if (match === null) return null;
  return { host: match[1].replace(/^\[|\]$/g, ''), port: Number(match[2]) };
}

// ---------------------------------------------------------------------------
// The decision per connection

export type ConnectionDecision =
  /** TLS to host:port, trusting only the pinned roots; a failed validation is never excused. */
  | { kind: 'pinnedTls'; host: string; port: number }
  /** Fails at once with the handshake error; nothing is sent. */
  | { kind: 'refuse'; host: string; port: number; message: typeof INSECURE_CONNECTION_TEXT }
  /** Plain TCP to the proxy; the HTTP layer tunnels to host:port through it. */
  | { kind: 'proxy'; host: string; port: number; secure: boolean; proxyHost: string; proxyPort: number }
  /** Plain TCP to host:port. */
  | { kind: 'plain'; host: string; port: number }
  /** TLS to host:port with the platform's own trust. */
  | { kind: 'platformTls'; host: string; port: number };

/** Letters, digits, dots and hyphens only (after `normaliseHost`), or an IPv6 literal. */
function isPlainHostName(host: string): boolean {
  return /^[a-z0-9.-]+$/.test(host) || (host.includes(':') && /^[0-9a-f:.]+$/.test(host));
}

/** What `connectSecureOnly` does for a URL and the proxy the HTTP layer chose (if any). */
export function connectionDecision(
  url: string,
  proxyHost?: string | null,
  proxyPort?: number | null,
): ConnectionDecision {
  const { host, port, secure } = parseConnectionTarget(url);
  // A host the platform's parser might still map (a soft hyphen, a zero-width
  // character, ...) could be one of the service's hosts in disguise: plain text to it is refused.
  if (!secure && !isPlainHostName(host)) {
    return { kind: 'refuse', host, port, message: INSECURE_CONNECTION_TEXT };
  }
  if (isTrustedHost(host)) {
    return secure
      ? { kind: 'pinnedTls', host, port }
      : { kind: 'refuse', host, port, message: INSECURE_CONNECTION_TEXT };
  }
  if (proxyHost != null && proxyHost !== '' && proxyPort != null) {
    return { kind: 'proxy', host, port, secure, proxyHost, proxyPort };
  }
  return secure ? { kind: 'platformTls', host, port } : { kind: 'plain', host, port };
}

/**
 * Throws `InsecureConnectionError` for a plain-text address (http, ws or any
 * scheme other than https/wss) to one of the service's hosts, and a
 * `TypeError` for an address that cannot be read; call it before anything is
 * handed to the platform's client.
 */
export function guardConnection(url: string): void {
  if (connectionDecision(url).kind === 'refuse') throw new InsecureConnectionError();
}
