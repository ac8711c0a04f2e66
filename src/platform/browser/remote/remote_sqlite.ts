/*
 * Carries database calls to the host as requests and turns SQL values into their wire form on the
 * way out and back on the way in. The opener asks the host for a numeric handle and wraps it in a
 * database object, which sends that handle with each call. No rows or statements are kept on this
 * side.
 */
import { decodeSqlValue, encodeSqlValue, mapRecord, type WireSqlValue } from '../../common/host_wire';
import type { Row, SqlStatement, SqlValue, SqliteDatabase, SqliteOpener } from '../../common/sqlite';
import type { HostConnection } from './host_connection';

/**
 * An omitted list stays undefined and does not become an empty one.
 */
const encodeValues = (values?: readonly SqlValue[]) => values?.map(encodeSqlValue);
const decodeRows = (rows: Record<string, WireSqlValue>[]): Row[] =>
  rows.map((row) => mapRecord(row, decodeSqlValue));

/** SQLite databases opened on the host, each reached through its handle. */
export class RemoteSqliteOpener implements SqliteOpener {
  constructor(private readonly connection: HostConnection) {}

  async open(name: string): Promise<SqliteDatabase> {
    const handle = await this.connection.request<number>('sqlite.open', { name });
    return new RemoteSqliteDatabase(this.connection, handle);
  }
}

class RemoteSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly connection: HostConnection,
    private readonly handle: number,
  ) {}

  private call<T>(method: string, params: object = {}): Promise<T> {
    // Puts the handle beside the method's own parameters, so `getVersion` on handle 3 is sent as
    // `sqlite.getVersion` with `{ handle: 3 }`. `T` is only the caller's claim about the answer;
    // nothing checks it here.
    return this.connection.request<T>(`sqlite.${method}`, { handle: this.handle, ...params });
  }

  getVersion(): Promise<number> {
    return this.call('getVersion');
  }

  async setVersion(version: number): Promise<void> {
    await this.call('setVersion', { version });
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.call('execute', { sql, params: encodeValues(params) });
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return decodeRows(await this.call('query', { sql, params: encodeValues(params) }));
  }

  async queryTable(table: string): Promise<Row[]> {
    return decodeRows(await this.call('queryTable', { table }));
  }

  update(table: string, values: Row, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    // Both the new column values and the arguments of the where clause need encoding, the first by
    // column name and the second by position.
    return this.call('update', {
      table,
      values: mapRecord(values, encodeSqlValue),
      where,
      whereArgs: encodeValues(whereArgs),
    });
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.call('delete', { table, where, whereArgs: encodeValues(whereArgs) });
  }

  /**
   * The whole list travels in one request, so no other call on this connection can fall between
   * its statements.
   */
  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.call('transaction', {
      statements: statements.map((statement) => ({
        sql: statement.sql,
        params: encodeValues(statement.params),
      })),
    });
  }

  async close(): Promise<void> {
    await this.call('close');
  }
}
