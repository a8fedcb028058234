import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The layers: pages never reach the main process's code and the main process never reaches page code;
// both may use the wire contract in bridge/contract and the pure modules in common/.
const layer = (files, patterns, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
  },
});

// The window's script reaches its own parts through imports and typed faces; only the publication module puts names
// on the window or reads one back by name.
const PAGE_GLOBAL = '/^(window|globalThis|self)$/';
const windowLookups = {
  files: ['renderer/**/*.ts'],
  ignores: ['renderer/publication/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: `MemberExpression[computed=true][object.name=${PAGE_GLOBAL}]`,
        message: 'no string lookups on window: import the face, or use pageObject() of renderer/publication',
      },
      {
        selector: `:matches(TSAsExpression, TSTypeAssertion, TSSatisfiesExpression)[expression.name=${PAGE_GLOBAL}]`,
        message: 'no casts of window: import the face, or use pageObject() of renderer/publication',
      },
      {
        selector: `CallExpression[callee.object.name='Object'][arguments.0.name=${PAGE_GLOBAL}]`,
        message: 'publications on window belong to renderer/publication',
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/results/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  layer(['renderer/**/*.ts'], ['**/src/**', '../src/*'], 'page code must not import main-process code'),
  layer(
    ['src/**/*.ts'],
    ['**/renderer/**', '**/bridge/*.ts', '**/bridge/app-api/**', '**/bridge/page/**'],
    'main-process code may import only bridge/contract and common/ from the page side',
  ),
  layer(
    ['bridge/**/*.ts'],
    ['**/src/**', '**/renderer/**'],
    'the bridge must not import page or main-process code',
  ),
  layer(['common/**/*.ts'], ['**/src/**', '**/renderer/**', '**/bridge/**'], 'common modules stay pure'),
  windowLookups,
);
