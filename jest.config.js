// Two projects: screens and logic under jest-expo, and code that needs Node's real
// network stack (undici, TLS) in a plain Node environment.
// A mutation run's sandbox is a copy of the project inside it: no part of the project's own runs.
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
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', '/e2e/', '/server/'],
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
  ],
};
