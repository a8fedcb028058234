import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { builtinModules } from 'node:module';
import path from 'node:path';

// The layers: pages never reach the main process's code and the main process never reaches page code;
// both may use the wire contract in bridge/contract and the pure modules in common/, which may use the contract. Code that runs in a page or on
// both sides uses no Node built-in.
const NODE_BUILTINS = {
  group: ['node:*', ...builtinModules.filter((name) => !name.startsWith('_'))],
  message: 'Node built-ins are for the main process only',
};
const layer = (files, patterns, message, extra = []) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }, ...extra] }],
  },
});

// Inside the window's script a feature folder is reached only through its face, renderer/app/<feature>/index.ts.
const APP_ROOT = path.resolve(import.meta.dirname, 'renderer/app');
const featureFace = {
  meta: { type: 'problem', messages: { face: "reach '{{feature}}' through its face {{face}}" }, schema: [] },
  create(context) {
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.relative(APP_ROOT, path.resolve(path.dirname(context.filename), specifier));
      const parts = target.split(path.sep);
      if (target.startsWith('..') || parts.length < 2) return;
      const feature = parts[0];
      const inside = !path.relative(path.join(APP_ROOT, feature), context.filename).startsWith('..');
      if (inside || (parts.length === 2 && parts[1] === 'index.js')) return;
      context.report({
        node: node.source,
        messageId: 'face',
        data: { feature, face: `${feature}/index.js` },
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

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

// A field of the shared window state has one writer: its owner's handle is imported by the owner's folder alone
// (`shellShared` by the files at the top of renderer/app).
const STATE_MODULE = path.join(APP_ROOT, 'state.js');
const STATE_HANDLES = {
  shellShared: '',
  realtimeShared: 'realtime',
  languagesShared: 'languages',
  archiveShared: 'archive',
  detailShared: 'session-detail',
  summaryShared: 'summary',
};
const stateOwner = {
  meta: { type: 'problem', messages: { owner: "only {{folder}} writes through '{{handle}}'" }, schema: [] },
  create(context) {
    const relative = path.relative(APP_ROOT, context.filename);
    const folder = relative.startsWith('..')
      ? null
      : relative.split(path.sep).length > 1
        ? relative.split(path.sep)[0]
        : '';
    return {
      ImportDeclaration(node) {
        const specifier = node.source.value;
        if (
          typeof specifier !== 'string' ||
          path.resolve(path.dirname(context.filename), specifier) !== STATE_MODULE
        )
          return;
        for (const specifier of node.specifiers) {
          const handle = specifier.imported?.name;
          if (!handle || !Object.hasOwn(STATE_HANDLES, handle) || STATE_HANDLES[handle] === folder) continue;
          const owner = STATE_HANDLES[handle] || 'the shell';
          context.report({ node: specifier, messageId: 'owner', data: { folder: owner, handle } });
        }
      },
    };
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
  layer(['renderer/**/*.ts'], ['**/src/**', '../src/*'], 'page code must not import main-process code', [
    NODE_BUILTINS,
  ]),
  layer(
    ['src/**/*.ts'],
    ['**/renderer/**', '**/bridge/*.ts', '**/bridge/app-api/**', '**/bridge/page/**'],
    'main-process code may import only bridge/contract and common/ from the page side',
  ),
  layer(
    ['bridge/**/*.ts'],
    ['**/src/**', '**/renderer/**'],
    'the bridge must not import page or main-process code',
    [NODE_BUILTINS],
  ),
  layer(
    ['bridge/contract/**/*.ts'],
    ['**/src/**', '**/renderer/**', '../app-api/**', '../page/**', '../overlay-api/**', '../*.js'],
    'the contract is shared by both sides and holds no page code',
    [NODE_BUILTINS],
  ),
  // The one registry of names both sides agree on lives in bridge/contract; a pure module may read it.
  layer(
    ['common/**/*.ts'],
    ['**/src/**', '**/renderer/**', '**/bridge/*.ts', '**/bridge/app-api/**', '**/bridge/page/**'],
    'common modules stay pure: of the bridge they may use only its contract',
    [NODE_BUILTINS],
  ),
  {
    files: ['renderer/**/*.ts'],
    plugins: { local: { rules: { 'feature-face': featureFace, 'state-owner': stateOwner } } },
    rules: { 'local/feature-face': 'error', 'local/state-owner': 'error' },
  },
  windowLookups,
);
