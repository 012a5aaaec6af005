/**
 * Shared by the in-memory fakes: a test names the operations that should
 * fail, and the fake throws for them until told otherwise.
 */
export class FakeFailures<Op extends string> {
  private readonly failing = new Map<Op, Error>();
  private readonly once = new Set<Op>();

  /** Every call of `op` fails from now on (until `heal`). */
  fail(op: Op, error: Error = new Error(`fake ${op} failed`)): void {
    this.failing.set(op, error);
    this.once.delete(op);
  }

  /** Only the next call of `op` fails. */
  failOnce(op: Op, error: Error = new Error(`fake ${op} failed`)): void {
    this.failing.set(op, error);
    this.once.add(op);
  }

  heal(op?: Op): void {
    if (op === undefined) {
      this.failing.clear();
      this.once.clear();
    } else {
      this.failing.delete(op);
      this.once.delete(op);
    }
  }

  check(op: Op): void {
    const error = this.failing.get(op);
    if (error === undefined) return;
    if (this.once.has(op)) {
      this.failing.delete(op);
      this.once.delete(op);
    }
    throw error;
  }
}
