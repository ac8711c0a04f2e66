/*
 * Runs one real test host for the whole suite and plays both sides of an invitation against it.
 * The director's side goes through a raw RPC connection that opens, closes, lists and settles; the
 * singer's side sends HTTPS requests carrying the capability cut from the invitation link. A take
 * is started with its announced size, filled by appends at given offsets, then looked up through
 * RPC or on disk. The host, the connection and the media buffers are shared, so every test closes
 * the invitations it opens: the network listener stops only when none is left open.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { defaultFFmpegBinaries } from '../platform/node/node_ffmpeg_runner';
import { runFixtureFFmpeg } from '../platform/node/fixture_ffmpeg';
import { testPicture, testTone } from '../services/video_encoder/testing/media_test_bed';
import { SingerClient } from './test_support/singer_client';
import { startTestHost, type RawRpc, type TestHost } from './test_host';

/**
 * 600 * 1024 = 614400 bytes, given to the host as its upload limit. The sung video must stay below
 * it, since two tests announce a take of exactly that length, while the too-large case announces
 * 614401.
 */
const LIMIT = 600 * 1024;
let host: TestHost;
let rpc: RawRpc;
let appDir: string;
let video: Buffer;
let photo: Buffer;

/** A built app of two pages: the director's and the singer's, each with its own script. */
async function builtApp(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sonavo-app-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<script type="module" src="/assets/app-1.js"></script>');
  await writeFile(join(dir, 'singer.html'), '<script type="module" src="/assets/singer-1.js"></script>');
  await writeFile(join(dir, 'assets', 'app-1.js'), 'director();');
  await writeFile(join(dir, 'assets', 'singer-1.js'), 'singer();');
  return dir;
}

/**
 * Makes a media file with FFmpeg and returns its bytes. It writes into the running host's cache
 * folder, so it can be called only after the host has started. A non-zero exit code throws with
 * FFmpeg's output, which makes the setup fail with the real cause instead of leaving later tests
 * with a bad buffer.
 */
async function fixture(name: string, args: string[]): Promise<Buffer> {
  const path = join(host.services.directories.cache, name);
  const made = await runFixtureFFmpeg(defaultFFmpegBinaries().ffmpeg, ['-y', ...args, path], tmpdir());
  if (made.returnCode !== 0) throw new Error(made.output);
  const { readFile } = await import('node:fs/promises');
  return readFile(path);
}

// The order matters: the host is given the built app's folder, and the fixtures need the host's
// cache folder.
beforeAll(async () => {
  appDir = await builtApp();
  // Both take limits are 3, so a fourth take on one invitation reaches them together; the test
  // below expects the per-minute answer, too_fast, in that case.
  host = await startTestHost({
    appDir,
    uploadLimitBytes: LIMIT,
    network: { takesPerInvitation: 3, takesPerMinute: 3 },
  });
  rpc = await host.connectRaw();
  // Two seconds of picture together with a tone: a take is accepted only when FFmpeg finds both a
  // video and an audio stream in it.
  video = await fixture('sung.mp4', [
    ...testPicture(2, '160x120'),
    ...testTone(2),
    '-c:v',
    'libx264',
    '-c:a',
    'aac',
  ]);
  // A single frame without sound, so it can be uploaded whole and still be refused as no video.
  photo = await fixture('photo.png', [...testPicture(0.1, '160x120'), '-frames:v', '1']);
});
afterAll(async () => {
  await rpc.close();
  await host.stop();
  await rm(appDir, { recursive: true, force: true });
});

interface Opened {
  id: string;
  url: string;
  origin: string;
  capability: string;
  singer: SingerClient;
  headers: Record<string, string>;
}

/**
 * Opens an invitation as the director does, under a fresh id and for one hour (60 * 60000 ms), and
 * gathers what a singer's requests need. The base is left out of the call altogether when no path
 * is given.
 */
async function openInvitation(projectId = 'project-1', base?: string): Promise<Opened> {
  const id = randomUUID();
  const answer = await rpc.call('invitations.open', {
    id,
    projectId,
    expiresAt: Date.now() + 60 * 60_000,
    title: 'Ave verum',
    ...(base ? { base: { path: base, type: 'audio' } } : {}),
  });
  // A refused call comes back as an answer with an error field, so it is thrown here; otherwise a
  // test would go on with no link.
  if (answer.error) throw new Error(answer.error.message);
  const { url } = answer.result as { url: string };
  const parsed = new URL(url);
  // The capability is the link's fragment without its leading #. A fragment is not sent in an HTTP
  // request, so requests must carry it in the header built below.
  const capability = parsed.hash.slice(1);
  return {
    id,
    url,
    origin: parsed.origin,
    capability,
    singer: await SingerClient.forHost(host.dataRoot),
    headers: { 'x-sonavo-invitation': capability },
  };
}

const close = (id: string) => rpc.call('invitations.close', { id });

/**
 * Announces a take and its size without sending any of its bytes. The name is encoded for the
 * query but the file name goes in as it stands, so pass only characters a URL can hold.
 */
async function startTake(invitation: Opened, size: number, name = 'Ana', file = 'IMG_1.MOV') {
  return invitation.singer.request(
    `${invitation.origin}/join/${invitation.id}/takes?name=${encodeURIComponent(name)}&file=${file}&size=${size}`,
    { method: 'POST', headers: invitation.headers },
  );
}

/**
 * Sends one chunk at the given offset, the number of bytes the take should already hold. The
 * options in partly go to the singer's client, which can break the connection or hold back the
 * rest of the body part-way.
 */
const append = (
  invitation: Opened,
  take: string,
  offset: number,
  body: Buffer,
  partly: { cutAfter?: number; holdAfter?: number } = {},
) =>
  invitation.singer.request(`${invitation.origin}/join/${invitation.id}/takes/${take}?offset=${offset}`, {
    method: 'POST',
    headers: invitation.headers,
    body,
    ...partly,
  });

async function received(): Promise<{ id: string; singer: string; path: string; invitationId: string }[]> {
  return (await rpc.call('invitations.received')).result as never;
}

describe('an invitation', () => {
  it('is served over HTTPS on the network address alone, with the project title and base', async () => {
    const base = join(host.services.directories.files, 'base.m4a');
    await writeFile(base, Buffer.alloc(5000, 7));
    const invitation = await openInvitation('project-1', base);
    expect(invitation.url).toMatch(
      new RegExp(`^https://127\\.0\\.0\\.2:\\d+/join/${invitation.id}#[A-Za-z0-9_-]{43}$`),
    );
    // The page is asked for without the capability and still answers 200; the details of the
    // invitation, asked for next, are sent with the header.
    const page = await invitation.singer.request(`${invitation.origin}/join/${invitation.id}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect((await invitation.singer.request(`${invitation.origin}/assets/singer-1.js`)).status).toBe(200);

    const about = await invitation.singer.request(`${invitation.origin}/join/${invitation.id}/about`, {
      headers: invitation.headers,
    });
    expect(about.json()).toMatchObject({ title: 'Ave verum', base: { type: 'audio' }, maxBytes: LIMIT });
    // The base is fetched from the address the host itself handed out, without the invitation
    // header. The next test shows that the link's own capability does not work as that address's
    // cap.
    const baseUrl = `${invitation.origin}${(about.json().base as { url: string }).url}`;
    // A byte range includes both ends: 100 to 199 is 199 - 100 + 1 = 100 bytes, answered with 206
    // for partial content.
    const ranged = await invitation.singer.request(baseUrl, { headers: { range: 'bytes=100-199' } });
    expect(ranged.status).toBe(206);
    expect(ranged.body.length).toBe(100);

    // Bound to the network address: the same port on 127.0.0.1 hears nothing.
    const port = Number(new URL(invitation.url).port);
    await expect(
      new Promise((resolve, reject) =>
        connect({ host: '127.0.0.1', port }).on('connect', resolve).on('error', reject),
      ),
    ).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await close(invitation.id);
  });

  it('with its capability, opens nothing else of the host: every other route and call is refused', async () => {
    // A second invitation that is really open, so its rows below are refused because the
    // capability belongs to another one, not because the id is unknown.
    const other = await openInvitation('project-2');
    const invitation = await openInvitation('project-1');
    const { capability, origin, singer, id } = invitation;
    const secret = join(host.services.directories.files, 'Projects', 'project-2', 'Recordings', 'r.mp4');
    await mkdir(join(secret, '..'), { recursive: true });
    await writeFile(secret, 'another project');
    const media = `/media?path=${encodeURIComponent(secret)}&cap=${capability}`;
    const asCapability = { 'x-sonavo-invitation': capability };
    const asToken = { authorization: `Bearer ${capability}` };

    // On the network listener: only the singer's routes exist, and only for this invitation.
    const network: [string, string, string, Record<string, string>?][] = [
      ['the director’s app', 'GET', '/', asCapability],
      ['the director’s app', 'GET', '/index.html', asCapability],
      ['the director’s script', 'GET', '/assets/app-1.js', asCapability],
      ['the access check', 'GET', '/access', asToken],
      ['a file call', 'GET', media, asCapability],
      ['a pipe', 'GET', `/pipes/p1?cap=${capability}`, asCapability],
      ['an upload', 'POST', '/uploads?name=x.mp4', asToken],
      ['an append', 'POST', `/uploads/append?path=${encodeURIComponent(secret)}&offset=0`, asToken],
      ['another invitation', 'GET', `/join/${other.id}/about`, asCapability],
      ['another invitation’s uploads', 'POST', `/join/${other.id}/takes?name=A&size=10`, asCapability],
      ['the base with the link’s own capability', 'GET', `/join/${id}/base?cap=${capability}`],
      ['a path outside the page', 'GET', `/assets/../index.html`, asCapability],
    ];
    // Several statuses count as a refusal here, as a route may be absent, forbidden or lacking a
    // capability. The list is the expected value's place and the status is looked up in it, with
    // the row named in the failure message.
    for (const [what, method, path, headers] of network) {
      const answer = await singer.request(`${origin}${path}`, {
        method,
        headers,
        body: method === 'POST' ? 'x' : undefined,
      });
      expect([401, 403, 404], `${what}: ${method} ${path} → ${answer.status}`).toContain(answer.status);
    }

    // On the director's address: the capability is no token.
    const app: [string, string, string, Record<string, string>][] = [
      ['the access check', 'GET', '/access', asToken],
      ['a file of another project', 'GET', media, asCapability],
      ['an upload', 'POST', '/uploads?name=x.mp4', asToken],
      ['an append', 'POST', `/uploads/append?path=${encodeURIComponent(secret)}&offset=0`, asToken],
    ];
    // Unlike on the network listener, these routes exist on the director's address, so exactly 401
    // is required: a 404 would mean that the row no longer tests the access check.
    for (const [what, method, path, headers] of app) {
      const answer = await fetch(`${host.origin}${path}`, {
        method,
        headers,
        body: method === 'POST' ? 'x' : undefined,
      });
      expect(answer.status, `${what}: ${method} ${path}`).toBe(401);
    }

    // Nor does it open the director's connection, so no call of it runs: file calls, FFmpeg, the store.
    const calls: [string, object][] = [
      ['fs.readText', { path: secret }],
      ['fs.writeText', { path: join(host.services.directories.files, 'planted.txt'), text: 'x' }],
      ['ffmpeg.execute', { ticket: 1, args: ['-version'] }],
      ['ffmpeg.probe', { args: ['-i', secret] }],
      ['store.load', { collection: 'projects' }],
      ['store.write', { writes: [{ collection: 'projects', id: 'x', value: { id: 'x' } }] }],
      ['prefs.setString', { key: 'settings', value: '{}' }],
      ['invitations.open', { id: randomUUID(), projectId: 'p', expiresAt: Date.now() + 60_000, title: 'T' }],
    ];
    // Each way of presenting the capability is tried with every call above, 3 * 8 = 24
    // connections. The network entry turns certificate checking off: otherwise a failed check
    // would raise an error, count as refused, and the row would pass without the host having
    // decided anything.
    const sockets: [string, string, object][] = [
      [
        'the director’s address, as a token',
        `${host.origin.replace('http', 'ws')}/rpc`,
        { headers: asToken },
      ],
      [
        'the director’s address, as the header',
        `${host.origin.replace('http', 'ws')}/rpc`,
        { headers: asCapability },
      ],
      [
        'the network address',
        `${origin.replace('https', 'wss')}/rpc`,
        { headers: asToken, rejectUnauthorized: false },
      ],
    ];
    for (const [where, url, options] of sockets) {
      for (const [method, params] of calls) {
        const outcome = await new Promise<string>((resolve) => {
          // The capability is also offered as a subprotocol in base64url, so each attempt presents
          // it in two places at once.
          const socket = new WebSocket(
            url,
            ['sonavo', `sonavo-token.${Buffer.from(capability).toString('base64url')}`],
            options,
          );
          // Should the connection open, the call is really sent, and an answer makes the test
          // fail. If no answer came, the promise would stay pending and the test would fail by its
          // timeout.
          socket.on('open', () => {
            socket.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }));
            socket.on('message', () => resolve('answered'));
          });
          // An HTTP answer in place of the upgrade gives its status, such as "refused 401"; a
          // connection error gives plain "refused". The first to arrive settles the promise, and
          // the pattern below accepts both.
          socket.on('unexpected-response', (_request, response) => resolve(`refused ${response.statusCode}`));
          socket.on('error', () => resolve('refused'));
        });
        expect(outcome, `${method} on ${where}`).toMatch(/^refused/);
      }
    }
    // Checks the effect as well as the answer: a write that ran although its connection was
    // refused would leave this file.
    expect(existsSync(join(host.services.directories.files, 'planted.txt'))).toBe(false);
    await close(other.id);
    await close(id);
  });

  it('is refused once revoked, and with a wrong capability; the listener stops with the last one', async () => {
    const invitation = await openInvitation();
    const about = (headers: Record<string, string>) =>
      invitation.singer.request(`${invitation.origin}/join/${invitation.id}/about`, { headers });
    expect((await about(invitation.headers)).status).toBe(200);
    expect((await about({ 'x-sonavo-invitation': invitation.capability.slice(0, -1) + 'A' })).status).toBe(
      401,
    );
    expect((await about({})).status).toBe(401);

    await close(invitation.id);
    // For a moment the listener still says so; then it hears nothing more.
    const answer = await about(invitation.headers);
    // 410 and not 401: the host still knows the capability's invitation was closed, and tells an
    // open page so during the grace period.
    expect([answer.status, answer.json()]).toEqual([410, { error: 'closed' }]);
    // While the listener still answers, the polled value is a response object and the poll goes
    // on; once it is down, the caught error's code ends it. The grace period must therefore fit in
    // the ten seconds.
    await expect
      .poll(() => about(invitation.headers).catch((error: { code?: string }) => error.code), {
        timeout: 10_000,
      })
      .toBe('ECONNREFUSED');
    // Opened again for another project, the listener keeps refusing this link.
    const next = await openInvitation('project-3');
    // The old link's origin still works here because a restarted listener takes the port it had
    // before. The request thus reaches the new listener, which must remember the closed
    // invitation.
    expect((await about(invitation.headers)).status).toBe(410);
    await close(next.id);
  });
});

describe('a take sent by a singer', () => {
  it('resumes after the connection drops half-way, and is received once, whole', async () => {
    const invitation = await openInvitation();
    const notified = rpc.notifications.length;
    // Sent under a name a browser would open as a page: stored by what it holds.
    const started = await startTake(invitation, video.length, '  Ana \u202e Lúcia ', 'take.html');
    expect(started.status).toBe(201);
    const take = started.json().take as string;
    const half = Math.floor(video.length / 2);

    // Half the video is sent as one chunk and the connection is cut at about a quarter of the
    // video. The request fails by design, so its rejection is swallowed.
    await append(invitation, take, 0, video.subarray(0, half), { cutAfter: Math.floor(half / 2) }).catch(
      () => undefined,
    );
    const sizeOnHost = async () =>
      (
        await invitation.singer.request(`${invitation.origin}/join/${invitation.id}/takes/${take}`, {
          headers: invitation.headers,
        })
      ).json().size;
    // What arrived of the broken chunk is taken back, once the host has seen the connection go: the take
    // ends where a whole chunk ended.
    await expect.poll(sizeOnHost, { timeout: 10_000 }).toBe(0);

    // Offset 0 is right again because the broken chunk left nothing behind; the whole first half
    // is sent anew.
    expect((await append(invitation, take, 0, video.subarray(0, half))).json()).toMatchObject({ size: half });
    // The page resends a chunk whose answer it lost: nothing doubles.
    expect((await append(invitation, take, 0, video.subarray(0, half))).json()).toMatchObject({ size: half });
    const last = await append(invitation, take, half, video.subarray(half));
    // The total was announced at the start, so the append that brings the size up to it completes
    // the take and is the one answered with received.
    expect(last.json()).toEqual({ size: video.length, total: video.length, received: true });

    const waiting = await received();
    // The name lost its outer spaces and its text-direction character, and the gap that was left
    // became one space. Filtering by invitation and comparing the whole list shows that the resent
    // chunk made no second take.
    expect(waiting.filter((each) => each.invitationId === invitation.id)).toEqual([
      expect.objectContaining({ singer: 'Ana Lúcia', id: take }),
    ]);
    // The ending comes from the container FFmpeg found: its format name for this file begins with
    // mov,mp4, which gives mp4, whatever the sent name said.
    expect(waiting.find((each) => each.id === take)?.path).toBe(
      join(host.services.directories.cache, 'uploads', take, 'take.mp4'),
    );
    await rpc.notification(
      (message) => message.method === 'invitations.received' && message.params?.id === take,
    );
    expect(rpc.notifications.length).toBeGreaterThan(notified);
    await rpc.call('invitations.settle', { id: take });
    // A settled take leaves the waiting list, which otherwise goes on holding it.
    expect((await received()).some((each) => each.id === take)).toBe(false);
    await close(invitation.id);
  });

  it('is refused when it is no video, too large, or one too many; nothing of it stays', async () => {
    const invitation = await openInvitation();
    const uploads = join(host.services.directories.cache, 'uploads');
    // Takes of earlier tests may still have folders here, so the listing is compared with this one
    // and not with an empty folder.
    const before = await readdir(uploads);

    const notVideo = (await startTake(invitation, photo.length)).json().take as string;
    // The whole photo goes in one append, which completes the take. Only then is the file probed,
    // so the refusal comes with this answer and not at the start.
    const refused = await append(invitation, notVideo, 0, photo);
    expect([refused.status, refused.json()]).toEqual([415, { error: 'not_video' }]);
    expect(await readdir(uploads)).toEqual(before);

    const tooLarge = await startTake(invitation, LIMIT + 1);
    expect([tooLarge.status, tooLarge.json().error]).toEqual([413, 'too_large']);
    const small = (await startTake(invitation, 10)).json().take as string;
    // The announced size binds: 11 bytes for a take of 10 are refused, though far below the host's
    // limit.
    expect((await append(invitation, small, 0, Buffer.alloc(11))).status).toBe(413);

    // Nothing is left of this name once control characters and spaces are gone, so it counts as
    // missing. Like the too-large one, this refused start does not use up the limit: the photo,
    // the small take and the next one make the three.
    expect((await startTake(invitation, 10, '\u0000 \n')).json().error).toBe('no_name');
    expect((await startTake(invitation, 10)).status).toBe(201);
    // Three began within the minute: the fourth waits.
    const tooFast = await startTake(invitation, 10);
    expect([tooFast.status, tooFast.json().error]).toEqual([429, 'too_fast']);
    await close(invitation.id);
  });

  it('is refused with the field its page sent wrong', async () => {
    const invitation = await openInvitation();
    const takes = `${invitation.origin}/join/${invitation.id}/takes`;
    const post = (query: string) =>
      invitation.singer.request(`${takes}${query}`, {
        method: 'POST',
        headers: invitation.headers,
        body: '',
      });
    // Each row gives a query, the error and the field to be named. Sizes must be whole numbers
    // above 0. The last two rows name a take that does not exist and still expect the offset
    // error, so the offset has to be checked before the take is looked up.
    for (const [query, error, field] of [
      ['?size=10', 'no_name', 'name'],
      ['?name=Ana', 'no_size', 'size'],
      ['?name=Ana&size=ten', 'no_size', 'size'],
      ['?name=Ana&size=0', 'no_size', 'size'],
      ['?name=Ana&size=10&measured=1.5', 'no_offset', 'measured'],
      ['?name=Ana&size=10&measured=600000001', 'no_offset', 'measured'],
      ['/some-take?offset=-1', 'no_offset', 'offset'],
      ['/some-take', 'no_offset', 'offset'],
    ]) {
      const answer = await post(query);
      expect([answer.status, answer.json()], query).toEqual([400, { error, field }]);
    }
    await close(invitation.id);
  });

  it('stops at once when the invitation is revoked, leaving nothing behind', async () => {
    const invitation = await openInvitation();
    const uploads = join(host.services.directories.cache, 'uploads');
    const take = (await startTake(invitation, video.length)).json().take as string;
    // Not awaited, because the client holds the body back after 1000 bytes and the request cannot
    // finish by itself. The catch is attached at once, so that a rejection during the steps below
    // is not reported as unhandled.
    const pending = append(invitation, take, 0, video, { holdAfter: 1000 }).catch((error: unknown) => error);
    const { stat } = await import('node:fs/promises');
    const file = join(uploads, take, 'take');
    // Waits until the 1000 bytes are on disk, a missing file counting as 0, so that the invitation
    // is closed in the middle of an upload and not before it. The file has no extension while it
    // is still growing.
    await expect.poll(async () => (await stat(file).catch(() => undefined))?.size ?? 0).toBe(1000);
    await close(invitation.id);
    // The singer's request ends without waiting for the rest of its body.
    await pending;
    // The take's folder itself must be gone: an empty folder would give an empty list, which is
    // not equal to 'gone'. This can be read right away because closing an invitation waits until
    // its uploads are stopped.
    expect(await readdir(join(uploads, take)).catch(() => 'gone')).toBe('gone');
  });
});
