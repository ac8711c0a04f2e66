#!/usr/bin/env node
// The first step of `npm test`: what the tests run on (npm packages, FFmpeg, Chromium), installed where missing.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNpmDependencies, ensureTools } from './system_tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!ensureNpmDependencies(root) || !ensureTools(['ffmpeg', 'chromium', 'bubblewrap', 'fonts', 'redis']))
  process.exit(1);
