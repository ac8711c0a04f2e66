/*
 * Runs the real `npm start` and checks that no process survives it, whichever signal ends npm.
 * Each test starts the host, has it run a ten-minute encode over its WebSocket, and notes all
 * processes below npm while they still run. It then signals npm alone and polls those process ids
 * until they are gone. The port must be free afterwards, and for the two signals that ask politely
 * a second start on it must work. All tests share one data directory, made before the first and
 * removed after the last.
 */
import { spawn, execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = join(import.meta.dirname, '..');
const TOKEN = 'a-token-for-the-start-script-test';

/** `npm start` as a user runs it; resolves with its address once the host printed it. */
async function npmStart(env: Record<string, string>) {
  // The order of the spreads matters: the fixed token and `SONAVO_OPEN` override the surrounding
  // environment, and the caller's values override both.
  const child = spawn('npm', ['start'], {
    cwd: repo,
    env: { ...process.env, SONAVO_OPEN: '0', SONAVO_TOKEN: TOKEN, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Looks for the printed address every 100 ms, and gives up with the collected output once npm
  // has exited or about 240 seconds have passed.
  for (let waited = 0; !/^http:\/\/\S+#token=/m.test(output); waited += 100) {
    if (child.exitCode !== null || waited > 240_000) throw new Error(`npm start did not start:\n${output}`);
    await sleep(100);
  }
  const origin = new URL(/^(http:\/\/\S+)#token=/m.exec(output)![1]!).origin;
  return { child, origin, exited, output: () => output };
}

/** Every process below `pid`, with its command line. */
function descendants(pid: number): { pid: number; args: string }[] {
  // The `=` after each column name suppresses the header row. One snapshot serves the whole walk,
  // so all parent links come from the same moment.
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => ({ pid: Number(match[1]), ppid: Number(match[2]), args: match[3]! }));
  const found: { pid: number; args: string }[] = [];
  const walk = (parent: number) =>
    rows.filter((row) => row.ppid === parent).forEach((row) => (found.push(row), walk(row.pid)));
  walk(pid);
  return found;
}

/**
 * Signal 0 delivers nothing; `process.kill` only checks that the process exists, and throws when
 * it does not.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    // Binds the port to find out, and resolves only after closing again, so that the probe does
    // not hold the port itself.
    const server = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/** Starts a long encode through the host, as the app would, and resolves once FFmpeg runs. */
async function startEncode(origin: string, output: string): Promise<WebSocket> {
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/rpc`, {
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  // Listening starts before the socket opens, so no early message is lost.
  const messages: string[] = [];
  socket.on('message', (data) => messages.push(String(data)));
  await new Promise((resolve) => socket.once('open', resolve));
  // Ten minutes of generated picture need no input file and keep FFmpeg busy until the signal
  // comes.
  const args = ['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25:duration=600', '-c:v', 'mpeg4'];
  socket.send(
    JSON.stringify({
      jsonrpc: '2.0',
      id: 1,
      method: 'ffmpeg.executeAsync',
      params: { ticket: 1, args: [...args, '-f', 'matroska', '-y', output] },
    }),
  );
  while (!messages.some((message) => message.includes('ffmpeg.started'))) await sleep(50);
  return socket;
}

describe('npm start', () => {
  let dataRoot: string;
  beforeAll(async () => {
    dataRoot = await mkdtemp(join(tmpdir(), 'sonavo-start-'));
  });
  afterAll(() => rm(dataRoot, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends the host and every FFmpeg it runs on %s, and starts again on the same port',
    async (signal) => {
      const first = await npmStart({ SONAVO_DATA_DIR: dataRoot, SONAVO_PORT: '0' });
      const port = Number(new URL(first.origin).port);
      const socket = await startEncode(first.origin, join(dataRoot, 'files', 'running.ts'));
      // Taken before the signal: once a parent dies its children get another parent, and a walk
      // from npm's pid would no longer find them.
      const below = descendants(first.child.pid!);
      expect(below.some((process) => process.args.includes('scripts/start.mjs'))).toBe(true);
      expect(below.some((process) => /ffmpeg .*running\.ts/.test(process.args))).toBe(true);

      first.child.kill(signal);
      await first.exited;
      socket.terminate();
      await expect.poll(() => below.filter(({ pid }) => alive(pid)), { timeout: 20_000 }).toEqual([]);
      expect(await portIsFree(port)).toBe(true);

      expect(first.output()).not.toMatch(/npm warn/i);
      const again = await npmStart({ SONAVO_DATA_DIR: dataRoot, SONAVO_PORT: String(port) });
      const access = await fetch(`${again.origin}/access`, { headers: { authorization: `Bearer ${TOKEN}` } });
      expect(access.status).toBe(204);
      const next = descendants(again.child.pid!);
      again.child.kill('SIGTERM');
      await again.exited;
      await expect.poll(() => next.filter(({ pid }) => alive(pid)), { timeout: 20_000 }).toEqual([]);
    },
    300_000,
  );

  // A closed terminal sends HUP to npm, which does not pass it on; a KILL reaches npm alone.
  it.each(['SIGHUP', 'SIGKILL'] as const)(
    'ends the host and every FFmpeg it runs within seconds when npm is ended by %s',
    async (signal) => {
      const started = await npmStart({ SONAVO_DATA_DIR: dataRoot, SONAVO_PORT: '0' });
      const port = Number(new URL(started.origin).port);
      const socket = await startEncode(started.origin, join(dataRoot, 'files', `running-${signal}.ts`));
      const below = descendants(started.child.pid!);
      expect(below.some((process) => /ffmpeg .*running-/.test(process.args))).toBe(true);

      started.child.kill(signal);
      await started.exited;
      // The socket is still open here, so the host has to end within five seconds without its
      // client leaving first.
      await expect.poll(() => below.filter(({ pid }) => alive(pid)), { timeout: 5_000 }).toEqual([]);
      socket.terminate();
      expect(await portIsFree(port)).toBe(true);
    },
    300_000,
  );
});
