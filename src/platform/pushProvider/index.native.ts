// Firebase Cloud Messaging. The default app is brought up natively from the platform project's
// configuration; the JS side only checks that it is there.
import { getApp, getApps } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

import type { PushProviderMessage, PushProviderPort } from './types';

const toMessage = (message: RemoteMessage): PushProviderMessage => {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { messageId: message.messageId, data };
};

const messaging = () => getMessaging(getApp());

export const pushProvider = {
  isInitialized: () => getApps().length > 0,
  async initialize() {
    // Throws when the platform project has no provider configuration.
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message)));
  },
  onMessage: (listener) => onMessage(messaging(), (message) => listener(toMessage(message))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(messaging(), (message) => listener(toMessage(message))),
  async getInitialNotification() {
    const message = await getInitialNotification(messaging());
    return message ? toMessage(message) : null;
  },
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  setAutoInitEnabled: (enabled) => setAutoInitEnabled(messaging(), enabled),
  getToken: () => getToken(messaging()),
  deleteToken: () => deleteToken(messaging()),
} satisfies PushProviderPort;
