// Expo's flat config plus the few rules this codebase leans on.
const { builtinModules } = require('node:module');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const NODE_FREE = 'backend/protocol/ loads in the app as well as in Node: no Node built-ins.';

/**
 * The layers' import zones: domain/ composes and decides without I/O or settings (its callers pass
 * them in: config/ loads pictures, which Node cannot), screens reach the backend only through the
 * store, the store and the backend know nothing of screens, and server routes reach data only
 * through the storage interface. Type-only imports describe shapes and stay allowed.
 */
function layerZones() {
  const zone = (dirs, ignores, groups, message) => ({
    files: dirs.map((dir) => `${dir}/**/*.{ts,tsx}`),
    ignores,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: groups, message, allowTypeImports: true }] },
      ],
    },
  });
  const layer = (name) => [`@/${name}`, `@/${name}/**`, `**/${name}`, `**/${name}/**`];
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  return [
    zone(
      ['domain'],
      [],
      ['backend', 'platform', 'store', 'components', 'config'].flatMap(layer),
      'domain/ is pure: it imports no backend, platform, store, components or config (settings are passed in).',
    ),
    zone(
      ['store'],
      [],
      layer('components'),
      'store/ imports no components: what it needs lives in domain/ or store/.',
    ),
    zone(
      ['components', 'app'],
      // The root layout is where the app makes its one backend and hands it to the store.
      ['components/shell/RootLayout.tsx', ...tests],
      layer('backend'),
      'Screens reach the backend through store thunks (types may be imported).',
    ),
    zone(['backend'], [], ['store', 'components'].flatMap(layer), 'backend/ imports no store or components.'),
    zone(
      ['server'],
      [
        'server/app.ts',
        'server/main.ts',
        'server/storage/**',
        'server/bench.ts',
        'server/testing.ts',
        ...tests,
      ],
      ['**/storage/sqlite', '**/storage/sqlite.*', 'better-sqlite3', 'node:sqlite'],
      'Server routes reach data through the storage interface; only app.ts and main.ts pick the engine.',
    ),
  ];
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', '.data/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
  {
    rules: {
      'import/order': [
        'warn',
        { 'newlines-between': 'always', alphabetize: { order: 'asc', caseInsensitive: true } },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert from components/common/dialog: Alert does nothing on the web.',
            },
          ],
        },
      ],
    },
  },
  {
    // App code logs through platform/logger, so levels and quieting live in one place.
    files: ['app/**', 'components/**', 'store/**', 'domain/**', 'backend/**', 'platform/**', 'config/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'backend/contract/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The web build's fonts are WOFF2 assets too (metro.config.js adds the extension).
    files: ['components/shell/fonts.web.ts', 'components/common/iconFont.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // jest.mock factories are hoisted above imports, so they can only require.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerZones(),
  {
    // The app, the server, the hosted adapter and both test runners load the protocol folder.
    files: ['backend/protocol/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.map((name) => ({ name, message: NODE_FREE })),
          patterns: [{ group: ['node:*'], message: NODE_FREE }],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['Buffer', 'process', 'require'].map((name) => ({ name, message: NODE_FREE })),
      ],
    },
  },
  {
    // Node programs: the server, scripts, benchmarks and browser tests.
    files: ['server/**', 'scripts/**', 'benchmarks/**', 'e2e/**', '**/*.node.test.ts', '*.js'],
    languageOptions: { globals: globals.node },
  },
]);
