const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Jest runs without ES modules, so a dynamic import() (screens loaded on first use) becomes a
  // require behind a promise, as it does in the phone bundles.
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { ...resolveBabelOptions(__dirname), plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  testEnvironment: '<rootDir>/jest/environment.js',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@ui-kitten|@eva-design|react-redux|@reduxjs/toolkit|redux|immer|reselect|redux-persist|idb-keyval))',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The phones' native crypto module has Node's interface: tests run the same code on Node's.
  moduleNameMapper: { '^react-native-quick-crypto$': '<rootDir>/jest/quickCrypto.js' },
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.js'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist/'],
  // The builds that `npm test` makes beside Jest (the web build, the phone bundles, Metro's cache)
  // are written while Jest looks at the files.
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/test-artifacts/', '<rootDir>/.expo/'],
  // The first screen test of a cold run compiles the whole UI kit and navigation stack.
  testTimeout: 30_000,
};
