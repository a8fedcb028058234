import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The layers: pages never reach the main process's code and the main process never reaches page code;
// both may use the wire contract in bridge/contract and the pure modules in common/, which may use the contract.
const layer = (files, patterns, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
  },
});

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
  // The one registry of names both sides agree on lives in bridge/contract; a pure module may read it.
  layer(
    ['common/**/*.ts'],
    ['**/src/**', '**/renderer/**', '**/bridge/*.ts', '**/bridge/app-api/**', '**/bridge/page/**'],
    'common modules stay pure: of the bridge they may use only its contract',
  ),
);
