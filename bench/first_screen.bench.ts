// What the projects list waits for: the script it loads (bytes and gzip) and the time from opening the address
// to the list shown in Chromium, with the encoders already tested (cached) and on a fresh data directory (cold).
// Each round runs one of each, in turns, each in a fresh browser context. Builds the app into dist/ first.
// Run: npx tsx bench/first_screen.bench.ts [rounds]
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium, phone, startSonavo, type RunningSonavo } from '../e2e/harness';

const rounds = Number(process.argv[2] ?? 5);
const SCRIPT_GOAL_KB = 200;
const CACHED_GOAL_MS = 1000;
const COLD_GOAL_MS = 3000;

type Chunk = Rolldown.OutputChunk;

/** The app's entry chunk (the singer's page has its own) and every chunk it imports statically: what runs before the first screen. */
function firstScreenChunks(output: Rolldown.RolldownOutput): Chunk[] {
  const chunks = new Map(
    output.output
      .filter((item): item is Chunk => item.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const loaded = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(chunks.get(name)!);
  };
  // The app's own entry: the singer's page is an entry of its own, loaded by phones, never here.
  for (const chunk of chunks.values()) if (chunk.isEntry && chunk.name === 'main') visit(chunk);
  return [...loaded.values()];
}

/** The gzipped size of every chunk, by file name, to weigh what the page fetched beyond the static graph. */
const gzipSizes = new Map<string, number>();
let staticChunks = new Set<string>();

async function reportScriptSize(): Promise<void> {
  const started = performance.now();
  const result = await build({ logLevel: 'warn' });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  console.log(`build ${(performance.now() - started).toFixed(0)} ms`);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);
  let raw = 0;
  let gzipped = 0;
  console.log('\nscript the projects list loads           KB     gzip KB');
  for (const item of output.output) {
    if (item.type === 'chunk') gzipSizes.set(item.fileName, gzipSync(item.code, { level: 9 }).length);
  }
  const first = firstScreenChunks(output);
  staticChunks = new Set(first.map((chunk) => chunk.fileName));
  for (const chunk of first) {
    const size = Buffer.byteLength(chunk.code);
    const gzip = gzipSync(chunk.code, { level: 9 }).length;
    raw += size;
    gzipped += gzip;
    console.log(`${chunk.fileName.padEnd(36)} ${kb(size)} ${kb(gzip)}`);
  }
  const verdict = gzipped / 1024 < SCRIPT_GOAL_KB ? 'under' : 'OVER';
  console.log(`${'total'.padEnd(36)} ${kb(raw)} ${kb(gzipped)}  (${verdict} the ${SCRIPT_GOAL_KB} KB goal)`);
}

declare global {
  interface Window {
    __listShownAt?: number;
  }
}

// A text, not a function: tsx would wrap a function's inner names in a helper the page does not have.
const markListShown = `
  new MutationObserver((_records, observer) => {
    const list = document.querySelector('[data-route="projects_page"]');
    if (list !== null && list.querySelector('[role="progressbar"]') === null) {
      window.__listShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/**
 * Milliseconds from the start of the navigation to the projects list drawn without its spinner, and the scripts
 * fetched before it beyond the static graph (chunks fetched on demand on the way).
 */
async function timeToList(browser: Browser, sonavo: RunningSonavo): Promise<number> {
  const context = await browser.newContext({ viewport: phone });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: markListShown });
    await page.goto(sonavo.url);
    await page.waitForFunction(() => window.__listShownAt !== undefined, undefined, { timeout: 60_000 });
    const { shownAt, scripts } = await page.evaluate(() => ({
      shownAt: window.__listShownAt!,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < window.__listShownAt!)
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, '')),
    }));
    for (const script of scripts) if (!staticChunks.has(script)) fetchedOnTheWay.add(script);
    return shownAt;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const fetchedOnTheWay = new Set<string>();

async function reportTimeToList(): Promise<void> {
  const browser = await launchChromium();
  // One host whose encoders were tested by a first opening; a fresh host for every cold opening.
  const warm = await startSonavo();
  try {
    await timeToList(browser, warm);
    const times = { cached: [] as number[], cold: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      const cold = await startSonavo();
      try {
        const order = round % 2 === 0 ? (['cached', 'cold'] as const) : (['cold', 'cached'] as const);
        for (const kind of order) times[kind].push(await timeToList(browser, kind === 'cold' ? cold : warm));
      } finally {
        await cold.stop();
      }
    }
    console.log(`\ntime to the projects list, ${rounds} alternated runs each     min  median  goal`);
    for (const [kind, goal] of [
      ['cached', CACHED_GOAL_MS],
      ['cold', COLD_GOAL_MS],
    ] as const) {
      const values = times[kind];
      const ms = (value: number) => value.toFixed(0).padStart(6);
      console.log(
        `${`encoders ${kind}`.padEnd(50)} ${ms(Math.min(...values))}  ${ms(median(values))}  ${goal} ms` +
          `  (${values.map((value) => value.toFixed(0)).join(', ')})`,
      );
    }
    const extra = [...fetchedOnTheWay];
    const extraKb = extra.reduce((sum, name) => sum + (gzipSizes.get(name) ?? 0), 0) / 1024;
    console.log(
      extra.length === 0
        ? 'scripts fetched before the list beyond those: none'
        : `scripts fetched before the list beyond those: ${extra.join(', ')} (${extraKb.toFixed(1)} KB gzip)`,
    );
  } finally {
    await warm.stop();
    await browser.close();
  }
}

await reportScriptSize();
await reportTimeToList();
