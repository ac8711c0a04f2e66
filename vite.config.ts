import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
// @ts-expect-error: a plain script without types
import { APP_STAMP, writeStamp } from './scripts/build_stamp.mjs';

/** The files the app was built from, so that a start can tell by a stamp whether to build again. */
function stampInputs(): Plugin {
  let modules: string[] = [];
  return {
    name: 'sonavo-stamp',
    apply: 'build',
    generateBundle() {
      modules = [...this.getModuleIds()].map((id) => id.split('?')[0]!).filter((id) => id.startsWith('/'));
    },
    closeBundle() {
      const root = import.meta.dirname;
      const own = modules.filter((path) => !path.includes('/node_modules/'));
      // A public folder's own time changes when a file is added to it or leaves it.
      const publicFiles = readdirSync(join(root, 'public'), { recursive: true, encoding: 'utf8' });
      writeStamp(join(root, APP_STAMP), root, [
        ...own,
        'public',
        ...publicFiles.map((name) => join('public', name)),
        'index.html',
        'singer.html',
        'vite.config.ts',
        'package-lock.json',
      ]);
    },
  };
}

export default defineConfig({
  plugins: [react(), stampInputs()],
  root: '.',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // The singer's page is a page of its own, with its own small script.
    rollupOptions: { input: { main: 'index.html', singer: 'singer.html' } },
  },
});
