import { spawn, type ChildProcess } from 'node:child_process';
import type { Writable } from 'node:stream';

/** Every media process this host started, so that none outlives it. */
const live = new Set<ChildProcess>();
const exitHooks = new Set<() => void>();
let hooked = false;

// A host that is killed outright runs no hook: a small process of its own holds the list of media
// processes and ends them once its input, the host's end of a pipe, closes.
const WATCHDOG = `
const pids = new Set();
let pending = '';
process.on('SIGINT', () => undefined);
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (pending + chunk).split('\\n');
  pending = lines.pop();
  for (const line of lines) (line[0] === '+' ? pids.add : pids.delete).call(pids, line.slice(1));
});
process.stdin.on('end', () => {
  for (const pid of pids) try { process.kill(Number(pid), 'SIGKILL'); } catch {}
  process.exit(0);
});
`;
let watchdog: Writable | undefined;

function tellWatchdog(line: string): void {
  watchdog ??= startWatchdog();
  watchdog?.write(`${line}\n`);
}

/** The watchdog's input; none when the system cannot start it now, and the hooks below do the work alone. */
function startWatchdog(): Writable | undefined {
  let child: ChildProcess;
  try {
    child = spawn(process.execPath, ['-e', WATCHDOG], { stdio: ['pipe', 'ignore', 'ignore'] });
  } catch {
    return undefined;
  }
  child.unref();
  const input = child.stdin as Writable & { unref?: () => void };
  input.unref?.();
  // A watchdog that could not start (too many processes), or is gone already: the next media process tries anew.
  child.on('error', () => {
    if (watchdog === input) watchdog = undefined;
  });
  input.on('error', () => undefined);
  return input;
}

export function track(child: ChildProcess): void {
  live.add(child);
  if (child.pid !== undefined) tellWatchdog(`+${child.pid}`);
  child.once('close', () => {
    live.delete(child);
    if (child.pid !== undefined) tellWatchdog(`-${child.pid}`);
  });
  installHooks();
}
/** Runs a synchronous clean-up when the host exits. Returns its removal. */
export function onHostExit(hook: () => void): () => void {
  exitHooks.add(hook);
  installHooks();
  return () => exitHooks.delete(hook);
}

function killAll(): void {
  for (const child of live) child.kill('SIGKILL');
  live.clear();
  for (const hook of exitHooks) {
    try {
      hook();
    } catch {
      // best effort while the host goes down
    }
  }
}

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  process.once('exit', killAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      killAll();
      // Keep the default of ending on the signal unless the host handles it itself.
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    });
  }
}
