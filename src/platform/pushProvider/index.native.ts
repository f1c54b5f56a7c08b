// Firebase Cloud Messaging. The default app is brought up natively from the platform project's
// configuration; the JS side only checks that it is there. The modules are loaded on first use: where
// their native half is missing (tests, a build without the provider) loading throws, and every call
// then fails as the provider being down, which the push stack absorbs.
import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';

import type { PushProviderMessage, PushProviderPort } from './types';

type Modules = { app: typeof FirebaseApp; messaging: typeof FirebaseMessaging };
type RemoteMessage = Parameters<Parameters<typeof FirebaseMessaging.onMessage>[1]>[0];

let modules: Modules | null = null;
const load = (): Modules => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  modules ??= {
    app: require('@react-native-firebase/app') as typeof FirebaseApp,
    messaging: require('@react-native-firebase/messaging') as typeof FirebaseMessaging,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return modules;
};

const toMessage = (message: RemoteMessage): PushProviderMessage => {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { messageId: message.messageId, data };
};

const messaging = () => {
  const { app, messaging: m } = load();
  return { m, instance: m.getMessaging(app.getApp()) };
};

export const pushProvider = {
  isInitialized() {
    try {
      return load().app.getApps().length > 0;
    } catch {
      return false;
    }
  },
  async initialize() {
    // Throws when the platform project has no provider configuration.
    load().app.getApp();
  },
  setBackgroundMessageHandler(handler) {
    const { m, instance } = messaging();
    m.setBackgroundMessageHandler(instance, (message) => handler(toMessage(message)));
  },
  onMessage(listener) {
    const { m, instance } = messaging();
    return m.onMessage(instance, (message) => listener(toMessage(message)));
  },
  onNotificationOpenedApp(listener) {
    const { m, instance } = messaging();
    return m.onNotificationOpenedApp(instance, (message) => listener(toMessage(message)));
  },
  async getInitialNotification() {
    const { m, instance } = messaging();
    const message = await m.getInitialNotification(instance);
    return message ? toMessage(message) : null;
  },
  onTokenRefresh(listener) {
    const { m, instance } = messaging();
    return m.onTokenRefresh(instance, listener);
  },
  async setAutoInitEnabled(enabled) {
    const { m, instance } = messaging();
    await m.setAutoInitEnabled(instance, enabled);
  },
  async getToken() {
    const { m, instance } = messaging();
    return m.getToken(instance);
  },
  async deleteToken() {
    const { m, instance } = messaging();
    await m.deleteToken(instance);
  },
} satisfies PushProviderPort;
