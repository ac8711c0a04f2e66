/*
 * Starts a real host and asks its media route for files written into the projects folder, first
 * with plain fetches that check the headers, then in Chromium to see what those headers do. The
 * raw RPC connection supplies the capability key that each media address is signed with. In the
 * browser part a second local server, the witness, records the path of each request it gets, so a
 * script that ran would leave its mark in the shared list of calls.
 */
import { createServer, type Server } from 'node:http';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capabilityFor, mediaResource } from '../platform/common/capability';
import { startTestHost, type RawRpc, type TestHost } from './test_host';

let host: TestHost;
let rpc: RawRpc;
let key: string;
let files: string;
beforeAll(async () => {
  host = await startTestHost();
  files = join(host.services.directories.files, 'Projects', 'p');
  await mkdir(files, { recursive: true });
  rpc = await host.connectRaw();
  // The key arrives with this notification, so no media address can be built before it.
  const welcome = await rpc.notification((message) => message.method === 'app.connected');
  key = welcome.params!.capabilityKey as string;
});
afterAll(async () => {
  await rpc.close();
  await host.stop();
});

/**
 * The capability is computed over the plain path, because the route derives its resource from the
 * decoded query value; the encoding serves the URL alone.
 */
const mediaAddress = (path: string) =>
  `${host.origin}/media?path=${encodeURIComponent(path)}&cap=${capabilityFor(key, mediaResource(path))}`;

/** A page whose script, if it runs, calls the given address. */
const calling = (address: string) =>
  `<!doctype html><html><body><script>fetch(${JSON.stringify(address)}, { mode: 'no-cors' })</script></body></html>`;
const drawingCalling = (address: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg"><script>fetch(${JSON.stringify(address)}, { mode: 'no-cors' })</script></svg>`;

describe('host files as media', () => {
  it.each([
    ['clip.mp4', 'video/mp4', undefined],
    ['Voice.M4A', 'audio/mp4', undefined],
    ['thumbnail.jpg', 'image/jpeg', undefined],
    ['waveform.png', 'image/png', undefined],
    ['page.html', 'application/octet-stream', "attachment; filename*=UTF-8''page.html"],
    ['drawing.svg', 'application/octet-stream', "attachment; filename*=UTF-8''drawing.svg"],
    ['no extension', 'application/octet-stream', "attachment; filename*=UTF-8''no%20extension"],
  ])('serves %s as %s, in a sandbox', async (name, type, disposition) => {
    const path = join(files, name);
    await writeFile(path, 'bytes');
    const answer = await fetch(mediaAddress(path));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    // A missing header reads as null; it becomes undefined here to match the table, where a known
    // media type must come without a disposition.
    expect(answer.headers.get('content-disposition') ?? undefined).toBe(disposition);
    expect(answer.headers.get('content-security-policy')).toBe('sandbox');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  describe('in Chromium', () => {
    let browser: Browser;
    let witness: Server;
    let witnessOrigin: string;
    const calls: string[] = [];
    beforeAll(async () => {
      browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        headless: true,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
      witness = createServer((request, response) => {
        calls.push(request.url ?? '');
        response.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' });
        // Each path is recorded before it is answered, so the empty reply for anything but
        // /control still counts as a call.
        response.end(request.url === '/control' ? calling(`${witnessOrigin}/control-ran`) : '');
      });
      // Port 0 lets the system pick a free port, so the origin is known only once the server
      // listens.
      await new Promise<void>((resolve) => witness.listen(0, '127.0.0.1', resolve));
      witnessOrigin = `http://127.0.0.1:${(witness.address() as { port: number }).port}`;
    });
    afterAll(async () => {
      await browser?.close();
      await new Promise((resolve) => witness?.close(resolve));
    });

    it('runs no script of an HTML or SVG file opened from the projects folder', async () => {
      await writeFile(join(files, 'planted.html'), calling(`${witnessOrigin}/html-ran`));
      await writeFile(join(files, 'planted.svg'), drawingCalling(`${witnessOrigin}/svg-ran`));
      const context = await browser.newContext({ acceptDownloads: true });
      const page = await context.newPage();
      for (const name of ['planted.html', 'planted.svg']) {
        // The wait begins before the navigation, or a quick download could be missed.
        const download = page.waitForEvent('download');
        // A navigation that turns into a download makes goto reject; the download event is what
        // the test relies on.
        await page.goto(mediaAddress(join(files, name))).catch(() => undefined);
        expect((await download).suggestedFilename()).toBe(name);
      }
      // The same script on a page of its own does run: the witness would have heard the others.
      await page.goto(`${witnessOrigin}/control`);
      // The script's fetch may arrive after goto returns, so the list is polled. The two negative
      // checks follow it, which gives the earlier files time to be heard as well.
      await expect.poll(() => calls).toContain('/control-ran');
      expect(calls).not.toContain('/html-ran');
      expect(calls).not.toContain('/svg-ran');
      await context.close();
    });
  });
});
