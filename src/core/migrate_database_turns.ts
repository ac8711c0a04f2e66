import type { SqlStatement } from '../platform/common/sqlite';

/** A project's last step: its rows removed from the legacy tables, once its files are in place. */
export interface LastStep {
  readonly statements: readonly SqlStatement[];
}

interface Waiting extends LastStep {
  readonly done: () => void;
  readonly failed: (error: unknown) => void;
}

export type RunTransaction = (statements: readonly SqlStatement[]) => Promise<void>;

/**
 * Runs the projects' last steps in the projects' order. The steps ready together, each after every project before
 * it is over, go together in one transaction, instead of one call to the host each.
 */
export class LastSteps {
  /** Per project: its step while it waits, null once it is over or has none. */
  private readonly slots: (Waiting | null | undefined)[];
  private next = 0;
  private draining = false;

  constructor(
    count: number,
    private readonly runTransaction: RunTransaction,
  ) {
    this.slots = new Array<Waiting | null | undefined>(count).fill(undefined);
  }

  /** Gives a project's last step; settles once it is done, after every project before it. */
  run(index: number, step: LastStep): Promise<void> {
    return new Promise((done, failed) => {
      this.slots[index] = { ...step, done, failed };
      void this.drain();
    });
  }

  /** Says the project is over without a last step (it failed, or had nothing to move), so those after it go on. */
  pass(index: number): void {
    if (this.slots[index] !== undefined) return;
    this.slots[index] = null;
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.next < this.slots.length && this.slots[this.next] !== undefined) {
        const batch: Waiting[] = [];
        for (; this.next < this.slots.length && this.slots[this.next] !== undefined; this.next++) {
          const step = this.slots[this.next];
          this.slots[this.next] = null;
          if (step) batch.push(step);
        }
        if (batch.length > 0) await this.runBatch(batch);
      }
    } finally {
      this.draining = false;
    }
  }

  private async runBatch(batch: readonly Waiting[]): Promise<void> {
    try {
      await this.runTransaction(batch.flatMap((step) => step.statements));
      batch.forEach((step) => step.done());
    } catch (error) {
      batch.forEach((step) => step.failed(error));
    }
  }
}
