/*
 * Sets the lint rules for the whole repository as a flat config, where blocks apply in order and a
 * later one can override an earlier one for the files it matches. The recommended JavaScript and
 * TypeScript sets come first, followed by React hook rules, an import boundary inside src and the
 * globals of plain scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * A block holding only ignores excludes those paths from linting altogether, whereas ignores
 * beside files narrows that block alone: src/composition_root.ts may import from services/impl but
 * still gets the other rules. A Node global missing from the last block is reported as undefined
 * in .js and .mjs files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'public',
      'android',
      '**/__screenshots__',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Implementations are named only by the composition root; everything else reaches them through the
    // locator and `platforms()`. Tests build the fakes and implementations they test.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/composition_root.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/impl/*', '**/impl/*'],
              message: 'Fetch services from the service locator.',
            },
            {
              group: ['**/platform/*/web_*', '**/platform/*/android_*', '**/platform/*/fake_*'],
              message: 'Platform implementations are chosen by the composition root.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        performance: 'readonly',
        fetch: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
      },
    },
  },
);
