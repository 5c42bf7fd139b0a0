// The lint: Expo's rules, typescript-eslint's, the layer rules of the app, and the formatting the
// code is written in. `npm run lint`; `npm test` runs it too.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const stylistic = require('@stylistic/eslint-plugin');
const globals = require('globals');

// Test support: never imported by production code. What several folders' tests share is in
// src/testing/; what one folder's tests use is beside them, in its testing/ (platform/testing/
// holds the device fakes).
const testSupport = './src/**/testing/**';
const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'];
const viewsUseHooks = 'A screen view reads the store and calls the Api through a hook of its screen (use*.ts): move this there.';

module.exports = defineConfig([
  globalIgnores(['dist/**', 'test-artifacts/**', 'web/icons/generated/**', '.expo/**', '.data/**', 'android/**', 'ios/**', 'coverage/**']),
  expoConfig,
  // typescript-eslint's rules for the TypeScript files; the .js files are CommonJS configs.
  tseslint.configs.recommended.map((config) => ({ ...config, files: ['**/*.{ts,tsx,mts}'] })),
  {
    settings: {
      // The native file is the one tsc and Jest see; `.web.ts` twins are checked against the same contract.
      'import/resolver': { typescript: { project: ['tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json', 'bench/web/tsconfig.json'] } },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Production code: the layers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', ...tests],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './src/app', message: 'app/ is the top floor: only the entry and tests import it.' },
            { target: './src', from: testSupport, message: 'Production code never imports test support.' },
            {
              target: ['./src/api', './src/state', './src/services', './src/outbox', './src/platform', './src/components', './src/navigation', './src/theme', './src/notifications'],
              from: './src/screens',
              message: 'Nothing below the screens imports a screen.',
            },
            { target: ['./src/api', './src/state'], from: './src/outbox', message: 'The outbox is built on the Api and the store, never the other way.' },
            {
              target: './src/outbox',
              from: ['./src/components', './src/services'],
              message: 'The outbox tells what the user must hear as events (outbox/events.ts); the app shows them.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screen views draw; their hooks (`use*.ts`) and helpers read the store and call the server.
    files: ['src/screens/**/*.tsx'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+state(/index|/store)?$', importNames: ['store'], message: viewsUseHooks },
            { regex: '^(\\.\\./)+api(/index)?$', importNames: ['Api'], message: viewsUseHooks },
          ],
        },
      ],
    },
  },
  {
    // Node scripts, configs and the stand-in server.
    files: ['*.js', 'jest/**/*.js', 'server/**', 'scripts/**', 'e2e/**', 'bench/**', 'web/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // The web entry loads Expo's split-file loader for its side effect (see the file).
    files: ['src/platform/appRegistry.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['error', { allow: ['^expo/src/async-require$'] }] },
  },
  {
    // Jest's set-up files run inside Jest.
    files: ['jest/**/*.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    // The code's own formatting.
    plugins: { '@stylistic': stylistic },
    rules: {
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true }],
      '@stylistic/jsx-quotes': ['error', 'prefer-double'],
      '@stylistic/semi': ['error', 'always'],
      '@stylistic/indent': ['error', 2, { offsetTernaryExpressions: true, ignoredNodes: ['ArrowFunctionExpression > ArrowFunctionExpression', 'ArrowFunctionExpression > ArrowFunctionExpression > *'] }],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/eol-last': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 1, maxEOF: 0, maxBOF: 0 }],
      '@stylistic/arrow-parens': ['error', 'always'],
      '@stylistic/comma-spacing': 'error',
      '@stylistic/key-spacing': 'error',
      '@stylistic/keyword-spacing': 'error',
      '@stylistic/space-before-blocks': 'error',
      '@stylistic/space-infix-ops': 'error',
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],
      '@stylistic/member-delimiter-style': 'error',
      '@stylistic/type-annotation-spacing': 'error',
      '@stylistic/semi-spacing': 'error',
      '@stylistic/block-spacing': 'error',
      '@stylistic/no-tabs': 'error',
    },
  },
]);
