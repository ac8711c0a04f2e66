/*
 * Starts and stops the child processes the pool's tests run against: a Redis server and render
 * workers. Each starter resolves once its child reports that it is ready, and rejects if the child
 * exits before that.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free one. The server is closed before the number is handed on,
    // since Redis could not bind a port still held.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/** A real redis-server on a free port, keeping nothing on disk. */
export async function startRedis(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const redis = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    let log = '';
    redis.once('exit', (code) => reject(new Error(`redis-server ended with ${code}: ${log}`)));
    // The text is gathered because the awaited phrase may arrive split over two chunks.
    redis.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      log += chunk;
      if (log.includes('Ready to accept connections')) resolve();
    });
  });
  redis.stdout!.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () => stopProcess(redis),
  };
}

const workerEntry = fileURLToPath(new URL('../worker_main.ts', import.meta.url));

/** A render worker in a process of its own, as `npm run worker` starts one; resolves once it listens. */
export async function forkWorker(
  env: Record<string, string>,
): Promise<{ process: ChildProcess; parts: string[] }> {
  const child = fork(workerEntry, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const parts: string[] = [];
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the worker ended with ${code}`)));
    // This listener stays after the promise settles, so the returned `parts` keeps growing while
    // the worker runs. A part may even be reported before `ready`.
    child.on('message', (message) => {
      if (message === 'ready') resolve();
      else parts.push((message as { part: string }).part);
    });
  });
  return { process: child, parts };
}

export function stopProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A child that has already ended emits no further `exit`, and waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
