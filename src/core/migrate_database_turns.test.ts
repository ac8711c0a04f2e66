import { describe, expect, it } from 'vitest';
import { LastSteps } from './migrate_database_turns';

const statement = (id: number) => ({ sql: 'DELETE FROM projects WHERE id = ?', params: [id] });

describe('the projects’ last steps', () => {
  it('go in the projects’ order, those ready together in one write and one transaction, each after those before', async () => {
    const calls: string[] = [];
    const steps = new LastSteps(
      4,
      async (projects) => {
        calls.push(`save ${projects.map((p) => p.id).join(',')}`);
        return projects.map((p) =>
          p.id === 'c'
            ? { status: 'rejected', reason: new Error('refused') }
            : { status: 'fulfilled', value: undefined },
        );
      },
      async (statements) => {
        calls.push(`remove ${statements.map((s) => s.params?.[0]).join(',')}`);
      },
    );
    // The second and third are ready before the first: they wait for it, then go together with it.
    const second = steps.run(1, { project: { id: 'b' }, statements: [statement(2)] });
    const third = steps.run(2, { project: { id: 'c' }, statements: [statement(3)] });
    await Promise.resolve();
    expect(calls).toEqual([]);
    const first = steps.run(0, { project: { id: 'a' }, statements: [statement(1)] });
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    // A refused save fails its own project only, and its rows stay.
    await expect(third).rejects.toThrow('refused');
    // A project without a last step lets the one after it go.
    steps.pass(3);
    expect(calls).toEqual(['save a,b,c', 'remove 1,2']);
  });

  it('fail together when their rows could not be removed', async () => {
    const steps = new LastSteps(
      2,
      async (projects) => projects.map(() => ({ status: 'fulfilled', value: undefined })),
      async () => {
        throw new Error('the host stopped');
      },
    );
    steps.pass(0);
    await expect(steps.run(1, { statements: [statement(1)] })).rejects.toThrow('the host stopped');
  });
});
