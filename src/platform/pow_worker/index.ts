import type { ProofOfWorkSolution } from './proof_of_work';
import { definePort } from '../port';

/**
 * The background worker of the captcha's proof of work: it runs the solver
 * on a copy of the task, away from the thread that draws the interface, and
 * hands back the answer (null when no number up to the bound matches).
 *
 * Only the latest task matters: a new `solve` supersedes any task still
 * running, whose promise then resolves to null.
 */
export interface PowWorker {
  solve(pow: Record<string, unknown>): Promise<ProofOfWorkSolution | null>;
}

export const powWorkerPort = definePort<PowWorker>('pow_worker');

export function powWorker(): PowWorker {
  return powWorkerPort.get();
}

/** A JSON copy of the task: the worker shares nothing with its caller. */
export function copyPowTask(pow: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(pow)) as Record<string, unknown>;
}
