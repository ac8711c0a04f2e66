import Database from 'better-sqlite3';
import type { DocumentStore, StoredMap } from '../common/document_store';
import { quoteName } from './sql_names';

/**
 * The document store in one SQLite file: a table (id, value) per collection, WAL with full syncs so that an
 * acknowledged put survives a crash; rows come back in insertion order.
 */
export class NodeDocumentStore implements DocumentStore {
  private readonly opened = new Set<string>();
  private readonly listeners = new Map<string, Set<() => void>>();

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
    // An upsert keeps the row (and so its place in the order) of a replaced record.
    this.db
      .prepare(
        `INSERT INTO ${this.table(collection)} (id, value) VALUES (?, ?) ` +
          'ON CONFLICT(id) DO UPDATE SET value = excluded.value',
      )
      .run(String(id), JSON.stringify(value));
    this.notify(collection);
  }

  async get(collection: string, id: string): Promise<StoredMap | undefined> {
    const row = this.db
      .prepare(`SELECT value FROM ${this.table(collection)} WHERE id = ?`)
      .get(String(id)) as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as StoredMap) : undefined;
  }

  async getAll(collection: string): Promise<StoredMap[]> {
    const rows = this.db.prepare(`SELECT value FROM ${this.table(collection)} ORDER BY rowid`).all() as {
      value: string;
    }[];
    return rows.map((row) => JSON.parse(row.value) as StoredMap);
  }

  async delete(collection: string, id: string): Promise<void> {
    this.db.prepare(`DELETE FROM ${this.table(collection)} WHERE id = ?`).run(String(id));
    this.notify(collection);
  }

  watch(collection: string, listener: () => void): () => void {
    quoteName(collection, 'collection name');
    let set = this.listeners.get(collection);
    if (!set) this.listeners.set(collection, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  async close(): Promise<void> {
    this.listeners.clear();
    if (this.db.open) this.db.close();
  }

  /** The collection's quoted table name, creating the table on first use. */
  private table(collection: string): string {
    const table = quoteName(collection, 'collection name');
    if (!this.opened.has(collection)) {
      this.db.exec(`CREATE TABLE IF NOT EXISTS ${table} (id TEXT PRIMARY KEY, value TEXT NOT NULL)`);
      this.opened.add(collection);
    }
    return table;
  }

  private notify(collection: string): void {
    for (const listener of [...(this.listeners.get(collection) ?? [])]) {
      try {
        listener();
      } catch {
        // A listener's fault must not turn a committed write into an error.
      }
    }
  }
}
