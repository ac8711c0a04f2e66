// What the socket between app and host costs the document store, and what grouping the writes buys:
// 10,000 puts and 10,000 reads through the app's store against a real host, against the same straight
// through better-sqlite3 (one FULL-sync transaction per put, as the store committed before it grouped
// writes), and the host's store itself grouped and one put at a time. The sides of each row alternate
// over the runs; min and median are printed. Last, the longest wait of a page request while 10,000
// puts arrive from another process.
//
// Before the app kept a copy of each collection and the host grouped writes, the same machine gave:
// app → host put, one at a time, 315 µs each (10k in 3.1 s); app → host read 64 µs each, 14× a direct
// read; and a page request waited 3.5 s for a burst of 10,000 puts to be committed one by one.
// Run: npx tsx bench/remote_store.bench.ts
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { startTestHost } from '../src/host/test_host';
import { connectToHost } from '../src/platform/browser/remote/connect_to_host';
import type { WebSocketConstructor } from '../src/platform/browser/remote/host_connection';
import { NodeDocumentStore } from '../src/platform/node/node_document_store';

const COUNT = 10_000;
const RUNS = 5;
const ids = Array.from({ length: COUNT }, (_, i) => `id-${i}`);
const record = (i: number) => ({
  id: `id-${i}`,
  title: `Recording ${i}`,
  offset: i * 1000,
  volume: 0.8,
  createdAt: new Date(0).toISOString(),
});

const host = await startTestHost();
const remote = await connectToHost({
  url: `${host.origin.replace('http', 'ws')}/rpc`,
  WebSocket: WebSocket as unknown as WebSocketConstructor,
  token: host.token,
});
const root = await mkdtemp(join(tmpdir(), 'sonavo-bench-store-'));
const db = new Database(join(root, 'direct.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE recordings (id TEXT PRIMARY KEY, value TEXT NOT NULL)');
const put = db.prepare(
  'INSERT INTO recordings (id, value) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET value = excluded.value',
);
const get = db.prepare('SELECT value FROM recordings WHERE id = ?');
const local = await NodeDocumentStore.open(join(root, 'local.sqlite'));

type Side = [name: string, run: () => Promise<unknown> | unknown];
const rows: [label: string, sides: Side[]][] = [
  [
    '10k puts, one at a time',
    [
      [
        'app → host',
        async () => {
          for (let i = 0; i < COUNT; i++) await remote.store.put('recordings', ids[i], record(i));
        },
      ],
      ['better-sqlite3', () => ids.forEach((id, i) => put.run(id, JSON.stringify(record(i))))],
    ],
  ],
  [
    '10k puts sent together',
    [
      ['app → host', () => Promise.all(ids.map((id, i) => remote.store.put('recordings', id, record(i))))],
      ['better-sqlite3', () => ids.forEach((id, i) => put.run(id, JSON.stringify(record(i))))],
    ],
  ],
  [
    '10k reads',
    [
      [
        'app → host',
        async () => {
          for (const id of ids) await remote.store.get('recordings', id);
        },
      ],
      ['better-sqlite3', () => ids.forEach((id) => JSON.parse((get.get(id) as { value: string }).value))],
    ],
  ],
  [
    "10k puts in the host's store",
    [
      ['grouped', () => Promise.all(ids.map((id, i) => local.put('recordings', id, record(i))))],
      [
        'one at a time',
        async () => {
          for (let i = 0; i < COUNT; i++) await local.put('recordings', ids[i], record(i));
        },
      ],
    ],
  ],
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

try {
  await remote.store.openCollection('recordings');
  await Promise.all(ids.map((id, i) => remote.store.put('recordings', id, record(i))));
  ids.forEach((id, i) => put.run(id, JSON.stringify(record(i))));
  console.log(
    `${'row'.padEnd(30)} ${'side'.padEnd(15)} ${'min'.padStart(9)} ${'median'.padStart(9)}  µs each (median)`,
  );
  for (const [label, sides] of rows) {
    const times = sides.map(() => [] as number[]);
    for (let run = 0; run < RUNS; run++) {
      // Alternate which side goes first, so that neither always runs on a warmer machine.
      const order = run % 2 === 0 ? sides.map((_, i) => i) : sides.map((_, i) => sides.length - 1 - i);
      for (const i of order) {
        const start = performance.now();
        await sides[i][1]();
        times[i].push(performance.now() - start);
      }
    }
    sides.forEach(([name], i) =>
      console.log(
        `${label.padEnd(30)} ${name.padEnd(15)} ${ms(Math.min(...times[i]))} ${ms(median(times[i]))}  ${((median(times[i]) * 1000) / COUNT).toFixed(1).padStart(7)}`,
      ),
    );
    console.log(
      `${''.padEnd(30)} ratio ${sides[0][0]} / ${sides[1][0]}: ${(median(times[0]) / median(times[1])).toFixed(2)}×`,
    );
  }
  console.log(`longest page request during a 10k put burst: ${ms(await longestWaitDuringBurst())}`);
} finally {
  remote.connection.close();
  db.close();
  await local.close();
  await host.stop();
  await rm(root, { recursive: true, force: true });
}

/** Another app (a child process) sends 10,000 puts together while this one asks the host for its page. */
async function longestWaitDuringBurst(): Promise<number> {
  const app = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/host/test_support/put_flood.ts', host.origin, host.token, String(COUNT)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  app.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const closed = new Promise((resolve) => app.once('close', resolve));
  while (!output.includes('sent')) await new Promise((resolve) => setTimeout(resolve, 5));
  let longest = 0;
  while (!output.includes('acknowledged')) {
    const start = performance.now();
    await (await fetch(`${host.origin}/`, { headers: host.headers })).text();
    longest = Math.max(longest, performance.now() - start);
  }
  await closed;
  return longest;
}
