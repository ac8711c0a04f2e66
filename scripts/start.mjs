#!/usr/bin/env node
// Starts Sonavo on a fresh machine: installs what is missing, builds the app, runs the host.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNpmDependencies, ensureTools } from './system_tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const newestIn = (dir) => {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
};

if (!ensureNpmDependencies(root) || !ensureTools(['ffmpeg', 'bubblewrap'])) process.exit(1);

const built = join(root, 'dist', 'index.html');
const sources = Math.max(
  newestIn(join(root, 'src')),
  newestIn(join(root, 'public')),
  statSync(join(root, 'index.html')).mtimeMs,
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the app…');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}

// Node with tsx's loader, not the tsx command: one process less between a signal and the host. The IPC channel
// lets the host notice when this script is gone, however it went, and stop with it.
const host = spawn(process.execPath, ['--import', 'tsx', 'src/host/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // The host ends its FFmpeg runs and closes its store; one that does not stop in time is ended outright.
    host.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
    setTimeout(() => host.kill('SIGKILL'), 15_000).unref();
  });
}
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
