import type { SqlStatement, SqliteOpener } from '../../../platform/common/sqlite';
import { type LegacyDatabase, legacyDatabaseName, legacyDatabaseVersion } from './legacy_database';

const createStatements = [
  'CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, directoryPath TEXT, baseFilePath TEXT, selectedRecordings TEXT, settings TEXT, videoMontageLayout TEXT, state TEXT)',
  'CREATE TABLE recordings (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER, audioVideoTimeDifference INTEGER, settings TEXT, isSmallResolutionCreated TEXT, state TEXT)',
  'CREATE TABLE videoMontages (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER, state TEXT)',
];

const sql = (text: string): SqlStatement => ({ sql: text });

/** The statements that bring a database of version `from` up to the current schema. */
export async function upgradeStatements(db: LegacyDatabase, from: number): Promise<SqlStatement[]> {
  const steps: SqlStatement[] = [];
  if (from < 2) {
    steps.push(sql('ALTER TABLE recordings ADD COLUMN settings TEXT'));
    const rows = await db.query('SELECT id, audioVideoTimeDifference FROM recordings');
    for (const row of rows) {
      steps.push({
        sql: 'UPDATE recordings SET settings = ? WHERE id = ?',
        params: [JSON.stringify({ audioVideoTimeDifference: row.audioVideoTimeDifference ?? null }), row.id],
      });
    }
  }
  if (from < 3) steps.push(sql('ALTER TABLE recordings ADD COLUMN isSmallResolutionCreated TEXT'));
  if (from < 4) steps.push(sql('ALTER TABLE projects ADD COLUMN videoMontageLayout TEXT'));
  if (from < 5) {
    for (const table of ['projects', 'recordings', 'videoMontages']) {
      steps.push(sql(`ALTER TABLE ${table} ADD COLUMN state TEXT`));
    }
  }
  return steps;
}

/**
 * Opens the legacy database at the current schema version: a new file gets the tables, an older
 * one is upgraded step by step in one transaction, so a failed upgrade leaves the file as it was.
 * A file of a newer version is left untouched (its version too, so that the newer app that wrote it
 * does not upgrade it twice).
 */
export async function openDatabase(opener: SqliteOpener): Promise<LegacyDatabase> {
  const db = await opener.open(legacyDatabaseName);
  const version = await db.getVersion();
  if (version >= legacyDatabaseVersion) return db;
  const steps = version === 0 ? createStatements.map(sql) : await upgradeStatements(db, version);
  await db.transaction([...steps, sql(`PRAGMA user_version = ${legacyDatabaseVersion}`)]);
  return db;
}
