import { token, type ServiceRegistry } from './registry';
import { LegacyDatabase } from './data/legacy_database/legacy_database';
import { readKeptReport } from './data/legacy_database/kept_migration_report';
import { MigrationReport } from './migrate_database_report';
import type { NoParams } from './domain/use_case';
import { value, type AsyncResult } from './utils/result';

/** The start-up's step that brings an older version's work over (`MigrateDatabase`). */
/** What a migration says of itself while it runs. */
export interface MigrationProgress {
  /** Every record that could be read is in the store: the lists can show them. */
  recordsStored?(): void;
  /** Of the records' files, so many are in place (or known not to come). */
  filesPlaced?(done: number, total: number): void;
}

export interface DatabaseMigration {
  call(params?: NoParams, progress?: MigrationProgress): AsyncResult<MigrationReport>;
  /** The user was shown the report: it is not told again. */
  told(): Promise<void>;
}

export const DatabaseMigration = token<DatabaseMigration>('DatabaseMigration');

const nothingToMigrate: DatabaseMigration = {
  call: async () => value(new MigrationReport()),
  told: async () => undefined,
};

/**
 * Registers the migration, whose code is fetched only when an older version's database holds projects, or a
 * report a stopped run did not get to tell.
 */
export function registerDatabaseMigration(registry: ServiceRegistry): void {
  registry.registerOnDemand(DatabaseMigration, async () => {
    if (!registry.isRegistered(LegacyDatabase)) return () => nothingToMigrate;
    // The database is opened, and made empty, on every start: without projects the migration leaves it as it is.
    const db = registry.get(LegacyDatabase);
    const projects = await db.queryTable('projects');
    if (projects.length === 0 && (await readKeptReport(db)).isEmpty) return () => nothingToMigrate;
    const { MigrateDatabase } = await import('./migrate_database');
    return () => new MigrateDatabase();
  });
}
