// STUB: the connection policy replaces this file; the exported name stays.
/** The app's TLS context: trusts only the two pinned roots. */
export function buildSecurityContext(): unknown {
  return {};
}
