/*
 * Exports the lint configuration that turns the program's architecture into errors. The boundaries
 * plugin sorts the files under src/ into layers and refuses imports between layers that no policy
 * grants. That rule lets external packages and Node's own modules through, so separate bans on
 * package names cover those for the environment-neutral and the browser code. Where blocks match
 * the same file, the later one wins, so the block that switches the layer rule off for tests has
 * to follow the one that sets it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The program's layers: what each may import is the architecture, so lint enforces it.
const elements = [
  { type: 'platform-common', pattern: 'src/platform/common' },
  { type: 'platform-node', pattern: 'src/platform/node' },
  { type: 'platform-browser', pattern: 'src/platform/browser' },
  { type: 'host', pattern: 'src/host' },
  // the render pool's queue and workers: Node code beside the host
  { type: 'render-pool', pattern: 'src/render_pool' },
  { type: 'core', pattern: 'src/core' },
  { type: 'services', pattern: 'src/services' },
  { type: 'ui', pattern: ['src/pages', 'src/widgets'] },
  { type: 'l10n', pattern: 'src/l10n' },
  // Whatever lies directly in src: the composition roots.
  { type: 'root', pattern: 'src' },
];

/**
 * Builds one policy, read in one direction only. With 'disallow' as the default, a missing pair is
 * a refusal: `ui` may import `core`, but `core` may not import `ui`.
 */
const allow = (from, to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: to } } },
});

/**
 * Shared by several policies: `core` and `services` get exactly this list and so may import each
 * other, while `ui` and `root` add to it. A layer added here opens to all four.
 */
const program = ['core', 'services', 'platform-common', 'l10n'];

/**
 * `paths` match whole names, so 'fs/promises' needs an entry beside 'fs'. The 'node:fs' spelling
 * is caught by the pattern 'node:*' below.
 */
const nodeBuiltins = [
  'fs',
  'fs/promises',
  'path',
  'child_process',
  'os',
  'net',
  'http',
  'https',
  'stream',
  'url',
  'crypto',
];
/**
 * Has the shape of the options of `no-restricted-imports`: the browser block passes it whole, the
 * neutral block takes it apart to add `uiOnly` to the patterns.
 */
const nodeOnly = {
  paths: [...nodeBuiltins, 'better-sqlite3', 'fastify', 'ws', 'pino'].map((name) => ({
    name,
    message: 'Node only.',
  })),
  patterns: [{ group: ['node:*', '@fastify/*', '@sentry/node'], message: 'Node only.' }],
};
const uiOnly = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', 'mobx-react-lite'],
  message: 'Program code is environment-neutral.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-host/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'e2e-artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries, 'react-hooks': reactHooks },
    settings: {
      'boundaries/elements': elements,
      'import/resolver': { typescript: { alwaysTryTypes: true } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            { allow: { to: { module: { origin: ['external', 'core'] } } } },
            allow('platform-common', ['platform-common']),
            allow('platform-node', ['platform-common', 'platform-node']),
            allow('platform-browser', ['platform-common', 'platform-browser']),
            allow('host', ['platform-common', 'platform-node', 'render-pool', 'host']),
            allow('render-pool', ['platform-common', 'platform-node', 'render-pool']),
            allow('core', program),
            allow('services', program),
            allow('l10n', ['l10n']),
            allow('ui', [...program, 'ui']),
            allow('root', [...program, 'ui', 'platform-browser', 'root']),
          ],
        },
      ],
    },
  },
  {
    // A test's set-up is a composition root of its own: it picks the real implementations.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/test_support/**'],
    rules: { 'boundaries/dependencies': 'off' },
  },
  {
    // The program's own logic runs unchanged in the browser and in Node: no DOM, no Node, no React.
    files: ['src/core/**/*.ts', 'src/services/**/*.ts', 'src/platform/common/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: nodeOnly.paths, patterns: [...nodeOnly.patterns, uiOnly] }],
    },
  },
  {
    files: ['src/platform/browser/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', nodeOnly],
    },
  },
);
