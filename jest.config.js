// Three projects: screens and logic under jest-expo, code that needs Node's real network stack
// (undici, TLS) in a plain Node environment, and web adapters that need a browser's document
// (`*.dom.test.ts(x)`: react-native-web in jsdom).
// A mutation run's sandbox is a copy of the project inside it: no part of the project's own runs.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const importMetaPlugin = require.resolve('./scripts/jest/importMeta.js');
const hashOf = (file) => createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
const notTheSandbox = ['<rootDir>/\\.stryker-tmp'];

module.exports = {
  // A suite's first render loads React Native, Paper and the app's modules; on a busy machine that
  // alone can pass Jest's 5 s default, and a full parallel run beside other jobs has taken 16 s for
  // it. The limit only stops a hung test, so it is roomy; no test here is about it.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.node\\.test\\.ts$',
        '\\.dom\\.test\\.tsx?$',
        '/e2e/',
        '/server/',
      ],
      modulePathIgnorePatterns: notTheSandbox,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|@material/material-color-utilities|@notifee/react-native/jest-mock))',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      modulePathIgnorePatterns: notTheSandbox,
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // expo-secure-store ships ES modules; its key and value checks run in the secure storage table.
      transformIgnorePatterns: ['/node_modules/(?!expo-secure-store/)'],
      // Babel turns EXPO_PUBLIC_* reads into this ES module, which the plain Node project does not transform.
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/src/testing/expoEnv.js' },
    },
    {
      displayName: 'dom',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/scripts/jest/domEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.dom.test.ts?(x)'],
      modulePathIgnorePatterns: notTheSandbox,
      moduleFileExtensions: ['web.ts', 'web.tsx', 'web.js', 'ts', 'tsx', 'js', 'mjs', 'json'],
      // pdf.js ships ES modules; its build for Node (the legacy one, which the library asks Node to
      // use) runs as CommonJS here, with `import.meta.url` as the file's own URL.
      moduleNameMapper: { '^pdfjs-dist$': '<rootDir>/node_modules/pdfjs-dist/legacy/build/pdf.mjs' },
      transform: {
        'node_modules/pdfjs-dist/.+\\.mjs$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            compact: true,
            plugins: [
              '@babel/plugin-transform-modules-commonjs',
              '@babel/plugin-transform-dynamic-import',
              // The plugin's own text keys Jest's cache of the transformed files.
              [importMetaPlugin, { version: hashOf(importMetaPlugin) }],
            ],
          },
        ],
      },
      transformIgnorePatterns: ['/node_modules/(?!(react-native|@react-native|expo|@expo|pdfjs-dist))'],
      setupFiles: ['<rootDir>/jest.setup.dom.js'],
    },
  ],
};
