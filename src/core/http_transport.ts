/**
 * The transport under every request of the app: the connection policy
 * (`guardConnection`) right before anything is sent, and two time-outs: a
 * connect time-out until the first sign of the server (a written request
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
  type InternalAxiosRequestConfig,
} from 'axios';

import { guardConnection, parseConnectionTarget } from './connection_policy';
import { isHttpFailure, stampFailureKind, type HttpFailureKind } from './http_errors';
import { settings } from './settings';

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
  /** The session epoch the request's bearer was read under; set by the client. */
  __sessionEpoch?: number;
}

export type InternalConfig = InternalAxiosRequestConfig & ApiRequestConfig;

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

/** An HTTP client on the guarded transport, JSON in and out, 2xx only counted as success. */
export function createGuardedHttp(connectMs: number, receiveMs: number, baseURL?: string): AxiosInstance {
  return create({
    ...(baseURL === undefined ? {} : { baseURL }),
    headers: { 'Content-Type': 'application/json' },
    validateStatus: isSuccessStatus,
    transformResponse: [decodeJsonAnswer],
    adapter: transportAdapter(connectMs, receiveMs),
  });
}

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
export function goesToApi(config: InternalAxiosRequestConfig): boolean {
  const target = originOf(axios.getUri(config));
  return target !== null && target === originOf(settings().apiBaseUrl);
}

/** The "Authorization" value a request carried, or null. */
export function bearerOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const value = config?.headers?.get?.('Authorization');
  return typeof value === 'string' ? value : null;
}
