import { token, type ServiceRegistry } from './registry';
import { LegacyDatabase } from './data/legacy_database/legacy_database';
import { MigrationReport } from './migrate_database_report';
import { value, type AsyncResult } from './utils/result';

/** The start-up's step that brings an older version's work over (`MigrateDatabase`). */
export interface DatabaseMigration {
  call(): AsyncResult<MigrationReport>;
}

export const DatabaseMigration = token<DatabaseMigration>('DatabaseMigration');

const nothingToMigrate: DatabaseMigration = { call: async () => value(new MigrationReport()) };

/** Registers the migration, whose code is fetched only when an older version's database holds projects. */
export function registerDatabaseMigration(registry: ServiceRegistry): void {
  registry.registerOnDemand(DatabaseMigration, async () => {
    if (!registry.isRegistered(LegacyDatabase)) return () => nothingToMigrate;
    // The database is opened, and made empty, on every start: without projects the migration leaves it as it is.
    const projects = await registry.get(LegacyDatabase).queryTable('projects');
    if (projects.length === 0) return () => nothingToMigrate;
    const { MigrateDatabase } = await import('./migrate_database');
    return () => new MigrateDatabase();
  });
}
