/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Notifee's native module is absent under Jest. Its enums are real; every call resolves to nothing.
// Tests drive notifications through src/platform/localNotifications/fake.ts instead.
jest.mock('@notifee/react-native', () => {
  const types = ['Notification', 'NotificationAndroid', 'Trigger'].map((name) =>
    jest.requireActual(`@notifee/react-native/dist/types/${name}`),
  );
  // Not a thenable: awaiting the module's default must not hang.
  const calls = new Proxy(
    {},
    { get: (_target, name) => (name === 'then' ? undefined : () => Promise.resolve(undefined)) },
  );
  return Object.assign({ __esModule: true, default: calls }, ...types);
});
// Fonts count as loaded in tests, so icons draw on the first render as they do in the app.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
