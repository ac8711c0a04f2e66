import { v1 as uuidv1 } from 'uuid';
import type { SqlStatement } from '../../../platform/common/sqlite';
import type { LegacyDatabase } from './legacy_database';

export type LegacyKind = 'project' | 'recording' | 'montage' | 'base';

/** The kind of the entries that mark a project whose migration is complete. */
const doneKind = 'done-project';

/**
 * The new ids given to legacy rows, kept in the legacy database itself before they are used, so that
 * a migration that runs again after stopping part-way gives every row the id it got the first time.
 * A base is keyed by its project's old id, since it was part of the project's row.
 */
export class LegacyIdMap {
  private constructor(private readonly db: LegacyDatabase) {}

  static async open(db: LegacyDatabase): Promise<LegacyIdMap> {
    await db.execute(
      'CREATE TABLE IF NOT EXISTS migration_ids (kind TEXT NOT NULL, oldId INTEGER NOT NULL, newId TEXT NOT NULL, PRIMARY KEY (kind, oldId))',
    );
    return new LegacyIdMap(db);
  }

  async newId(kind: LegacyKind, oldId: number): Promise<string> {
    const rows = await this.db.query('SELECT newId FROM migration_ids WHERE kind = ? AND oldId = ?', [
      kind,
      oldId,
    ]);
    if (rows.length > 0) return String(rows[0].newId);
    const id = uuidv1();
    await this.db.execute('INSERT INTO migration_ids (kind, oldId, newId) VALUES (?, ?, ?)', [
      kind,
      oldId,
      id,
    ]);
    return id;
  }

  /** Whether an earlier run moved the project and every record of it into the store. */
  async isProjectDone(oldProjectId: number): Promise<boolean> {
    const rows = await this.db.query('SELECT 1 FROM migration_ids WHERE kind = ? AND oldId = ?', [
      doneKind,
      oldProjectId,
    ]);
    return rows.length > 0;
  }

  /**
   * Marks the project as moved, so that a later run of a migration that failed elsewhere leaves it
   * alone: running it again would undo what the user has changed in it since.
   */
  async markProjectDone(oldProjectId: number, projectId: string): Promise<void> {
    await this.db.execute('INSERT OR REPLACE INTO migration_ids (kind, oldId, newId) VALUES (?, ?, ?)', [
      doneKind,
      oldProjectId,
      projectId,
    ]);
  }

  /** An id that no later run needs to find again (layout nodes). */
  freshId(): string {
    return uuidv1();
  }

  clearStatements(): SqlStatement[] {
    return [{ sql: 'DELETE FROM migration_ids' }];
  }
}
