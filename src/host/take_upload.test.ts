/*
 * Drives the upload routes of a running host over HTTP and compares each answer with what is left
 * on disk. `create` obtains the path of a new upload, `append` sends that path back with the
 * offset where the chunk should land, and both go through `post`. The tests share one host with a
 * 1024-byte limit, except the restart test, which runs two hosts in turn over a data root of its
 * own.
 */
import { request } from 'node:http';
import { mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './test_host';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost({ uploadLimitBytes: 1024 });
});
afterAll(() => host.stop());

/**
 * Resolves for error statuses too, so that refusals can be asserted; it rejects when the request
 * itself fails. An empty answer is read as {}.
 */
function post(path: string, body: string | Buffer = '', to: TestHost = host) {
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const outgoing = request(`${to.origin}${path}`, { method: 'POST', headers: to.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown>,
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * The body is empty, so the upload starts at size 0 and its first chunk belongs at offset 0.
 */
const create = async (appendable = true, to = host) =>
  (await post(`/uploads?name=take.mkv${appendable ? '&appendable=1' : ''}`, '', to)).json.path as string;
const append = (path: string, offset: number, body: string | Buffer, to = host) =>
  post(`/uploads/append?path=${encodeURIComponent(path)}&offset=${offset}`, body, to);

describe('appendable uploads', () => {
  it('grow chunk by chunk at their end, and tell the size when a chunk is out of place', async () => {
    const path = await create();
    // The trailing space counts: 'first ' is 6 bytes, so the next chunk starts at 6 and ends at
    // 12.
    expect(await append(path, 0, 'first ')).toMatchObject({ status: 200, json: { size: 6 } });
    expect(await append(path, 6, 'second')).toMatchObject({ status: 200, json: { size: 12 } });
    // A chunk sent again after its answer was lost, and a chunk after a gap, change nothing.
    expect(await append(path, 6, 'second')).toMatchObject({ status: 409, json: { size: 12 } });
    expect(await append(path, 20, 'later')).toMatchObject({ status: 409, json: { size: 12 } });
    expect(await readFile(path, 'utf8')).toBe('first second');
  });

  it('grow only when the host made them appendable, and never beyond the limit', async () => {
    const plain = await create(false);
    expect((await append(plain, 0, 'x')).status).toBe(400);
    expect((await append('/etc/passwd', 0, 'x')).status).toBe(400);
    // Built as a string because `join` would resolve the dots; the two steps up lead out of the
    // uploads folder.
    expect((await append(`${dirname(plain)}/../../other`, 0, 'x')).status).toBe(400);

    const path = await create();
    await append(path, 0, Buffer.alloc(1000, 1));
    // 1000 + 100 = 1100 exceeds 1024, so the chunk is refused whole instead of being filled up to
    // the limit.
    expect((await append(path, 1000, Buffer.alloc(100, 2))).status).toBe(413);
    expect((await readFile(path)).length).toBe(1000);
  });

  it('go on growing after the host restarts, told so by a note only their owner reads', async () => {
    // Made here because `stop` removes only a root the test host created itself; the upload must
    // outlast the first host.
    const dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-restart-'));
    try {
      const before = await startTestHost({ dataRoot, uploadLimitBytes: 1024 });
      const path = await create(true, before);
      await append(path, 0, 'recorded ', before);
      await before.stop();
      const after = await startTestHost({ dataRoot, uploadLimitBytes: 1024 });
      try {
        expect(await append(path, 9, 'on', after)).toMatchObject({ status: 200, json: { size: 11 } });
        expect(await readFile(path, 'utf8')).toBe('recorded on');
        const notes = (await readdir(dirname(path))).filter((name) => name !== 'take.mkv');
        expect(notes).toHaveLength(1);
        // The mask drops the file type bits and leaves the permissions: read and write for the
        // owner, nothing for others.
        expect((await stat(join(dirname(path), notes[0]))).mode & 0o777).toBe(0o600);
      } finally {
        await after.stop();
      }
    } finally {
      await rm(dataRoot, { recursive: true, force: true });
    }
  });

  it('write nothing through a link planted at the upload', async () => {
    const outside = await mkdtemp(join(tmpdir(), 'sonavo-upload-outside-'));
    try {
      // Empty like a fresh upload, so offset 0 would match its size and an append that followed
      // the link would show here.
      await writeFile(join(outside, 'target'), '');
      const path = await create();
      await rm(path);
      await symlink(join(outside, 'target'), path);
      expect((await append(path, 0, 'planted')).status).toBe(404);
      expect(await readFile(join(outside, 'target'), 'utf8')).toBe('');
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });

  it('answer "gone" once the take was removed', async () => {
    const path = await create();
    // The whole folder goes, and the answer is still 404, distinct from the 400 for uploads that
    // may not grow.
    await rm(dirname(path), { recursive: true });
    expect((await append(path, 0, 'x')).status).toBe(404);
  });
});
