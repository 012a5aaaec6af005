/**
 * The TLS trust of the service's own hosts: exactly two public roots,
 * ISRG Root X1 and ISRG Root X2, and none of the platform's.
 *
 * The PEM text lives once, in plugins/isrg_roots.js, which the Android
 * network security config plugin reads as well: on the phone the platform's
 * HTTP and WebSocket client applies that config, and the node connector
 * (secure_connect.ts) hands this context to node's tls.
 */
import { ISRG_ROOT_X1_PEM, ISRG_ROOT_X2_PEM } from '../../plugins/isrg_roots';

export interface SecurityContext {
  /** The trusted roots as PEM text, in the order they were added. */
  readonly trustedRootsPem: readonly string[];
  /**
   * What node's tls takes: `ca` replaces the built-in and extra roots
   * entirely, and a chain that fails validation is never accepted.
   */
  readonly tlsOptions: { readonly ca: string[]; readonly rejectUnauthorized: true };
}

/** A new context each call: every entry point builds its own. */
export function buildSecurityContext(): SecurityContext {
  const roots = [ISRG_ROOT_X1_PEM, ISRG_ROOT_X2_PEM];
  return {
    trustedRootsPem: Object.freeze([...roots]),
    tlsOptions: Object.freeze({ ca: [...roots], rejectUnauthorized: true as const }),
  };
}
