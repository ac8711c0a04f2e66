import Database from 'better-sqlite3';
import type { DocumentStore, StoreChange, StoredMap } from '../common/document_store';
import { quoteName } from './sql_names';

/** A put (text) or delete (null) waiting for the next commit. */
interface PendingWrite {
  readonly collection: string;
  readonly id: string;
  readonly text: string | null;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface Statements {
  readonly upsert: Database.Statement<[string, string]>;
  readonly remove: Database.Statement<[string]>;
  readonly one: Database.Statement<[string], { value: string }>;
  readonly entries: Database.Statement<[], { id: string; value: string }>;
}

/** A collection's records with the ids they are stored under, as of commit number `commit`. */
export interface StoreSnapshot {
  readonly commit: number;
  readonly entries: readonly { readonly id: string; readonly value: StoredMap }[];
}

/**
 * The most writes one transaction takes: a larger burst is committed in several, so that other
 * requests are served between them.
 */
const MAX_WRITES_PER_COMMIT = 250;

/**
 * The document store in one SQLite file: a table (id, value) per collection, WAL with full syncs so that an
 * acknowledged write survives a crash; rows come back in insertion order.
 *
 * Writes that arrive together (within one turn of the event loop) are committed in one transaction:
 * one sync to disk for all of them instead of one each, which kept the host's only thread waiting
 * on the disk through a burst. Each write is acknowledged once its transaction is committed.
 */
export class NodeDocumentStore implements DocumentStore {
  private readonly statements = new Map<string, Statements>();
  private readonly listeners = new Map<
    string,
    Set<(changes: readonly StoreChange[], commit: number) => void>
  >();
  private pending: PendingWrite[] = [];
  /** How many transactions were committed since the store was opened. */
  private commits = 0;
  private commitTimer?: NodeJS.Immediate;
  /** Settles when the writes queued so far are committed (or have failed). */
  private committed: Promise<void> = Promise.resolve();
  private settleCommitted: () => void = () => {};

  private constructor(private readonly db: Database.Database) {}

  /** Opens or creates the store; a damaged file is refused and left as it is. */
  static async open(filePath: string): Promise<NodeDocumentStore> {
    let db: Database.Database | undefined;
    try {
      db = new Database(filePath, { fileMustExist: false });
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(String(check));
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      return new NodeDocumentStore(db);
    } catch (error) {
      db?.close();
      throw new Error(
        `The document store ${filePath} is damaged and was not opened (${(error as Error).message}). ` +
          'It was left untouched; move it aside or restore it from a backup.',
        { cause: error },
      );
    }
  }

  async openCollection(collection: string): Promise<void> {
    this.table(collection);
  }

  async put(collection: string, id: string, value: StoredMap): Promise<void> {
    return this.queue(collection, String(id), JSON.stringify(value));
  }

  async get(collection: string, id: string): Promise<StoredMap | undefined> {
    const statements = this.table(collection);
    await this.writesQueuedSoFar();
    const row = statements.one.get(String(id));
    return row ? (JSON.parse(row.value) as StoredMap) : undefined;
  }

  async getAll(collection: string): Promise<StoredMap[]> {
    return (await this.snapshot(collection)).entries.map((entry) => entry.value);
  }

  /**
   * Every record with the id it is stored under, in insertion order, and the number of the last
   * commit they include.
   */
  async snapshot(collection: string): Promise<StoreSnapshot> {
    const statements = this.table(collection);
    await this.writesQueuedSoFar();
    const entries = statements.entries
      .all()
      .map((row) => ({ id: row.id, value: JSON.parse(row.value) as StoredMap }));
    return { commit: this.commits, entries };
  }

  async delete(collection: string, id: string): Promise<void> {
    return this.queue(collection, String(id), null);
  }

  /** The listener also receives the number of the commit that made the changes. */
  watch(collection: string, listener: (changes: readonly StoreChange[], commit: number) => void): () => void {
    quoteName(collection, 'collection name');
    let set = this.listeners.get(collection);
    if (!set) this.listeners.set(collection, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  async close(): Promise<void> {
    if (this.commitTimer) clearImmediate(this.commitTimer);
    while (this.pending.length > 0) this.commit();
    this.listeners.clear();
    if (this.db.open) this.db.close();
  }

  /** A read waits for the writes asked for before it, so that it sees them. */
  private writesQueuedSoFar(): Promise<void> | undefined {
    return this.pending.length > 0 ? this.committed : undefined;
  }

  private queue(collection: string, id: string, text: string | null): Promise<void> {
    this.table(collection);
    if (this.pending.length === 0) {
      this.committed = new Promise((resolve) => (this.settleCommitted = resolve));
      this.commitTimer = setImmediate(() => this.commitQueued());
    }
    return new Promise((resolve, reject) => this.pending.push({ collection, id, text, resolve, reject }));
  }

  private commitQueued(): void {
    this.commitTimer = undefined;
    this.commit();
    if (this.pending.length > 0) this.commitTimer = setImmediate(() => this.commitQueued());
  }

  /**
   * Commits the oldest queued writes in one transaction, tells the watchers, then acknowledges them.
   * A write the database refuses must not take the writes that merely arrived with it down too:
   * when the group fails, each of its writes is committed, or refused, on its own.
   */
  private commit(): void {
    const batch = this.pending.splice(0, MAX_WRITES_PER_COMMIT);
    const settle = this.pending.length === 0 ? this.settleCommitted : undefined;
    const refusal = this.transact(batch);
    if (!refusal) this.acknowledge(batch);
    else if (batch.length === 1) batch[0]!.reject(refusal.error);
    else {
      for (const write of batch) {
        const alone = this.transact([write]);
        if (alone) write.reject(alone.error);
        else this.acknowledge([write]);
      }
    }
    settle?.();
  }

  /** Runs the writes in one transaction: all of them, or none and the reason. */
  private transact(writes: readonly PendingWrite[]): { error: unknown } | undefined {
    try {
      this.db.transaction(() => {
        for (const write of writes) {
          const statements = this.table(write.collection);
          if (write.text === null) statements.remove.run(write.id);
          else statements.upsert.run(write.id, write.text);
        }
      })();
      return undefined;
    } catch (error) {
      return { error };
    }
  }

  private acknowledge(writes: readonly PendingWrite[]): void {
    this.commits++;
    this.notify(writes);
    writes.forEach((write) => write.resolve());
  }

  /** The collection's statements, creating its table on first use; the name is checked first. */
  private table(collection: string): Statements {
    const known = this.statements.get(collection);
    if (known) return known;
    const table = quoteName(collection, 'collection name');
    this.db.exec(`CREATE TABLE IF NOT EXISTS ${table} (id TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    const statements: Statements = {
      // An upsert keeps the row (and so its place in the order) of a replaced record.
      upsert: this.db.prepare(
        `INSERT INTO ${table} (id, value) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET value = excluded.value`,
      ),
      remove: this.db.prepare(`DELETE FROM ${table} WHERE id = ?`),
      one: this.db.prepare(`SELECT value FROM ${table} WHERE id = ?`),
      entries: this.db.prepare(`SELECT id, value FROM ${table} ORDER BY rowid`),
    };
    this.statements.set(collection, statements);
    return statements;
  }

  private notify(batch: readonly PendingWrite[]): void {
    const byCollection = new Map<string, StoreChange[]>();
    for (const write of batch) {
      if (!this.listeners.get(write.collection)?.size) continue;
      let changes = byCollection.get(write.collection);
      if (!changes) byCollection.set(write.collection, (changes = []));
      changes.push({
        id: write.id,
        value: write.text === null ? null : (JSON.parse(write.text) as StoredMap),
      });
    }
    for (const [collection, changes] of byCollection) {
      for (const listener of [...(this.listeners.get(collection) ?? [])]) {
        try {
          listener(changes, this.commits);
        } catch {
          // A listener's fault must not turn a committed write into an error.
        }
      }
    }
  }
}
