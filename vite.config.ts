import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
