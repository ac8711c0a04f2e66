import { describe, expect, it } from 'vitest';
import { HostNotification } from '../../common/host_wire';
import type { HostConnection } from './host_connection';
import { RemoteDocumentStore } from './remote_document_store';

/**
 * Over a real socket a load's answer and a later notice seldom arrive in one read, so the order
 * in which they reach the store is set by hand here: the host's calls are answered by the test.
 */
class ScriptedConnection {
  readonly calls: { method: string; params: object; answer: (result: unknown) => void }[] = [];
  private readonly handlers = new Map<string, (params: unknown) => void>();

  request<T>(method: string, params: object): Promise<T> {
    return new Promise((resolve) =>
      this.calls.push({ method, params, answer: resolve as (r: unknown) => void }),
    );
  }
  onNotification<P>(method: string, handler: (params: P) => void): void {
    this.handlers.set(method, handler as (params: unknown) => void);
  }
  on(): void {}
  changed(commit: number, changes: { id: string; value: object | null }[]): void {
    this.handlers.get(HostNotification.storeChanged)?.({ collection: 'projects', commit, changes });
  }
}

describe('the copy of a collection while it loads', () => {
  it('takes a notice newer than the snapshot, even one that arrived before it, and skips older ones', async () => {
    const connection = new ScriptedConnection();
    const store = new RemoteDocumentStore(connection as unknown as HostConnection);
    const told: string[] = [];
    store.watch('projects', (changes) => told.push(...changes.map((c) => c.id)));
    const opened = store.openCollection('projects');
    await Promise.resolve();
    const [load] = connection.calls;
    expect(load).toMatchObject({ method: 'store.load', params: { collection: 'projects' } });

    // Commit 4 is in the snapshot; commit 6 came after it but reached the app first.
    connection.changed(4, [{ id: 'a', value: { id: 'a', v: 1 } }]);
    connection.changed(6, [
      { id: 'b', value: { id: 'b' } },
      { id: 'c', value: null },
    ]);
    load.answer({
      commit: 5,
      entries: [
        { id: 'a', value: { id: 'a', v: 1 } },
        { id: 'c', value: { id: 'c' } },
      ],
    });
    await opened;
    expect(await store.getAll('projects')).toEqual([{ id: 'a', v: 1 }, { id: 'b' }]);

    connection.changed(6, [{ id: 'a', value: null }]);
    connection.changed(7, [{ id: 'a', value: { id: 'a', v: 2 } }]);
    expect(await store.get('projects', 'a')).toEqual({ id: 'a', v: 2 });
    expect(told).toEqual(['a']);
  });
});
