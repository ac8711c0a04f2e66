#!/usr/bin/env node
// Builds the host into dist-host/ as one ES module, so that a start runs JavaScript instead of compiling TypeScript,
// and loads one file instead of some hundred modules of its packages. The output keeps the sources' layout below
// src/, so the host's own addresses of dist/ and package.json hold in both.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, stop } from 'esbuild';
import { HOST_STAMP, writeStamp } from './build_stamp.mjs';

export async function buildHost(root) {
  const result = await build({
    absWorkingDir: root,
    entryPoints: ['src/host/main.ts'],
    outbase: 'src',
    outdir: 'dist-host',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // A native addon, and a package fetched only when an invitation makes a certificate.
    external: ['better-sqlite3', 'selfsigned'],
    // The packages written as CommonJS ask for `require`, which an ES module does not have.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  // esbuild keeps a service process for further builds; the host that runs next in this process needs none.
  await stop();
  const inputs = Object.keys(result.metafile.inputs).filter((path) => !path.includes('node_modules/'));
  // A changed dependency or build setting makes a new host too.
  writeStamp(join(root, HOST_STAMP), root, [...inputs, 'package-lock.json', 'scripts/build_host.mjs']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildHost(join(fileURLToPath(new URL('.', import.meta.url)), '..'));
}
