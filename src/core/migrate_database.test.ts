import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { init } from '../injection_container';
import { sl } from './registry';
import { LocalDatabase } from './data/local_database';
import { openDatabase } from './data/legacy_database/open_database';
import type { LegacyDatabase } from './data/legacy_database/legacy_database';
import { MigrateDatabase } from './migrate_database';
import type { JsonMap } from './utils/json_utils';
import { createNodePlatform, type NodePlatform } from '../platform/node/node_platform';
import { NodeSqliteOpener } from '../platform/node/node_sqlite';
import { documentStoreFilePath } from '../platform/node/node_directories';
import { FileSystemLibraryImplementation } from '../services/file/file_system_library_implementation';
import { GetProjectsDirectorySetting } from '../services/settings/usecases/get_projects_directory_setting';
import { GetSettings } from '../services/settings/usecases/get_settings';

let dataRoot: string;
let platform: NodePlatform;
let legacy: LegacyDatabase;

beforeEach(async () => {
  dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-migrate-'));
  platform = await createNodePlatform({ dataRoot });
  await init(platform);
  await sl.get(LocalDatabase).init();
});

afterEach(async () => {
  await legacy?.close();
  sl.clear();
  await platform.close();
  await rm(dataRoot, { recursive: true, force: true });
});

const opener = () => new NodeSqliteOpener(platform.directories.databases);

const columns = async (db: LegacyDatabase, table: string) =>
  (await db.query(`PRAGMA table_info(${table})`)).map((c) => c.name);

/** The schema older versions created, before any of the later columns. */
const version1Tables = [
  'CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, directoryPath TEXT, baseFilePath TEXT, selectedRecordings TEXT, settings TEXT)',
  'CREATE TABLE recordings (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER, audioVideoTimeDifference INTEGER)',
  'CREATE TABLE videoMontages (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER)',
];
const laterColumns: Record<number, string[]> = {
  2: ['ALTER TABLE recordings ADD COLUMN settings TEXT'],
  3: ['ALTER TABLE recordings ADD COLUMN isSmallResolutionCreated TEXT'],
  4: ['ALTER TABLE projects ADD COLUMN videoMontageLayout TEXT'],
  5: ['projects', 'recordings', 'videoMontages'].map((t) => `ALTER TABLE ${t} ADD COLUMN state TEXT`),
};

/** A legacy file as an older version of the app left it, at `version`. */
async function legacyFileAt(version: number, fill: string[] = []): Promise<void> {
  const db = await opener().open('db_test.db');
  const statements = [...version1Tables];
  for (let v = 2; v <= version; v++) statements.push(...laterColumns[v]);
  await db.transaction([...statements, ...fill].map((sql) => ({ sql })));
  await db.setVersion(version);
  await db.close();
}

describe('openDatabase', () => {
  it('creates the three empty tables of the current schema on a fresh installation', async () => {
    legacy = await openDatabase(opener());
    expect(await legacy.getVersion()).toBe(5);
    expect(await columns(legacy, 'projects')).toEqual([
      'id',
      'title',
      'directoryPath',
      'baseFilePath',
      'selectedRecordings',
      'settings',
      'videoMontageLayout',
      'state',
    ]);
    expect(await columns(legacy, 'videoMontages')).toEqual(['id', 'title', 'filePath', 'projectId', 'state']);
    for (const table of ['projects', 'recordings', 'videoMontages'])
      expect(await legacy.queryTable(table)).toEqual([]);
  });

  it('upgrades version 1 step by step, writing each recording offset into its settings text', async () => {
    await legacyFileAt(1, [
      "INSERT INTO recordings (title, filePath, projectId, audioVideoTimeDifference) VALUES ('a', '/x/1.mp4', 1, 120)",
      "INSERT INTO recordings (title, filePath, projectId, audioVideoTimeDifference) VALUES ('b', '/x/2.mp4', 1, NULL)",
    ]);
    legacy = await openDatabase(opener());
    expect(await legacy.getVersion()).toBe(5);
    const rows = await legacy.queryTable('recordings');
    expect(rows.map((r) => r.settings)).toEqual([
      '{"audioVideoTimeDifference":120}',
      '{"audioVideoTimeDifference":null}',
    ]);
    expect(await columns(legacy, 'recordings')).toEqual([
      'id',
      'title',
      'filePath',
      'projectId',
      'audioVideoTimeDifference',
      'settings',
      'isSmallResolutionCreated',
      'state',
    ]);
  });

  it.each([2, 3, 4])('upgrades version %i to the same schema as a fresh one', async (version) => {
    await legacyFileAt(version);
    legacy = await openDatabase(opener());
    expect(await legacy.getVersion()).toBe(5);
    expect(await columns(legacy, 'projects')).toContain('videoMontageLayout');
    expect(await columns(legacy, 'projects')).toContain('state');
    expect(await columns(legacy, 'recordings')).toEqual([
      'id',
      'title',
      'filePath',
      'projectId',
      'audioVideoTimeDifference',
      'settings',
      'isSmallResolutionCreated',
      'state',
    ]);
    expect(await columns(legacy, 'videoMontages')).toContain('state');
  });

  it('leaves a file of version 5 or newer as it is', async () => {
    await legacyFileAt(5, ["INSERT INTO projects (title) VALUES ('kept')"]);
    const newer = await opener().open('db_test.db');
    await newer.setVersion(6);
    await newer.close();
    legacy = await openDatabase(opener());
    expect(await legacy.getVersion()).toBe(6);
    expect((await legacy.queryTable('projects')).map((r) => r.title)).toEqual(['kept']);
  });
});

describe('MigrateDatabase', () => {
  const files = () => platform.directories.files;
  const touch = (path: string) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, `bytes of ${path}`);
  };
  const box = async (name: string): Promise<JsonMap[]> =>
    (await sl.get(LocalDatabase).get(name)).fold(
      (f) => {
        throw new Error(f.message);
      },
      (maps) => maps,
    );
  const migrate = () => new MigrateDatabase({ legacyDatabase: legacy }).call();
  const q = (text: unknown) => `'${String(text).replaceAll("'", "''")}'`;

  /** A choir project of an older version: two takes, a montage, a layout naming the takes, a YouTube base. */
  async function fillLegacy(options: { secondProjectSettings?: string } = {}) {
    const old = join(files(), 'old', 'choir');
    touch(join(old, 'Recordings', '1.mp4'));
    touch(join(old, 'Recordings', '2.mov'));
    touch(join(old, 'Montages', '1.mp4'));
    const audioOld = join(files(), 'old', 'audio');
    touch(join(audioOld, 'backing.mp3'));
    const videoOld = join(files(), 'old', 'video');
    touch(join(videoOld, 'backing.mp4'));

    const children = JSON.stringify([
      { type: 'video', recordingId: 1, flex: 1 },
      {
        axis: 'vertical',
        children: JSON.stringify([
          { type: 'video', recordingId: 2 },
          { type: 'video', recordingId: 99 },
        ]),
      },
    ]);
    const layout = JSON.stringify({ axis: 'horizontal', children });
    const settings = (base: JsonMap | undefined) =>
      JSON.stringify({
        recordingResolution: { width: 854, height: 480 },
        projectResolution: { width: 854, height: 480 },
        ...(base ? { audioVideoBase: base } : {}),
      });
    const youtube = settings({
      path: 'https://www.youtube.com/watch?v=abc',
      type: 'youtube',
      settings: '{"volume":0.5}',
    });
    const audio = settings({ path: join(audioOld, 'backing.mp3'), type: 'audio', volume: 0.8 });
    const video =
      options.secondProjectSettings ?? settings({ path: join(videoOld, 'backing.mp4'), type: 'video' });

    await legacyFileAt(5, [
      `INSERT INTO projects (id, title, directoryPath, settings, videoMontageLayout) VALUES (1, 'Choir', ${q(old)}, ${q(youtube)}, ${q(layout)})`,
      `INSERT INTO projects (id, title, directoryPath, settings) VALUES (2, 'Video base', ${q(videoOld)}, ${q(video)})`,
      `INSERT INTO projects (id, title, directoryPath, settings) VALUES (3, 'Audio base', ${q(audioOld)}, ${q(audio)})`,
      `INSERT INTO projects (id, title, settings) VALUES (4, 'No base', ${q(settings(undefined))})`,
      `INSERT INTO recordings (id, title, filePath, projectId, settings, isSmallResolutionCreated) VALUES (1, 'Alto', ${q(join(old, 'Recordings', '1.mp4'))}, 1, '{"audioVideoTimeDifference":250,"volume":0.7}', 'true')`,
      `INSERT INTO recordings (id, title, filePath, projectId, settings) VALUES (2, 'Tenor', ${q(join(old, 'Recordings', '2.mov'))}, 1, '{"audioVideoTimeDifference":-40}')`,
      `INSERT INTO videoMontages (id, title, filePath, projectId) VALUES (1, 'Final', ${q(join(old, 'Montages', '1.mp4'))}, 1)`,
    ]);
    legacy = await openDatabase(opener());
  }

  it('does nothing and succeeds on empty tables', async () => {
    legacy = await openDatabase(opener());
    expect((await migrate()).isValue()).toBe(true);
    for (const name of ['projects', 'recordings', 'bases', 'montages']) expect(await box(name)).toEqual([]);
  });

  it('moves nothing and succeeds while the projects directory cannot be known, keeping the rows', async () => {
    await fillLegacy();
    const nowhere = new FileSystemLibraryImplementation({
      directories: { ...platform.directories, files: '', projects: undefined },
    });
    const getProjectsDirectorySetting = new GetProjectsDirectorySetting({
      getSettings: new GetSettings({ fileSystemLibrary: nowhere }),
    });
    const result = await new MigrateDatabase({ legacyDatabase: legacy, getProjectsDirectorySetting }).call();
    expect(result.isValue()).toBe(true);
    for (const name of ['projects', 'recordings', 'bases', 'montages']) expect(await box(name)).toEqual([]);
    expect((await legacy.queryTable('projects')).length).toBe(4);
    expect(existsSync(join(files(), 'old', 'choir', 'Recordings', '1.mp4'))).toBe(true);
  });

  it('moves projects, takes, montages, backing tracks, layouts and files into the present layout', async () => {
    await fillLegacy();
    const result = await migrate();
    expect(
      result.fold(
        (f) => f.message,
        () => 'done',
      ),
    ).toBe('done');

    const projects = await box('projects');
    expect(projects.map((p) => p.title)).toEqual(['Choir', 'Video base', 'Audio base', 'No base']);
    const [choir, videoProject, audioProject, noBase] = projects;
    for (const p of projects) expect(p.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(noBase.defaultBaseId).toBeNull();

    const recordings = await box('recordings');
    const alto = recordings.find((r) => r.title === 'Alto')!;
    const tenor = recordings.find((r) => r.title === 'Tenor')!;
    expect([alto.projectId, tenor.projectId]).toEqual([choir.id, choir.id]);
    expect(alto).toMatchObject({ volume: 0.7, offset: 250, isSmallResolutionCreated: true });
    expect(tenor).toMatchObject({ volume: 1.0, offset: -40 });
    expect(alto.filePath).toBe(`Projects/${choir.id}/Recordings/${alto.id}.mp4`);

    // The files were renamed after their new ids, then moved with their project's directory.
    const choirDir = join(files(), 'Projects', String(choir.id));
    expect(readdirSync(join(choirDir, 'Recordings')).sort()).toEqual(
      [`${alto.id}.mp4`, `${tenor.id}.mov`].sort(),
    );
    const [montage] = await box('montages');
    expect(montage).toMatchObject({ title: 'Final', projectId: choir.id });
    expect(readdirSync(join(choirDir, 'Montages'))).toEqual([`${montage.id}.mp4`]);
    expect(existsSync(join(files(), 'old', 'choir'))).toBe(false);

    // The layout names the takes by their new ids; an unknown old id names none; every node is new.
    const layout = choir.videoMontageLayout as JsonMap;
    const [first, group] = layout.children as JsonMap[];
    expect(first.recordingId).toBe(alto.id);
    expect((group.children as JsonMap[]).map((c) => c.recordingId)).toEqual([tenor.id, null]);
    const nodeIds = [layout.id, first.id, group.id, ...(group.children as JsonMap[]).map((c) => c.id)];
    expect(new Set(nodeIds).size).toBe(5);

    const bases = await box('bases');
    const youtube = bases.find((b) => b.projectId === choir.id)!;
    expect(youtube).toMatchObject({
      type: 'youtube',
      url: 'https://www.youtube.com/watch?v=abc',
      title: 'https://www.youtube.com/watch?v=abc',
    });
    expect(choir.defaultBaseId).toBe(youtube.id);
    const videoBase = bases.find((b) => b.projectId === videoProject.id)!;
    expect(videoBase).toMatchObject({ type: 'video', title: 'backing.mp4', volume: 1.0 });
    expect(readdirSync(join(files(), 'Projects', String(videoProject.id)))).toEqual([`${videoBase.id}.mp4`]);
    const audioBase = bases.find((b) => b.projectId === audioProject.id)!;
    expect(audioBase).toMatchObject({ type: 'audio', title: 'backing.mp3', volume: 0.8 });

    for (const table of ['projects', 'recordings', 'videoMontages'])
      expect(await legacy.queryTable(table)).toEqual([]);
  });

  it('keeps the legacy rows after a run that stops part-way; the next run moves the rest once and leaves the moved projects alone', async () => {
    await fillLegacy({ secondProjectSettings: '{not json' });
    const first = await migrate();
    expect(first.isFailure()).toBe(true);
    expect((await legacy.queryTable('projects')).length).toBe(4);
    expect((await box('projects')).map((p) => p.title)).toEqual(['Choir']);

    // Meanwhile the user renames the migrated project and deletes its montage.
    const database = sl.get(LocalDatabase);
    const [migrated] = await box('projects');
    await database.save('projects', { ...migrated, title: 'Choir, renamed' });
    const [montage] = await box('montages');
    await database.delete('montages', String(montage.id));

    // The user's next start, with the damaged text mended.
    await legacy.execute('UPDATE projects SET settings = ? WHERE id = 2', [
      JSON.stringify({
        recordingResolution: { width: 640, height: 360 },
        projectResolution: { width: 640, height: 360 },
      }),
    ]);
    expect((await migrate()).isValue()).toBe(true);

    const projects = await box('projects');
    expect(projects.map((p) => p.title).sort()).toEqual([
      'Audio base',
      'Choir, renamed',
      'No base',
      'Video base',
    ]);
    expect((await box('recordings')).map((r) => r.title).sort()).toEqual(['Alto', 'Tenor']);
    expect(await box('montages')).toEqual([]);
    expect((await box('bases')).length).toBe(2);
    const choir = projects.find((p) => p.title === 'Choir, renamed')!;
    expect(readdirSync(join(files(), 'Projects', String(choir.id), 'Recordings')).length).toBe(2);
    expect(readdirSync(join(files(), 'Projects')).length).toBe(3);
    expect(await legacy.queryTable('projects')).toEqual([]);
  });

  it.each([
    ['a project whose files have moved', 'projects', 'Choir'],
    ['a take whose file is renamed', 'recordings', 'Alto'],
  ])(
    'keeps the legacy rows when the store refuses %s, and the next run saves it under its first id',
    async (_case, refusingBox, title) => {
      await fillLegacy();
      // The store's own file refuses the one record, as a full disk would, after its files have moved.
      const store = new Database(documentStoreFilePath(platform.directories));
      store.exec(
        `CREATE TRIGGER refuse BEFORE INSERT ON ${refusingBox} WHEN json_extract(NEW.value, '$.title') = '${title}'
         BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      const first = await migrate();
      expect(first.isFailure()).toBe(true);
      expect((await legacy.queryTable('recordings')).length).toBe(2);
      expect((await box(refusingBox)).map((r) => r.title)).not.toContain(title);
      const [movedChoir] = readdirSync(join(files(), 'Projects')).filter((name) =>
        existsSync(join(files(), 'Projects', name, 'Recordings')),
      );

      store.exec('DROP TRIGGER refuse');
      store.close();
      expect((await migrate()).isValue()).toBe(true);

      const projects = await box('projects');
      expect(projects.map((p) => p.title).sort()).toEqual(['Audio base', 'Choir', 'No base', 'Video base']);
      const choir = projects.find((p) => p.title === 'Choir')!;
      expect(choir.id).toBe(movedChoir);
      const recordings = await box('recordings');
      expect(recordings.map((r) => r.projectId)).toEqual([choir.id, choir.id]);
      // Each take is stored under the id its file was renamed to the first time.
      const takeFiles = readdirSync(join(files(), 'Projects', movedChoir, 'Recordings'));
      expect(takeFiles.map((name) => name.replace(/\.\w+$/, '')).sort()).toEqual(
        recordings.map((r) => r.id).sort(),
      );
      expect((await box('montages')).length).toBe(1);
      expect((await box('bases')).length).toBe(3);
      expect(readdirSync(join(files(), 'Projects')).length).toBe(3);
      expect(await legacy.queryTable('recordings')).toEqual([]);
    },
  );
});
