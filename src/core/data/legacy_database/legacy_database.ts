import { token } from '../../registry';
import type { SqliteDatabase } from '../../../platform/common/sqlite';

/** The open handle of the database that older versions of the app left behind. */
export type LegacyDatabase = SqliteDatabase;
export const LegacyDatabase = token<LegacyDatabase>('LegacyDatabase');

export const legacyDatabaseName = 'db_test.db';
export const legacyDatabaseVersion = 5;
