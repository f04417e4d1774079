// Expo's flat config plus the few rules this codebase leans on.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', '.data/*'] },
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
    // jest.mock factories are hoisted above imports, so they can only require.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node programs: the server, scripts, benchmarks and browser tests.
    files: ['server/**', 'scripts/**', 'benchmarks/**', 'e2e/**', '**/*.node.test.ts', '*.js'],
    languageOptions: { globals: globals.node },
  },
]);
