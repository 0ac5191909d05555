// Lint rules, and the layering of src/: the layer map in eslint/layer-map.js, enforced by our own rules.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';
import { korvoPlugin } from './eslint/korvo-plugin.js';

/**
 * Order matters, because where several entries match a file, later ones override earlier ones. The
 * entry holding only `ignores` excludes those folders from the whole run. Type-checked rules come
 * first and are then switched off for .js and .mjs files; that entry spreads the preset's
 * `languageOptions` again because its own key would otherwise replace them and lose the parser
 * settings. Globals merge, so a platform page gets the browser names as well as `console` and
 * `fetch`. `prettier` comes last to turn off formatting rules that earlier entries may enable.
 */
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
  {
    // The local platform's pages run as they are served, in the browser, as ES modules.
    files: ['dev/platform/pages/**/*.js'],
    languageOptions: {
      sourceType: 'module',
      globals: Object.fromEntries(
        [
          'window',
          'document',
          'location',
          'history',
          'Node',
          'URL',
          'URLSearchParams',
          'setTimeout',
          'clearTimeout',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    files: ['src/**/*.{ts,mts,js,mjs}', 'wallet-ui/**/*.ts', 'dev/platform/**/*.{ts,mts,js,mjs}'],
    plugins: { korvo: korvoPlugin },
    rules: { 'korvo/layer-imports': 'error', 'korvo/package-runtimes': 'error' },
  },
  prettier,
);
