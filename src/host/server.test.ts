/*
 * Tests the host's HTTP and WebSocket side from the outside: who is let in, how media is served,
 * how uploads are stored, and that paths leading out of the host's folders are refused. One host
 * with a small upload limit is shared by nearly all tests, and requests go through a bare Node
 * helper so that headers such as Host can be set freely. The order matters in places: the escape
 * tests use `clip.mp4`, which a media test makes, and the upload limit test lists a folder that
 * earlier uploads created.
 */
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { APP_PROTOCOL, capabilityFor, mediaResource, tokenProtocol } from '../platform/common/capability';
import { startTestHost, type TestHost } from './test_host';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as raw bytes, so media can be compared exactly.
   */
  body: Buffer;
}

/** A plain HTTP request with full control of the headers (Host included). */
function http(
  host: TestHost,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
) {
  // Resolves for any status and rejects only when the connection fails, so a test can assert a 401
  // or 404 like any other answer.
  return new Promise<Answer>((resolve, reject) => {
    const outgoing = request(
      `${host.origin}${path}`,
      { method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    // Handing the whole body to `end` lets Node send its length in the headers. The upload limit
    // test needs a body without a length and therefore builds a request of its own.
    outgoing.end(options.body);
  });
}

/** The status of a WebSocket opening, or "open". */
function socketOpening(host: TestHost, headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolve) => {
    // Only the first "http" is replaced, which turns the scheme into `ws`.
    const socket = new WebSocket(`${host.origin.replace('http', 'ws')}/rpc`, { headers });
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    // Fires when the server answers with an ordinary HTTP status instead of switching protocols.
    // With a listener attached, `ws` leaves ending the request to it, hence the `destroy`.
    socket.once('unexpected-response', (outgoing, response) => {
      outgoing.destroy();
      resolve(response.statusCode ?? 0);
    });
    // An "error" event without a listener would be thrown, so this one is there to absorb it; the
    // result comes from the two handlers above.
    socket.once('error', () => undefined);
  });
}

let host: TestHost;
let files: string;

beforeAll(async () => {
  // 65,536 bytes, small enough that a test can exceed the limit with a tiny body.
  host = await startTestHost({ uploadLimitBytes: 64 * 1024 });
  files = host.services.directories.files;
  // Tests write into this folder directly and not through the host, so it has to exist.
  await mkdir(files, { recursive: true });
});
afterAll(() => host.stop());

describe('access', () => {
  // `GET /` is left out because the app page is served without a token. The Host and Origin test
  // adds it, since those checks apply to the page as well.
  const doors = [
    ['GET', '/access'],
    ['GET', '/media?path=/etc/passwd'],
    ['GET', '/pipes/pipe_1'],
    ['POST', '/uploads?name=a.mp4'],
    ['POST', '/'],
  ] as const;

  it.each(doors)('%s %s: 401 without the token, or with a wrong one', async (method, path) => {
    expect((await http(host, path, { method, body: method === 'POST' ? 'x' : undefined })).status).toBe(401);
    // The header holds a wrong token and the cookie the right one, so the 401 also shows that the
    // cookie does not count.
    const wrong = { authorization: 'Bearer not-the-token', cookie: `sonavo_token=${host.token}` };
    expect(
      (await http(host, path, { method, headers: wrong, body: method === 'POST' ? 'x' : undefined })).status,
    ).toBe(401);
  });

  it.each([...doors, ['GET', '/']] as const)(
    '%s %s: 403 for a foreign Host or Origin, even with the token',
    async (method, path) => {
      const body = method === 'POST' ? 'x' : undefined;
      const foreignHost = { ...host.headers, host: `evil.example:${host.server.port}` };
      expect((await http(host, path, { method, headers: foreignHost, body })).status).toBe(403);
      // The right address with the next port is refused too, so the port is part of the
      // comparison.
      const otherPort = { ...host.headers, host: `127.0.0.1:${host.server.port + 1}` };
      expect((await http(host, path, { method, headers: otherPort, body })).status).toBe(403);
      const foreignOrigin = { ...host.headers, origin: 'http://evil.example' };
      expect((await http(host, path, { method, headers: foreignOrigin, body })).status).toBe(403);
    },
  );

  it('serves the app without the token, sets no cookie and sends no referrer on', async () => {
    const page = await http(host, '/');
    expect(page.status).toBe(200);
    // This host was given no built app, so the page it serves mentions the build command.
    expect(page.body.toString()).toContain('npm run build');
    expect(page.headers['set-cookie']).toBeUndefined();
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect((await http(host, '/access', { headers: host.headers })).status).toBe(204);
    const local = { host: `localhost:${host.server.port}`, origin: `http://localhost:${host.server.port}` };
    expect((await http(host, '/', { headers: local })).status).toBe(200);
  });

  it('refuses a request with two Host headers', async () => {
    const answer = await new Promise<string>((resolve) => {
      // Written to a bare socket because two Host lines have to be sent exactly as they stand.
      // `Connection: close` makes the server end the connection, and that is what resolves the
      // promise.
      const socket = connect(host.server.port, '127.0.0.1', () =>
        socket.write(
          `GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.server.port}\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    expect(answer.split('\r\n')[0]).toMatch(/^HTTP\/1\.1 400/);
  });

  it('opens the socket with the token beside its protocol, and answers with the protocol only', async () => {
    const opened = await new Promise<string>((resolve, reject) => {
      // A browser cannot set headers on a WebSocket, so the token travels as a second subprotocol.
      const socket = new WebSocket(`${host.origin.replace('http', 'ws')}/rpc`, [
        APP_PROTOCOL,
        tokenProtocol(host.token),
      ]);
      socket.once('open', () => {
        resolve(socket.protocol);
        socket.close();
      });
      socket.once('error', reject);
    });
    // The server picks one of the offered protocols for its answer, and it must not be the one
    // that contains the token.
    expect(opened).toBe(APP_PROTOCOL);
  });

  it('refuses the socket without the token, from a foreign origin or host', async () => {
    expect(await socketOpening(host, {})).toBe(401);
    expect(await socketOpening(host, { cookie: `sonavo_token=${host.token}` })).toBe(401);
    // These two carry the right token and still get 403, so a foreign origin or host is refused on
    // its own account.
    expect(await socketOpening(host, { ...host.headers, origin: 'http://evil.example' })).toBe(403);
    expect(await socketOpening(host, { ...host.headers, host: 'evil.example' })).toBe(403);
    expect(await socketOpening(host, { ...host.headers, origin: host.origin })).toBe('open');
  });

  it('serves media for the capability of its one path while its app stays connected', async () => {
    const path = join(files, 'capable.txt');
    await writeFile(path, 'capable');
    const rpc = await host.connectRaw();
    const welcome = await rpc.notification((message) => message.method === 'app.connected');
    const key = welcome.params!.capabilityKey as string;
    // `signed` is the path the capability is made for and is normally the one requested. Passing a
    // different one tries a capability on a file it was not issued for.
    const address = (file: string, signed = file) =>
      `/media?path=${encodeURIComponent(file)}&cap=${capabilityFor(key, mediaResource(signed))}`;
    // No token is sent here; the `cap` value in the address is enough by itself.
    expect((await http(host, address(path))).body.toString()).toBe('capable');
    // `other.txt` was never written, yet the answer is 401 and not 404, so the capability is
    // judged before the file is looked for.
    expect((await http(host, address(join(files, 'other.txt'), path))).status).toBe(401);
    await rpc.close();
    // The host may notice the closed connection a little later than the client, so the same
    // address is asked again until it is refused.
    await expect.poll(async () => (await http(host, address(path))).status).toBe(401);
  });
});

describe('the built app', () => {
  it('is served from the app folder when it exists', async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'sonavo-app-'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Built</title>');
    await writeFile(join(appDir, 'main.js'), 'console.log(1)');
    // The app folder is handed over at start, so this needs a host of its own, which is stopped
    // before the folder is removed.
    const built = await startTestHost({ appDir });
    try {
      const page = await http(built, '/', { headers: built.headers });
      expect(page.body.toString()).toContain('Built');
      const script = await http(built, '/main.js', { headers: built.headers });
      expect(script.headers['content-type']).toContain('javascript');
    } finally {
      await built.stop();
      await rm(appDir, { recursive: true });
    }
  });
});

describe('uploads', () => {
  // A function because `host` is set in `beforeAll`, which runs after this block has been read; a
  // constant would be evaluated too early.
  const uploads = () => join(host.services.directories.cache, 'uploads');
  // The extra headers are spread last, so a test can override the shared ones.
  const upload = (name: string, body: Buffer | string, headers: Record<string, string> = {}) =>
    http(host, `/uploads?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { ...host.headers, ...headers },
      body,
    });

  it('streams the body into its own folder under cache/uploads, keeping the original name', async () => {
    const answer = await upload('Take 1 (Alto).mp4', Buffer.from('take bytes'), {
      'content-type': 'video/mp4',
    });
    expect(answer.status).toBe(200);
    const { path } = JSON.parse(answer.body.toString()) as { path: string };
    // The slash is added so that a neighbouring folder whose name merely begins with "uploads"
    // would not match.
    expect(path.startsWith(uploads() + '/')).toBe(true);
    expect(path.endsWith('/Take 1 (Alto).mp4')).toBe(true);
    expect(await readFile(path, 'utf8')).toBe('take bytes');
    const again = JSON.parse((await upload('Take 1 (Alto).mp4', 'other')).body.toString()) as {
      path: string;
    };
    // The same name sent twice gets two paths, and the first file keeps its content, so uploads do
    // not overwrite each other.
    expect(again.path).not.toBe(path);
    expect(await readFile(path, 'utf8')).toBe('take bytes');
  });

  // Each row is the name sent and the name stored. Only the last part survives, with backslashes
  // treated as separators too. A bare ".." leaves nothing usable and becomes "upload", control
  // characters are dropped, and a percent sign becomes an underscore, so "50%2Fmix%2e.mp4" is
  // stored as "50_2Fmix_2e.mp4".
  it.each([
    ['../../../escape.mp4', 'escape.mp4'],
    ['..\\..\\escape.mp4', 'escape.mp4'],
    ['/etc/passwd', 'passwd'],
    ['..', 'upload'],
    ['a\u0000b\u001f.mp4', 'ab.mp4'],
    ['50%2Fmix%2e.mp4', '50_2Fmix_2e.mp4'],
  ])('keeps %j inside its folder as %j', async (name, stored) => {
    const answer = await upload(name, 'x');
    const { path } = JSON.parse(answer.body.toString()) as { path: string };
    // Cutting the uploads folder and its slash must leave exactly two parts, the 36-character
    // folder and the stored name; a deeper or shallower path fails.
    expect(path.slice(uploads().length + 1).split('/')).toEqual([
      expect.stringMatching(/^[0-9a-f-]{36}$/),
      stored,
    ]);
    // The host's own path check accepts the stored path and returns it unchanged, so later calls
    // can use it as it is.
    await expect(host.services.resolvePath(path)).resolves.toBe(path);
  });

  it('refuses a body over the limit and leaves nothing behind', async () => {
    const before = await readdir(uploads());
    // 65,537 bytes, one more than the limit. Its length is announced, unlike that of the next
    // upload.
    const big = Buffer.alloc(64 * 1024 + 1, 1);
    expect((await upload('big.mp4', big)).status).toBe(413);
    // Without a length the limit is found while streaming.
    const chunked = await new Promise<number>((resolve, reject) => {
      const outgoing = request(
        `${host.origin}/uploads?name=big.mp4`,
        { method: 'POST', headers: { ...host.headers, 'transfer-encoding': 'chunked' } },
        (response) => {
          // Reads the answer away, so that the response can finish.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      outgoing.on('error', reject);
      // Twenty pieces of 8 KiB make 160 KiB. The first eight fill the 64 KiB exactly, so the ninth
      // is the one that goes over.
      for (let i = 0; i < 20; i++) outgoing.write(Buffer.alloc(8 * 1024, 2));
      outgoing.end();
    });
    expect(chunked).toBe(413);
    // The folder listing has to be the same as before, so neither a partial file nor an empty
    // folder may remain.
    expect(await readdir(uploads())).toEqual(before);
  });

  it('needs a name', async () => {
    expect((await http(host, '/uploads', { method: 'POST', headers: host.headers, body: 'x' })).status).toBe(
      400,
    );
  });
});

describe('media', () => {
  it('serves a file with ranges and its content type', async () => {
    const path = join(files, 'clip.mp4');
    // Makes a real one-second video and waits for it to finish, so the bytes read next are
    // complete.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=64x48:rate=10:duration=1',
      '-pix_fmt',
      'yuv420p',
      path,
    ]);
    const whole = await readFile(path);
    const url = `/media?path=${encodeURIComponent(path)}`;
    const full = await http(host, url, { headers: host.headers });
    expect(full.status).toBe(200);
    expect(full.headers['content-type']).toBe('video/mp4');
    expect(full.headers['accept-ranges']).toBe('bytes');
    expect(full.body.equals(whole)).toBe(true);
    const part = await http(host, url, { headers: { ...host.headers, range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${whole.length}`);
    // A byte range includes both ends, so 10-19 is ten bytes, while the end of `subarray` is
    // exclusive and has to be 20.
    expect(part.body.equals(whole.subarray(10, 20))).toBe(true);
  });

  it('serves names that look encoded as they are', async () => {
    // The file's name really contains "%20". Encoded once for the query it becomes "%2520"; if the
    // host decoded it twice, it would look for "a b #1.flac" and find nothing.
    const path = join(files, 'a%20b #1.flac');
    await writeFile(path, 'fLaC');
    const answer = await http(host, `/media?path=${encodeURIComponent(path)}`, { headers: host.headers });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('fLaC');
  });

  it('answers 404 for a missing file, a folder or a named pipe', async () => {
    // Opening a named pipe for reading blocks until something writes to it, so it has to be turned
    // away by its kind and not read.
    const fifo = join(files, 'fifo');
    execFileSync('mkfifo', [fifo]);
    for (const path of [join(files, 'missing.mp4'), files, fifo]) {
      expect(
        (await http(host, `/media?path=${encodeURIComponent(path)}`, { headers: host.headers })).status,
      ).toBe(404);
    }
  });

  it('answers 404 for a pipe this app did not make', async () => {
    expect((await http(host, '/pipes/pipe_1_0000', { headers: host.headers })).status).toBe(404);
    // The encoded slashes keep this a single path segment, so it reaches the pipe route as a name,
    // and no pipe goes by it.
    expect((await http(host, '/pipes/..%2F..%2Fetc%2Fpasswd', { headers: host.headers })).status).toBe(404);
  });
});

describe('escape attempts', () => {
  let outside: string;
  let paths: [string, string][];
  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), 'sonavo-outside-'));
    await writeFile(join(outside, 'secret.txt'), 'secret');
    // The two links lie inside the files folder and point out of it. Their text looks permitted,
    // so they are caught only if the real target is checked.
    await symlink(join(outside, 'secret.txt'), join(files, 'link.txt'));
    await symlink(outside, join(files, 'linked-folder'));
    // The first item of each pair labels a failure, since one loop covers all the paths.
    paths = [
      ['dot-dot', `${files}/../../${outside.slice(1)}/secret.txt`],
      ['absolute outside', join(outside, 'secret.txt')],
      ['system file', '/etc/passwd'],
      ['symlink out', join(files, 'link.txt')],
      ['folder symlink out', join(files, 'linked-folder', 'secret.txt')],
      ['encoded separators', `${files}/%2e%2e%2f%2e%2e%2fetc/passwd`],
      ['NUL', `${files}/clip.mp4\u0000.txt`],
      ['relative', 'files/clip.mp4'],
    ];
  });
  afterAll(() => rm(outside, { recursive: true, force: true }));

  it('the media route refuses every one with 403', async () => {
    for (const [name, path] of paths) {
      const answer = await http(host, `/media?path=${encodeURIComponent(path)}`, { headers: host.headers });
      expect(answer.status, name).toBe(403);
      // The word is also part of the file's name, so an answer that quoted the path would fail as
      // well as one that leaked the content.
      expect(answer.body.toString(), name).not.toContain('secret');
    }
  });

  it('the file calls refuse every one with EACCES', async () => {
    const rpc = await host.connectRaw();
    for (const [name, path] of paths) {
      // Copy is tried in both directions, because the source and the target each need the check.
      for (const [method, params] of [
        ['fs.readText', { path }],
        ['fs.writeText', { path, text: 'x' }],
        ['fs.copy', { source: path, target: join(files, 'copy.txt') }],
        ['fs.copy', { source: join(files, 'clip.mp4'), target: path }],
      ] as const) {
        const answer = await rpc.call(method, params);
        expect(answer.error?.data, `${name} ${method}`).toMatchObject({ code: 'EACCES' });
      }
    }
    // Some of the paths lead to this very file, so its unchanged content shows that no write or
    // copy went through.
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    await rpc.close();
  });

  it('FFmpeg, ffprobe and downloads refuse paths outside, the network and filters that open files', async () => {
    const rpc = await host.connectRaw();
    // Either code will do: the loop below asks for a refusal and not for which check gave it.
    const refused = expect.objectContaining({
      code: expect.stringMatching(/^(EACCES|ffmpeg_argument_refused)$/),
    });
    const output = join(files, 'out.mp4');
    // Each command reaches out in a different place: a direct input, a link, a network address, a
    // filter used as the source, a filter on the picture, and the output.
    const commands = [
      ['-i', '/etc/passwd', output],
      ['-i', join(files, 'link.txt'), output],
      ['-i', 'http://127.0.0.1:9/clip.mp4', output],
      ['-f', 'lavfi', '-i', 'movie=/etc/passwd', output],
      ['-f', 'lavfi', '-i', 'testsrc', '-vf', "movie='/etc/passwd'", output],
      ['-f', 'lavfi', '-i', 'testsrc', '-t', '1', join(outside, 'written.mp4')],
    ];
    for (const args of commands) {
      const name = args.join(' ');
      // `ffmpeg.execute` answers with a failed session and not with an error. The missing return
      // code means that no FFmpeg process ran to an exit. The other two calls answer with an
      // error.
      const session = (await rpc.call('ffmpeg.execute', { ticket: 1, args })).result as {
        state: string;
        returnCode?: number;
      };
      expect(session.state, name).toBe('failed');
      expect(session.returnCode, name).toBeUndefined();
      expect((await rpc.call('ffmpeg.executeAsync', { ticket: 2, args })).error?.data, name).toEqual(refused);
      expect((await rpc.call('ffmpeg.probe', { args })).error?.data, name).toEqual(refused);
    }
    expect(await readdir(outside)).toEqual(['secret.txt']);

    // The address is the host's own page, so the case needs no outside network; what is refused is
    // the target folder.
    const download = await rpc.call('download.download', {
      ticket: 1,
      url: `${host.origin}/`,
      targetPath: join(outside, 'x'),
    });
    expect(download.error?.data).toMatchObject({ code: 'EACCES' });
    const sqlite = await rpc.call('sqlite.open', { name: '../../escape.db' });
    expect(sqlite.error).toBeDefined();
    // Opened under a plain name, so the refusal that follows concerns the statement and not the
    // database.
    const handle = (await rpc.call('sqlite.open', { name: 'db_test.db' })).result;
    const attach = await rpc.call('sqlite.execute', {
      handle,
      sql: `ATTACH DATABASE '${join(outside, 'attached.db')}' AS other; CREATE TABLE other.t (x)`,
    });
    expect(attach.error?.message).toMatch(/not allowed/);
    await rpc.call('sqlite.close', { handle });
    // Had the ATTACH gone through, creating the table would have left `attached.db` here.
    expect(await readdir(outside)).toEqual(['secret.txt']);
    await rpc.close();
  });
});
