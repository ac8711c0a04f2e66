/*
 * Drives the host's RPC calls over real connections and checks the welcome, the refusals, the
 * error data and the cleanup when a connection ends. One host is started for the tests and shared,
 * with a preference stored before the first connection because the welcome is compared against it.
 * A test opens a raw connection, makes its calls and closes it. A new connection replaces the one
 * before, so these tests have to run one after another. Whether an FFmpeg process is still alive
 * is judged from outside, by whether its output file keeps growing.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPLACED_CLOSE_CODE } from '../platform/common/host_wire';
import { RPC_METHODS } from './rpc_dispatch';
import { startTestHost, type RawRpc, type TestHost } from './test_host';

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost();
  // The first test compares the whole preferences map, so another key stored here or by an earlier
  // test would make it fail.
  await host.services.preferences.setString('settings', '{"language":"de"}');
});
afterAll(() => host.stop());

/**
 * Polls every 50 ms for at most 200 rounds, so it gives up after about 10 seconds plus the time
 * the checks take. It returns without throwing even then, so a caller that depends on the
 * condition has to assert it again, as the pipe test does.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i++) await sleep(50);
}

/** A 30-second real-time encode into a file, to see whether its FFmpeg still runs. */
async function startLongEncode(rpc: RawRpc, name: string): Promise<string> {
  const path = join(host.services.directories.files, name);
  // `-re` reads the source at its own speed, so 30 seconds of picture take about 30 seconds.
  // Without it this tiny encode would finish almost at once, and a file that stopped growing would
  // prove nothing about cancelling.
  const args = [
    '-re',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=64x48:rate=10:duration=30',
    '-c:v',
    'mpeg4',
    '-f',
    'matroska',
    '-y',
    path,
  ];
  // The wait for the first bytes matters: `stat` fails on a file that does not exist, and an
  // encode that had not begun to write would look like one that had stopped.
  await rpc.call('ffmpeg.executeAsync', { ticket: 1, args });
  await until(async () => existsSync(path) && (await stat(path)).size > 0);
  return path;
}

/**
 * Compares two sizes taken 700 ms apart. The answer means "cancelled" only while the encode would
 * otherwise still be running, so it has to be asked well within the 30 seconds.
 */
async function stopsGrowing(path: string): Promise<boolean> {
  const before = (await stat(path)).size;
  await sleep(700);
  return (await stat(path)).size === before;
}

describe('a connection', () => {
  it('receives the configuration and the whole preferences map first', async () => {
    const rpc = await host.connectRaw();
    const welcome = await rpc.notification((n) => n.method === 'app.connected');
    // `toEqual` covers the whole object, so a field added to the welcome fails here until it is
    // listed. The key is matched by shape because the test cannot know its value.
    expect(welcome.params).toEqual({
      config: {
        directories: host.services.directories,
        sentryDsn: '',
        apiHost: '',
        encoderTestUrl: '',
        uploadLimitBytes: 1024 * 1024,
        version: '0.0.0-test',
      },
      preferences: { settings: '{"language":"de"}' },
      capabilityKey: expect.stringMatching(/^[\w-]{43}$/),
    });
    await rpc.close();
  });

  it('is welcomed with the texts of a preferences file that also holds other values', async () => {
    // The preferences file is written before this second host starts, and a data root of its own
    // keeps it away from the shared host. Of the three entries only `settings` holds a text, so it
    // alone may appear in the welcome.
    const dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-prefs-'));
    await writeFile(join(dataRoot, 'preferences.json'), '{"settings":"{}","count":3,"nested":{"a":1}}');
    const other = await startTestHost({ dataRoot });
    try {
      const rpc = await other.connectRaw();
      const welcome = await rpc.notification((n) => n.method === 'app.connected');
      expect(welcome.params?.preferences).toEqual({ settings: '{}' });
      await rpc.close();
    } finally {
      await other.stop();
      await rm(dataRoot, { recursive: true, force: true });
    }
  });

  it('answers what it cannot read or call with JSON-RPC errors, and stays open', async () => {
    const rpc = await host.connectRaw();
    // No id can be read from text that does not parse, so this call passes none, while the next
    // two name the id their answer carries.
    expect((await rpc.sendRaw('{not json')).error?.code).toBe(-32700);
    expect((await rpc.sendRaw('{"jsonrpc":"2.0","id":7}', 7)).error?.code).toBe(-32600);
    expect((await rpc.sendRaw('{"jsonrpc":"1.0","id":8,"method":"fs.exists"}', 8)).error?.code).toBe(-32600);
    // The first names include properties that every plain object inherits, which a careless table
    // lookup would find. The last two have a permitted family but are not in the table, so the
    // family alone does not open a call.
    for (const method of [
      'fs.spawn',
      'constructor',
      '__proto__',
      'toString',
      'store.close',
      'ffmpeg.dispose',
    ]) {
      expect((await rpc.call(method, {})).error?.code, method).toBe(-32601);
    }
    // Most entries fail their schema. The invitation whose id is no UUID and the one that has
    // already expired have the right types, so they pass it and are refused by the invitation call
    // itself, with the same code.
    const invalid: [string, unknown][] = [
      ['fs.exists', { path: 5 }],
      ['fs.exists', ['/etc']],
      ['fs.exists', 'path'],
      ['fs.writeText', { path: '/x' }],
      ['fs.writeBytes', { path: '/x', bytes: 'AAAA' }],
      ...['@@@@', 'AAA', 'AA=A', 'AA\nAA'].map((text): [string, unknown] => [
        'fs.writeBytes',
        { path: join(host.services.directories.files, 'bad.bin'), bytes: { $bytes: text } },
      ]),
      ['ffmpeg.execute', { ticket: 1, args: ['-i', 3] }],
      ['ffmpeg.execute', { ticket: 'one', args: [] }],
      ['ffmpeg.cancel', { sessionId: 1.5 }],
      ['store.write', { writes: [{ collection: 'projects', id: 'a', value: [1] }] }],
      ['store.write', { writes: [{ collection: 'projects', id: 'a' }] }],
      ['sqlite.query', { handle: 1, sql: 'SELECT 1', params: [{}] }],
      ['sqlite.query', { handle: 1, sql: 'SELECT ?', params: [{ $bytes: '%%' }] }],
      ['invitations.open', { id: 'not-a-uuid', projectId: 'p', expiresAt: Date.now() + 60_000, title: 'T' }],
      ['invitations.open', { id: randomUUID(), projectId: 'p', expiresAt: Date.now() - 1, title: 'T' }],
      [
        'invitations.open',
        {
          id: randomUUID(),
          projectId: 'p',
          expiresAt: Date.now() + 60_000,
          title: 'T',
          base: { path: '/x', type: 'image' },
        },
      ],
    ];
    for (const [method, params] of invalid) {
      expect(
        (await rpc.call(method, params as object)).error?.code,
        `${method} ${JSON.stringify(params)}`,
      ).toBe(-32602);
    }
    // The same connection still answers after all the refusals, and `bad.bin` does not exist, so
    // the malformed base64 was turned down before anything was written.
    expect((await rpc.call('fs.exists', { path: host.dataRoot })).result).toBe(true);
    expect(
      (await rpc.call('fs.exists', { path: join(host.services.directories.files, 'bad.bin') })).result,
    ).toBe(false);
    await rpc.close();
  });

  it('names the call and the field it refuses', async () => {
    const rpc = await host.connectRaw();
    // Each row holds the call, its parameters, the expected field and part of the message. Fields
    // are slash-separated paths: `args/1` is the second item of `args`, and an empty field means
    // the parameters as a whole.
    const refusals: [string, unknown, string, string][] = [
      ['fs.exists', { path: 5 }, 'path', '"path" must be a text'],
      ['fs.exists', ['/etc'], '', 'the parameters must be an object'],
      ['ffmpeg.execute', { ticket: 1, args: ['-i', 3] }, 'args/1', '"args/1" must be a text'],
      ['ffmpeg.cancel', { sessionId: 1.5 }, 'sessionId', '"sessionId" must be a whole number or null'],
      ['store.write', { writes: [{ collection: 'c', id: 'a', value: [1] }] }, 'writes/0/value', '"writes/0/value" must be a record or null'],
      ['sqlite.update', { handle: 1, table: 't', values: { a: {} } }, 'values/a', '"values/a" must be an SQL value'],
      ['invitations.open', { id: 'i', projectId: 'p', expiresAt: 1, title: 'T', base: { path: '/b', type: 'image' } }, 'base', '"base" must be a base or null'],
      ['renderPool.render', { id: '../x', plan: { bands: [], mix: [], join: [] } }, 'id', '"id" must be a render id'],
    ];
    for (const [method, params, field, message] of refusals) {
      const { error } = await rpc.call(method, params as object);
      expect(error, method).toMatchObject({ code: -32602, data: { method, field } });
      expect(error?.message, method).toContain(`${method}: ${message}`);
    }
    await rpc.close();
  }); // prettier-ignore

  it('refuses a pooled render where no pool was set up', async () => {
    const rpc = await host.connectRaw();
    // The plan is empty but well formed, so the call gets past its schema and the refusal comes
    // from the check for a pool, which is why the code is -32600 and not -32602.
    const { error } = await rpc.call('renderPool.render', {
      id: 'r1',
      plan: { bands: [], mix: [], join: [] },
    });
    expect(error).toMatchObject({ code: -32600, message: 'There is no render pool.' });
    await rpc.close();
  });

  it('allows only the platform families', () => {
    // A method of a new family fails here until the pattern names that family.
    for (const method of RPC_METHODS)
      expect(method).toMatch(/^(fs|ffmpeg|store|prefs|sqlite|download|invitations|renderPool)\.\w+$/);
  });

  it('sends file system errors with their operating-system code, symbolic code and path', async () => {
    const rpc = await host.connectRaw();
    const missing = join(host.services.directories.files, 'missing.txt');
    const answer = await rpc.call('fs.readText', { path: missing });
    // 2 is the number that goes with ENOENT, so the numeric and the symbolic code have to agree.
    expect(answer.error).toMatchObject({ code: -32001, data: { osCode: 2, code: 'ENOENT', path: missing } });
    await rpc.close();
  });

  it('is replaced by a second one, which the first is told of, and the first one’s work ends', async () => {
    const first = await host.connectRaw();
    // The running encode and the open pipe give the replacement something to end.
    const path = await startLongEncode(first, 'first.ts');
    const pipe = (await first.call('ffmpeg.newPipe')).result as string;

    const second = await host.connectRaw();
    await second.notification((n) => n.method === 'app.connected');
    // Read without waiting: the notice has to have reached the first connection by the time the
    // second one is welcomed.
    expect(first.notifications.map((n) => n.method)).toContain('app.replaced');
    expect(await first.closed).toBe(REPLACED_CLOSE_CODE);
    expect(await stopsGrowing(path)).toBe(true);
    // No polling is needed here, since `stopsGrowing` has just spent 700 ms.
    expect(existsSync(pipe)).toBe(false);
    expect((await second.call('fs.exists', { path })).result).toBe(true);
    await second.close();
  });

  it('that closes has its sessions cancelled and its pipes removed', async () => {
    const rpc = await host.connectRaw();
    const path = await startLongEncode(rpc, 'closed.ts');
    const pipe = (await rpc.call('ffmpeg.newPipe')).result as string;
    await rpc.close();
    // The client's close can finish before the host has cleaned up, so the pipe's removal is
    // polled for and then asserted.
    await until(() => !existsSync(pipe));
    expect(existsSync(pipe)).toBe(false);
    expect(await stopsGrowing(path)).toBe(true);
  });

  it('cancels every one of its sessions when no id is given', async () => {
    const rpc = await host.connectRaw();
    const path = await startLongEncode(rpc, 'cancel-all.ts');
    // The wait is set up before the cancel, so a completion that arrives before the cancel's own
    // answer is not missed.
    const completed = rpc.notification((n) => n.method === 'ffmpeg.complete');
    await rpc.call('ffmpeg.cancel', {});
    // FFmpeg exits with 255 when it is interrupted, which tells a cancelled run from one that
    // reached its end with 0.
    expect((await completed).params?.session).toMatchObject({ returnCode: 255 });
    expect(await stopsGrowing(path)).toBe(true);
    await rpc.close();
  });
});
