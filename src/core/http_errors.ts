import { isAxiosError, isCancel, type AxiosError } from 'axios';

import { isMap } from './json';

/** What went wrong with a request, in the terms the error texts need. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The HTTP layer may stamp a failure with a kind it knows better (for example a connect time-out). */
const FAILURE_KIND = Symbol.for('varnel.httpFailureKind');

type Stamped = AxiosError & { [FAILURE_KIND]?: HttpFailureKind };

export function isHttpFailure(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

export function stampFailureKind(error: AxiosError, kind: HttpFailureKind): void {
  (error as Stamped)[FAILURE_KIND] = kind;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EPROTO',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_HAS_EXPIRED',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

export function httpFailureKind(error: AxiosError): HttpFailureKind {
  const stamped = (error as Stamped)[FAILURE_KIND];
  if (stamped !== undefined) return stamped;
  if (error.response !== undefined) return 'badResponse';
  if (isCancel(error) || error.code === 'ERR_CANCELED') return 'cancel';
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'receiveTimeout';
  if (error.code !== undefined && CONNECTION_CODES.has(error.code)) return 'connectionError';
  return 'unknown';
}

/** The status of the failure's answer, or null when there was no answer. */
export function failureStatus(error: unknown): number | null {
  return isHttpFailure(error) && error.response !== undefined ? error.response.status : null;
}

/** The decoded body of the failure's answer when it is a JSON object. */
export function failureBody(error: unknown): Record<string, unknown> | null {
  if (!isHttpFailure(error) || error.response === undefined) return null;
  const data: unknown = error.response.data;
  return isMap(data) ? data : null;
}
