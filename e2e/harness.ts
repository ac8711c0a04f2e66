import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Browser } from 'playwright-core';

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
    env: { ...process.env, SONAVO_DATA_DIR: dataRoot, SONAVO_PORT: '0', SONAVO_OPEN: '0', ...options.env },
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

/** The system's Chromium, headless, with a fake camera and microphone. */
export function launchChromium(): Promise<Browser> {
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
