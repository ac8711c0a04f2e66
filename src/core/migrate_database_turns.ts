import type { SqlStatement } from '../platform/common/sqlite';

/** A project's last step: its record saved, then its rows removed from the legacy tables. */
export interface LastStep {
  /** None when an earlier run saved it and only its rows were left. */
  readonly project?: Record<string, unknown>;
  readonly statements: readonly SqlStatement[];
}

interface Waiting extends LastStep {
  readonly done: () => void;
  readonly failed: (error: unknown) => void;
}

/** Saves the records of a batch together, in order, and tells of each whether it was taken. */
export type SaveProjects = (
  projects: readonly Record<string, unknown>[],
) => Promise<PromiseSettledResult<void>[]>;
export type RunTransaction = (statements: readonly SqlStatement[]) => Promise<void>;

/**
 * Runs the projects' last steps in the projects' order, so that the store keeps the old order and a project's rows
 * leave only once it is saved. The steps ready together, each after every project before it is over, go
 * together: their records in one write, then their rows in one transaction, instead of two calls to the host each.
 */
export class LastSteps {
  /** Per project: its step while it waits, null once it is over or has none. */
  private readonly slots: (Waiting | null | undefined)[];
  private next = 0;
  private draining = false;

  constructor(
    count: number,
    private readonly saveProjects: SaveProjects,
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
    const saving = batch.filter((step) => step.project !== undefined);
    const saved = saving.length > 0 ? await this.saveProjects(saving.map((step) => step.project!)) : [];
    const refused = new Map(
      saving.flatMap((step, i) => {
        const outcome = saved[i]!;
        return outcome.status === 'rejected' ? [[step, outcome.reason as unknown] as const] : [];
      }),
    );
    for (const [step, reason] of refused) step.failed(reason);
    const going = batch.filter((step) => !refused.has(step));
    if (going.length === 0) return;
    try {
      await this.runTransaction(going.flatMap((step) => step.statements));
      going.forEach((step) => step.done());
    } catch (error) {
      going.forEach((step) => step.failed(error));
    }
  }
}
