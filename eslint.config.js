import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/.data/',
      '**/coverage/',
      '**/test-results/',
      '**/playwright-report/',
      'e2e/screenshots/',
      'android/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The package index is one module: importing a glyph from it puts every glyph used anywhere into the entry chunk.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@fortawesome/free-solid-svg-icons', message: 'Import each glyph from its own file.', allowTypeImports: true }] },
      ],
    },
  },
  {
    // Scripts shipped as they are from public/.
    files: ['app/public/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/src/service_worker/**/*.ts'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['app/*.config.ts', 'app/build/**', 'backoffice/**', 'scripts/**', 'e2e/**', 'bench/**', '*.js', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Benchmarks hand functions to the page under test, which run there with the browser's globals.
    files: ['bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright reads a fixture's dependencies from its destructuring pattern, so `{}` is how a fixture says "none".
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
