/*
 * Runs the SQLite opener and the databases it returns against real files, with a fresh temporary
 * directory for each test. A test stores the database it opens in the shared db variable, and the
 * teardown closes that one before it deletes the directory. The cases start with ordinary reads,
 * writes and rollback, then turn to refused names, statements and links, checking for the last two
 * that no file appeared elsewhere.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../common/sqlite';
import { NodeSqliteOpener } from './node_sqlite';

let directory: string;
let db: SqliteDatabase | undefined;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'sonavo-sqlite-'));
});

// The database is closed before its directory goes. Clearing db keeps a later test that opens
// nothing, such as the link cases, from closing the previous test's handle again.
afterEach(async () => {
  await db?.close();
  db = undefined;
  await rm(directory, { recursive: true, force: true });
});

describe('NodeSqliteOpener', () => {
  it('opens a file under the databases directory with its user version, rows and bound values', async () => {
    const opener = new NodeSqliteOpener(join(directory, 'databases'));
    db = await opener.open('db_test.db');
    expect(existsSync(join(directory, 'databases', 'db_test.db'))).toBe(true);
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(5);
    // Without parameters the text goes to exec, which runs both CREATE statements; a prepared
    // statement would take just one.
    await db.execute(
      'CREATE TABLE recordings (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, settings TEXT, data BLOB);' +
        'CREATE TABLE videoMontages (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT)',
    );
    // The apostrophe needs no escaping because the title is bound, and the bytes must come back as
    // a plain Uint8Array although the driver works with Buffers.
    await db.execute('INSERT INTO recordings (title, data) VALUES (?, ?)', [
      "Bob's take",
      new Uint8Array([7, 8]),
    ]);
    await db.execute('INSERT INTO recordings (title) VALUES (?)', ['second']);

    expect(await db.update('recordings', { settings: '{"volume":1}' }, 'title = ?', ["Bob's take"])).toBe(1);
    expect(await db.queryTable('recordings')).toEqual([
      { id: 1, title: "Bob's take", settings: '{"volume":1}', data: new Uint8Array([7, 8]) },
      { id: 2, title: 'second', settings: null, data: null },
    ]);
    expect(await db.query('SELECT title FROM recordings WHERE id > ?', [1])).toEqual([{ title: 'second' }]);
    expect(await db.delete('recordings', 'id = ?', [2])).toBe(1);
    // No condition means every row left: row 2 went in the previous step, so the count is 1.
    expect(await db.delete('recordings')).toBe(1);
    await db.close();

    // Opening the same name again must find the existing file with version 5, not a new one with
    // version 0.
    db = await opener.open('db_test.db');
    expect(await db.getVersion()).toBe(5);
    expect(await db.queryTable('recordings')).toEqual([]);
  });

  it('runs a transaction all or nothing', async () => {
    db = await new NodeSqliteOpener(directory).open('t.db');
    await db.execute('CREATE TABLE projects (id INTEGER PRIMARY KEY, title TEXT NOT NULL)');
    // The first insert succeeds and the second breaks NOT NULL, so an empty table afterwards shows
    // that the first was rolled back.
    await expect(
      db.transaction([
        { sql: 'INSERT INTO projects (title) VALUES (?)', params: ['kept?'] },
        { sql: 'INSERT INTO projects (title) VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.queryTable('projects')).toEqual([]);
    await db.transaction([{ sql: 'INSERT INTO projects (title) VALUES (?)', params: ['a'] }]);
    expect(await db.queryTable('projects')).toHaveLength(1);
  });

  it('refuses names that could reach another file or change the statement', async () => {
    const opener = new NodeSqliteOpener(directory);
    for (const name of ['../escape.db', '/tmp/x.db', '.hidden', 'a/b.db', '']) {
      await expect(opener.open(name)).rejects.toThrow(/Invalid database name/);
    }
    db = await opener.open('names.db');
    // No table exists in this database, so the expected message can come only from the name check,
    // before SQLite sees a statement.
    await expect(db.queryTable('projects; DROP TABLE x')).rejects.toThrow(/Invalid table name/);
    await expect(db.update('projects', { 'title = 1; --': 'x' })).rejects.toThrow(/Invalid column name/);
    await expect(db.setVersion(1.5)).rejects.toThrow(/Invalid database version/);
  });

  it('opens or writes no other database file through its statements', async () => {
    db = await new NodeSqliteOpener(directory).open('own.db');
    // Both keywords sit inside a literal here, which the statement check must let through.
    await db.execute("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('attach -- vacuum')");
    const elsewhere = join(directory, 'elsewhere.db');
    // Functions rather than promises, so that each statement starts only when the loop awaits it
    // and no rejection is left unhandled meanwhile.
    const refused: (() => Promise<unknown>)[] = [
      () => db!.execute(`ATTACH DATABASE '${elsewhere}' AS other; CREATE TABLE other.t (x)`),
      () => db!.execute(`/* a comment */ vacuum INTO '${elsewhere}'`),
      () => db!.query(`ATTACH '${elsewhere}' AS other`),
      () => db!.transaction([{ sql: `VACUUM INTO ?`, params: [elsewhere] }]),
      () => db!.delete('notes', `1; ATTACH '${elsewhere}' AS other`),
    ];
    for (const statement of refused) await expect(statement()).rejects.toThrow(/not allowed/);
    expect(existsSync(elsewhere)).toBe(false);
    expect(await db.query("SELECT text FROM notes WHERE text LIKE '%attach%'")).toEqual([
      { text: 'attach -- vacuum' },
    ]);
  });

  it.each(['', '-journal', '-wal'])(
    'creates nothing outside through a link planted at the database%s',
    async (suffix) => {
      const outside = await mkdtemp(join(tmpdir(), 'sonavo-sqlite-outside-'));
      try {
        const databases = join(directory, 'databases');
        await mkdir(databases);
        // The target does not exist: following the link would create it, and the listing of the
        // outside directory below would show it.
        await symlink(join(outside, `planted${suffix}`), join(databases, `legacy.db${suffix}`));
        const opener = new NodeSqliteOpener(databases);
        await expect(opener.open('legacy.db')).rejects.toThrow(/is a link/);
        expect(await readdir(outside)).toEqual([]);
      } finally {
        await rm(outside, { recursive: true, force: true });
      }
    },
  );
});
