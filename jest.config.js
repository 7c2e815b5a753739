const fs = require('fs');
const path = require('path');
const existing = (...dirs) =>
  dirs.filter((dir) => fs.existsSync(path.join(__dirname, dir))).map((dir) => `<rootDir>/${dir}`);

/** Two projects: the app under jest-expo, the local backend under plain Node. */
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|immer|react-redux|@reduxjs/toolkit|redux|reselect|@noble/.*|libphonenumber-js))';

/** The local backend's tests under plain Node; `extra` picks the database engine. */
const serverProject = (displayName, extra = {}) => ({
  displayName,
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  ...extra,
});

module.exports = {
  // A cold cache (a fresh clone, as in CI) spends seconds transforming React Native on a file's
  // first render, and a machine busy with a second run stretches that to well over half a minute
  // (39 s seen for the first slide's render). The limit only catches a test that hangs: every
  // test waits for its condition, and each wait has a readable limit of its own.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: existing('src', 'test', 'scripts', 'plugins'),
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transformIgnorePatterns: [transformIgnore],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      // The app takes two of the navigation library's functions from their own modules, which
      // the package does not list among its exports; the bundler reads them as files.
      moduleNameMapper: {
        '\\.woff2$': '<rootDir>/test/webFontFile.js',
        '^@react-navigation/core/lib/module/(.*)$':
          '<rootDir>/node_modules/@react-navigation/core/lib/module/$1',
      },
    },
    serverProject('server'),
    // The same server tests again over PostgreSQL with PostGIS: one cluster for the run,
    // started from the system's packages, and a database of its own for each test.
    serverProject('server-pg', {
      globalSetup: '<rootDir>/server/src/testing/postgresSetup.ts',
      globalTeardown: '<rootDir>/server/src/testing/postgresTeardown.ts',
      setupFiles: ['<rootDir>/server/src/testing/onPostgres.ts'],
    }),
  ],
};
