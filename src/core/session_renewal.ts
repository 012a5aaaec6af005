/**
 * The session side of the API client: the signed-in role's bearer on every
 * request to the API, the student's token renewal on HTTP 401 (one renewal
 * at a time, one replay per request) and the end of a session that cannot be
 * renewed, reported to whoever installed `onSessionExpired` (the app's
 * session lifecycle).
 *
 * Every request carries the session epoch its bearer was read under. At a
 * 401, a request of another session than the current one fails as it is; a
 * request whose token a finished renewal of this session already replaced is
 * replayed once with the stored token; otherwise it waits for the (shared)
 * renewal and is replayed once. A refused renewal, or a replay that meets a
 * 401 again, ends the session of that epoch once, however many requests saw it;
 * a renewal refused because the chat watcher renewed with the same refresh
 * token first (the stored one is then another) counts as renewed instead.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';

import { failureStatus, isHttpFailure } from './http_errors';
import { unwrapData } from './json';
import { bearerOf, createGuardedHttp, goesToApi, type InternalConfig } from './http_transport';
import {
  clearSessionOf,
  readAccessToken,
  readRenewalSnapshot,
  readRole,
  readSessionSnapshot,
  storeRenewedTokens,
} from './session_store';
import { settings } from './settings';
import { decodeTokenClaims } from './token_claims';

const REFRESH_PATH = '/api/student/refresh';

/** Paths that never trigger a renewal: sign-in, its second factor and captcha, and the renewal itself. */
const RENEWAL_EXEMPT_PATHS = ['/login', '/refresh', '/twofa', '/auth-captcha'];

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

/** The renewal's shared state; one per API client instance (tests reset it with the client). */
interface RenewalState {
  onSessionExpired: SessionExpiredCallback | null;
  /** The renewal in progress, shared by every caller. */
  pendingRenewal: Promise<RenewalOutcome> | null;
  /** Whether the last failed renewal failed for a reason other than the service refusing it. */
  lastRefreshFailedTransiently: boolean;
  /** Connect and receive time-out of the renewal's own client. */
  refreshMs: number;
}

let state: RenewalState = freshState(20_000);

function freshState(refreshMs: number): RenewalState {
  return { onSessionExpired: null, pendingRenewal: null, lastRefreshFailedTransiently: false, refreshMs };
}

/** The current renewal state. */
export function renewalState(): RenewalState {
  return state;
}

/** Starts over with no callback, no pending renewal and the given time-out. */
export function resetRenewalState(refreshMs: number): void {
  state = freshState(refreshMs);
}

/**
 * Adds "Authorization" "Bearer " and the signed-in role's token to a request
 * to the API that carries no "Authorization" yet, and marks the request with
 * the session epoch it was read under.
 */
export async function attachBearerToken(config: InternalConfig): Promise<InternalConfig> {
  if (config.headers.has('Authorization')) return config;
  if (config.__endedSession === true || !goesToApi(config)) return config;
  const session = await readSessionSnapshot();
  config.__sessionEpoch = session.epoch;
  if (session.role !== null && session.token !== null) {
    config.headers.set('Authorization', `Bearer ${session.token}`);
  }
  return config;
}

function isRenewalExempt(path: string): boolean {
  return RENEWAL_EXEMPT_PATHS.some((p) => path.includes(p));
}

/**
 * On HTTP 401 of a request `http` sent: renews a student's session once and
 * replays the request once; ends a session that cannot be renewed. Every
 * other failure passes unchanged.
 */
export async function handleUnauthorized(failure: unknown, http: AxiosInstance): Promise<AxiosResponse> {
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

  let current: Awaited<ReturnType<typeof readSessionSnapshot>>;
  try {
    current = await readSessionSnapshot();
  } catch {
    throw failure;
  }
  // Nobody is signed in: there is no session to end.
  if (current.role === null) throw failure;
  // Sent under another session (an earlier one, or with its own credentials): not this session's business.
  if (config.__sessionEpoch === undefined || config.__sessionEpoch !== current.epoch) throw failure;

  if (current.role === 'student') {
    const storedBearer = current.token === null ? null : `Bearer ${current.token}`;
    // A renewal of this session finished after the request went out: the stored token is already new.
    const alreadyRenewed = state.pendingRenewal === null && bearerOf(config) !== storedBearer;
    const outcome: RenewalOutcome = alreadyRenewed ? { kind: 'renewed' } : await renewStudentSession();
    if (outcome.kind === 'renewed') {
      config.headers.delete('Authorization');
      config.__retried = true;
      try {
        return await http.request(config);
      } catch (replayFailure) {
        if (failureStatus(replayFailure) !== 401 || !isHttpFailure(replayFailure)) throw replayFailure;
        const replayEpoch = (replayFailure.config as InternalConfig | undefined)?.__sessionEpoch;
        if (replayEpoch !== undefined) await endSessionOf(replayEpoch);
        throw failure;
      }
    }
    if (outcome.kind !== 'refused') throw failure;
  }
  await endSessionOf(current.epoch);
  throw failure;
}

/**
 * Clears the session of `epoch` (and the screen cache) when it is still the
 * current one, then runs `onSessionExpired` after the 401 handling is over.
 * A session already ended, or replaced by a new one, ends nothing.
 */
async function endSessionOf(epoch: number): Promise<void> {
  const ended = await clearSessionOf(epoch);
  if (ended === null) return;
  const callback = state.onSessionExpired;
  if (callback !== null) setTimeout(() => callback(ended), 0);
}

/** One renewal at a time: every caller shares the pending one and its outcome. */
export function renewStudentSession(): Promise<RenewalOutcome> {
  const current = state;
  if (current.pendingRenewal !== null) return current.pendingRenewal;
  current.lastRefreshFailedTransiently = false;
  const pending = runRenewal(current.refreshMs).then((outcome) => {
    current.lastRefreshFailedTransiently = outcome.kind === 'failed' || outcome.kind === 'superseded';
    if (current.pendingRenewal === pending) current.pendingRenewal = null;
    return outcome;
  });
  current.pendingRenewal = pending;
  return pending;
}

/** Renews the student's tokens; true when new tokens were stored. Never fails. */
export async function refreshStudentSession(): Promise<boolean> {
  return (await renewStudentSession()).kind === 'renewed';
}

/**
 * Whether the session of `epoch` holds another refresh token than `sent`:
 * the chat watcher renewed with the same token first (the service spent it
 * and refused ours) and stored its pair, which this session then uses.
 */
async function renewedBesideUs(epoch: number, sent: string): Promise<boolean> {
  try {
    const now = await readRenewalSnapshot();
    return (
      now.epoch === epoch && now.refreshToken !== null && now.refreshToken !== '' && now.refreshToken !== sent
    );
  } catch {
    return false;
  }
}

async function runRenewal(timeoutMs: number): Promise<RenewalOutcome> {
  let sent: { epoch: number; refreshToken: string } | null = null;
  try {
    const { epoch, refreshToken: sentRefresh, deviceId } = await readRenewalSnapshot();
    if (sentRefresh === null || sentRefresh === '') return { kind: 'refused' };
    sent = { epoch, refreshToken: sentRefresh };

    // A short-lived client of its own: no base address, no bearer, no renewal.
    const http = createGuardedHttp(timeoutMs, timeoutMs);
    const response = await http.post<unknown>(settings().apiBaseUrl + REFRESH_PATH, {
      refreshToken: sentRefresh,
      deviceId: deviceId ?? null,
    });

    const body = unwrapData(response.data);
    const accessToken = body.accessToken ?? body.token;
    const answeredRefresh = body.refreshToken;
    let refreshToken = sentRefresh;
    if (answeredRefresh !== undefined && answeredRefresh !== null && answeredRefresh !== '') {
      if (typeof answeredRefresh !== 'string') return { kind: 'failed' };
      refreshToken = answeredRefresh;
    }
    if (typeof accessToken !== 'string' || accessToken === '') return { kind: 'refused' };

    // The user may have signed out or switched child while the renewal ran: then nothing is stored.
    const stored = await storeRenewedTokens(epoch, accessToken, refreshToken);
    return stored ? { kind: 'renewed' } : { kind: 'superseded' };
  } catch (error) {
    const status = failureStatus(error);
    if (status !== 401 && status !== 403) return { kind: 'failed' };
    // Refused: the stored pair may be newer than the one sent (the watcher's); then the session stands.
    if (sent !== null && (await renewedBesideUs(sent.epoch, sent.refreshToken))) return { kind: 'renewed' };
    return { kind: 'refused' };
  }
}

/** Renews a student's token that expires within 120 s; run right before quiz-enter and live-game join. */
export async function ensureFreshStudentToken(now: () => number = Date.now): Promise<void> {
  if ((await readRole()) !== 'student') return;
  const exp = decodeTokenClaims(await readAccessToken())?.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return;
  if (now() / 1000 + 120 >= Math.trunc(exp)) await refreshStudentSession();
}
