import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Imports are resolved as the bundler resolves them: a phone build takes `name.ts`, the browser
// build `name.web.ts` where there is one. The layer and cycle checks follow resolved files, so
// both graphs are walked: a browser twin and everything it reaches are checked with the browser's
// order (a cycle that holds no twin is the same in both graphs and is found either way).
const codeExtensions = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.cjs', '.json'];
const webExtensions = ['.web.ts', '.web.tsx', '.web.js'];
const resolverFor = (extensions) => [
  createNodeResolver({
    extensions,
    conditionNames: ['react-native', 'import', 'require', 'default'],
  }),
];

// Layers of the app, kept by the linter: which folder may import which. Every import counts, type
// imports included: a type borrowed from a layer above ties this one to it all the same.
const src = (...folders) => folders.map((folder) => `./src/${folder}`);
const zone = (target, from, message, except = []) => ({ target, from, message, except });

// A screen family imports from no other family: what several of them draw lives in
// src/screens/shared (or src/ui when every family uses it). The listed screens are the few that
// one family shows as a step of another's scene.
const families = ['account', 'activity', 'discovery', 'profile'];
const shownElsewhere = {
  'discovery<-profile': ['./PreferencesScreen.tsx', './moodChunk.ts'],
  'profile<-account': ['./ChangePasswordScreen.tsx'],
};
const screenFamilies = () => [
  ...families.flatMap((target) =>
    families
      .filter((from) => from !== target)
      .map((from) =>
        zone(
          `./src/screens/${target}`,
          `./src/screens/${from}`,
          'A screen family imports from no other: shared pieces live in src/screens/shared.',
          shownElsewhere[`${target}<-${from}`],
        ),
      ),
  ),
  zone(
    './src/screens/shared',
    families.map((family) => `./src/screens/${family}`),
    'What the families share imports from none of them.',
  ),
];
const layers = [
  zone(
    './src/store',
    src('backend', 'screens', 'app'),
    'The store knows nothing of the backend client, the screens or the app shell.',
  ),
  zone(
    './src/backend',
    src('screens', 'ui', 'app'),
    'The backend client draws nothing, knows no screen and nothing of the app shell.',
  ),
  zone(
    src('ui', 'platform'),
    src('store', 'backend'),
    'Shared elements and platform adapters do not reach into the store or the backend.',
  ),
  zone(
    src('ui', 'platform'),
    src('screens', 'app'),
    'Shared elements and platform adapters sit below the screens and the app shell.',
  ),
  zone(
    src('config', 'records'),
    src('store', 'backend', 'screens', 'ui', 'platform', 'app'),
    'Settings and records are the bottom layer: they import nothing of the app above them.',
  ),
  zone(
    './src/screens',
    './src/app',
    'Screens know the app shell only through its navigation and its scene keys.',
    ['./navigation.ts', './scenes.ts'],
  ),
  ...screenFamilies(),
];
const apart = [
  zone('./src', './server', 'The app never imports the local backend.'),
  zone('./server', './src', 'The local backend never imports the app.'),
];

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
    files: ['**/*.{ts,tsx,mts,js,mjs,cjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': codeExtensions,
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts', '.cts'] },
      'import-x/resolver-next': resolverFor(codeExtensions),
    },
    rules: {
      // A lazy scene's `import()` counts too: a cycle through it still leaves the order in which
      // modules start up to chance. Type-only imports vanish from the build and are let through.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.web.{ts,tsx,js}'],
    settings: { 'import-x/resolver-next': resolverFor([...webExtensions, ...codeExtensions]) },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layers, ...apart] }] },
  },
  {
    // The icon library and its font loader would travel in the code that the account forms and
    // the signed-in chunks share, which the first screen loads: icons come from the `fontAwesome`
    // twin, whose phone side alone uses the library. Redux Toolkit is installed for tests only, so
    // an app module that imported it would break a production install.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/fontAwesome.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*', 'expo-font'],
              message: 'Draw icons with FontAwesome from src/platform/fontAwesome.',
            },
            {
              group: ['@reduxjs/toolkit'],
              message: 'Redux Toolkit is a development dependency: only tests may use it.',
            },
          ],
        },
      ],
    },
  },
  {
    // A test may cross layers to set up what it checks; the app and the local backend stay apart.
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: apart }] },
  },
  prettier,
);
