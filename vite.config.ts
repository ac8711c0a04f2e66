import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  root: '.',
  publicDir: 'public',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '/rpc': { target: 'ws://127.0.0.1:4310', ws: true },
      '/uploads': 'http://127.0.0.1:4310',
      '/media': 'http://127.0.0.1:4310',
      '/pipes': 'http://127.0.0.1:4310',
    },
  },
});
