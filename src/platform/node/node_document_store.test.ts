/*
 * Runs the store against real SQLite files, with a new temporary directory for each test. Some
 * tests go around the store: one adds a trigger through a plain connection to make a single insert
 * fail, and another kills a separate writing process and looks for what it had acknowledged.
 * `afterEach` closes the shared `store` before deleting the directory, so tests need not close the
 * last one they open.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeDocumentStore } from './node_document_store';

let directory: string;
let file: string;
/**
 * Stays undefined when a test never gets a store open, as with the damaged file, hence the
 * optional call in `afterEach`.
 */
let store: NodeDocumentStore | undefined;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'sonavo-store-'));
  file = join(directory, 'store.sqlite');
});

afterEach(async () => {
  await store?.close();
  store = undefined;
  await rm(directory, { recursive: true, force: true });
});

describe('NodeDocumentStore', () => {
  it('keeps records in insertion order, a replaced one in its place, across a reopen', async () => {
    store = await NodeDocumentStore.open(file);
    await store.openCollection('projects');
    await store.put('projects', 'b', { id: 'b', n: 1 });
    await store.put('projects', 'a', { id: 'a', n: 2 });
    await store.put('projects', 'c', { id: 'c', n: 3 });
    // Replaces the first record: its row is updated where it stands, so `b` still comes before `c`
    // in the result.
    await store.put('projects', 'b', { id: 'b', n: 4, nested: { list: [1, 'two', null] } });
    await store.delete('projects', 'a');
    await store.delete('projects', 'never-there');
    await store.close();

    store = await NodeDocumentStore.open(file);
    expect(await store.getAll('projects')).toEqual([
      { id: 'b', n: 4, nested: { list: [1, 'two', null] } },
      { id: 'c', n: 3 },
    ]);
    expect(await store.get('projects', 'c')).toEqual({ id: 'c', n: 3 });
    expect(await store.get('projects', 'a')).toBeUndefined();
    expect(await store.getAll('recordings')).toEqual([]);
  });

  it('tells the listeners of a collection after each committed put or delete, and no others', async () => {
    store = await NodeDocumentStore.open(file);
    const seen: string[] = [];
    const stop = store.watch('projects', () => {
      // The read starts inside the notification and must already see the commit, which gives the
      // counts 1, 2 and 1.
      void store!.getAll('projects').then((all) => seen.push(`projects:${all.length}`));
    });
    store.watch('bases', () => seen.push('bases'));
    // The store swallows this throw; otherwise the puts below would be affected by a listener they
    // know nothing of.
    store.watch('projects', () => {
      throw new Error('a faulty listener');
    });
    await store.put('projects', '1', { id: '1' });
    await store.put('projects', '2', { id: '2' });
    await store.delete('projects', '1');
    // Nobody awaits the reads the listener starts, so this gives them time to reach `seen`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Were the listener still subscribed, the next put would add a fourth entry, `projects:2`.
    stop();
    await store.put('projects', '3', { id: '3' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(['projects:1', 'projects:2', 'projects:1']);
  });

  it('refuses only the write the database refuses, not the writes committed with it', async () => {
    store = await NodeDocumentStore.open(file);
    await store.openCollection('projects');
    // The trigger needs an existing table, so the store creates the collection and closes before
    // the plain connection opens.
    await store.close();
    const db = new Database(file);
    db.exec(`CREATE TRIGGER refuse_bad BEFORE INSERT ON "projects" WHEN NEW.id = 'bad'
             BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    db.close();

    store = await NodeDocumentStore.open(file);
    // Queued in one turn, the three puts share a transaction, which the trigger makes fail. Each
    // is then tried alone: `a` and `c` commit, `bad` is rejected.
    const writes = await Promise.allSettled([
      store.put('projects', 'a', { id: 'a' }),
      store.put('projects', 'bad', { id: 'bad' }),
      store.put('projects', 'c', { id: 'c' }),
    ]);
    expect(writes.map((write) => write.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await store.getAll('projects')).toEqual([{ id: 'a' }, { id: 'c' }]);
  });

  it('refuses collection names that are not plain words', async () => {
    store = await NodeDocumentStore.open(file);
    for (const name of ['', 'a b', 'x"; DROP TABLE projects; --', 'a-b', 'ü']) {
      // A table name cannot be bound as a parameter and goes into the SQL text itself, so it must
      // be refused before a statement is built.
      await expect(store.put(name, '1', {})).rejects.toThrow(/Invalid collection name/);
    }
  });

  it('refuses a damaged file with a clear message and leaves it as it was', async () => {
    const damaged = Buffer.from('this is no database, only a text that happens to sit here '.repeat(100));
    await writeFile(file, damaged);
    await expect(NodeDocumentStore.open(file)).rejects.toThrow(
      /document store .* is damaged and was not opened/,
    );
    expect((await readFile(file)).equals(damaged)).toBe(true);
  });

  it('holds every acknowledged put after the writer is killed with SIGKILL', async () => {
    // A process of its own, since SIGKILL leaves no chance to close the database. Its output is
    // piped here to be read as acknowledged ids.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./test_support/put_burst.ts', import.meta.url)), file],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const acknowledged: string[] = [];
    let pending = '';
    await new Promise<void>((resolve) => {
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        // A chunk may end in the middle of a line: `12` followed by `3` and a line break must
        // count as the one id `123`. The unfinished rest waits in `pending` and is never counted
        // by itself.
        const lines = (pending + chunk).split('\n');
        pending = lines.pop()!;
        acknowledged.push(...lines);
        if (acknowledged.length >= 200 && !child.killed) child.kill('SIGKILL');
      });
      // `close` comes after the output has ended, so lines still in the pipe at the kill are
      // counted too. It also comes if the child ends early, and the count below then fails instead
      // of the test hanging.
      child.once('close', () => resolve());
    });
    expect(acknowledged.length).toBeGreaterThanOrEqual(200);

    store = await NodeDocumentStore.open(file);
    const ids = new Set((await store.getAll('projects')).map((record) => record.id));
    // Checked in one direction only: a record may be stored without its acknowledgement having got
    // out, but not the reverse.
    expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);
  });
});
