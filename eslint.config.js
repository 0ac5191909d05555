// Lint rules, and the layering of the code base: which folder may import what.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { builtinModules } from 'node:module';
import tseslint from 'typescript-eslint';

const forbidden = {
  electron: { paths: [{ name: 'electron', message: 'Only src/shell/electron/ talks to Electron.' }] },
  playwright: { paths: [{ name: 'playwright-core', message: 'Only src/shell/chromium/ drives Chromium.' }] },
  testSupport: {
    patterns: [{ regex: '(^|/)test/support(/|$)', message: 'Test support never ships.' }],
  },
  testPeers: {
    paths: [{ name: 'oidc-provider', message: 'The OpenID provider is a test peer; it never ships.' }],
  },
  node: {
    paths: builtinModules.map((name) => ({ name, message: 'Pages and the wallet core run without Node.' })),
    patterns: [{ group: ['node:*'], message: 'Pages and the wallet core run without Node.' }],
  },
  mainProcess: {
    patterns: [{ regex: '(^|/)main/', message: 'Pages and the wallet core know nothing of the main process.' }],
  },
};

/** One `no-restricted-imports` setting made of the named restrictions. */
function restrict(...names) {
  const paths = names.flatMap((name) => forbidden[name].paths ?? []);
  const patterns = names.flatMap((name) => forbidden[name].patterns ?? []);
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

// The wallet core runs the vault, so the vault keeps the core's limits (no Node, no main process).
const isolatedLayers = ['src/renderer/**', 'src/wallet/core/**', 'src/wallet/vault/**'];

/** What each folder may not import; `testsMay` lifts a limit for the layer's tests. */
const layers = [
  {
    files: ['src/**/*.ts'],
    ignores: ['src/shell/electron/**', 'src/shell/chromium/**', ...isolatedLayers],
    forbid: ['electron', 'playwright'],
  },
  { files: ['src/shell/electron/**/*.ts'], forbid: ['playwright'] },
  { files: ['src/shell/chromium/**/*.ts'], forbid: ['electron'] },
  {
    files: isolatedLayers.map((layer) => `${layer}/*.ts`),
    forbid: ['electron', 'playwright', 'node', 'mainProcess'],
    testsMay: ['node'],
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/', 'targets/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { console: 'readonly', process: 'readonly', fetch: 'readonly', AbortSignal: 'readonly' },
    },
  },
  ...layers.flatMap(({ files, ignores = [], forbid, testsMay = [] }) => [
    { files, ignores: [...ignores, '**/*.test.ts'], rules: restrict(...forbid, 'testSupport', 'testPeers') },
    // Tests run in Node beside the code and use the shared test support, but keep the layer's other limits.
    {
      files: files.map((glob) => glob.replace(/\*\.ts$/, '*.test.ts')),
      ignores,
      rules: restrict(...forbid.filter((name) => !testsMay.includes(name))),
    },
  ]),
  prettier,
);
