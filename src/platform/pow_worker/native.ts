/**
 * The phone's worker: the app's Kotlin module when the build has it
 * (`module_worker.ts`), else the JavaScript solver on worklet runtimes.
 *
 * The JavaScript fallback: worklet runtimes of their own (react-native-worklets),
 * separate JavaScript runtimes each on its own thread, run the solver.
 * Neither the JavaScript thread of the interface nor the UI thread that
 * moves the dragged piece does any of the hashing.
 *
 * The phone's engine has no JIT, so the search is split over three runtimes
 * (three cores) that take interleaved slices of the numbers; the answer is
 * the smallest match, as a single search would find it. The runtimes are
 * made on first use and kept: making one costs more than a task. Between
 * slices each checks whether a newer task came, so a task the user
 * abandoned (a new picture) stops within one slice instead of holding the
 * next one up.
 */
import {
  createSynchronizable,
  createWorkletRuntime,
  runOnRuntimeAsync,
  type Synchronizable,
  type WorkletRuntime,
} from 'react-native-worklets';

import {
  proofOfWorkBound,
  proofOfWorkSolution,
  searchProofOfWorkStripe,
  type ProofOfWorkSolution,
} from './proof_of_work';
import { computeModule } from '../compute_module';
import { copyPowTask, type PowWorker } from './';
import { ModulePowWorker } from './module_worker';

const STRIPES = 3;
/** Numbers per slice: about half a second on the phone's interpreter. */
const SLICE = 20_000;
const NO_MATCH = Number.MAX_SAFE_INTEGER;

function searchStripe(
  pow: Record<string, unknown>,
  index: number,
  job: number,
  latestJob: Synchronizable<number>,
  best: Synchronizable<number>,
): number {
  'worklet';
  const challenge = pow.challenge;
  const salt = pow.salt;
  if (typeof challenge !== 'string' || typeof salt !== 'string') return -1;
  const n = searchProofOfWorkStripe(
    challenge,
    salt,
    proofOfWorkBound(pow.maxnumber),
    index,
    STRIPES,
    SLICE,
    () => best.getDirty(),
    () => latestJob.getDirty() !== job,
  );
  if (n >= 0) best.setBlocking((previous) => (n < previous ? n : previous));
  return n;
}

class WorkletPowWorker implements PowWorker {
  private runtimes: WorkletRuntime[] = [];
  private latestJob: Synchronizable<number> | null = null;
  private jobs = 0;

  async solve(pow: Record<string, unknown>): Promise<ProofOfWorkSolution | null> {
    if (this.runtimes.length === 0) {
      for (let i = 0; i < STRIPES; i++) {
        this.runtimes.push(createWorkletRuntime({ name: `varnel-proof-of-work-${i}` }));
      }
    }
    this.latestJob ??= createSynchronizable(0);
    const latestJob = this.latestJob;
    const job = ++this.jobs;
    latestJob.setBlocking(job);
    const task = copyPowTask(pow);
    const best = createSynchronizable(NO_MATCH);
    const found = await Promise.all(
      this.runtimes.map((runtime, index) =>
        runOnRuntimeAsync(runtime, searchStripe, task, index, job, latestJob, best),
      ),
    );
    if (latestJob.getDirty() !== job) return null;
    const matches = found.filter((n) => n >= 0);
    if (matches.length === 0) return null;
    const { challenge, salt, signature } = task as { challenge: string; salt: string; signature: unknown };
    return proofOfWorkSolution(challenge, salt, signature, Math.min(...matches));
  }
}

export const workletPowWorker: PowWorker = new WorkletPowWorker();

export const nativePowWorker: PowWorker = new ModulePowWorker(computeModule, workletPowWorker);
