/**
 * The browser preview's worker: the solver runs on the page's own thread in
 * slices of about 12 ms, yielding to the page between them, so dragging the
 * piece stays smooth while the work runs. The browser's JIT hashes a
 * million numbers in well under a second of slices.
 */
import {
  proofOfWorkBound,
  proofOfWorkSolution,
  searchProofOfWork,
  type ProofOfWorkSolution,
} from './proof_of_work';
import { copyPowTask, type PowWorker } from './';

const SLICE_MS = 12;
const STEP = 4_000;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class SlicedPowWorker implements PowWorker {
  private latestJob = 0;

  async solve(pow: Record<string, unknown>): Promise<ProofOfWorkSolution | null> {
    const job = ++this.latestJob;
    const task = copyPowTask(pow);
    const { challenge, salt } = task;
    if (typeof challenge !== 'string' || typeof salt !== 'string') return null;
    const bound = proofOfWorkBound(task.maxnumber);
    let from = 0;
    while (from <= bound) {
      await nextTurn();
      if (job !== this.latestJob) return null;
      const sliceStart = Date.now();
      while (from <= bound && Date.now() - sliceStart < SLICE_MS) {
        const to = Math.min(bound, from + STEP - 1);
        const n = searchProofOfWork(challenge, salt, from, to);
        if (n >= 0) {
          return proofOfWorkSolution(challenge, salt, task.signature, n);
        }
        from = to + 1;
      }
    }
    return null;
  }
}

export const slicedPowWorker = new SlicedPowWorker();
