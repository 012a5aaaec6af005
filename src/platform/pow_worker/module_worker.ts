/**
 * The proof of work in the app's Kotlin module (modules/varnel-compute): the
 * same search as the JavaScript solver, compiled, on a background thread of
 * its own; a million numbers take a fraction of a second there. The salt
 * goes over as its UTF-8 bytes in hexadecimal, so the module hashes exactly
 * the bytes the JavaScript solver would. The module's answer is checked
 * with one digest here before it is used.
 *
 * A build without the module, or a module call that fails, leaves the task
 * to the fallback worker (the JavaScript solver).
 */
import {
  proofOfWorkBound,
  proofOfWorkSolution,
  searchProofOfWork,
  utf8Bytes,
  type ProofOfWorkSolution,
} from './proof_of_work';
import type { VarnelComputeModule } from '../compute_module';
import { copyPowTask, type PowWorker } from './';

function hexOf(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return out;
}

export class ModulePowWorker implements PowWorker {
  private latestJob = 0;

  constructor(
    private readonly native: () => VarnelComputeModule | null,
    private readonly fallback: PowWorker,
  ) {}

  async solve(pow: Record<string, unknown>): Promise<ProofOfWorkSolution | null> {
    const module = this.native();
    if (module === null || typeof module.searchProofOfWork !== 'function') return this.fallback.solve(pow);
    const job = ++this.latestJob;
    const task = copyPowTask(pow);
    const { challenge, salt } = task;
    if (typeof challenge !== 'string' || typeof salt !== 'string') return null;
    let found: unknown;
    try {
      found = await module.searchProofOfWork(
        challenge,
        hexOf(utf8Bytes(salt)),
        proofOfWorkBound(task.maxnumber),
        job,
      );
    } catch {
      return job === this.latestJob ? this.fallback.solve(task) : null;
    }
    if (job !== this.latestJob || typeof found !== 'number' || !Number.isSafeInteger(found) || found < 0) {
      return null;
    }
    // One digest confirms the module's number before it goes to the service.
    if (searchProofOfWork(challenge, salt, found, found) !== found) return null;
    return proofOfWorkSolution(challenge, salt, task.signature, found);
  }
}
