/*
 * Drives the browser's remote platform against real hosts started in this process, over real
 * sockets and files. Most suites share one host and one client, made before the first test, so
 * files and records left by one test are there for the next. Tests that stop a host or replace a
 * connection start their own, to leave the shared pair working. What the client reports is often
 * compared with the host's own files and store, and notifications are awaited by polling.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PlatformError } from '../../common/device';
import { FileSystemError } from '../../common/file_system';
import type { FFmpegSession, Statistics } from '../../common/ffmpeg';
import { MAX_SOCKET_MESSAGE_BYTES } from '../../common/host_wire';
// The remote parts are tested against the real host, started in this process.
import { startTestHost, type TestHost } from '../../../host/test_host';
import { connectToHost, type HostPlatform } from './connect_to_host';
import type { WebSocketConstructor } from './host_connection';
import { mediaUrl } from './media_url';
import { uploadFile } from './upload_file';

let host: TestHost;
let remote: HostPlatform;
let files: string;

const connect = (target: TestHost = host) =>
  connectToHost({
    url: `${target.origin.replace('http', 'ws')}/rpc`,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    token: target.token,
  });

beforeAll(async () => {
  host = await startTestHost();
  // Stored before connecting, so that it is in the preferences the client loads at connect.
  await host.services.preferences.setString('settings', '{"language":"pt"}');
  remote = await connect();
  files = remote.directories.files;
});
afterAll(async () => {
  remote.connection.close();
  await host.stop();
});

describe('the remote file system', () => {
  it('does what the host file system does', async () => {
    const fs = remote.fileSystem;
    const folder = join(files, 'Projects', 'p1');
    await fs.createDirectory(folder);
    await fs.writeText(join(folder, 'a.txt'), 'Olá');
    await fs.copy(join(folder, 'a.txt'), join(folder, 'b.txt'));
    await fs.rename(join(folder, 'b.txt'), join(folder, 'c.txt'));
    // Sorted because the order of a directory listing is not part of what is checked.
    expect((await fs.list(folder)).sort()).toEqual(['a.txt', 'c.txt']);
    expect(await fs.readText(join(folder, 'c.txt'))).toBe('Olá');
    // Three characters but four bytes: "á" takes two in UTF-8, so this proves that length counts
    // bytes.
    expect(await fs.length(join(folder, 'a.txt'))).toBe(4);
    expect(await fs.isDirectory(folder)).toBe(true);
    // Holds every byte value from 0 to 255 once, so a conversion that damages one of them shows.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await fs.writeBytes(join(folder, 'bytes.bin'), bytes);
    expect(await fs.readBytes(join(folder, 'bytes.bin'))).toEqual(bytes);
    await fs.deleteFile(join(folder, 'a.txt'));
    expect(await fs.exists(join(folder, 'a.txt'))).toBe(false);
    await fs.deleteDirectory(folder);
    expect(await fs.exists(folder)).toBe(false);
  });

  it('rebuilds the host errors: a missing file keeps code 2, a refused path EACCES', async () => {
    const missing = join(files, 'missing.txt');
    // Turns the rejection into a value to inspect; a read that succeeded would give a string and
    // fail the next check.
    const error = await remote.fileSystem.readText(missing).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ osCode: 2, code: 'ENOENT', path: missing });
    await expect(remote.fileSystem.readText('/etc/passwd')).rejects.toMatchObject({ code: 'EACCES' });
  });
});

describe('the remote document store', () => {
  it('stores records in insertion order and tells the watchers of their collection only', async () => {
    const store = remote.store;
    await store.openCollection('projects');
    await store.openCollection('recordings');
    let projectChanges = 0;
    let recordingChanges = 0;
    const stopProjects = store.watch('projects', () => projectChanges++);
    store.watch('recordings', () => recordingChanges++);
    // The watch reaches the host before the next call, on the same socket.
    await store.put('projects', 'b', { id: 'b', title: 'Second name, first in' });
    // Key "a" goes in after "b", so insertion order differs from key order and the list below can
    // tell them apart.
    await store.put('projects', 'a', { id: 'a', nested: { list: [1, 2] } });
    expect(await store.get('projects', 'a')).toEqual({ id: 'a', nested: { list: [1, 2] } });
    expect(await store.get('projects', 'missing')).toBeUndefined();
    expect((await store.getAll('projects')).map((record) => record.id)).toEqual(['b', 'a']);
    await store.delete('projects', 'b');
    expect(await store.getAll('projects')).toEqual([{ id: 'a', nested: { list: [1, 2] } }]);
    // Two puts and one delete make three. The notices are separate from the answers to the calls,
    // so they are waited for.
    await until(() => projectChanges === 3);
    expect(projectChanges).toBe(3);
    stopProjects();
    // Must no longer be counted. The recordings change that follows serves as a marker: once its
    // notice is in, an unwanted one for this put should have come too.
    await store.put('projects', 'c', { id: 'c' });
    await store.put('recordings', 'r', { id: 'r' });
    await until(() => recordingChanges === 1);
    expect(projectChanges).toBe(3);
    expect(recordingChanges).toBe(1);
  });
});

describe('the remote preferences', () => {
  it('answer from the map loaded at connect and write through to the host file', async () => {
    const preferences = remote.preferences;
    expect(preferences.getString('settings')).toBe('{"language":"pt"}');
    expect(await preferences.setString('encoders', '["h264"]')).toBe(true);
    expect(preferences.getString('encoders')).toBe('["h264"]');
    expect(await preferences.remove('settings')).toBe(true);
    expect(preferences.getString('settings')).toBeUndefined();
    expect(preferences.keys()).toEqual(['encoders']);
    // Read straight from disk, past client and host, to show that both the new value and the
    // removal were written through.
    const file = JSON.parse(await readFile(join(host.dataRoot, 'preferences.json'), 'utf8')) as object;
    expect(file).toEqual({ encoders: '["h264"]' });
  });
});

describe('the remote SQLite', () => {
  it('runs statements with bound values, blobs included, and transactions all or nothing', async () => {
    const db = await remote.sqlite.open('db_test.db');
    await db.setVersion(5);
    expect(await db.getVersion()).toBe(5);
    await db.execute('CREATE TABLE takes (id TEXT PRIMARY KEY, title TEXT, data BLOB, volume REAL)');
    const blob = Uint8Array.from([0, 255, 7]);
    // The quote and semicolon in the title would break the statement if values were pasted into
    // it; bound, they come back unchanged.
    await db.execute('INSERT INTO takes VALUES (?, ?, ?, ?)', ['t1', "O'Brien; DROP TABLE takes", blob, 0.5]);
    const rows = await db.query('SELECT * FROM takes WHERE id = ?', ['t1']);
    expect(rows).toEqual([{ id: 't1', title: "O'Brien; DROP TABLE takes", data: blob, volume: 0.5 }]);
    // The column must be real bytes again after the trip, not their wire form.
    expect(rows[0].data).toBeInstanceOf(Uint8Array);
    expect(await db.update('takes', { title: 'Renamed', data: null }, 'id = ?', ['t1'])).toBe(1);
    expect(await db.queryTable('takes')).toEqual([{ id: 't1', title: 'Renamed', data: null, volume: 0.5 }]);
    // The second insert repeats the primary key "t1" and fails, so the first one, "t2", must be
    // undone as well; the query after it finds "t1" alone.
    await expect(
      db.transaction([
        { sql: 'INSERT INTO takes (id) VALUES (?)', params: ['t2'] },
        { sql: 'INSERT INTO takes (id) VALUES (?)', params: ['t1'] },
      ]),
    ).rejects.toBeInstanceOf(PlatformError);
    expect((await db.queryTable('takes')).map((row) => row.id)).toEqual(['t1']);
    // Without a condition the whole table is emptied, and the count is that of the rows removed.
    expect(await db.delete('takes')).toBe(1);
    await db.close();
    await expect(db.getVersion()).rejects.toThrow('No open database');
  });
});

describe('the remote FFmpeg runner', () => {
  // Arguments for a generated test picture, so no input file is needed: 3 seconds at 25 frames a
  // second make 75 frames.
  const encode = (seconds: number, name: string) => [
    ...['-f', 'lavfi', '-i', `testsrc2=size=64x48:rate=25:duration=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-y', join(files, name)],
  ];

  it('delivers statistics, logs and the end to the session that produced them only', async () => {
    const reports = { one: [] as Statistics[], two: [] as Statistics[] };
    const started = { one: 0, two: 0 };
    const ends = {} as Record<'one' | 'two', Promise<FFmpegSession>>;
    const ids = {} as Record<'one' | 'two', number>;
    for (const [key, seconds] of [
      ['one', 3],
      ['two', 6],
    ] as const) {
      // The run is not awaited here, so the second starts while the first may still be going, and
      // their reports can mix. The promise settles through onComplete, while the session id
      // arrives by the answer to executeAsync.
      ends[key] = new Promise((resolve) => {
        void remote.ffmpeg
          .executeAsync(encode(seconds, `${key}.mp4`), {
            onStarted: (id) => (started[key] = id),
            onStatistics: (statistics) => reports[key].push(statistics),
            onComplete: resolve,
          })
          .then((id) => (ids[key] = id));
      });
    }
    const [one, two] = await Promise.all([ends.one, ends.two]);
    expect(one).toMatchObject({ sessionId: ids.one, returnCode: 0, state: 'completed' });
    expect(two).toMatchObject({ sessionId: ids.two, returnCode: 0, state: 'completed' });
    // The id told by onStarted must be the one executeAsync answered, for both runs.
    expect(started).toEqual(ids);
    expect(ids.one).not.toBe(ids.two);
    for (const key of ['one', 'two'] as const) {
      expect(reports[key].length, key).toBeGreaterThan(0);
      // A single report from the other session would add a second id to the set.
      expect(new Set(reports[key].map((s) => s.sessionId)), key).toEqual(new Set([ids[key]]));
    }
    // Times are in milliseconds: the 3-second run cannot pass 3000 and the 6-second one must, so
    // swapped reports would fail one of the two checks.
    expect(Math.max(...reports.one.map((s) => s.time))).toBeLessThanOrEqual(3000);
    expect(Math.max(...reports.two.map((s) => s.time))).toBeGreaterThan(3000);

    const lines: string[] = [];
    // Needs one.mp4 from the run above; copying the stream avoids a second encoding.
    const session = await remote.ffmpeg.execute(
      ['-i', join(files, 'one.mp4'), '-c', 'copy', '-y', join(files, 'copy.mp4')],
      {
        onLog: (line) => lines.push(line),
      },
    );
    expect(session.returnCode).toBe(0);
    expect(lines.some((line) => line.includes('Input #0'))).toBe(true);
    const probed = (await remote.ffmpeg.probe([
      '-v',
      'quiet',
      '-print_format',
      'json',
      '-show_format',
      join(files, 'one.mp4'),
    ])) as {
      format: { duration: string };
    };
    // ffprobe gives the duration as text. With 0 digits, toBeCloseTo accepts a difference below
    // 0.5, so 2.96 or 3.04 would pass.
    expect(Number(probed.format.duration)).toBeCloseTo(3, 0);
  });

  it('gives pipe addresses the host serves', async () => {
    const pipe = await remote.ffmpeg.newPipe();
    expect(pipe).toBeDefined();
    // The address must name the pipe by its last path segment and carry a capability of 64
    // hexadecimal digits.
    expect(remote.ffmpeg.pipeUrl(pipe!)).toMatch(
      new RegExp(`^${host.origin}/pipes/${pipe!.split('/').pop()}\\?cap=[0-9a-f]{64}$`),
    );
    await remote.ffmpeg.closePipe(pipe!);
  });
});

describe('uploads, media addresses and downloads', () => {
  let server: Server;
  let serverUrl: string;
  const payload = Buffer.alloc(200_000, 9);
  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-length': payload.length });
      response.end(payload);
    });
    // Port 0 lets the system choose, so the address can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address() as { port: number };
    serverUrl = `http://127.0.0.1:${address.port}/test-video-file`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('uploads a picked file and plays it back through its media address', async () => {
    const path = await uploadFile(new Blob([Uint8Array.from([1, 2, 3])]), 'My take.mp4');
    expect(path.endsWith('/My take.mp4')).toBe(true);
    // As an image or a player reads it: no header, the capability in the address.
    const response = await fetch(mediaUrl(path));
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(Uint8Array.from([1, 2, 3]));
    // 1,048,577 bytes, one more than 1 MiB, must be refused with a code the caller can recognise.
    await expect(uploadFile(new Blob([new Uint8Array(1024 * 1024 + 1)]), 'big.mp4')).rejects.toMatchObject({
      code: 'upload_too_large',
    });
  });

  it('downloads into a host file with progress', async () => {
    const progress: number[] = [];
    const target = join(files, 'test.mp4');
    await remote.downloader.download(serverUrl, target, ({ received, total }) => {
      // The total comes from the content-length header the server sends, and must be the same in
      // each report.
      expect(total).toBe(payload.length);
      progress.push(received);
    });
    // The last report must reach the full 200,000 bytes; how many come before it is left open.
    expect(progress.at(-1)).toBe(payload.length);
    expect((await readFile(target)).equals(payload)).toBe(true);
  });
});

describe('the connection', () => {
  it('tells of a lost host, comes back when it returns and picks up its state again', async () => {
    const own = await startTestHost();
    const client = await connect(own);
    const events: string[] = [];
    client.connection.on('disconnected', () => events.push('disconnected'));
    client.connection.on('reconnected', () => events.push('reconnected'));
    await client.store.openCollection('projects');
    const picture = join(own.services.directories.files, 'still.jpg');
    await client.fileSystem.writeText(picture, 'jpeg');
    // Taken before the restart and used again after it, unchanged.
    const address = client.media.fileUrl(picture);
    expect((await fetch(address)).status).toBe(200);
    let changes = 0;
    client.store.watch('projects', () => changes++);

    // Server and services are closed one by one instead of calling stop(), since the next host
    // goes on with the same data root.
    await own.server.close();
    await own.services.close();
    await until(() => events.includes('disconnected'));
    await expect(client.fileSystem.exists(files)).rejects.toMatchObject({ code: 'host_disconnected' });

    // Data root, port and token are kept, so the waiting client finds the host at its old address
    // and its token still fits.
    const back = await startTestHost({ dataRoot: own.dataRoot, port: own.server.port, token: own.token });
    // Set on the host's side, so the client can answer with it only if its own map was brought up
    // to date.
    await back.services.preferences.setString('survey_id', 'abc');
    await until(() => events.includes('reconnected'));
    expect(events).toEqual(['disconnected', 'reconnected']);
    expect(client.preferences.getString('survey_id')).toBe('abc');
    // Reloading may already have called the watcher; from zero, only what follows counts. The put
    // below is made on the host, so a change seen here proves that the watch works again.
    changes = 0;
    await back.services.store.put('projects', 'p', { id: 'p' });
    await until(() => changes > 0);
    expect(changes).toBeGreaterThan(0);
    // An address an image took before the restart still opens its file.
    expect((await fetch(address)).status).toBe(200);
    client.connection.close();
    await back.stop();
  });

  it('is replaced by a second tab and does not come back', async () => {
    const own = await startTestHost();
    const first = await connect(own);
    const events: string[] = [];
    first.connection.on('replaced', () => events.push('replaced'));
    first.connection.on('reconnected', () => events.push('reconnected'));
    const second = await connect(own);
    await until(() => events.length > 0);
    // Leaves time for an unwanted reconnection to show itself; the list must still hold the one
    // event afterwards.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(events).toEqual(['replaced']);
    expect(await second.fileSystem.exists(own.dataRoot)).toBe(true);
    second.connection.close();
    await own.stop();
  });
});

describe('the copy of the store the app reads from', () => {
  it('never serves a record older than an acknowledged write, also with writes sent together', async () => {
    const store = remote.store;
    await store.openCollection('takes');
    const stale: string[] = [];
    // The 300 writes start together and share seven ids: "r3" is written with 3, 10, 17 and so on,
    // so reads and writes of one id overlap.
    const writes = Array.from({ length: 300 }, async (_, n) => {
      const id = `r${n % 7}`;
      await store.put('takes', id, { id, n });
      // Writes to one id are committed in the order asked, so what is read is this one or a later one.
      const seen = (await store.get('takes', id))?.n as number;
      // Having written 3, reading 10 is fine, because a later write got in; reading anything below
      // 3 means the copy lagged behind the acknowledgement.
      if (seen < n) stale.push(`${id}: wrote ${n}, read ${seen}`);
    });
    await Promise.all(writes);
    expect(stale).toEqual([]);
    await store.delete('takes', 'r3');
    expect(await store.get('takes', 'r3')).toBeUndefined();
    // Writing an id again keeps its place, so the order is that of the first writes, without the
    // deleted "r3".
    expect((await store.getAll('takes')).map((r) => r.id)).toEqual(['r0', 'r1', 'r2', 'r4', 'r5', 'r6']);
    expect(await store.getAll('takes')).toEqual(await host.services.store.getAll('takes'));
  });

  it('answers reads from the copy while the host is away, and loads it again when it is back', async () => {
    const own = await startTestHost();
    const client = await connect(own);
    const events: string[] = [];
    client.connection.on('reconnected', () => events.push('reconnected'));
    await client.store.put('projects', 'p1', { id: 'p1', title: 'Before' });
    await own.server.close();
    await own.services.close();
    // The host is closed at this point, so the record can come only from the client's copy.
    expect(await client.store.get('projects', 'p1')).toEqual({ id: 'p1', title: 'Before' });

    const back = await startTestHost({ dataRoot: own.dataRoot, port: own.server.port, token: own.token });
    // Changed while the app was away: no notice tells it, the new load does.
    await back.services.store.put('projects', 'p1', { id: 'p1', title: 'While away' });
    await until(async () => events.includes('reconnected'));
    expect(await client.store.get('projects', 'p1')).toEqual({ id: 'p1', title: 'While away' });
    // Shows that the reloaded copy also takes new writes, placed after the record it loaded.
    await client.store.put('projects', 'p2', { id: 'p2' });
    expect((await client.store.getAll('projects')).map((p) => p.id)).toEqual(['p1', 'p2']);
    client.connection.close();
    await back.stop();
  });

  it('refuses a call larger than the host reads, and the connection stays up', async () => {
    // The text alone has as many characters as the limit has bytes, so the names and braces around
    // it push the message over.
    const huge = { id: 'huge', text: 'x'.repeat(MAX_SOCKET_MESSAGE_BYTES) };
    await expect(remote.store.put('projects', 'huge', huge)).rejects.toMatchObject({
      code: 'message_too_large',
    });
    await expect(remote.fileSystem.writeText(join(files, 'huge.txt'), huge.text)).rejects.toMatchObject({
      code: 'message_too_large',
    });
    // A small call still gets through, so the refusal did not cost the connection; the refused
    // record must not have stayed in the copy either.
    expect(await remote.fileSystem.exists(files)).toBe(true);
    expect(await remote.store.get('projects', 'huge')).toBeUndefined();
  });
});

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Checks up to 200 times, 25 ms apart, so about 5 seconds at least before giving up. It then
  // returns without an error, which is why callers assert the outcome themselves.
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 25));
}
