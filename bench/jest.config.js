// Benchmarks run in the app's own environment (the state module needs React Native's), but they
// are not tests: `npm run bench` runs them one at a time and they print their figures.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600_000,
};
