// What the user waits for: from typing `npm start` to the projects list on screen in Chromium, for a start where
// nothing changed (encoders cached, app built), a first start (fresh data directory) and a start that migrates an
// older version's 100 projects with 700 files. Each is set beside the bare figure of this machine at that moment:
// Node's own start serving an empty page built by Vite, shown in the same browser, the two alternated run by run,
// and the ratio taken pair by pair. The in-process figures stay in first_screen, migration and
// encoder_discovery benches.
//
// On this machine (15 cores, shared), medians of 3 to 5 alternated runs, as ratio to the bare start of the moment:
// - before (load 0.2; the host compiled by tsx at every start, a scan of the sources, FFmpeg run twice by the start
//   script and twice by the host, the list waiting for the encoder tests and for the whole migration):
//   start 2107 ms (12.0×), first start 4049 ms (22.5×), migration 6149 ms (39.6×);
// - after (the host built once into dist-host/ and run in the start script's process, stamps instead of scans and
//   version runs, the encoder tests and the migration's files beside the list): at load 16 to 20, start 1192 ms
//   (6.3×), first start 1137 ms (6.7×), migration 1653 ms (9.2×); at load 31, 1785 ms (6.4×), 1967 ms (6.3×),
//   3145 ms (9.6×). Of a start, npm itself takes 0.3 to 0.45 s before the start script runs.
// Run: npx tsx bench/start_to_list.bench.ts [runs] [scenario…]   (scenarios: start, first, migration)
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, phone } from '../e2e/harness';
import { writeLegacyInstallation } from './legacy_installation';

const repo = join(import.meta.dirname, '..');
const runs = Number(process.argv[2] ?? 5);
const chosen = process.argv.slice(3);
// Taken before Vite's build, which sets NODE_ENV for the rest of the process (npm would then skip devDependencies).
const env = { ...process.env };
const GOAL_MS = { start: 1000, first: 2000, migration: 2000 } as const;
type Scenario = keyof typeof GOAL_MS;

declare global {
  interface Window {
    __shownAt?: number;
  }
}

// Texts, not functions: tsx would wrap a function's inner names in a helper the page does not have. Each notes
// the wall-clock moment the page first showed what is waited for.
const whenShown = (test: string) => `
  new MutationObserver((_records, observer) => {
    if (${test}) {
      window.__shownAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;
const listShown = whenShown(
  `(() => { const list = document.querySelector('[data-route="projects_page"]');
     return list !== null && list.querySelector('[role="progressbar"]') === null; })()`,
);
const migratedListShown = whenShown(`document.querySelector('[data-testid="project-tile"]') !== null`);
const barePageShown = whenShown(`document.getElementById('ready') !== null`);

/** An empty page as Vite builds one, and a Node server of a few lines that serves it. */
async function writeBarePage(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'sonavo-bench-bare-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><body><script type="module" src="/main.js"></script>',
  );
  writeFileSync(join(root, 'main.js'), `document.body.innerHTML = '<p id="ready">ready</p>';`);
  await build({ root, configFile: false, logLevel: 'warn', build: { outDir: join(root, 'dist') } });
  writeFileSync(
    join(root, 'serve.mjs'),
    `import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, extname } from 'node:path';
const dist = ${JSON.stringify(join(root, 'dist'))};
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer(async (request, response) => {
  const path = new URL(request.url, 'http://x').pathname;
  try {
    const body = await readFile(join(dist, path === '/' ? 'index.html' : path));
    response.writeHead(200, { 'content-type': types[extname(path) || '.html'] ?? 'application/octet-stream' });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/'));
process.on('SIGTERM', () => process.exit(0));
`,
  );
  return root;
}

interface Started {
  child: ChildProcess;
  url: string;
}

/** Spawns a command and resolves with the first address it prints. */
function startPrinting(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<Started> {
  const child = spawn(command, args, { cwd: repo, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    for (const stream of [child.stdout!, child.stderr!]) {
      createInterface({ input: stream }).on('line', (line) => {
        lines.push(line);
        const address = /^(http:\/\/\S+)$/.exec(line.trim());
        if (address) resolve({ child, url: address[1]! });
      });
    }
    child.once('exit', (code) => reject(new Error(`${command} ended with ${code}:\n${lines.join('\n')}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Milliseconds from the command's spawn to the page showing what `shown` waits for. */
async function timeToScreen(
  browser: Browser,
  shown: string,
  start: () => Promise<Started>,
  before: { stopping?: () => Promise<void> } = {},
): Promise<number> {
  const context = await browser.newContext({ viewport: phone });
  const page = await context.newPage();
  await page.addInitScript({ content: shown });
  const spawnedAt = Date.now();
  const started = await start();
  try {
    await page.goto(started.url);
    await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 120_000 });
    const time = (await page.evaluate(() => window.__shownAt!)) - spawnedAt;
    await before.stopping?.();
    return time;
  } finally {
    await context.close();
    await stop(started.child);
  }
}

async function encodersSaved(dataRoot: string): Promise<void> {
  const preferences = join(dataRoot, 'preferences.json');
  for (let waited = 0; waited < 120_000; waited += 100) {
    if (existsSync(preferences) && readFileSync(preferences, 'utf8').includes('encoders')) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the encoders were never saved');
}

const npmStart = (dataRoot: string) => () =>
  startPrinting('npm', ['start'], {
    ...env,
    SONAVO_DATA_DIR: dataRoot,
    SONAVO_PORT: '0',
    SONAVO_OPEN: '0',
  });

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const row = (name: string, values: readonly number[], unit: string, digits = 0) =>
  `${name.padEnd(34)} ${[Math.min(...values), median(values), Math.max(...values)]
    .map((value) => value.toFixed(digits).padStart(7))
    .join(' ')} ${unit}`;

async function main(): Promise<void> {
  const bare = await writeBarePage();
  const browser = await launchChromium();
  const roots: string[] = [bare];
  const freshRoot = () => {
    const root = mkdtempSync(join(tmpdir(), 'sonavo-bench-start-'));
    roots.push(root);
    return root;
  };
  try {
    // A start before the first counted one builds what is missing and tests the encoders of `cached`: the list no
    // longer waits for the tests, so it is stopped only once they are saved.
    const cached = freshRoot();
    await timeToScreen(browser, listShown, npmStart(cached), { stopping: () => encodersSaved(cached) });
    const bareStart = () => startPrinting(process.execPath, [join(bare, 'serve.mjs')], env);
    await timeToScreen(browser, barePageShown, bareStart);

    const scenarios: Record<Scenario, () => Promise<number>> = {
      start: () => timeToScreen(browser, listShown, npmStart(cached)),
      first: () => timeToScreen(browser, listShown, npmStart(freshRoot())),
      migration: () => {
        const root = freshRoot();
        writeLegacyInstallation(root, 100, 5);
        return timeToScreen(browser, migratedListShown, npmStart(root));
      },
    };
    const names = (chosen.length > 0 ? chosen : Object.keys(scenarios)) as Scenario[];
    console.log(`${runs} runs of each, alternated with the bare start; min median max`);
    for (const name of names) {
      const times: number[] = [];
      const bareTimes: number[] = [];
      for (let run = 0; run < runs; run++) {
        const measureBare = async () => {
          bareTimes.push(await timeToScreen(browser, barePageShown, bareStart));
        };
        const measureSonavo = async () => {
          times.push(await scenarios[name]());
        };
        for (const measure of run % 2 === 0 ? [measureSonavo, measureBare] : [measureBare, measureSonavo])
          await measure();
      }
      console.log(`\n${name} (goal ${GOAL_MS[name]} ms)`);
      console.log(row('  npm start to the list', times, 'ms'));
      console.log(row('  bare Node start to an empty page', bareTimes, 'ms'));
      console.log(
        row(
          '  ratio, pair by pair',
          times.map((time, i) => time / bareTimes[i]!),
          '×',
          2,
        ),
      );
    }
  } finally {
    await browser.close();
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  }
}

await main();
