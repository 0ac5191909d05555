// Lint rules, and the layering of src/: the layer map in eslint/layer-map.js, enforced by our own rules.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';
import { korvoPlugin } from './eslint/korvo-plugin.js';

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
    files: ['src/**/*.{ts,mts,js,mjs}', 'wallet-ui/**/*.ts'],
    plugins: { korvo: korvoPlugin },
    rules: { 'korvo/layer-imports': 'error', 'korvo/package-runtimes': 'error' },
  },
  prettier,
);
