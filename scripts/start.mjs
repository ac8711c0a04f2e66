#!/usr/bin/env node
// Starts Sonavo on a fresh machine: installs what is missing, builds what changed, runs the host in this process.
// When nothing changed, every check is a comparison with a stamp written last time, so the host starts at once.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { APP_STAMP, HOST_ENTRY, HOST_STAMP, isCurrent } from './build_stamp.mjs';
import { ensureNpmDependencies, ensureToolsOnce } from './system_tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!ensureNpmDependencies(root) || !ensureToolsOnce(root, ['ffmpeg', 'bubblewrap', 'fonts']))
  process.exit(1);

if (!isCurrent(join(root, APP_STAMP), root)) {
  console.log('Building the app…');
  const vite = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (vite.status !== 0) process.exit(vite.status ?? 1);
}
if (!isCurrent(join(root, HOST_STAMP), root)) {
  // Loaded only for a build: esbuild's own start costs more than the check.
  const { buildHost } = await import('./build_host.mjs');
  await buildHost(root);
}

// In this process: signals reach the host directly, and one Node start is saved.
await import(pathToFileURL(join(root, HOST_ENTRY)).href);
