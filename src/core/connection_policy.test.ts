import { URL as WhatwgUrl } from 'url';

import {
  INSECURE_CONNECTION_TEXT,
  InsecureConnectionError,
  connectionDecision,
  guardConnection,
  isTrustedHost,
  parseConnectionTarget,
  parseProxyDirective,
  proxyForHost,
} from './connection_policy';
import { seededRandom } from './seeded_random';
import { DEFAULT_SETTINGS, configureSettings } from './settings';

beforeEach(() => configureSettings({ trustedServiceDomains: ['varnel.uz', 'varnel.app'] }));
afterAll(() => configureSettings({ trustedServiceDomains: DEFAULT_SETTINGS.trustedServiceDomains }));

describe('isTrustedHost', () => {
  it.each([
    ['varnel.uz', true],
    ['api.varnel.uz', true],
    ['a.b.varnel.app', true],
    ['API.Varnel.UZ', true],
    ['api.varnel.uz.', true],
    ['evilvarnel.uz', false],
    ['varnel.uz.evil.com', false],
    ['varnel.com', false],
    ['uz', false],
    ['', false],
  ])('%s → %s', (host, trusted) => {
    expect(isTrustedHost(host)).toBe(trusted);
  });

  it('follows the setting, not a built-in list', () => {
    configureSettings({ trustedServiceDomains: ['Example.ORG', 'example.net'] });
    expect(isTrustedHost('api.example.org')).toBe(true);
    expect(isTrustedHost('api.varnel.uz')).toBe(false);
  });
});

describe('connectionDecision', () => {
  it.each([
    ['https://api.varnel.uz/api/x', { kind: 'pinnedTls', host: 'api.varnel.uz', port: 443 }],
    ['wss://api.varnel.uz/game-ws', { kind: 'pinnedTls', host: 'api.varnel.uz', port: 443 }],
    ['wss://API.VARNEL.UZ', { kind: 'pinnedTls', host: 'api.varnel.uz', port: 443 }],
    ['https://api.varnel.uz:8443/x', { kind: 'pinnedTls', host: 'api.varnel.uz', port: 8443 }],
    ['https://api.varnel.uz:443/x', { kind: 'pinnedTls', host: 'api.varnel.uz', port: 443 }],
    [
      'http://cdn.varnel.app/a.png',
      { kind: 'refuse', host: 'cdn.varnel.app', port: 80, message: INSECURE_CONNECTION_TEXT },
    ],
    [
      'ws://api.varnel.uz:8080/ws',
      { kind: 'refuse', host: 'api.varnel.uz', port: 8080, message: INSECURE_CONNECTION_TEXT },
    ],
    ['ftp://varnel.uz/', { kind: 'refuse', host: 'varnel.uz', port: 80, message: INSECURE_CONNECTION_TEXT }],
    ['https://evilvarnel.uz/', { kind: 'platformTls', host: 'evilvarnel.uz', port: 443 }],
    ['wss://example.com:9443/', { kind: 'platformTls', host: 'example.com', port: 9443 }],
    ['http://example.com/', { kind: 'plain', host: 'example.com', port: 80 }],
    ['ws://example.com:0/', { kind: 'plain', host: 'example.com', port: 80 }],
  ])('%s', (url, decision) => {
    expect(connectionDecision(url)).toEqual(decision);
  });

  it.each([
    [
      'https://example.com/',
      { kind: 'proxy', host: 'example.com', port: 443, secure: true, proxyHost: 'px', proxyPort: 3128 },
    ],
    [
      'http://example.com:81/',
      { kind: 'proxy', host: 'example.com', port: 81, secure: false, proxyHost: 'px', proxyPort: 3128 },
    ],
    ['https://api.varnel.uz/', { kind: 'pinnedTls', host: 'api.varnel.uz', port: 443 }],
    [
      'http://api.varnel.uz/',
      { kind: 'refuse', host: 'api.varnel.uz', port: 80, message: INSECURE_CONNECTION_TEXT },
    ],
  ])('with a proxy: %s', (url, decision) => {
    expect(connectionDecision(url, 'px', 3128)).toEqual(decision);
  });

  it('needs both proxy host and port to use a proxy', () => {
    expect(connectionDecision('https://example.com/', 'px', null).kind).toBe('platformTls');
    expect(connectionDecision('https://example.com/', null, 3128).kind).toBe('platformTls');
  });
});

describe('reading addresses', () => {
  // Disguises of a trusted host must still be seen as that host (the
  // platform's client would connect to it).
  it.each([
    'http://API.VARNEL.UZ/x',
    'http://api.varnel.uz./x',
    'http://user:pw@api.varnel.uz/x',
    'http://evil.com@api.varnel.uz/x',
    'http://evil.com:80@api.varnel.uz:80/x',
    'http:\\\\api.varnel.uz\\x',
    'http:api.varnel.uz/x',
    'http://api%2Evarnel.uz/x',
    'http://api\u3002varnel\uff0euz/x',
    ' HTTP://api.varnel.uz ',
    'http://api.varnel.uz?x=@evil.com',
    'http://api.varnel.uz#@evil.com',
  ])('%j is refused', (url) => {
    expect(() => guardConnection(url)).toThrow(InsecureConnectionError);
  });

  it.each([
    'http://API.VARNEL.UZ/x',
    'http://api.varnel.uz./x',
    'http://evil.com@api.varnel.uz:8080/x',
    'http:\\\\api.varnel.uz\\x',
    'http://api%2Evarnel.uz/x',
    'https://[::1]:8443/x',
    'http://example.com:0/x',
    'wss://Example.COM/x',
  ])('%j reads the same host and port as a WHATWG parser', (url) => {
    const whatwg = new WhatwgUrl(url);
    const mine = parseConnectionTarget(url);
    expect(mine.host).toBe(whatwg.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, ''));
    const defaultPort = mine.secure ? 443 : 80;
    expect(mine.port).toBe(whatwg.port === '' ? defaultPort : Number(whatwg.port) || defaultPort);
  });

  it.each([
    '',
    'api.varnel.uz/x',
    '//api.varnel.uz',
    'http://',
    'http://api.varnel.uz:99999/',
    'http://api.varnel.uz:8o/',
  ])('%j cannot be read and is not let through', (url) => {
    expect(() => guardConnection(url)).toThrow(TypeError);
  });
});

describe('guardConnection', () => {
  it.each(['http://api.varnel.uz/api/student/login', 'ws://api.varnel.uz/socket.io/', 'http://varnel.app'])(
    'refuses %s with the handshake text',
    (url) => {
      expect(() => guardConnection(url)).toThrow(INSECURE_CONNECTION_TEXT);
    },
  );

  it.each([
    'https://api.varnel.uz/api',
    'wss://api.varnel.uz/game-ws',
    'http://127.0.0.1:4000/api',
    'ws://evilvarnel.uz/',
  ])('lets %s through', (url) => {
    expect(() => guardConnection(url)).not.toThrow();
  });
});

describe('plain-text addresses generated around a service host', () => {
  // Characters that URL parsers drop or map away inside a host, and the ways an address may be spelt.
  const inserts = ['\t', '\r', '\n', '\u00ad', '\u200b', '\u200c', '\u200d', '\u2060', '\ufeff', '\u034f'];
  const host = 'api.varnel.uz';
  const addresses: string[] = [];
  for (const scheme of ['http', 'ws', 'HTTP']) {
    for (let at = 0; at <= host.length; at++) {
      for (const insert of inserts) {
        const disguised = host.slice(0, at) + insert + host.slice(at);
        addresses.push(
          `${scheme}://${disguised}/x`,
          `${scheme}://u@${disguised}:80/`,
          `${scheme}:\\\\${disguised}`,
        );
      }
    }
    for (const insert of ['\t', '\n', '\r']) {
      addresses.push(
        `${scheme.slice(0, 2)}${insert}${scheme.slice(2)}://${host}/`,
        `${scheme}:/${insert}/${host}/`,
      );
    }
  }

  it('refuses every one that a WHATWG parser reads as a service host, and every disguised one', () => {
    const passed = addresses.filter((url) => {
      try {
        guardConnection(url);
        return true;
      } catch {
        return false;
      }
    });
    const seenAsService = addresses.filter((url) => {
      try {
        return isTrustedHost(new WhatwgUrl(url).hostname);
      } catch {
        return false;
      }
    });
    expect(seenAsService.length).toBeGreaterThan(addresses.length / 2);
    expect(passed).toEqual([]);
  });

  it('still lets plain hosts of other names through', () => {
    for (const url of [
      'http://example.com/x',
      'http://my-host.local:8080/',
      'http://[::1]:4000/',
      'ws://10.0.2.2/',
    ]) {
      expect(() => guardConnection(url)).not.toThrow();
    }
  });
});

describe("random addresses read against node's WHATWG URL reader", () => {
  // Pieces that URL readers disagree on: special and other schemes, runs of
  // slashes and backslashes, user parts with delimiters, and hosts.
  const schemes = ['http', 'HTTP', 'ws', 'https', 'wss', 'htp', 'h-t.p', 'foo', 'Ws'];
  const openers = ['', ':', '/', '//', '\\\\', '/\\', '\\/', '///', '\\'];
  const users = ['', 'u@', 'evil.com@', 'a\\@', 'a/@', 'a?@', 'x@y@', 'a:b@', '@'];
  const hosts = [
    'api.varnel.uz',
    'API.Varnel.UZ',
    'varnel.app',
    'evil.com',
    'varnel.uz.evil.com',
    'api.varnel.uz.',
  ];
  const tails = [
    '',
    '/',
    '\\',
    '?q',
    '#f',
    ':80',
    ':8443/',
    '\\@api.varnel.uz/',
    '@api.varnel.uz',
    '/@evil.com',
    ':',
  ];
  const random = seededRandom(0x5eed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const addresses = Array.from({ length: 4000 }, () => {
    const user = random() < 0.5 ? '' : pick(users);
    return `${pick(schemes)}:${pick(openers)}${user}${pick(hosts)}${pick(tails)}${random() < 0.3 ? pick(tails) : ''}`;
  });
  const whatwgHost = (url: string): string | null => {
    try {
      return new WhatwgUrl(url).hostname;
    } catch {
      return null;
    }
  };

  it('refuses every plain-text address that the reader sees as a service host', () => {
    const passed = addresses.filter((url) => {
      const host = whatwgHost(url);
      if (host === null || host === '' || !isTrustedHost(host)) return false;
      if (/^(https|wss):/i.test(url)) return false;
      try {
        guardConnection(url);
        return true;
      } catch {
        return false;
      }
    });
    expect(passed).toEqual([]);
  });

  it('reads the same host as the reader wherever both read one', () => {
    const differ: string[] = [];
    let compared = 0;
    for (const url of addresses) {
      const host = whatwgHost(url);
      if (host === null || host === '') continue;
      let mine: string;
      try {
        mine = parseConnectionTarget(url).host;
      } catch {
        continue;
      }
      compared++;
      if (mine !== host.toLowerCase().replace(/\.$/, '')) differ.push(url);
    }
    expect(compared).toBeGreaterThan(1000);
    expect(differ).toEqual([]);
  });
});

describe('proxyForHost', () => {
  const env = {
    https_proxy: 'http://user:secret@proxy.local:3128/',
    HTTP_PROXY: 'plainproxy',
    no_proxy: 'intra.example, .corp.example,*.lan,localhost:8080',
  };

  it.each([
    ['https://example.com/', 'PROXY proxy.local:3128'],
    ['wss://example.com/', 'PROXY proxy.local:3128'],
    ['http://example.com/', 'PROXY plainproxy:1080'],
    ['ws://example.com/', 'PROXY plainproxy:1080'],
    ['https://api.varnel.uz/', 'DIRECT'],
    ['http://API.varnel.app/', 'DIRECT'],
    ['https://evilvarnel.uz/', 'PROXY proxy.local:3128'],
    ['https://intra.example/', 'DIRECT'],
    ['https://a.intra.example/', 'DIRECT'],
    ['https://xintra.example/', 'PROXY proxy.local:3128'],
    ['https://b.corp.example/', 'DIRECT'],
    ['http://printer.lan/', 'DIRECT'],
    ['http://localhost:8080/', 'DIRECT'],
    ['http://localhost:8081/', 'PROXY plainproxy:1080'],
  ])('%s → %s', (url, directive) => {
    expect(proxyForHost(url, env)).toBe(directive);
  });

  it.each([
    [{}, 'DIRECT'],
    [{ HTTPS_PROXY: 'proxy:8000' }, 'PROXY proxy:8000'],
    [{ https_proxy: 'a:1', HTTPS_PROXY: 'b:2' }, 'PROXY a:1'],
    [{ https_proxy: 'proxy:8000', NO_PROXY: '*' }, 'DIRECT'],
    [{ https_proxy: '   ' }, 'DIRECT'],
    [{ http_proxy: 'proxy:8000' }, 'DIRECT'],
  ])('env %j for https → %s', (environment, directive) => {
    expect(proxyForHost('https://example.com/', environment)).toBe(directive);
  });

  it('reads the process environment by default', () => {
    const saved = process.env.https_proxy;
    process.env.https_proxy = 'envproxy:9000';
    try {
      expect(proxyForHost('https://example.com/')).toBe('PROXY envproxy:9000');
      expect(proxyForHost('https://api.varnel.uz/')).toBe('DIRECT');
    } finally {
      if (saved === undefined) delete process.env.https_proxy;
      else process.env.https_proxy = saved;
    }
  });

  it('directives read back', () => {
    expect(parseProxyDirective('PROXY proxy.local:3128')).toEqual({ host: 'proxy.local', port: 3128 });
    expect(parseProxyDirective('PROXY [::1]:3128')).toEqual({ host: '::1', port: 3128 });
    expect(parseProxyDirective('DIRECT')).toBeNull();
  });
});
