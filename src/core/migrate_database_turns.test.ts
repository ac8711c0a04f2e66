import { describe, expect, it } from 'vitest';
import { LastSteps } from './migrate_database_turns';

const statement = (id: number) => ({ sql: 'DELETE FROM projects WHERE id = ?', params: [id] });

describe('the projects’ last steps', () => {
  it('go in the projects’ order, those ready together in one transaction, each after those before', async () => {
    const calls: string[] = [];
    const steps = new LastSteps(4, async (statements) => {
      calls.push(`remove ${statements.map((s) => s.params?.[0]).join(',')}`);
    });
    // The second and third are ready before the first: they wait for it, then go together with it.
    const second = steps.run(1, { statements: [statement(2)] });
    const third = steps.run(2, { statements: [statement(3)] });
    await Promise.resolve();
    expect(calls).toEqual([]);
    const first = steps.run(0, { statements: [statement(1)] });
    await expect(Promise.all([first, second, third])).resolves.toBeDefined();
    // A project without a last step lets the one after it go.
    steps.pass(3);
    const fifth = new LastSteps(2, async (statements) => {
      calls.push(`remove ${statements.map((s) => s.params?.[0]).join(',')}`);
    });
    fifth.pass(0);
    await fifth.run(1, { statements: [statement(5)] });
    expect(calls).toEqual(['remove 1,2,3', 'remove 5']);
  });

  it('fail together when their rows could not be removed', async () => {
    const steps = new LastSteps(2, async () => {
      throw new Error('the host stopped');
    });
    steps.pass(0);
    await expect(steps.run(1, { statements: [statement(1)] })).rejects.toThrow('the host stopped');
  });
});
