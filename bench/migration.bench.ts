// The start-up migration of a generated legacy installation of 100 projects with 700 files (five takes,
// a montage and a video base in the project folder's root each, all already in the form their records
// need), run as the app runs it: the program's use case in one process, the host in another role over
// its socket. Prints min and median over the runs, and the host calls of one run by method.
//
// Where the time went, on this machine while other work ran on it (load average 15 to 30): one probe
// process per file and every file operation awaited one after the other took 16.4 s (700 probes,
// 1,600 exists, 800 isDirectory, 800 rename, 400 createDirectory calls); describing the files in
// 18 FFmpeg runs of up to 40 inputs took it to 6 s; projects side by side, every id kept in one
// transaction, the lookups of a project sent together and no call whose answer a rename gives
// anyway brought it to 3.2 to 4 s; finding the files through one listing per folder to 2.2 s (min)
// and 2.8 s (median). Then, side by side on this machine (load 3, alternated, 3 runs each): before 1974 to 2064 ms
// (min), 2115 to 2137 ms (median); the projects' last steps that are ready together going together (their records in
// one write, their rows in one transaction: 64 transactions instead of 101) and the files described by 8 FFmpeg runs
// at once instead of 3 waves of 6, 1622 to 1687 ms (min), 1649 to 1813 ms (median); at load 14 to 18, 1443 to 1765
// ms (min), 1790 to 2105 ms (median). What is left is about one host call per move and the describing runs.
// Run: npx tsx bench/migration.bench.ts (PROJECTS and RUNS may be set in the environment)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { init } from '../src/injection_container';
import { sl } from '../src/core/registry';
import { LocalDatabase } from '../src/core/data/local_database';
import { MigrateDatabase } from '../src/core/migrate_database';
import { startTestHost } from '../src/host/test_host';
import { connectToHost } from '../src/platform/browser/remote/connect_to_host';
import type { WebSocketConstructor } from '../src/platform/browser/remote/host_connection';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { writeLegacyInstallation } from './legacy_installation';

const PROJECTS = Number(process.env.PROJECTS ?? 100);
const TAKES = 5;
const RUNS = Number(process.env.RUNS ?? 5);

async function migrateOnce(): Promise<{
  ms: number;
  calls: Map<string, { count: number; ms: number }>;
  files: number;
  projects: number;
}> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'sonavo-bench-migration-'));
  const deviceRoot = mkdtempSync(join(tmpdir(), 'sonavo-bench-migration-device-'));
  const files = writeLegacyInstallation(dataRoot, PROJECTS, TAKES);
  const host = await startTestHost({ dataRoot });
  const remote = await connectToHost({
    url: `${host.origin.replace('http', 'ws')}/rpc`,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    token: host.token,
  });
  const calls = new Map<string, { count: number; ms: number }>();
  const request = remote.connection.request.bind(remote.connection);
  remote.connection.request = (async (method: string, params?: object) => {
    const started = performance.now();
    try {
      return await request(method, params);
    } finally {
      const call = calls.get(method) ?? { count: 0, ms: 0 };
      calls.set(method, { count: call.count + 1, ms: call.ms + performance.now() - started });
    }
  }) as typeof remote.connection.request;
  // The device parts come from Node; everything the host serves comes over the socket, as in the app.
  const device = await createNodePlatform({ dataRoot: deviceRoot });
  await init({
    ...device,
    config: remote.config,
    directories: remote.directories,
    fileSystem: remote.fileSystem,
    ffmpeg: remote.ffmpeg,
    store: remote.store,
    preferences: remote.preferences,
    sqlite: remote.sqlite,
    downloader: remote.downloader,
    media: remote.media,
  });
  await sl.get(LocalDatabase).init();
  calls.clear();
  const start = performance.now();
  const result = await new MigrateDatabase().call();
  const ms = performance.now() - start;
  if (result.isFailure()) throw new Error(result.failure.message);
  if (!result.value.isEmpty) throw new Error('the generated installation should migrate whole');
  const projects = (await remote.store.getAll('projects')).length;
  sl.clear();
  remote.connection.close();
  await device.close();
  await host.stop();
  rmSync(dataRoot, { recursive: true, force: true });
  rmSync(deviceRoot, { recursive: true, force: true });
  return { ms, calls, files, projects };
}

const times: number[] = [];
let last: Awaited<ReturnType<typeof migrateOnce>> | undefined;
for (let run = 0; run < RUNS; run++) {
  last = await migrateOnce();
  times.push(last.ms);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `migration of ${PROJECTS} projects with ${last!.files} files (${last!.projects} projects stored): ` +
    `min ${times[0].toFixed(0)} ms, median ${median.toFixed(0)} ms over ${RUNS} runs`,
);
console.log('host calls of the last run (count, summed wait; calls overlap):');
for (const [method, { count, ms }] of [...last!.calls].sort((a, b) => b[1].ms - a[1].ms)) {
  console.log(`  ${method.padEnd(22)} ${String(count).padStart(5)}  ${ms.toFixed(0).padStart(7)} ms`);
}
process.exit(0);
