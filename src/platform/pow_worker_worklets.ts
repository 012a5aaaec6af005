/**
 * The phone's worker: a worklet runtime of its own (react-native-worklets),
 * a separate JavaScript runtime on its own thread, runs the solver. Neither
 * the JavaScript thread of the interface nor the UI thread that moves the
 * dragged piece does any of the hashing.
 *
 * The runtime is made on first use and kept: making one costs more than a
 * task. The solver runs in slices of numbers and checks between them
 * whether a newer task came, so a task the user abandoned (a new picture)
 * stops within one slice instead of queueing the next one behind it.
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
  searchProofOfWork,
  type ProofOfWorkSolution,
} from '../auth/proof_of_work';
import { copyPowTask, type PowWorker } from './pow_worker';

/** Numbers per slice: about a second on the phone's interpreter at worst. */
const SLICE = 50_000;

function solveUnlessSuperseded(
  pow: Record<string, unknown>,
  job: number,
  latestJob: Synchronizable<number>,
): ProofOfWorkSolution | null {
  'worklet';
  const challenge = pow.challenge;
  const salt = pow.salt;
  if (typeof challenge !== 'string' || typeof salt !== 'string') return null;
  const bound = proofOfWorkBound(pow.maxnumber);
  for (let from = 0; from <= bound; from += SLICE) {
    if (latestJob.getDirty() !== job) return null;
    const n = searchProofOfWork(challenge, salt, from, Math.min(bound, from + SLICE - 1));
    if (n >= 0) return proofOfWorkSolution(challenge, salt, pow.signature, n);
  }
  return null;
}

class WorkletPowWorker implements PowWorker {
  private runtime: WorkletRuntime | null = null;
  private latestJob: Synchronizable<number> | null = null;
  private jobs = 0;

  solve(pow: Record<string, unknown>): Promise<ProofOfWorkSolution | null> {
    this.runtime ??= createWorkletRuntime({ name: 'varnel-proof-of-work' });
    this.latestJob ??= createSynchronizable(0);
    const job = ++this.jobs;
    this.latestJob.setBlocking(job);
    return runOnRuntimeAsync(this.runtime, solveUnlessSuperseded, copyPowTask(pow), job, this.latestJob);
  }
}

export const workletPowWorker: PowWorker = new WorkletPowWorker();
