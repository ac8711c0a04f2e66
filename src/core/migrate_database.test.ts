/*
 * Tests the upgrade of the legacy SQLite file to its current schema, and the migration that
 * carries its rows and media files into the document store. Real media are made once with FFmpeg
 * and copied into a temporary data root that each test gets for itself, with its own platform and
 * registry. A test first writes a legacy file at a chosen version, then opens it through
 * `openDatabase`, which brings it to version 5, and then runs `MigrateDatabase` on it. Results are
 * read back from the store boxes, the disk and the legacy tables. Later tests interrupt a run
 * through a proxy or a database trigger and run it again, checking that nothing is lost or
 * doubled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { init } from '../injection_container';
import { projectRegistrations } from '../services/project/project_registrations';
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
import { ENCODERS_PREFERENCE_KEY } from '../services/video_encoder/ffmpeg_video_encoder_service';
import { testPicture, testTone } from '../services/video_encoder/testing/media_test_bed';
import { Timestamp } from './domain/entities/timestamp';
import type { FileSystem } from '../platform/common/file_system';

/** Small media of the kinds older versions left: made once with FFmpeg, copied into each test's layout. */
const fixtureDirectory = mkdtempSync(join(tmpdir(), 'sonavo-migrate-media-'));
/**
 * Both are lists of FFmpeg arguments, spread in front of the codec options below.
 */
const picture = testPicture(1, '64x48');
const tone = testTone(1);
/**
 * `mp4` and `mov` share their codecs and differ only in the container, so one can be kept as it is
 * while the other needs remuxing. `mpeg4` has the right container but a video codec that must be
 * encoded again. `wav` names no codec, which leaves the choice to FFmpeg.
 */
const fixtureArgs = {
  mp4: [...picture, ...tone, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
  mov: [...picture, ...tone, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
  mpeg4: [...picture, ...tone, '-c:v', 'mpeg4', '-c:a', 'aac', '-shortest'],
  mp3: [...tone, '-c:a', 'libmp3lame'],
  wav: [...tone],
};
/**
 * FFmpeg picks the container from the extension of the output file. The fixture name stays part of
 * the file name, so `mpeg4.mp4` does not overwrite `mp4.mp4`.
 */
const extensionOf = { mp4: '.mp4', mov: '.mov', mpeg4: '.mp4', mp3: '.mp3', wav: '.wav' };
/**
 * `Object.fromEntries` loses the literal keys, hence the cast; it keeps a misspelt fixture name a
 * compile error in `put`.
 */
const fixtures = Object.fromEntries(
  Object.keys(fixtureArgs).map((name) => [
    name,
    join(fixtureDirectory, `${name}${extensionOf[name as keyof typeof extensionOf]}`),
  ]),
) as Record<keyof typeof fixtureArgs, string>;

// `execFileSync` throws when FFmpeg is missing or exits with an error, so the tests do not start
// with incomplete fixtures.
beforeAll(() => {
  for (const [name, args] of Object.entries(fixtureArgs)) {
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, fixtures[name as keyof typeof fixtures]]);
  }
});
afterAll(() => rmSync(fixtureDirectory, { recursive: true, force: true }));

/**
 * Replaced for every test by `beforeEach`, so helpers must read these when called and not capture
 * them earlier. `legacy` is assigned by the test itself, because the legacy file has to be
 * prepared before it is opened.
 */
let dataRoot: string;
let platform: NodePlatform;
let legacy: LegacyDatabase;

// The order counts: the registry is filled from the platform, and the document store can be
// resolved and initialised only once the registry is filled.
beforeEach(async () => {
  dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-migrate-'));
  platform = await createNodePlatform({ dataRoot });
  // Taken as found working, so that no encoder tests run when the migration asks for them.
  await platform.preferences.setString(
    ENCODERS_PREFERENCE_KEY,
    JSON.stringify({
      videoEncoders: 'h264',
      audioEncoders: 'aac',
      updatedAt: Timestamp.now().toLocalIsoString(),
    }),
  );
  await init(platform);
  sl.ensure(...projectRegistrations);
  await sl.get(LocalDatabase).init();
});

// Connections are closed before their directory is deleted, and the registry is emptied so that
// the next test's `init` does not meet instances bound to this test's platform.
afterEach(async () => {
  await legacy?.close();
  sl.clear();
  await platform.close();
  await rm(dataRoot, { recursive: true, force: true });
});

/**
 * A function and not a constant, because `platform` is a different one in each test.
 */
const opener = () => new NodeSqliteOpener(platform.directories.databases);

const columns = async (db: LegacyDatabase, table: string) =>
  (await db.query(`PRAGMA table_info(${table})`)).map((c) => c.name);

/** The schema older versions created, before any of the later columns. */
const version1Tables = [
  'CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, directoryPath TEXT, baseFilePath TEXT, selectedRecordings TEXT, settings TEXT)',
  'CREATE TABLE recordings (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER, audioVideoTimeDifference INTEGER)',
  'CREATE TABLE videoMontages (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER)',
];
/**
 * Keyed by the version that introduced the columns. A file at version 3, for example, gets the
 * version 1 tables plus entries 2 and 3, and so lacks `videoMontageLayout` and all `state`
 * columns.
 */
const laterColumns: Record<number, string[]> = {
  2: ['ALTER TABLE recordings ADD COLUMN settings TEXT'],
  3: ['ALTER TABLE recordings ADD COLUMN isSmallResolutionCreated TEXT'],
  4: ['ALTER TABLE projects ADD COLUMN videoMontageLayout TEXT'],
  5: ['projects', 'recordings', 'videoMontages'].map((t) => `ALTER TABLE ${t} ADD COLUMN state TEXT`),
};

/** A legacy file as an older version of the app left it, at `version`. */
async function legacyFileAt(version: number, fill: string[] = []): Promise<void> {
  // The same file name that `openDatabase` opens, so that it finds these tables and does not
  // create fresh ones.
  const db = await opener().open('db_test.db');
  const statements = [...version1Tables];
  // Runs no round for version 1 and four for version 5.
  for (let v = 2; v <= version; v++) statements.push(...laterColumns[v]);
  // The `fill` statements come after the schema changes, so they may use every column that exists
  // at `version`.
  await db.transaction([...statements, ...fill].map((sql) => ({ sql })));
  // The stored number tells `openDatabase` which upgrade steps are still due; it has to match the
  // columns created above.
  await db.setVersion(version);
  // Closed here because `openDatabase` opens a connection of its own afterwards.
  await db.close();
}

describe('openDatabase', () => {
  it('creates the three empty tables of the current schema on a fresh installation', async () => {
    // No legacy file was written beforehand, so this call has to create it.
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

  // The two rows cover an offset that is set and one that is NULL.
  it('upgrades version 1 step by step, writing each recording offset into its settings text', async () => {
    await legacyFileAt(1, [
      "INSERT INTO recordings (title, filePath, projectId, audioVideoTimeDifference) VALUES ('a', '/x/1.mp4', 1, 120)",
      "INSERT INTO recordings (title, filePath, projectId, audioVideoTimeDifference) VALUES ('b', '/x/2.mp4', 1, NULL)",
    ]);
    legacy = await openDatabase(opener());
    expect(await legacy.getVersion()).toBe(5);
    const rows = await legacy.queryTable('recordings');
    // The NULL offset is written as an explicit JSON null, so the key is present in both texts.
    expect(rows.map((r) => r.settings)).toEqual([
      '{"audioVideoTimeDifference":120}',
      '{"audioVideoTimeDifference":null}',
    ]);
    // Columns added by an upgrade are appended, so `settings` follows the offset it was filled
    // from, and the rest follow in the order of their versions.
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

  // Version 2 still lacks three kinds of column, version 4 only `state`, so each start value
  // enters the chain of upgrades at a different step.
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
    // Opened a second time only to raise the number to 6. The schema stays that of version 5, so
    // any upgrade or lowering of the version would show up below.
    const newer = await opener().open('db_test.db');
    await newer.setVersion(6);
    await newer.close();
    legacy = await openDatabase(opener());
    expect(await legacy.getVersion()).toBe(6);
    expect((await legacy.queryTable('projects')).map((r) => r.title)).toEqual(['kept']);
  });
});

describe('MigrateDatabase', () => {
  // Read at each call, since the platform changes from test to test.
  const files = () => platform.directories.files;
  // Unwraps the result and throws on a failure, so a store that cannot be read fails the test with
  // its own message and is not mistaken for an empty box.
  const box = async (name: string): Promise<JsonMap[]> =>
    (await sl.get(LocalDatabase).get(name)).fold(
      (f) => {
        throw new Error(f.message);
      },
      (maps) => maps,
    );
  // Reads the four boxes side by side and returns them keyed by box name.
  const boxes = async () =>
    Object.fromEntries(
      await Promise.all(['projects', 'recordings', 'bases', 'montages'].map(async (n) => [n, await box(n)])),
    ) as Record<string, JsonMap[]>;
  // Each call uses a new `MigrateDatabase`, so a second run cannot lean on fields of the first;
  // what links them is what was written to the databases and the disk. A failure result is thrown,
  // so calling this also asserts that the migration succeeded, even with a file system that stops
  // midway.
  const migrate = async (fileSystem?: FileSystem) => {
    const result = await new MigrateDatabase({ legacyDatabase: legacy, fileSystem }).call();
    return result.fold(
      (f) => {
        throw new Error(f.message);
      },
      (report) => report,
    );
  };
  // Makes an SQL literal: null becomes NULL, and a quote inside the text is doubled, so it's
  // becomes 'it''s'. Undefined would turn into the text 'undefined', which is why callers write
  // `?? null` for optional fields.
  const q = (text: unknown) => (text === null ? 'NULL' : `'${String(text).replaceAll("'", "''")}'`);
  // Returns the path it wrote, so a row can name its file and create it in the same expression.
  // The fixture is copied, since the migration moves or deletes what it finds.
  const put = async (path: string, fixture: keyof typeof fixtures) => {
    mkdirSync(dirname(path), { recursive: true });
    copyFileSync(fixtures[fixture], path);
    return path;
  };
  // Records hold paths relative to the files directory; this turns one into a path the disk
  // functions accept.
  const absolute = (relative: unknown) => join(files(), String(relative));
  // Reads container and codecs from the file itself, so the tests need not trust its extension.
  const probe = async (path: string) => {
    const probed = (await platform.ffmpeg.probe([
      '-v',
      'error',
      '-print_format',
      'json',
      '-show_format',
      '-show_streams',
      path,
    ])) as {
      format: { tags?: { major_brand?: string } };
      streams: { codec_type: string; codec_name: string }[];
    };
    // Gives undefined when the file has no stream of that type, which is how the audio bases are
    // shown to carry no picture.
    const codec = (type: string) => probed.streams.find((s) => s.codec_type === type)?.codec_name;
    return { brand: probed.format.tags?.major_brand, video: codec('video'), audio: codec('audio') };
  };
  // The `audioVideoBase` key is left out entirely when there is no base, as for a project without
  // one.
  const settingsText = (base?: JsonMap) =>
    JSON.stringify({
      recordingResolution: { width: 640, height: 360 },
      projectResolution: { width: 640, height: 360 },
      ...(base ? { audioVideoBase: base } : {}),
    });

  // A left-out `directory` or `layout` is stored as NULL, and left-out `settings` become valid
  // settings without a base. A test that wants unreadable settings passes the broken text itself.
  interface LegacyProject {
    id: number;
    title: string;
    directory?: string;
    settings?: string;
    layout?: string;
  }
  // Serves takes and montages alike; `settings` is written for takes only, with an offset of 0
  // when left out.
  interface LegacyMedia {
    id: number;
    projectId: number;
    title: string;
    filePath?: string;
    settings?: string;
  }
  /** A legacy file at the current version holding these rows. */
  async function legacyRows(rows: {
    projects: LegacyProject[];
    recordings?: LegacyMedia[];
    montages?: LegacyMedia[];
  }) {
    // The ids are written explicitly, not left to the autoincrement, so that `projectId` and the
    // layout's `recordingId` can refer to them.
    await legacyFileAt(5, [
      ...rows.projects.map(
        (p) =>
          `INSERT INTO projects (id, title, directoryPath, settings, videoMontageLayout) VALUES (${p.id}, ${q(p.title)}, ${q(p.directory ?? null)}, ${q(p.settings ?? settingsText())}, ${q(p.layout ?? null)})`,
      ),
      ...(rows.recordings ?? []).map(
        (r) =>
          `INSERT INTO recordings (id, title, filePath, projectId, settings) VALUES (${r.id}, ${q(r.title)}, ${q(r.filePath ?? null)}, ${r.projectId}, ${q(r.settings ?? '{"audioVideoTimeDifference":0}')})`,
      ),
      ...(rows.montages ?? []).map(
        (m) =>
          `INSERT INTO videoMontages (id, title, filePath, projectId) VALUES (${m.id}, ${q(m.title)}, ${q(m.filePath ?? null)}, ${m.projectId})`,
      ),
    ]);
    // Opened last, once all rows are in the file; `afterEach` closes it.
    legacy = await openDatabase(opener());
  }

  /** Every project of an older version, with takes, a montage, a layout and each kind of base. */
  async function choirProjects() {
    // The old folders lie beside the new `Projects` folder, inside the files directory.
    const choir = join(files(), 'old', 'choir');
    const videoProject = join(files(), 'old', 'video');
    const mp3Project = join(files(), 'old', 'mp3');
    const wavProject = join(files(), 'old', 'wav');
    // Nested children are JSON text within JSON text, so a reader has to parse once per level. Id
    // 99 belongs to no take.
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
    // The `put` calls run while this argument is being built, so the files are on disk before the
    // first row is written. The bases cover a link without a file, a video at the project folder's
    // root, an MP3 with its own volume and a WAV in a subfolder; the last project has neither
    // folder nor base.
    await legacyRows({
      projects: [
        {
          id: 1,
          title: 'Choir',
          directory: choir,
          settings: settingsText({
            path: 'https://www.youtube.com/watch?v=abc',
            type: 'youtube',
            settings: '{"volume":0.5}',
          }),
          layout: JSON.stringify({ axis: 'horizontal', children }),
        },
        {
          id: 2,
          title: 'Video base',
          directory: videoProject,
          settings: settingsText({
            path: await put(join(videoProject, 'backing.mp4'), 'mp4'),
            type: 'video',
          }),
        },
        {
          id: 3,
          title: 'MP3 base',
          directory: mp3Project,
          settings: settingsText({
            path: await put(join(mp3Project, 'backing.mp3'), 'mp3'),
            type: 'audio',
            volume: 0.8,
          }),
        },
        {
          id: 4,
          title: 'WAV base',
          directory: wavProject,
          settings: settingsText({
            path: await put(join(wavProject, 'Audio', 'backing.wav'), 'wav'),
            type: 'audio',
          }),
        },
        { id: 5, title: 'No base' },
      ],
      recordings: [
        {
          id: 1,
          projectId: 1,
          title: 'Alto',
          filePath: await put(join(choir, 'Recordings', '1.mp4'), 'mp4'),
          settings: '{"audioVideoTimeDifference":250,"volume":0.7}',
        },
        {
          id: 2,
          projectId: 1,
          title: 'Tenor',
          filePath: await put(join(choir, 'Recordings', '2.mov'), 'mov'),
          settings: '{"audioVideoTimeDifference":-40}',
        },
        {
          id: 3,
          projectId: 1,
          title: 'Bass',
          filePath: await put(join(choir, 'Recordings', '3.mp4'), 'mpeg4'),
        },
      ],
      montages: [
        { id: 1, projectId: 1, title: 'Final', filePath: await put(join(choir, 'Montages', '1.mp4'), 'mp4') },
      ],
    });
  }

  it('does nothing, writes nothing to the legacy file and succeeds on empty tables', async () => {
    legacy = await openDatabase(opener());
    const legacyFile = join(platform.directories.databases, 'db_test.db');
    // Read after opening, so that creating the empty schema does not count as a change by the
    // migration.
    const before = readFileSync(legacyFile);
    expect((await migrate()).isEmpty).toBe(true);
    for (const records of Object.values(await boxes())) expect(records).toEqual([]);
    expect(readFileSync(legacyFile).equals(before)).toBe(true);
    // The migration keeps its ids in a table of this name; with nothing to migrate it must not
    // even create it.
    expect(await legacy.query("SELECT name FROM sqlite_master WHERE name = 'migration_ids'")).toEqual([]);
  });

  it('moves nothing and succeeds while the projects directory cannot be known, keeping the rows', async () => {
    await choirProjects();
    // Only the lookup of the projects directory gets this library; the store and the files on disk
    // remain the usual ones of the test.
    const nowhere = new FileSystemLibraryImplementation({
      directories: { ...platform.directories, files: '', projects: undefined },
    });
    const getProjectsDirectorySetting = new GetProjectsDirectorySetting({
      getSettings: new GetSettings({ fileSystemLibrary: nowhere }),
    });
    // Built directly and not through `migrate`, which has no way to pass another settings lookup.
    const result = await new MigrateDatabase({ legacyDatabase: legacy, getProjectsDirectorySetting }).call();
    // An unknown directory counts as success with nothing done, and the untouched rows and files
    // below leave the work to a later start.
    expect(result.isValue()).toBe(true);
    for (const records of Object.values(await boxes())) expect(records).toEqual([]);
    expect((await legacy.queryTable('projects')).length).toBe(5);
    expect(existsSync(join(files(), 'old', 'choir', 'Recordings', '1.mp4'))).toBe(true);
  });

  it('puts every file where its record looks, in a form the players read, keeping bytes that already fit', async () => {
    await choirProjects();
    const report = await migrate();
    // Empty means that every row was read and every file was found.
    expect(report.isEmpty).toBe(true);

    const { projects, recordings, bases, montages } = await boxes();
    expect(projects.map((p) => p.title)).toEqual(['Choir', 'Video base', 'MP3 base', 'WAV base', 'No base']);
    const [choir, videoProject, mp3Project, wavProject, noBase] = projects;
    // The digit 1 that opens the third group marks a time-based UUID, so the integer ids of the
    // legacy tables are gone.
    for (const p of projects) expect(p.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(noBase.defaultBaseId).toBeNull();

    // Looked up by title, because the new ids cannot be known in advance.
    const take = (title: string) => recordings.find((r) => r.title === title)!;
    const [alto, tenor, bass] = [take('Alto'), take('Tenor'), take('Bass')];
    // The old time difference arrives as `offset` with its sign kept: 250 stays 250 and -40 stays
    // -40. Tenor's settings name no volume, so it gets the full 1.0.
    expect(alto).toMatchObject({ projectId: choir.id, volume: 0.7, offset: 250 });
    expect(tenor).toMatchObject({ projectId: choir.id, volume: 1.0, offset: -40 });
    expect(alto.filePath).toBe(`Projects/${choir.id}/Recordings/${alto.id}.mp4`);

    // An H.264 MP4 keeps its bytes; a MOV is remuxed; MPEG-4 Part 2, which browsers do not play, is encoded.
    expect(readFileSync(absolute(alto.filePath)).equals(readFileSync(fixtures.mp4))).toBe(true);
    // The brand shows that the container was really rewritten and the MOV not just renamed.
    expect(await probe(absolute(tenor.filePath))).toEqual({ brand: 'isom', video: 'h264', audio: 'aac' });
    expect((await probe(absolute(bass.filePath))).video).toBe('h264');
    const choirDirectory = join(files(), 'Projects', String(choir.id));
    // Compares the whole listing, so a source or intermediate file left beside the takes would
    // fail here.
    expect(readdirSync(join(choirDirectory, 'Recordings')).sort()).toEqual(
      [alto, tenor, bass].map((r) => `${String(r.id)}.mp4`).sort(),
    );
    // The old folder itself has to go, not only its contents.
    expect(existsSync(join(files(), 'old', 'choir'))).toBe(false);

    const [montage] = montages;
    expect(montage).toMatchObject({ title: 'Final', projectId: choir.id });
    expect(readFileSync(absolute(montage.filePath)).equals(readFileSync(fixtures.mp4))).toBe(true);

    // The layout names the takes by their new ids; an unknown old id names none; every node is new.
    const layout = choir.videoMontageLayout as JsonMap;
    // The children are now real arrays at both levels, no longer JSON text.
    const [first, group] = layout.children as JsonMap[];
    expect(first.recordingId).toBe(alto.id);
    expect((group.children as JsonMap[]).map((c) => c.recordingId)).toEqual([tenor.id, null]);
    // The root, its two children and the group's two children make five ids, all different.
    const nodeIds = [layout.id, first.id, group.id, ...(group.children as JsonMap[]).map((c) => c.id)];
    expect(new Set(nodeIds).size).toBe(5);

    const baseOf = (project: JsonMap) => bases.find((b) => b.projectId === project.id)!;
    // A link has no file name to take a title from, so its address serves as the title.
    expect(baseOf(choir)).toMatchObject({
      type: 'youtube',
      url: 'https://www.youtube.com/watch?v=abc',
      title: 'https://www.youtube.com/watch?v=abc',
    });
    expect(choir.defaultBaseId).toBe(baseOf(choir).id);
    // A video base kept in the project folder's root moves into the bases folder, bytes unchanged.
    const videoBase = baseOf(videoProject);
    expect(videoBase).toMatchObject({ type: 'video', title: 'backing.mp4', volume: 1.0 });
    expect(videoBase.filePath).toBe(`Projects/${videoProject.id}/AudioVideoBase/${videoBase.id}.mp4`);
    expect(readFileSync(absolute(videoBase.filePath)).equals(readFileSync(fixtures.mp4))).toBe(true);
    // The project has no takes or montages, so the bases folder must be the only entry, with no
    // `backing.mp4` left at the root.
    expect(readdirSync(join(files(), 'Projects', String(videoProject.id)))).toEqual(['AudioVideoBase']);
    // MP3 and WAV bases become the M4A files their records name.
    for (const project of [mp3Project, wavProject]) {
      const base = baseOf(project);
      expect(base.filePath).toBe(`Projects/${project.id}/AudioVideoBase/${base.id}.m4a`);
      // `video: undefined` demands that no video stream was found; an absent key would not be
      // enough to match.
      expect(await probe(absolute(base.filePath))).toMatchObject({ video: undefined, audio: 'aac' });
    }
    // The title keeps the name of the source file, including `.mp3`, although the stored file is
    // now an M4A.
    expect(baseOf(mp3Project)).toMatchObject({ type: 'audio', title: 'backing.mp3', volume: 0.8 });
    // The old `Audio` subfolder came along with the project folder, and the WAV in it is removed
    // once converted.
    expect(readdirSync(join(files(), 'Projects', String(wavProject.id), 'Audio'))).toEqual([]);

    // The tables themselves remain and are only emptied, otherwise these queries would fail.
    for (const table of ['projects', 'recordings', 'videoMontages'])
      expect(await legacy.queryTable(table)).toEqual([]);
  });

  it('migrates around a project that cannot be read, reports what stays and what has no file, and tells it once', async () => {
    const good = join(files(), 'old', 'good');
    // Lies outside the files directory and outside the data root, so the test has to remove it
    // itself in `finally`.
    const outside = mkdtempSync(join(tmpdir(), 'sonavo-elsewhere-'));
    try {
      // Each row fails in its own way: Far away has a file outside the project's folder, Garbled
      // has settings cut off in mid-text, Gone names a file that does not exist, and the last take
      // is sound but belongs to a project that cannot be read.
      await legacyRows({
        projects: [
          { id: 1, title: 'First', directory: good },
          { id: 2, title: 'Damaged', settings: '{not json' },
          { id: 3, title: 'Third' },
        ],
        recordings: [
          {
            id: 1,
            projectId: 1,
            title: 'Kept',
            filePath: await put(join(good, 'Recordings', '1.mp4'), 'mp4'),
          },
          { id: 2, projectId: 1, title: 'Far away', filePath: await put(join(outside, 'take.mp4'), 'mp4') },
          { id: 3, projectId: 1, title: 'Garbled', settings: '{"volume":' },
          { id: 4, projectId: 1, title: 'Gone', filePath: join(good, 'Recordings', 'gone.mp4') },
          {
            id: 5,
            projectId: 2,
            title: 'Of the damaged',
            filePath: await put(join(files(), 'x.mp4'), 'mp4'),
          },
        ],
      });

      const report = await migrate();
      // A take is reported with its project's title in brackets, a project by its title alone. The
      // take of the damaged project is not listed separately, as its project already stands for
      // it.
      expect(report.notRead).toEqual(['Garbled (First)', 'Damaged']);
      expect(report.withoutFile).toEqual(['Far away (First)', 'Gone (First)']);

      const { projects, recordings } = await boxes();
      expect(projects.map((p) => p.title)).toEqual(['First', 'Third']);
      // A take without a usable file is still stored as a record; only unreadable rows are left
      // out.
      expect(recordings.map((r) => r.title)).toEqual(['Kept', 'Far away', 'Gone']);
      // The first record is Kept, as the list above has just established.
      expect(existsSync(absolute(recordings[0].filePath))).toBe(true);
      // The file outside the project's folder is neither moved nor deleted, although its record
      // was migrated.
      expect(existsSync(join(outside, 'take.mp4'))).toBe(true);
      // Only what could not be read stays.
      expect((await legacy.queryTable('projects')).map((r) => r.title)).toEqual(['Damaged']);
      // Garbled stays behind even though its project was migrated and its project row removed, so
      // a remaining take may have no project row any more.
      expect((await legacy.queryTable('recordings')).map((r) => r.title)).toEqual([
        'Garbled',
        'Of the damaged',
      ]);

      // Once the user was told, the next start changes nothing and does not tell again.
      await new MigrateDatabase({ legacyDatabase: legacy }).told();
      const legacyFile = join(platform.directories.databases, 'db_test.db');
      // Both are captured after `told()`, so whatever it writes already belongs to the state that
      // must not change.
      const [storeBefore, legacyBefore] = [await boxes(), readFileSync(legacyFile)];
      expect((await migrate()).isEmpty).toBe(true);
      expect(await boxes()).toEqual(storeBefore);
      // Comparing bytes also catches a write that would leave the rows looking the same.
      expect(readFileSync(legacyFile).equals(legacyBefore)).toBe(true);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('stores every record before any file moves, says so, and then counts the files into place', async () => {
    await choirProjects();
    const oldTake = join(files(), 'old', 'choir', 'Recordings', '1.mp4');
    // Stays undefined if `recordsStored` is never called, and the comparison below then fails.
    let whenStored: { titles: unknown[]; takes: number; oldTakeThere: boolean } | undefined;
    const counted: [number, number][] = [];
    let storing: Promise<void> | undefined;
    // The first argument stands for the params, which the migration does not need here; the second
    // takes the progress callbacks.
    const result = await new MigrateDatabase({ legacyDatabase: legacy }).call(undefined, {
      recordsStored: () => {
        // Looked at before anything else can run.
        const oldTakeThere = existsSync(oldTake);
        // The callback is not awaited by the migration, so the promise is kept and awaited after
        // the call. The boxes may be read late, since the records are already stored; the check of
        // the old file may not, which is why it ran first.
        storing = boxes().then(({ projects, recordings }) => {
          whenStored = { titles: projects.map((p) => p.title), takes: recordings.length, oldTakeThere };
        });
      },
      filesPlaced: (done, total) => counted.push([done, total]),
    });
    // Without this, `whenStored` might still be unset when it is compared.
    await storing;
    expect(result.isValue()).toBe(true);
    expect(whenStored).toEqual({
      titles: ['Choir', 'Video base', 'MP3 base', 'WAV base', 'No base'],
      takes: 3,
      oldTakeThere: true,
    });
    // Three takes, a montage and three bases with files.
    expect(counted[0]).toEqual([0, 7]);
    // Only the first and last counts are fixed; how the steps between are reported is left open.
    expect(counted.at(-1)).toEqual([7, 7]);
  });

  it('still tells what had no file after a host stopped once a project was saved, until the user is told', async () => {
    // The path is never created on disk, so each of these takes ends up among those without a
    // file.
    const gone = (id: number, projectId: number, title: string) => ({
      id,
      projectId,
      title,
      filePath: join(files(), 'old', `${title}.mp4`),
    });
    await legacyRows({
      projects: [
        { id: 1, title: 'First' },
        { id: 2, title: 'Second' },
      ],
      recordings: [
        gone(1, 1, 'Alto'),
        gone(2, 2, 'Tenor'),
        { id: 3, projectId: 2, title: 'Garbled', settings: '{' },
      ],
    });
    // The host stops right after the first transaction that took a project's rows out.
    let stopped = false;
    // Wraps the legacy database so that calls pass through until the chosen transaction has
    // finished, and every later call throws. Each property is returned as an async function, so
    // only asynchronous methods can be used through it.
    const stopping = new Proxy(legacy, {
      get(target, name: keyof typeof legacy) {
        const method = target[name] as (...args: unknown[]) => Promise<unknown>;
        return async (...args: unknown[]) => {
          // Inside an async function this becomes a rejected promise, as a failed database call
          // would be.
          if (stopped) throw new Error('the host stopped');
          // The real object is passed as `this`, so calls the database makes on itself do not go
          // through the proxy. Awaiting first ensures that the transaction is complete before the
          // stop takes effect.
          const done = await method.apply(target, args);
          // Only `transaction` takes a list of statements; for any other method the search below
          // runs over an empty list.
          const statements = (name === 'transaction' ? args[0] : []) as { sql: string }[];
          if (statements.some((statement) => statement.sql.startsWith('DELETE FROM projects')))
            stopped = true;
          return done;
        };
      },
    });
    // What this run would have said never reaches the user.
    await new MigrateDatabase({ legacyDatabase: stopping }).call();

    const report = await migrate();
    // One project's rows had already left the legacy tables, so its take can be named only if the
    // first run recorded it there or elsewhere on disk. Sorted, because the order across two runs
    // is not what is tested.
    expect([...report.withoutFile].sort()).toEqual(['Alto (First)', 'Tenor (Second)']);
    expect(report.notRead).toEqual(['Garbled (Second)']);
    // Each title appears once, so the project saved before the stop was not saved again.
    expect((await box('projects')).map((p) => p.title).sort()).toEqual(['First', 'Second']);
    // Not yet told: said again.
    expect([...(await migrate()).withoutFile].sort()).toEqual(['Alto (First)', 'Tenor (Second)']);
    await new MigrateDatabase({ legacyDatabase: legacy }).told();
    // Garbled is still in the legacy table, but once told it is not reported a second time.
    expect((await migrate()).isEmpty).toBe(true);
  });

  // The first entry only words the test's name; the other two choose the box and the title that
  // the store will refuse.
  it.each([
    ['a project whose files have moved', 'projects', 'Choir'],
    ['a take whose file is in place', 'recordings', 'Tenor'],
  ])(
    'keeps the project in the legacy tables when the store refuses %s, and the next run saves it under its first ids',
    async (_case, refusingBox, title) => {
      await choirProjects();
      // The store's own file refuses the one record, as a full disk would, after the files have moved.
      const store = new Database(documentStoreFilePath(platform.directories));
      // Fires only for the box under test and the one matching title, so the other projects are
      // stored normally. `RAISE(ABORT, ...)` makes the insert fail with an error.
      store.exec(
        `CREATE TRIGGER refuse BEFORE INSERT ON ${refusingBox} WHEN json_extract(NEW.value, '$.title') = '${title}'
         BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      // Even when just one take is refused, the whole project is reported as not migrated.
      expect((await migrate()).notRead).toContain('Choir');
      // All three takes keep their rows, including those the store would have accepted.
      expect((await legacy.queryTable('recordings')).length).toBe(3);
      expect((await box('projects')).map((p) => p.title)).not.toContain('Choir');
      // Nothing of the project is left in the store without it.
      expect(await box('recordings')).toEqual([]);
      // Choir is the only project with takes, so the folder holding `Recordings` is its folder,
      // and the folder's name is the id given in the first run.
      const [movedChoir] = readdirSync(join(files(), 'Projects')).filter((name) =>
        existsSync(join(files(), 'Projects', name, 'Recordings')),
      );

      // From here on the store accepts the record, so the second run can complete.
      store.exec('DROP TRIGGER refuse');
      store.close();
      expect((await migrate()).isEmpty).toBe(true);

      const { projects, recordings, montages, bases } = await boxes();
      // Sorted, because Choir is stored a run later than the other four.
      expect(projects.map((p) => p.title).sort()).toEqual([
        'Choir',
        'MP3 base',
        'No base',
        'Video base',
        'WAV base',
      ]);
      const choir = projects.find((p) => p.title === 'Choir')!;
      // A new id would leave the files that were already moved under a folder no record points to.
      expect(choir.id).toBe(movedChoir);
      expect(recordings.map((r) => r.projectId)).toEqual([choir.id, choir.id, choir.id]);
      for (const record of [...recordings, ...montages])
        expect(existsSync(absolute(record.filePath))).toBe(true);
      // Three files for three takes: the second run neither copied them again nor left old ones
      // behind.
      expect(readdirSync(join(files(), 'Projects', movedChoir, 'Recordings')).length).toBe(3);
      expect(montages.length).toBe(1);
      // One link and three file bases; the fifth project has none.
      expect(bases.length).toBe(4);
      // The project without a base has no files, so it gets no folder: four folders for five
      // projects.
      expect(readdirSync(join(files(), 'Projects')).length).toBe(4);
      expect(await legacy.queryTable('recordings')).toEqual([]);
    },
  );

  // The host may stop at any file operation; the next start must finish the work, once.
  it.each(Array.from({ length: 11 }, (_, i) => i + 1))(
    'finishes after stopping at file operation %i, with every file in place and nothing doubled',
    async (stopAt) => {
      const old = join(files(), 'old', 'choir');
      // The three files need different treatment: the MP3 is converted, the MP4 is only moved and
      // the MOV is remuxed, so the stops fall into each kind of work.
      await legacyRows({
        projects: [
          {
            id: 1,
            title: 'Choir',
            directory: old,
            settings: settingsText({ path: await put(join(old, 'backing.mp3'), 'mp3'), type: 'audio' }),
          },
        ],
        recordings: [
          {
            id: 1,
            projectId: 1,
            title: 'Alto',
            filePath: await put(join(old, 'Recordings', '1.mp4'), 'mp4'),
          },
          {
            id: 2,
            projectId: 1,
            title: 'Tenor',
            filePath: await put(join(old, 'Recordings', '2.mov'), 'mov'),
          },
        ],
      });
      // If a run makes fewer changes than `stopAt`, the first run simply completes and the second
      // must find nothing left to do.
      const stopping = stoppingAfter(platform.fileSystem, stopAt);
      await migrate(stopping.fileSystem);
      // What the host had begun before it stopped ends before it starts again.
      await stopping.begun();
      // Runs with the normal file system and must neither fail nor report a missing file, wherever
      // the first run stopped.
      expect((await migrate()).isEmpty).toBe(true);

      const { projects, recordings, bases } = await boxes();
      expect(projects.length).toBe(1);
      expect(recordings.map((r) => r.title).sort()).toEqual(['Alto', 'Tenor']);
      expect(bases.length).toBe(1);
      const directory = join(files(), 'Projects', String(projects[0].id));
      // A single folder named after the stored project shows that the ids chosen before the stop
      // were used again.
      expect(readdirSync(join(files(), 'Projects'))).toEqual([projects[0].id]);
      expect(readdirSync(join(directory, 'Recordings')).sort()).toEqual(
        recordings.map((r) => `${String(r.id)}.mp4`).sort(),
      );
      // Neither the MP3 nor a half-written conversion may remain beside the finished file.
      expect(readdirSync(join(directory, 'AudioVideoBase'))).toEqual([`${String(bases[0].id)}.m4a`]);
      // Probing shows that the files are readable media and not fragments left by the
      // interruption.
      for (const record of [...recordings, ...bases])
        expect((await probe(absolute(record.filePath))).audio).toBe('aac');
      expect(await legacy.queryTable('recordings')).toEqual([]);
    },
  );
});

/** The real file system, failing every call from the `stopAt`-th change on, as a host that stopped there. */
function stoppingAfter(
  fileSystem: FileSystem,
  stopAt: number,
): { fileSystem: FileSystem; begun(): Promise<unknown> } {
  // Only these calls advance the count. Reading calls do not, but after the stop they fail like
  // all others.
  const changes = new Set([
    'createDirectory',
    'copy',
    'rename',
    'deleteFile',
    'deleteDirectory',
    'writeBytes',
    'writeText',
  ]);
  let count = 0;
  let stopped = false;
  // Holds every call that was really started, so that `begun` can wait for those still running.
  const running: Promise<unknown>[] = [];
  const proxy = new Proxy(fileSystem, {
    get(target, name: keyof FileSystem) {
      const method = target[name] as (...args: unknown[]) => Promise<unknown>;
      return async (...args: unknown[]) => {
        // The count rises before the call is made, so the change numbered `stopAt` does not
        // happen: with 3, two changes are carried out and the third throws. Thanks to `&&`, reads
        // leave the count alone.
        if (changes.has(name) && ++count >= stopAt) stopped = true;
        if (stopped) throw new Error('the host stopped');
        const call = method.apply(target, args);
        // The stored copy swallows errors, so one failed operation does not cut the wait in
        // `begun` short; the caller still gets the error through `call` itself.
        running.push(call.catch(() => undefined));
        return call;
      };
    },
  });
  // `begun` is a function so that it looks at the list when asked. Calls refused after the stop
  // never enter the list, because they throw before the push.
  return { fileSystem: proxy, begun: () => Promise.all(running) };
}
