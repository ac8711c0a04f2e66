/*
 * Starts the host on the data root of an older version and checks what the user is told, what is
 * stored and whether the files play. The old database and real media are first written with
 * ffmpeg; the tests then read the host's document store, its files and its page. They run in order
 * on shared state: the first reads the report, the second plays the files through a small page
 * bundled here, and the third restarts the host and compares everything with a snapshot. Both
 * ffmpeg and ffprobe must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  artifactPath,
  launchChromium,
  phone,
  startSonavo,
  type RunningSonavo,
  storedRecords,
} from './harness';

/**
 * Absolute, because the bundled page is a virtual module with no directory that a relative import
 * could start from.
 */
const src = join(import.meta.dirname, '..', 'src');

// A user upgrading from an older version: its database and files, as it left them.
const legacySchema = [
  'CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, directoryPath TEXT, baseFilePath TEXT, selectedRecordings TEXT, settings TEXT, videoMontageLayout TEXT, state TEXT)',
  'CREATE TABLE recordings (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER, audioVideoTimeDifference INTEGER, settings TEXT, isSmallResolutionCreated TEXT, state TEXT)',
  'CREATE TABLE videoMontages (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, filePath TEXT, projectId INTEGER, state TEXT)',
];

/**
 * The playback test relies on these numbers: it expects a width of 160 and a duration above 1.5 of
 * the 2 seconds.
 */
const picture = ['-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=25:duration=2'];
const tone = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=2'];
/**
 * yuv420p is the pixel format that browsers widely play for H.264.
 */
const h264 = [...picture, ...tone, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'];
/**
 * ffmpeg picks the container from the path's extension, so mp4 and mov can share their arguments
 * and differ only in the wrapping.
 */
const media = {
  mp4: h264,
  mov: h264,
  mp3: [...tone, '-c:a', 'libmp3lame'],
};

/**
 * Encodes a real file and gives its path back, so that a call can stand inside the insert that
 * records it. A failing ffmpeg makes execFileSync throw, which fails the setup.
 */
function makeMedia(path: string, kind: keyof typeof media): string {
  mkdirSync(dirname(path), { recursive: true });
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...media[kind], path]);
  return path;
}

/**
 * Without a base the key is left out altogether, not written as null.
 */
const settings = (base?: object) =>
  JSON.stringify({
    recordingResolution: { width: 640, height: 360 },
    projectResolution: { width: 640, height: 360 },
    ...(base ? { audioVideoBase: base } : {}),
  });

/** Three projects, the middle one damaged; a MOV take, an MP3 base, a video base in a project's root, a take out of reach. */
function writeLegacyInstallation(dataRoot: string, elsewhere: string): void {
  const files = join(dataRoot, 'files');
  const spring = join(files, 'SonavoProjects', 'spring');
  const winter = join(files, 'SonavoProjects', 'winter');
  // better-sqlite3 creates the database file but not its directory, so this has to come first.
  mkdirSync(join(dataRoot, 'databases'), { recursive: true });
  const db = new Database(join(dataRoot, 'databases', 'db_test.db'));
  for (const statement of legacySchema) db.exec(statement);
  // Ids are given explicitly, so the takes and the montage below can name their project as 1 or 3.
  const project = db.prepare('INSERT INTO projects (id, title, directoryPath, settings) VALUES (?, ?, ?, ?)');
  project.run(
    1,
    'Spring concert',
    spring,
    settings({ path: makeMedia(join(spring, 'backing.mp3'), 'mp3'), type: 'audio' }),
  );
  // The JSON stops after its colon and cannot be parsed, which makes this the project expected to
  // stay behind.
  project.run(2, 'Damaged', join(files, 'SonavoProjects', 'damaged'), '{"recordingResolution":');
  project.run(
    3,
    'Winter concert',
    winter,
    settings({ path: makeMedia(join(winter, 'backing.mp4'), 'mp4'), type: 'video' }),
  );
  const take = db.prepare(
    'INSERT INTO recordings (id, title, filePath, projectId, settings) VALUES (?, ?, ?, ?, ?)',
  );
  // The one take in a MOV container; the second test expects its stored path to end in .mp4.
  take.run(
    1,
    'Tenor',
    makeMedia(join(spring, 'Recordings', '1.mov'), 'mov'),
    1,
    '{"audioVideoTimeDifference":0}',
  );
  take.run(2, 'Alto', makeMedia(join(spring, 'Recordings', '2.mp4'), 'mp4'), 1, '{"volume":0.8}');
  take.run(3, 'Bass', makeMedia(join(winter, 'Recordings', '3.mp4'), 'mp4'), 3, null);
  // Its file lies outside the data root, so the record is expected to come over without it.
  take.run(4, 'Far take', makeMedia(join(elsewhere, 'far.mp4'), 'mp4'), 3, null);
  db.prepare('INSERT INTO videoMontages (id, title, filePath, projectId) VALUES (?, ?, ?, ?)').run(
    1,
    'Dress rehearsal',
    makeMedia(join(winter, 'Montages', '1.mp4'), 'mp4'),
    3,
  );
  // SQLite keeps this number in the database file itself, and it reads 0 unless set.
  db.pragma('user_version = 5');
  db.close();
}

/**
 * The fields the tests read. Nothing checks the stored JSON against this shape, and `type` is
 * compared only with 'audio'.
 */
interface StoredRecord {
  id: string;
  title: string;
  type?: string;
  filePath: string;
  projectId: string;
}

/**
 * Fixes the record type. As storedRecords gives an empty list when its query fails, the tests
 * compare titles too, not just one reading with another.
 */
function stored(dataRoot: string, collection: string): StoredRecord[] {
  return storedRecords(dataRoot, collection);
}

/**
 * Maps each table's name to all its rows, so two states of the old database can be compared whole.
 * The names come from sqlite_master, so SQLite's own sqlite_sequence, which AUTOINCREMENT creates,
 * is included. Opening read-only keeps the check from altering what it compares.
 */
function legacyRows(dataRoot: string): Record<string, unknown[]> {
  const db = new Database(join(dataRoot, 'databases', 'db_test.db'), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
  } finally {
    db.close();
  }
}

/**
 * Lists files at any depth by path relative to the directory. They are sorted so that the order of
 * reading cannot make two equal trees differ; contents are not compared.
 */
function filesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(directory, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Gives the codec of the first video and the first audio stream. A missing stream gives undefined,
 * which toEqual ignores, so an audio-only file matches { audio: 'aac' }.
 */
function codecs(path: string): { video?: string; audio?: string } {
  const probed = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', path], {
      encoding: 'utf8',
    }),
  ) as { streams: { codec_type: string; codec_name: string }[] };
  const codec = (type: string) => probed.streams.find((s) => s.codec_type === type)?.codec_name;
  return { video: codec('video'), audio: codec('audio') };
}

// A bare page on the host's origin that makes media addresses as the app does, from a connection's key.
const pageModule = `
import { setHostAccess } from '${src}/platform/browser/remote/host_address';
import { mediaUrl } from '${src}/platform/browser/remote/media_url';
setHostAccess({ base: '', token: window.sonavoToken, capabilityKey: () => window.sonavoKey });
window.mediaUrl = mediaUrl;
`;

/**
 * Bundles pageModule in memory and returns the code of its entry chunk, for the test to serve.
 * `configFile: false` keeps a Vite configuration file from being picked up, and `write: false`
 * keeps the result off the disk.
 */
async function bundlePage(): Promise<string> {
  const virtual: Plugin = {
    name: 'media-page',
    enforce: 'pre',
    // The leading \0 is Rollup's convention for a virtual module; it tells other plugins not to
    // look for a file of that name.
    resolveId: (id) => (id === 'virtual:media-page' ? '\0media-page' : undefined),
    load: (id) => (id === '\0media-page' ? pageModule : undefined),
  };
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [virtual],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: 'virtual:media-page', output: { format: 'es' } },
    },
  });
  // build() can give one result, a list of them or a watcher; a watcher has no `output` and adds
  // nothing here.
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  const entry = chunks.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  if (!entry || entry.type !== 'chunk') throw new Error('the media page did not bundle');
  return entry.code;
}

/**
 * Expects the unreadable project by its title, and the take without a file with its project in
 * brackets. The pattern is not anchored, so other text in the bar does no harm.
 */
const reportText =
  /Some earlier work could not be read and stays in the old database: Damaged\. Brought over without their files, which were missing or could not be converted: Far take \(Winter concert\)\./;

describe('upgrading from an older version', () => {
  let dataRoot: string;
  let elsewhere: string;
  let sonavo: RunningSonavo;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-e2e-upgrade-'));
    elsewhere = mkdtempSync(join(tmpdir(), 'sonavo-e2e-elsewhere-'));
    writeLegacyInstallation(dataRoot, elsewhere);
    // The old installation must be complete before the host starts. The browser depends on
    // neither, so it starts alongside.
    [sonavo, browser] = await Promise.all([startSonavo({ dataRoot }), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await sonavo?.stop();
    rmSync(dataRoot, { recursive: true, force: true });
    rmSync(elsewhere, { recursive: true, force: true });
  });

  it('lists the two projects that could be read and says once, in plain words, what stayed behind', async () => {
    page = await browser.newPage({ viewport: phone });
    await page.goto(sonavo.url);
    await page.getByText('Spring concert', { exact: true }).waitFor({ timeout: 120_000 });
    // count() does not wait; the wait above for the first project makes this check and the next
    // one meaningful.
    await expect(page.getByText('Winter concert', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText('Damaged', { exact: true }).count()).resolves.toBe(0);
    const bar = page.getByRole('status').filter({ hasText: 'Some earlier work' });
    await bar.waitFor({ timeout: 10_000 });
    expect(await bar.innerText()).toMatch(reportText);
    await page.screenshot({ path: artifactPath('migration-report.png') });
  });

  it('puts every record’s file where the record looks, and each one probes and plays in Chromium', async () => {
    const records = ['recordings', 'bases', 'montages'].flatMap((name) => stored(dataRoot, name));
    // The audio base keeps the title backing.mp3 although its file is expected as .m4a below.
    expect(records.map((r) => r.title).sort()).toEqual(
      ['Alto', 'Bass', 'Dress rehearsal', 'Far take', 'Tenor', 'backing.mp3', 'backing.mp4'].sort(),
    );
    // Leaves six of the seven records, since the far take has no file to probe or play.
    const withFile = records.filter((r) => r.title !== 'Far take');
    for (const record of withFile) {
      // Stored paths are relative to the data root's files directory.
      const path = join(dataRoot, 'files', record.filePath);
      expect(existsSync(path), record.title).toBe(true);
      // True only for the MP3 base, which is expected as AAC in .m4a; the others are expected as
      // H.264 with AAC in .mp4.
      const audioOnly = record.type === 'audio';
      expect(path.endsWith(audioOnly ? '.m4a' : '.mp4')).toBe(true);
      expect(codecs(path), record.title).toEqual(
        audioOnly ? { audio: 'aac' } : { video: 'h264', audio: 'aac' },
      );
    }
    // The file out of reach was left where it was.
    expect(existsSync(join(elsewhere, 'far.mp4'))).toBe(true);

    // A connection of its own (it takes over from the app's tab) gives the key of the media addresses.
    const app = new WebSocket(`${sonavo.origin.replace('http', 'ws')}/rpc`, {
      headers: { authorization: `Bearer ${sonavo.token}` },
    });
    try {
      // The first message is taken as the welcome. The listener is attached in the same turn that
      // created the socket, so the message cannot come before it.
      const welcome = await new Promise<string>((resolve) =>
        app.once('message', (data) => resolve(String(data))),
      );
      const key = (JSON.parse(welcome) as { params: { capabilityKey: string } }).params.capabilityKey;
      const script = await bundlePage();
      const context = await browser.newContext();
      // The test answers this address itself, which gives the page the host's origin, while media
      // requests still go to the host. The token and key are set by a plain script, which runs
      // before the module script that needs them.
      await context.route(`${sonavo.origin}/media-test`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body:
            `<!doctype html><script>window.sonavoToken = ${JSON.stringify(sonavo.token)};` +
            `window.sonavoKey = ${JSON.stringify(key)}</script><script type="module" src="/media-test.js"></script>`,
        }),
      );
      await context.route(`${sonavo.origin}/media-test.js`, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: script }),
      );
      const player = await context.newPage();
      await player.goto(`${sonavo.origin}/media-test`);
      // The module puts mediaUrl on the window, and the calls below need it there.
      await player.waitForFunction(() => 'mediaUrl' in window);
      for (const record of withFile) {
        // The function runs inside the page and cannot see `record`, so the path and tag are
        // passed as an argument.
        const played = await player.evaluate(
          async ({ path, tag }) => {
            const element = document.createElement(tag) as HTMLMediaElement;
            // Browsers let muted media start without a user's gesture.
            element.muted = true;
            element.src = (window as unknown as { mediaUrl: (p: string) => string }).mediaUrl(path);
            document.body.append(element);
            // The handlers are set in the same turn as `src`, so neither event can fire before
            // them. A file that cannot be decoded rejects and fails the test with the element's
            // message.
            await new Promise<void>((resolve, reject) => {
              element.onloadeddata = () => resolve();
              element.onerror = () => reject(new Error(element.error?.message ?? 'cannot play'));
            });
            await element.play();
            // Gives playback time to move on, so that currentTime can be above 0.
            await new Promise((resolve) => setTimeout(resolve, 300));
            // An audio element has no videoWidth, so it reports 0 and the width is not checked for
            // it.
            const width = element instanceof HTMLVideoElement ? element.videoWidth : 0;
            const result = { duration: element.duration, playedTo: element.currentTime, width };
            element.remove();
            return result;
          },
          {
            path: join(dataRoot, 'files', record.filePath),
            tag: record.type === 'audio' ? 'audio' : 'video',
          },
        );
        // The clips were made 2 seconds long; the lower limit allows for small differences after
        // conversion.
        expect(played.duration, record.title).toBeGreaterThan(1.5);
        expect(played.playedTo, record.title).toBeGreaterThan(0);
        if (record.type !== 'audio') expect(played.width, record.title).toBe(160);
      }
      await context.close();
    } finally {
      app.close();
    }
  });

  it('changes nothing, and says nothing, at the next start', async () => {
    // Taken before the host stops, then read again in the same form after the second start.
    const before = {
      projects: stored(dataRoot, 'projects'),
      records: ['recordings', 'bases', 'montages'].map((name) => stored(dataRoot, name)),
      legacy: legacyRows(dataRoot),
      files: filesUnder(join(dataRoot, 'files')),
    };
    // These two checks make sure the snapshot holds something, since two empty ones would also be
    // equal. The old database is expected to keep only the project that could not be read.
    expect(before.projects.map((p) => p.title)).toEqual(['Spring concert', 'Winter concert']);
    expect((before.legacy.projects as { title: string }[]).map((p) => p.title)).toEqual(['Damaged']);

    await sonavo.stop();
    // The root was passed in, so stop() has left it in place for this start. Assigning to `sonavo`
    // lets afterAll stop the new host.
    sonavo = await startSonavo({ dataRoot });
    page = await browser.newPage({ viewport: phone });
    await page.goto(sonavo.url);
    await page.getByText('Winter concert', { exact: true }).waitFor({ timeout: 120_000 });
    // A missing bar cannot be waited for, so the report gets 1.5 seconds in which it could appear
    // before the count.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('status').filter({ hasText: 'Some earlier work' }).count()).resolves.toBe(0);
    expect({
      projects: stored(dataRoot, 'projects'),
      records: ['recordings', 'bases', 'montages'].map((name) => stored(dataRoot, name)),
      legacy: legacyRows(dataRoot),
      files: filesUnder(join(dataRoot, 'files')),
    }).toEqual(before);
  });
});
