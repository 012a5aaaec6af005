/**
 * The one HTTP client through which every request function reaches the
 * service: the guarded transport with its time-outs, the signed-in role's
 * bearer and the renewal on HTTP 401 (`session_renewal.ts`).
 */
import type { AxiosInstance } from 'axios';

import { createGuardedHttp, type InternalConfig } from './http_transport';
import {
  attachBearerToken,
  handleUnauthorized,
  renewalState,
  resetRenewalState,
  type RenewalOutcome,
  type SessionExpiredCallback,
} from './session_renewal';
import { settings } from './settings';

interface ApiTimeouts {
  /** Until the first sign of the server. */
  connectMs: number;
  /** Between later signs of the server. */
  receiveMs: number;
  /** Connect and receive time-out of the renewal's own client. */
  refreshMs: number;
}

const DEFAULT_TIMEOUTS: ApiTimeouts = { connectMs: 15_000, receiveMs: 20_000, refreshMs: 20_000 };

class ApiClient {
  /** The shared HTTP client, created once with the instance. */
  readonly http: AxiosInstance;

  constructor(readonly timeouts: ApiTimeouts) {
    const http = createGuardedHttp(timeouts.connectMs, timeouts.receiveMs, settings().apiBaseUrl);
    this.http = http;
    // Every base address the client has defaulted to: a request made with any
    // of them (also one built before the settings moved) takes the current one.
    const defaultBases = new Set<string | undefined>([http.defaults.baseURL]);
    http.interceptors.request.use((config: InternalConfig) => {
      // The base address follows the settings (the preview and tests repoint it).
      if (defaultBases.has(config.baseURL)) {
        http.defaults.baseURL = settings().apiBaseUrl;
        defaultBases.add(http.defaults.baseURL);
        config.baseURL = http.defaults.baseURL;
      }
      // A multipart body needs the client's own content type with its boundary.
      if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
        config.headers.delete('Content-Type');
      }
      return attachBearerToken(config);
    });
    http.interceptors.response.use(undefined, (failure: unknown) => handleUnauthorized(failure, http));
  }

  /** Told when a session ends because it could not be renewed (installed by the app at start-up). */
  get onSessionExpired(): SessionExpiredCallback | null {
    return renewalState().onSessionExpired;
  }
  set onSessionExpired(callback: SessionExpiredCallback | null) {
    renewalState().onSessionExpired = callback;
  }
  get pendingRenewal(): Promise<RenewalOutcome> | null {
    return renewalState().pendingRenewal;
  }
  get lastRefreshFailedTransiently(): boolean {
    return renewalState().lastRefreshFailedTransiently;
  }
}

let instance: ApiClient | null = null;
let timeoutsForTests: ApiTimeouts | null = null;

/** The single `ApiClient`, created on first use. */
function configureApiClient(): ApiClient {
  if (instance === null) {
    const timeouts = timeoutsForTests ?? DEFAULT_TIMEOUTS;
    if (timeoutsForTests === null) resetRenewalState(timeouts.refreshMs);
    instance = new ApiClient(timeouts);
  }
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
  resetRenewalState(timeoutsForTests.refreshMs);
}

/** The shared HTTP client of `ApiClient`. */
export function apiHttpClient(): AxiosInstance {
  return configureApiClient().http;
}
