import type { SqlStatement } from '../../../platform/common/sqlite';
import { MigrationReport } from '../../migrate_database_report';
import type { LegacyDatabase } from './legacy_database';

/*
 * What a migration could not bring over is kept in the legacy database until the user has been told: a project's
 * part is written in the transaction that takes its rows out of the legacy tables, so that a host stopped after
 * that, before the message was shown, still tells it at the next start.
 */

type Kind = 'notRead' | 'withoutFile';

const hasTable = async (db: LegacyDatabase) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'migration_report'"))
    .length > 0;

export const createKeptReportTable =
  'CREATE TABLE IF NOT EXISTS migration_report (kind TEXT NOT NULL, item TEXT NOT NULL)';

/** What earlier runs left to tell; nothing, and nothing written, when there is no such table. */
export async function readKeptReport(db: LegacyDatabase): Promise<MigrationReport> {
  if (!(await hasTable(db))) return new MigrationReport();
  const rows = await db.query('SELECT kind, item FROM migration_report ORDER BY rowid');
  const of = (kind: Kind) => rows.filter((row) => row.kind === kind).map((row) => String(row.item));
  return new MigrationReport(of('notRead'), of('withoutFile'));
}

/** The statements that keep one project's part of the report, for the transaction of its last step. */
export function keepReportStatements(
  notRead: readonly string[],
  withoutFile: readonly string[],
): SqlStatement[] {
  const keep = (kind: Kind) => (item: string) => ({
    sql: 'INSERT INTO migration_report (kind, item) VALUES (?, ?)',
    params: [kind, item],
  });
  return [...notRead.map(keep('notRead')), ...withoutFile.map(keep('withoutFile'))];
}

/** Forgets what was kept, once the user has been told. */
export async function forgetKeptReport(db: LegacyDatabase): Promise<void> {
  if (await hasTable(db)) await db.execute('DELETE FROM migration_report');
}
