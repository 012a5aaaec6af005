import { requireOptionalNativeModule } from 'expo';

/**
 * The app's own Kotlin module of heavy computations (modules/varnel-compute):
 * the captcha's proof of work and the SHA-256 of a file, each on a
 * background thread of its own. Absent (null) in a build without it, where
 * the adapters fall back to JavaScript.
 */
export interface VarnelComputeModule {
  /**
   * The smallest n from 0 to `bound` whose SHA-256 of the salt's bytes
   * (given as hexadecimal) and n in decimal is `challenge`, or -1. A call
   * with a newer `job` abandons a running one, which then answers -1.
   */
  searchProofOfWork?(challenge: string, saltUtf8Hex: string, bound: number, job: number): Promise<number>;
  /** The SHA-256 of a file ("file://" or "content://" address, or a path) in lower-case hexadecimal. */
  sha256File?(address: string): Promise<string>;
}

let loaded: VarnelComputeModule | null | undefined;

export function computeModule(): VarnelComputeModule | null {
  if (loaded === undefined) loaded = requireOptionalNativeModule<VarnelComputeModule>('VarnelCompute');
  return loaded;
}
