import { v1 as uuidv1 } from 'uuid';
import type { SqlStatement } from '../../../platform/common/sqlite';
import type { LegacyDatabase } from './legacy_database';

export type LegacyKind = 'project' | 'recording' | 'montage' | 'base';

/** Marks kept beside the ids: a project an earlier run finished, a project the user was told could not be read. */
type MarkKind = 'done-project' | 'unreadable-project';

type Kind = LegacyKind | MarkKind;

const key = (kind: Kind, oldId: number) => `${kind}:${oldId}`;

/**
 * The new ids given to legacy rows, kept in the legacy database itself before they are used, so that
 * a migration that runs again after stopping part-way gives every row the id it got the first time.
 * A base is keyed by its project's old id, since it was part of the project's row. The table is read
 * once; new ids wait in memory until `save` writes them all in one transaction.
 */
export class LegacyIdMap {
  private readonly pending = new Map<string, { kind: Kind; oldId: number; newId: string }>();
  private readonly saving = new Map<string, string>();

  private constructor(
    private readonly db: LegacyDatabase,
    private readonly known: Map<string, string>,
  ) {}

  static async open(db: LegacyDatabase): Promise<LegacyIdMap> {
    await db.execute(
      'CREATE TABLE IF NOT EXISTS migration_ids (kind TEXT NOT NULL, oldId INTEGER NOT NULL, newId TEXT NOT NULL, PRIMARY KEY (kind, oldId))',
    );
    const rows = await db.query('SELECT kind, oldId, newId FROM migration_ids');
    const known = new Map(rows.map((row) => [key(row.kind as Kind, Number(row.oldId)), String(row.newId)]));
    return new LegacyIdMap(db, known);
  }

  /** The id the row got before, or a new one that `save` keeps. */
  newId(kind: LegacyKind, oldId: number): string {
    const k = key(kind, oldId);
    const known = this.known.get(k) ?? this.pending.get(k)?.newId ?? this.saving.get(k);
    if (known !== undefined) return known;
    const newId = uuidv1();
    this.pending.set(k, { kind, oldId, newId });
    return newId;
  }

  /** Where the ids not yet kept end now: what `discardSince` goes back to. */
  mark(): number {
    return this.pending.size;
  }

  /** Forgets the ids given since `mark`: they went to rows that turned out unreadable. */
  discardSince(mark: number): void {
    [...this.pending.keys()].slice(mark).forEach((k) => this.pending.delete(k));
  }

  /** Keeps the new ids, before anything is named after them. */
  async save(): Promise<void> {
    if (this.pending.size === 0) return;
    // Projects migrate side by side: only what is written here leaves the pending ones.
    const entries = [...this.pending];
    for (const [k, entry] of entries) {
      this.pending.delete(k);
      this.saving.set(k, entry.newId);
    }
    try {
      await this.db.transaction(entries.map(([, entry]) => insert(entry.kind, entry.oldId, entry.newId)));
      for (const [k, entry] of entries) this.known.set(k, entry.newId);
    } catch (error) {
      for (const [k, entry] of entries) this.pending.set(k, entry);
      throw error;
    } finally {
      for (const [k] of entries) this.saving.delete(k);
    }
  }

  /** Whether an earlier version of this migration moved the project and every record of it. */
  isProjectDone(oldProjectId: number): boolean {
    return this.known.has(key('done-project', oldProjectId));
  }

  /** Whether the user was already told that the project could not be read. */
  isReportedUnreadable(oldProjectId: number): boolean {
    return this.known.has(key('unreadable-project', oldProjectId));
  }

  async markReportedUnreadable(oldProjectIds: readonly number[]): Promise<void> {
    if (oldProjectIds.length === 0) return;
    await this.db.transaction(oldProjectIds.map((oldId) => insert('unreadable-project', oldId, '')));
    for (const oldId of oldProjectIds) this.known.set(key('unreadable-project', oldId), '');
  }

  /** An id that no later run needs to find again (layout nodes). */
  freshId(): string {
    return uuidv1();
  }

  /** Removes the entries of rows that have left the legacy tables. */
  forgetStatements(rows: readonly { kind: LegacyKind | 'done-project'; oldId: number }[]): SqlStatement[] {
    return rows.map(({ kind, oldId }) => ({
      sql: 'DELETE FROM migration_ids WHERE kind = ? AND oldId = ?',
      params: [kind, oldId],
    }));
  }
}

const insert = (kind: Kind, oldId: number, newId: string): SqlStatement => ({
  sql: 'INSERT OR REPLACE INTO migration_ids (kind, oldId, newId) VALUES (?, ?, ?)',
  params: [kind, oldId, newId],
});
