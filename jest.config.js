/** Jest for the app: store, domain, backend layer and screens, under jest-expo. */
const expoTransform = require('jest-expo/jest-preset').transform;

const [babelJest, babelOptions] = expoTransform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  // The preset's Babel, with `import()` made a require (Jest's CommonJS has no dynamic import).
  transform: {
    ...expoTransform,
    '\\.[jt]sx?$': [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/dynamicImport.babel.js')],
      },
    ],
  },
  // A clean clone transforms every module on first use; on a busy machine that alone can pass 5 s.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/server/',
    '/dist/',
    '/dist-[^/]*/',
    '\\.node\\.test\\.ts$',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|react-redux|@reduxjs/toolkit|immer|redux|reselect|@formatjs))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
