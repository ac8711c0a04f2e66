/*
 * Runs a real test host and checks how its app socket copes with too many messages and with one
 * that is too big. In the first test a child process sends the puts while this process times page
 * requests against the same host. The second talks to the socket directly and then connects again.
 * Both keep their host in one shared variable, which the hook after each test stops and clears.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_SOCKET_MESSAGE_BYTES } from '../platform/common/host_wire';
import { startTestHost, type TestHost } from './test_host';

let host: TestHost | undefined;
afterEach(async () => {
  await host?.stop();
  host = undefined;
});

const COUNT = 10_000;

describe('the app socket under load', () => {
  it('answers another request while 10,000 puts arrive, and acknowledges every put', async () => {
    host = await startTestHost();
    const page = async () => (await fetch(`${host!.origin}/`, { headers: host!.headers })).text();
    // One untimed request first, so that the cost of the first page load stays out of the
    // latencies.
    await page();
    // The puts come from another process, as they do from the browser: this one only serves them.
    const app = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('./test_support/put_flood.ts', import.meta.url)),
        host.origin,
        host.token,
        String(COUNT),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const lines: string[] = [];
    const said = (line: string) => lines.some((l) => l.startsWith(line));
    // Resolves on the first output of the child; later chunks still add their lines, but resolving
    // again does nothing.
    const heard = new Promise<void>((resolve) => {
      app.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        lines.push(...chunk.split('\n').filter(Boolean));
        resolve();
      });
    });
    // Listened for before the first wait, since a close that came earlier would be missed and the
    // test would hang.
    const closed = new Promise((resolve) => app.once('close', resolve));
    await heard;
    const latencies: number[] = [];
    while (!said('acknowledged')) {
      const started = performance.now();
      await page();
      // A request that ended after the acknowledgement may have run without load, so its time is
      // not counted.
      if (!said('acknowledged')) latencies.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await closed;
    expect(lines).toContain(`acknowledged ${COUNT}`);
    expect(await host.services.store.getAll('recordings')).toHaveLength(COUNT);
    // Typically all within 100 ms; a busy machine may slow one, but no request waits for the burst.
    latencies.sort((a, b) => a - b);
    expect(latencies.length).toBeGreaterThan(0);
    // The median: with 41 samples this is index 20. The slowest, last after the sort, gets the
    // looser bound.
    expect(latencies[Math.floor(latencies.length / 2)]).toBeLessThan(100);
    expect(latencies.at(-1)).toBeLessThan(1000);
  });

  it('closes a connection that sends a message larger than the limit, and serves the next one', async () => {
    host = await startTestHost();
    const rpc = await host.connectRaw();
    // The text alone fills the limit, so the JSON around it takes the message over.
    rpc.socket.send(
      JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        method: 'fs.writeText',
        params: { text: 'x'.repeat(MAX_SOCKET_MESSAGE_BYTES) },
      }),
    );
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await rpc.closed).toBe(1009);
    const next = await host.connectRaw();
    expect((await next.call('fs.exists', { path: host.dataRoot })).result).toBe(true);
    await next.close();
  });
});
