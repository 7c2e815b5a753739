import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Layers of the app, kept by the linter: which folder may import which.
const layer = (patterns, message) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { patterns: patterns.map((group) => ({ group, message, allowTypeImports: true })) },
  ],
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
      '**/.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/store/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: layer(
      [['**/backend/*', '**/backend', '**/screens/**', '**/app/*', '**/server/**']],
      'The store knows nothing of the backend client, the screens or the app shell.',
    ),
  },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: layer(
      [['**/screens/**', '**/ui/**', '**/server/**']],
      'The backend client draws nothing and knows no screen.',
    ),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: layer(
      [['**/store/**', '**/store', '**/backend/**', '**/backend', '**/server/**']],
      'Shared elements and platform adapters do not reach into the store or the backend.',
    ),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/store/**', 'src/backend/**', 'src/ui/**', 'src/platform/**'],
    rules: layer([['**/server/**']], 'The app never imports the local backend.'),
  },
  {
    files: ['server/**/*.ts'],
    rules: layer(
      [
        [
          '**/src/app/**',
          '**/src/store/**',
          '**/src/backend/**',
          '**/src/screens/**',
          '**/src/ui/**',
          '**/src/platform/**',
        ],
      ],
      'The local backend never imports the app.',
    ),
  },
  prettier,
);
