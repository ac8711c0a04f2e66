// What the socket between app and host costs the document store: 10,000 puts and 10,000 reads through the
// remote store against a real host, and the same straight through better-sqlite3 on the same table layout.
// Run: npx tsx bench/remote_store.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { startTestHost } from '../src/host/test_host';
import { connectToHost } from '../src/platform/browser/remote/connect_to_host';
import type { WebSocketConstructor } from '../src/platform/browser/remote/host_connection';

const COUNT = 10_000;
const record = (i: number) => ({
  id: `id-${i}`,
  title: `Recording ${i}`,
  offset: i * 1000,
  volume: 0.8,
  createdAt: new Date(0).toISOString(),
});

async function timed(label: string, run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  console.log(
    `${label.padEnd(36)} ${ms.toFixed(0).padStart(7)} ms  ${((ms * 1000) / COUNT).toFixed(1).padStart(7)} µs each`,
  );
  return ms;
}

const host = await startTestHost();
const remote = await connectToHost({
  url: `${host.origin.replace('http', 'ws')}/rpc`,
  WebSocket: WebSocket as unknown as WebSocketConstructor,
  token: host.token,
});
const directRoot = await mkdtemp(join(tmpdir(), 'sonavo-bench-store-'));
const db = new Database(join(directRoot, 'direct.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE recordings (id TEXT PRIMARY KEY, value TEXT)');
const put = db.prepare('INSERT OR REPLACE INTO recordings (id, value) VALUES (?, ?)');
const get = db.prepare('SELECT value FROM recordings WHERE id = ?');

try {
  await remote.store.openCollection('recordings');
  const remotePuts = await timed('remote put', async () => {
    for (let i = 0; i < COUNT; i++) await remote.store.put('recordings', `id-${i}`, record(i));
  });
  const remoteReads = await timed('remote get', async () => {
    for (let i = 0; i < COUNT; i++) await remote.store.get('recordings', `id-${i}`);
  });
  const directPuts = await timed('better-sqlite3 put', () => {
    for (let i = 0; i < COUNT; i++) put.run(`id-${i}`, JSON.stringify(record(i)));
  });
  const directReads = await timed('better-sqlite3 get', () => {
    for (let i = 0; i < COUNT; i++) JSON.parse((get.get(`id-${i}`) as { value: string }).value);
  });
  console.log(
    `ratio remote / direct: puts ${(remotePuts / directPuts).toFixed(1)}×, reads ${(remoteReads / directReads).toFixed(1)}×`,
  );
} finally {
  remote.connection.close();
  db.close();
  await host.stop();
  await rm(directRoot, { recursive: true, force: true });
}
