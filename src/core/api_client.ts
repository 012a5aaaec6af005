/**
 * The one API client of the interface: the shared HTTP client through which
 * every request function reaches the service, with the signed-in role's
 * bearer token, the student's token renewal on HTTP 401 (one renewal at a
 * time, one replay per request) and the end of the session when renewal is
 * impossible.
 *
 * Every request, the renewal's own included, passes the connection policy
 * (`guardConnection`) right before it is sent, and runs under two time-outs:
 * a connect time-out until the first sign of the server (a written request
 * body, received answer bytes) and a receive time-out that restarts with
 * every later sign. Failures carry their kind for `apiErrorText`.
 */
import axios, {
  AxiosError,
  create,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { stopChatWatcher } from '../services/chat_notify_service';
import { stopPush } from '../services/push_service';
import { goTo, rootNavigatorKey } from '../ui/navigation';
import { guardConnection, parseConnectionTarget } from './connection_policy';
import { failureStatus, isHttpFailure, stampFailureKind, type HttpFailureKind } from './http_errors';
import {
  clearSession,
  readAccessToken,
  readDemoFlag,
  readDeviceId,
  readRefreshToken,
  readRole,
  readTeacherToken,
  saveStudentSession,
} from './session_store';
import { settings } from './settings';

export const REFRESH_PATH = '/api/student/refresh';

/** Paths that never trigger a renewal: sign-in, its second factor and captcha, and the renewal itself. */
const RENEWAL_EXEMPT_PATHS = ['/login', '/refresh', '/twofa', '/auth-captcha'];

export interface ApiTimeouts {
  /** Until the first sign of the server. */
  connectMs: number;
  /** Between later signs of the server. */
  receiveMs: number;
  /** Connect and receive time-out of the renewal's own client. */
  refreshMs: number;
}

const DEFAULT_TIMEOUTS: ApiTimeouts = { connectMs: 15_000, receiveMs: 20_000, refreshMs: 20_000 };

/** Extra fields a request may carry. */
export interface ApiRequestConfig extends AxiosRequestConfig {
  /** Already replayed once after a renewal. */
  __retried?: boolean;
  /**
   * Sent with the credentials of a session that has already ended (push
   * unregistration after expiry): it gets no bearer of the current session
   * and is never renewed or replayed.
   */
  __endedSession?: boolean;
}

type InternalConfig = InternalAxiosRequestConfig & ApiRequestConfig;

/** What the session-expired callback learns about the session that ended. */
export interface EndedSession {
  role: string;
  /** The "Authorization" value the session's requests carried, or null without a token. */
  bearer: string | null;
}

export type SessionExpiredCallback = (ended?: EndedSession) => void;

/** How one renewal ended; every request that waited on it acts on this, never on a later one. */
export type RenewalOutcome =
  | { kind: 'renewed' }
  /** The service refused (401, 403, no access token) or there was no refresh token: the session ends. */
  | { kind: 'refused' }
  /** No answer, a time-out, another status, a store error: the session stays. */
  | { kind: 'failed' }
  /** The session changed while the renewal ran (logout, child switch): nothing was stored. */
  | { kind: 'superseded' };

export class ApiClient {
  /** The shared HTTP client, created once with the instance. */
  readonly http: AxiosInstance;
  onSessionExpired: SessionExpiredCallback | null = null;
  /** The renewal in progress, shared by every caller. */
  pendingRenewal: Promise<RenewalOutcome> | null = null;
  /** Whether the last failed renewal failed for a reason other than the service refusing it. */
  lastRefreshFailedTransiently = false;

  constructor(readonly timeouts: ApiTimeouts) {
    this.http = create({
      baseURL: settings().apiBaseUrl,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: isSuccessStatus,
      transformResponse: [decodeJsonAnswer],
      adapter: transportAdapter(timeouts.connectMs, timeouts.receiveMs),
    });
    const http = this.http;
    http.interceptors.request.use((config: InternalConfig) => {
      // The base address follows the settings (the preview and tests repoint it).
      if (config.baseURL === http.defaults.baseURL) {
        http.defaults.baseURL = settings().apiBaseUrl;
        config.baseURL = http.defaults.baseURL;
      }
      // A multipart body needs the client's own content type with its boundary.
      if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
        config.headers.delete('Content-Type');
      }
      return attachBearerToken(config);
    });
    http.interceptors.response.use(undefined, refreshOnUnauthorized);
  }
}

let instance: ApiClient | null = null;
let timeoutsForTests: ApiTimeouts | null = null;

/** The single `ApiClient`, created on first use. */
export function configureApiClient(): ApiClient {
  instance ??= new ApiClient(timeoutsForTests ?? DEFAULT_TIMEOUTS);
  return instance;
}

/** The instance's callback and renewal flag, whichever instance is current. */
export const apiClient = {
  get onSessionExpired(): SessionExpiredCallback | null {
    return configureApiClient().onSessionExpired;
  },
  set onSessionExpired(callback: SessionExpiredCallback | null) {
    configureApiClient().onSessionExpired = callback;
  },
  get lastRefreshFailedTransiently(): boolean {
    return configureApiClient().lastRefreshFailedTransiently;
  },
};

/** Tests only: drops the instance (and its callback), optionally with shorter time-outs. */
export function resetApiClientForTests(timeouts: Partial<ApiTimeouts> = {}): void {
  instance = null;
  timeoutsForTests = { ...DEFAULT_TIMEOUTS, ...timeouts };
  lastSeenSession = null;
  sessionGeneration = 0;
  expiryHandledFor = -1;
}

/** The shared HTTP client of `ApiClient`. */
export function apiHttpClient(): AxiosInstance {
  return configureApiClient().http;
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** JSON is decoded only when the service marks the answer as JSON. */
function decodeJsonAnswer(data: unknown, headers?: { [key: string]: unknown }): unknown {
  if (typeof data !== 'string' || data.length === 0) return data;
  const type = headers?.['content-type'] ?? headers?.['Content-Type'];
  if (typeof type !== 'string' || !type.toLowerCase().includes('json')) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

// ---------------------------------------------------------------------------
// Transport: the connection policy and the two time-outs.

/**
 * Wraps the platform's adapter: the connection policy decides before
 * anything is sent, and the request is aborted when the server stays silent
 * past the connect time-out or, once it has shown signs of life, past the
 * receive time-out.
 */
function transportAdapter(connectMs: number, receiveMs: number): AxiosAdapter {
  const platformAdapter = getAdapter(axios.defaults.adapter);
  return async (config) => {
    try {
      guardConnection(axios.getUri(config));
    } catch (refusal) {
      throw refusedConnection(refusal, config);
    }

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: HttpFailureKind | null = null;
    const arm = (ms: number, kind: HttpFailureKind) => {
      clearTimeout(timer);
      if (ms <= 0) return;
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    const alive = () => arm(receiveMs, 'receiveTimeout');
    arm(connectMs, 'connectionTimeout');

    const callerSignal = config.signal;
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted === true) controller.abort();
    callerSignal?.addEventListener?.('abort', onCallerAbort);

    const sent: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (event.loaded > 0) alive();
        config.onUploadProgress?.(event);
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        alive();
        config.onDownloadProgress?.(event);
      },
    };
    try {
      const response = await platformAdapter(sent);
      response.config = config;
      return response;
    } catch (error) {
      if (timedOut !== null) {
        const ms = timedOut === 'connectionTimeout' ? connectMs : receiveMs;
        const timeout = new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED, config);
        stampFailureKind(timeout, timedOut);
        throw timeout;
      }
      if (isHttpFailure(error)) error.config = config;
      throw error;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener?.('abort', onCallerAbort);
    }
  };
}

/** A request the connection policy refused: a connection error that carries the policy's text. */
function refusedConnection(refusal: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const message = refusal instanceof Error ? refusal.message : String(refusal);
  const error = new AxiosError(message, AxiosError.ERR_NETWORK, config);
  error.cause = refusal instanceof Error ? refusal : new Error(message);
  stampFailureKind(error, 'connectionError');
  return error;
}

// ---------------------------------------------------------------------------
// Session generations: session expiry runs once per session.

/** The last session (role and token) a request was sent for. */
let lastSeenSession: string | null = null;
/** Bumped whenever requests start going out for a new session. */
let sessionGeneration = 0;
/** The generation whose expiry has been handled. */
let expiryHandledFor = -1;

function observeSession(role: string | null, token: string | null): void {
  if (role === null) return;
  const key = `${role}:${token ?? ''}`;
  if (key === lastSeenSession) return;
  lastSeenSession = key;
  sessionGeneration += 1;
}

/** Called by sign-in after a successful login: the new session's expiry will be handled again. */
export function rearmSessionExpiry(): void {
  sessionGeneration += 1;
}

// ---------------------------------------------------------------------------
// Interceptors.

/** Scheme, host and port as the HTTP client will connect; null for an address it cannot read. */
function originOf(url: string): string | null {
  try {
    const { scheme, host, port } = parseConnectionTarget(url);
    return `${scheme}://${host}:${port}`;
  } catch {
    return null;
  }
}

/**
 * Whether the request goes to the API's own origin: only those get the
 * session's bearer and the renewal. The address is read the way the HTTP
 * client reads it, so "https://other.host\@api.host/" is the other host.
 */
function goesToApi(config: InternalAxiosRequestConfig): boolean {
  const target = originOf(axios.getUri(config));
  return target !== null && target === originOf(settings().apiBaseUrl);
}

async function sessionToken(role: string | null): Promise<string | null> {
  return role === 'teacher' ? readTeacherToken() : readAccessToken();
}

function bearerOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const value = config?.headers?.get?.('Authorization');
  return typeof value === 'string' ? value : null;
}

/**
 * Adds "Authorization" "Bearer " and the signed-in role's token to a request
 * to the API that carries no "Authorization" yet.
 */
export async function attachBearerToken(config: InternalConfig): Promise<InternalConfig> {
  if (config.headers.has('Authorization')) return config;
  if (config.__endedSession === true || !goesToApi(config)) return config;
  const role = await readRole();
  const token = await sessionToken(role);
  observeSession(role, token);
  if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
}

function isRenewalExempt(path: string): boolean {
  return RENEWAL_EXEMPT_PATHS.some((p) => path.includes(p));
}

/**
 * On HTTP 401: renews a student's session once and replays the request once;
 * ends a session that cannot be renewed. Every other failure passes unchanged.
 */
export async function refreshOnUnauthorized(failure: unknown): Promise<AxiosResponse> {
  if (!isHttpFailure(failure) || failure.config === undefined) throw failure;
  const config = failure.config as InternalConfig;
  if (
    failureStatus(failure) !== 401 ||
    isRenewalExempt(config.url ?? '') ||
    config.__retried === true ||
    config.__endedSession === true ||
    !goesToApi(config)
  ) {
    throw failure;
  }

  let role: string | null;
  try {
    role = await readRole();
  } catch {
    throw failure;
  }
  // Nobody is signed in: there is no session to end.
  if (role === null) throw failure;

  let sentWith = bearerOf(config);
  if (role === 'student') {
    const outcome = await renewStudentSession();
    if (outcome.kind === 'renewed') {
      config.headers.delete('Authorization');
      config.__retried = true;
      try {
        return await configureApiClient().http.request(config);
      } catch (replayFailure) {
        if (failureStatus(replayFailure) !== 401) throw replayFailure;
        sentWith = isHttpFailure(replayFailure) ? bearerOf(replayFailure.config) : null;
      }
    } else if (outcome.kind !== 'refused') {
      throw failure;
    }
  }
  await endSession(role, sentWith);
  throw failure;
}

/**
 * Clears the session and the screen cache, then runs `onSessionExpired`
 * after the 401 handling is over. A request sent for another session than
 * the stored one (it was already ended, or a new one began) ends nothing.
 */
async function endSession(role: string, sentWith: string | null): Promise<void> {
  let storedBearer: string | null;
  try {
    if ((await readRole()) !== role) return;
    const token = await sessionToken(role);
    storedBearer = token === null ? null : `Bearer ${token}`;
  } catch {
    return;
  }
  if (storedBearer !== sentWith) return;
  try {
    await clearSession();
  } catch {
    // The session is unusable either way; the user still goes to sign-in.
  }
  const callback = configureApiClient().onSessionExpired;
  if (callback !== null) {
    const ended: EndedSession = { role, bearer: storedBearer };
    setTimeout(() => callback(ended), 0);
  }
}

// ---------------------------------------------------------------------------
// Renewal.

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One renewal at a time: every caller shares the pending one and its outcome. */
export function renewStudentSession(): Promise<RenewalOutcome> {
  const client = configureApiClient();
  if (client.pendingRenewal !== null) return client.pendingRenewal;
  client.lastRefreshFailedTransiently = false;
  const pending = runRenewal(client.timeouts.refreshMs).then((outcome) => {
    client.lastRefreshFailedTransiently = outcome.kind === 'failed' || outcome.kind === 'superseded';
    if (client.pendingRenewal === pending) client.pendingRenewal = null;
    return outcome;
  });
  client.pendingRenewal = pending;
  return pending;
}

/** Renews the student's tokens; true when new tokens were stored. Never fails. */
export async function refreshStudentSession(): Promise<boolean> {
  return (await renewStudentSession()).kind === 'renewed';
}

async function runRenewal(timeoutMs: number): Promise<RenewalOutcome> {
  try {
    const sentRefresh = await readRefreshToken();
    if (sentRefresh === null || sentRefresh === '') return { kind: 'refused' };
    const deviceId = await readDeviceId();

    // A short-lived client of its own: no base address, no bearer, no renewal.
    const http = create({
      headers: { 'Content-Type': 'application/json' },
      validateStatus: isSuccessStatus,
      transformResponse: [decodeJsonAnswer],
      adapter: transportAdapter(timeoutMs, timeoutMs),
    });
    const response = await http.post<unknown>(settings().apiBaseUrl + REFRESH_PATH, {
      refreshToken: sentRefresh,
      deviceId: deviceId ?? null,
    });

    let body: Record<string, unknown> = isJsonObject(response.data) ? response.data : {};
    if (isJsonObject(body.data)) body = body.data;
    const accessToken = body.accessToken ?? body.token;
    const answeredRefresh = body.refreshToken;
    let refreshToken = sentRefresh;
    if (answeredRefresh !== undefined && answeredRefresh !== null && answeredRefresh !== '') {
      if (typeof answeredRefresh !== 'string') return { kind: 'failed' };
      refreshToken = answeredRefresh;
    }
    if (typeof accessToken !== 'string' || accessToken === '') return { kind: 'refused' };

    const isDemo = await readDemoFlag();
    // The user may have signed out or switched child while the renewal ran.
    if ((await readRefreshToken()) !== sentRefresh) return { kind: 'superseded' };
    await saveStudentSession(accessToken, refreshToken, { isDemo });
    lastSeenSession = `student:${accessToken}`;
    return { kind: 'renewed' };
  } catch (error) {
    const status = failureStatus(error);
    return status === 401 || status === 403 ? { kind: 'refused' } : { kind: 'failed' };
  }
}

// ---------------------------------------------------------------------------
// Token claims and pre-emptive renewal.

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeBase64Url(padded: string): Uint8Array | null {
  const text = padded.replace(/={1,2}$/, '');
  if (text.length % 4 === 1 || (padded !== text && padded.length % 4 !== 0)) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Strict UTF-8: any malformed, overlong or surrogate sequence gives null. */
function decodeUtf8Strict(bytes: Uint8Array): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let need: number;
    let cp: number;
    let min: number;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 1;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

/** The claims of a JSON Web Token as a JSON object, or null. Never fails. */
export function decodeTokenClaims(token: string | null | undefined): Record<string, unknown> | null {
  const parts = (token ?? '').split('.');
  if (parts.length < 2) return null;
  try {
    const bytes = decodeBase64Url(parts[1]);
    if (bytes === null) return null;
    const text = decodeUtf8Strict(bytes);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Renews a student's token that expires within 120 s; run right before quiz-enter and live-game join. */
export async function ensureFreshStudentToken(now: () => number = Date.now): Promise<void> {
  if ((await readRole()) !== 'student') return;
  const exp = decodeTokenClaims(await readAccessToken())?.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return;
  if (now() / 1000 + 120 >= Math.trunc(exp)) await refreshStudentSession();
}

// ---------------------------------------------------------------------------
// Session end and small header builders.

/**
 * The session-expired callback (installed by `main`): stops the chat watcher
 * and unregisters push with the ended session's bearer, then goes to sign-in.
 * Runs once per session.
 */
export function handleSessionExpired(ended?: EndedSession): void {
  if (expiryHandledFor === sessionGeneration) return;
  expiryHandledFor = sessionGeneration;
  void stopChatWatcher();
  void stopPush(ended === undefined ? {} : { bearer: ended.bearer });
  if (rootNavigatorKey.isReady()) goTo('/login');
}

/** {"X-Captcha-Token": token} for a non-empty token, else nothing. */
export function captchaHeader(token?: string | null): Record<string, string> {
  return typeof token === 'string' && token.length > 0 ? { 'X-Captcha-Token': token } : {};
}

/** Request options tagging the mobile client, with the captcha token when there is one. */
export function clientTagOptions(captchaToken?: string | null): AxiosRequestConfig {
  return { headers: { 'X-Client': 'varnel-mobile', ...captchaHeader(captchaToken) } };
}
