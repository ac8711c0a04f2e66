#!/usr/bin/env node
// Development: rebuilds the app on every change and restarts the host when its code changes.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('vite'), ['build', '--watch', '--mode', 'development'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('tsx'), ['watch', 'src/host/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { SONAVO_PORT: '4310', ...process.env },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
