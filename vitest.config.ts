import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Node for the program's core, services, platform and host; a DOM for pages and widgets.
export default defineConfig({
  plugins: [react()],
  test: {
    env: { SONAVO_TEST: '1' },
    testTimeout: 60_000,
    // This package's ESM imports omit file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/{core,services,platform,host,l10n,render_pool}/**/*.test.ts',
            'src/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/{pages,widgets}/**/*.test.{ts,tsx}', 'src/*.test.tsx'],
        },
      },
    ],
  },
});
