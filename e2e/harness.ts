import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { beforeEach, onTestFailed } from 'vitest';

const repo = join(import.meta.dirname, '..');

export interface RunningSonavo {
  /** The printed address, the token in its fragment. */
  url: string;
  origin: string;
  token: string;
  dataRoot: string;
  /** Everything the host printed so far. */
  output: string[];
  stop(): Promise<void>;
}

/** Starts the real host, serving the built app, on a fresh data root and a free port. */
export async function startSonavo(
  options: { dataRoot?: string; env?: Record<string, string> } = {},
): Promise<RunningSonavo> {
  const ownRoot = !options.dataRoot;
  const dataRoot = options.dataRoot ?? mkdtempSync(join(tmpdir(), 'sonavo-e2e-'));
  const host: ChildProcess = spawn(join(repo, 'node_modules', '.bin', 'tsx'), ['src/host/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      SONAVO_DATA_DIR: dataRoot,
      SONAVO_PORT: '0',
      SONAVO_OPEN: '0',
      // The singers' listener stays on the loopback, standing for the machine's network address.
      SONAVO_NETWORK_ADDRESS: '127.0.0.2',
      SONAVO_NETWORK_PORT: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${output.join('\n')}`)), 30_000);
    for (const stream of [host.stdout!, host.stderr!]) {
      createInterface({ input: stream }).on('line', (line) => {
        output.push(line);
        const m = /^(http:\/\/\S+\/#token=\S+)$/.exec(line.trim());
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
    }
    host.on('exit', (code) => reject(new Error(`host exited with ${code}:\n${output.join('\n')}`)));
  });
  const parsed = new URL(url);
  return {
    url,
    origin: parsed.origin,
    token: new URLSearchParams(parsed.hash.slice(1)).get('token') ?? '',
    dataRoot,
    output,
    async stop() {
      if (host.exitCode === null) {
        const exited = new Promise((r) => host.once('exit', r));
        host.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (host.exitCode === null) host.kill('SIGKILL');
      }
      if (ownRoot) rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}

/** The system's Chromium, headless, with a fake camera and microphone; `args` adds switches. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...args,
    ],
  });
}

export const phone = { width: 390, height: 844 };
export const desktop = { width: 1280, height: 800 };

/** Where journeys keep their screenshots. */
export function artifactPath(name: string): string {
  const dir = join(repo, 'e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

/**
 * Drags with the mouse as a person does: a short move to start the drag, then onto the target,
 * whose box is read once it has stopped moving (a frame that just changed is still laying out).
 */
export async function dragTo(page: Page, from: Locator, to: Locator, at: [number, number] = [0.5, 0.5]) {
  const a = (await from.boundingBox())!;
  const b = await settledBox(to);
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 12, a.y + a.height / 2 - 12, { steps: 3 });
  await page.mouse.move(b.x + b.width * at[0], b.y + b.height * at[1], { steps: 12 });
  await page.mouse.up();
  await letTimersRun(page);
}

/**
 * Lets the page's pending timers run. The drag-and-drop library listens for a keyboard drag's
 * keys only a timer after the pick-up, and swallows every click until 50 ms after a pointer drop;
 * a loaded machine runs input before timers, so a script that does not wait loses keys and clicks
 * (a "Group videos?" answered at once stayed open, and the journey timed out).
 */
export function letTimersRun(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

async function settledBox(locator: Locator) {
  let last = await locator.boundingBox();
  for (let tries = 0; tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const box = await locator.boundingBox();
    if (box && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  throw new Error('The drop target did not stop moving.');
}

/**
 * When a journey's step fails, prints what the page said and showed, and the host's last lines,
 * so a failure on another machine can be understood from its output alone.
 */
export function explainFailures(page: () => Page | undefined, sonavo: () => RunningSonavo | undefined) {
  const said: string[] = [];
  let watched: Page | undefined;
  beforeEach(() => {
    const current = page();
    if (current && current !== watched) {
      watched = current;
      current.on('console', (message) => said.push(`[${message.type()}] ${message.text()}`));
      current.on('pageerror', (error) => said.push(`[pageerror] ${error.message}`));
    }
    onTestFailed(async () => {
      const shown = await page()
        ?.locator('[role="alert"], [role="dialog"], .MuiSnackbar-root')
        .allInnerTexts()
        .catch(() => []);
      console.error(
        [
          'The page showed:',
          ...(shown ?? []),
          'The page said:',
          ...said.slice(-30),
          'The host printed:',
          ...(sonavo()?.output.slice(-30) ?? []),
        ].join('\n'),
      );
    });
  });
}

/**
 * True when the image has loaded and has a pixel of the pure colour given as [red, green, blue], each 0 or 255
 * (the placeholder has none of them).
 */
export function showsPureColour(image: Locator, colour: readonly [number, number, number]): Promise<boolean> {
  return image.evaluate(async (element: HTMLImageElement, wanted) => {
    await element.decode().catch(() => undefined);
    if (element.naturalWidth === 0) return false;
    const canvas = document.createElement('canvas');
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const near = (value: number, target: number) => (target > 127 ? value > 180 : value < 60);
    for (let i = 0; i < data.length; i += 4)
      if (near(data[i]!, wanted[0]) && near(data[i + 1]!, wanted[1]) && near(data[i + 2]!, wanted[2]))
        return true;
    return false;
  }, colour);
}

/** The records the host has stored in one collection, in the order they were first written. */
export function storedRecords<T>(dataRoot: string, collection: string): T[] {
  const db = new Database(join(dataRoot, 'documents', 'document_store.sqlite'), { readonly: true });
  try {
    const rows = db.prepare(`SELECT value FROM "${collection}" ORDER BY rowid`).all() as { value: string }[];
    return rows.map((row) => JSON.parse(row.value) as T);
  } catch {
    // The collection has no table until its first record.
    return [];
  } finally {
    db.close();
  }
}
