/*
 * Opens SQLite files by checked name within one directory and wraps each better-sqlite3 handle in
 * methods that return promises. SQL text from the caller passes the keyword check, table and
 * column names are quoted, and values are bound; blobs are converted on the way in and out. The
 * driver is synchronous, so a method's database work blocks the event loop until it is done, and
 * an error it throws reaches the caller as a rejection.
 */
import { constants } from 'node:fs';
import { lstat, mkdir, open } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Row, SqlStatement, SqlValue, SqliteDatabase, SqliteOpener } from '../common/sqlite';
import { quoteName } from './sql_names';

/** Literals, quoted names and comments, which hold no keyword. */
const NOT_KEYWORDS =
  /'(?:[^']|'')*'|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)/g;

/**
 * ATTACH and VACUUM INTO create or open a database file at any path they name: SQL that comes from outside
 * stays within its own file.
 */
function checkStatement(sql: string): string {
  // Literals and comments become a space before the search, so 'attach -- vacuum' in quotes passes
  // while "VACUUM INTO ?" is caught. Only whole words count: a column called attachments is no
  // match.
  const keyword = /\b(attach|vacuum)\b/i.exec(sql.replace(NOT_KEYWORDS, ' '))?.[1];
  if (keyword) throw new Error(`SQL statements with ${keyword.toUpperCase()} are not allowed.`);
  return sql;
}

/** A database file name: no directories, no leading dot. */
const DATABASE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Opens SQLite database files under the databases directory. */
export class NodeSqliteOpener implements SqliteOpener {
  constructor(private readonly databasesDirectory: string) {}

  async open(name: string): Promise<SqliteDatabase> {
    // The type is tested first because a regular expression turns its argument into text: null
    // would pass as "null".
    if (typeof name !== 'string' || !DATABASE_NAME.test(name)) {
      throw new Error(`Invalid database name: ${JSON.stringify(name)}.`);
    }
    await mkdir(this.databasesDirectory, { recursive: true });
    const path = join(this.databasesDirectory, name);
    // SQLite follows a link at the database's name or at its journals' and would create the file wherever it
    // points: the database is made here first, without following one, and must still be that file once open.
    for (const companion of ['', '-journal', '-wal', '-shm'])
      if (await isLink(path + companion))
        throw new Error(`The database ${name} is a link: it is not opened.`);
    // Without a truncating flag an existing database keeps its content, and the mode applies only
    // to a file made here. O_NOFOLLOW also refuses a link that appeared after the loop above.
    const made = await open(path, constants.O_RDWR | constants.O_CREAT | constants.O_NOFOLLOW, 0o600);
    const identity = await made.stat().finally(() => made.close());
    const db = new Database(path);
    const opened = await lstat(path).catch(() => undefined);
    // An inode number is unique only within its device, so both are compared. A failed lstat gives
    // undefined, which already differs in the first test, so the second never reads from it.
    if (opened?.ino !== identity.ino || opened.dev !== identity.dev) {
      db.close();
      throw new Error(`The database ${name} was replaced while it was opened: it is not opened.`);
    }
    return new NodeSqliteDatabase(db);
  }
}

/**
 * A path that cannot be examined counts as no link; for journals that do not exist yet this is the
 * usual answer.
 */
const isLink = (path: string) =>
  lstat(path).then(
    (stats) => stats.isSymbolicLink(),
    () => false,
  );

export class NodeSqliteDatabase implements SqliteDatabase {
  constructor(private readonly db: Database.Database) {}

  async getVersion(): Promise<number> {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isSafeInteger(version)) throw new Error(`Invalid database version: ${version}.`);
    this.db.pragma(`user_version = ${version}`);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // exec takes several statements separated by semicolons but no parameters; with parameters the
    // text must be a single statement.
    if (params.length === 0) this.db.exec(checkStatement(sql));
    else this.db.prepare(checkStatement(sql)).run(...bind(params));
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (this.db.prepare(checkStatement(sql)).all(...bind(params)) as Row[]).map(fromSqlite);
  }

  async queryTable(table: string): Promise<Row[]> {
    return this.query(`SELECT * FROM ${quoteName(table, 'table name')}`);
  }

  async update(
    table: string,
    values: Row,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    const columns = Object.keys(values);
    // An empty SET list would be a syntax error, so nothing to change reports 0 rows.
    if (columns.length === 0) return 0;
    const set = columns.map((column) => `${quoteName(column, 'column name')} = ?`).join(', ');
    const sql = `UPDATE ${quoteName(table, 'table name')} SET ${set}${where ? ` WHERE ${checkStatement(where)}` : ''}`;
    // Placeholders fill from left to right, so the new values come before the condition's. With {
    // settings: 'x' }, 'title = ?' and ['a'], the bound list is ['x', 'a'].
    return this.db.prepare(sql).run(...bind([...Object.values(values), ...whereArgs])).changes;
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const sql = `DELETE FROM ${quoteName(table, 'table name')}${where ? ` WHERE ${checkStatement(where)}` : ''}`;
    return this.db.prepare(sql).run(...bind(whereArgs)).changes;
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // The driver returns a function that commits when the callback returns and rolls back when it
    // throws, hence the call at the end. Statements are checked inside the loop, so a refused
    // third one also undoes the first two.
    this.db.transaction(() => {
      for (const { sql, params = [] } of statements)
        this.db.prepare(checkStatement(sql)).run(...bind(params));
    })();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

/**
 * The driver takes blobs as Buffers. A Buffer is itself a Uint8Array, so the second test passes it
 * on without a copy.
 */
function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value,
  );
}

/**
 * The way back from bind: blobs leave as plain Uint8Arrays, so callers never depend on Node's
 * Buffer.
 */
function fromSqlite(row: Row): Row {
  const result: Row = {};
  for (const [key, value] of Object.entries(row)) {
    result[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as SqlValue);
  }
  return result;
}
