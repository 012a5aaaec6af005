/**
 * The API client of the interface, in one import: the shared HTTP client
 * (`http_client.ts`, over the guarded transport of `http_transport.ts`), the
 * bearer, renewal and replay (`session_renewal.ts`), token claims
 * (`token_claims.ts`) and small request options (`request_options.ts`).
 *
 * It reports a session that ended to `apiClient.onSessionExpired` with the
 * role and the bearer it ended, and does nothing else about it: stopping
 * services and leaving for the login page belong to the app's session
 * lifecycle, which installs the callback at start-up.
 */
export { apiClient, apiHttpClient, resetApiClientForTests } from './http_client';
export { getJson, mapAnswer, postJson, UnexpectedAnswerError } from './api_json';
export type { ApiRequestConfig } from './http_transport';
export {
  ensureFreshStudentToken,
  refreshStudentSession,
  renewStudentSession,
  type EndedSession,
} from './session_renewal';
export { decodeTokenClaims } from './token_claims';
export { captchaHeader, clientTagOptions } from './request_options';
