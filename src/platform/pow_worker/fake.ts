import { solveProofOfWork, type ProofOfWorkSolution } from './proof_of_work';
import { FakeFailures } from '../fake_failures';
import { copyPowTask, type PowWorker } from './';

type PowWorkerOp = 'solve';

/**
 * Runs the real solver at once on the caller's thread. A test can replace
 * the answer (`answerWith`, e.g. a promise it settles itself) or make the
 * worker fail (`failures.fail('solve')`).
 */
export class FakePowWorker implements PowWorker {
  readonly failures = new FakeFailures<PowWorkerOp>();
  /** Every task handed to the worker, in order. */
  readonly tasks: Record<string, unknown>[] = [];
  private answer: ((pow: Record<string, unknown>) => Promise<ProofOfWorkSolution | null>) | null = null;

  answerWith(answer: ((pow: Record<string, unknown>) => Promise<ProofOfWorkSolution | null>) | null): void {
    this.answer = answer;
  }

  async solve(pow: Record<string, unknown>): Promise<ProofOfWorkSolution | null> {
    const task = copyPowTask(pow);
    this.tasks.push(task);
    this.failures.check('solve');
    if (this.answer !== null) return this.answer(task);
    return solveProofOfWork(task);
  }
}
