/*
 * Runs the downloader against a local HTTP server, with a temporary directory as the one allowed
 * root. The request path picks the server's behaviour: a reply with a length, one without, one cut
 * short, or a 404. Server, root and downloader are made once and shared by all tests, so the
 * failing cases use a subdirectory of their own, where finished downloads cannot show up in the
 * listing.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, readFile, readdir, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../common/http';
import { NodeDownloader } from './node_downloader';
import { PathGuard } from './path_guard';

const body = Buffer.alloc(300_000, 7);
let server: Server;
let base: string;
let root: string;
let downloader: NodeDownloader;

beforeAll(async () => {
  // The system's temporary directory can itself be a symbolic link, as on macOS; realpath hands
  // the guard a root without links.
  root = await realpath(await mkdtemp(join(tmpdir(), 'sonavo-download-')));
  downloader = new NodeDownloader(new PathGuard([root]));
  server = createServer((request, response) => {
    if (request.url === '/file') {
      response.setHeader('content-length', body.length);
      response.end(body);
    } else if (request.url === '/chunked') {
      // Writing before end() without a length header makes Node send the body chunked, so the
      // client learns no total.
      response.write(body.subarray(0, 1000));
      response.end(body.subarray(1000));
    } else if (request.url === '/cut') {
      // Announces more than it sends, then drops the connection.
      response.setHeader('content-length', body.length);
      response.write(body.subarray(0, 1000));
      // The delay lets the headers and the first 1000 bytes go out, so the failure comes while the
      // body is being read.
      setTimeout(() => response.socket?.destroy(), 20);
    } else {
      response.statusCode = 404;
      response.end('not found');
    }
  });
  // Port 0 lets the system pick a free port, which is why the base address is read after
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
});

describe('NodeDownloader', () => {
  it.each([
    ['a known length', '/file', body.length],
    ['an unknown length', '/chunked', -1],
  ])('downloads with %s, reporting progress', async (_, path, total) => {
    const target = join(root, `${path.slice(1)}.mp4`);
    const progress: DownloadProgress[] = [];
    await downloader.download(base + path, target, (report) => progress.push(report));
    expect((await readFile(target)).equals(body)).toBe(true);
    expect(progress.at(-1)).toEqual({ received: body.length, total });
    expect(progress.every((report) => report.total === total)).toBe(true);
  });

  it.each([
    ['an HTTP error', '/missing', /status 404/],
    ['a dropped connection', '/cut', /./],
  ])('rejects on %s and leaves no file behind', async (_, path, message) => {
    const target = join(root, 'failed', 'x.mp4');
    // An empty listing rules out both the target and the temporary file written beside it.
    await mkdir(join(root, 'failed'), { recursive: true });
    await expect(downloader.download(base + path, target)).rejects.toThrow(message);
    expect(await readdir(join(root, 'failed'))).toEqual([]);
  });

  it('refuses targets outside the roots and addresses that are not http', async () => {
    await expect(downloader.download(`${base}/file`, '/tmp/outside.mp4')).rejects.toMatchObject({
      code: 'EACCES',
    });
    await expect(downloader.download('file:///etc/passwd', join(root, 'p.txt'))).rejects.toThrow(/Only http/);
  });
});
