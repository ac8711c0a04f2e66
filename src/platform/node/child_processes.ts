import type { ChildProcess } from 'node:child_process';

/** Every media process this host started, so that none outlives it. */
const live = new Set<ChildProcess>();
const exitHooks = new Set<() => void>();
let hooked = false;

export function track(child: ChildProcess): void {
  live.add(child);
  child.once('close', () => live.delete(child));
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
