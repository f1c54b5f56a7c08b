/*
 * Keeps a push provider's state in memory so that a test can set outcomes, trigger events and read
 * back what was asked of it. Methods read the returned object's fields at call time, so a change
 * made between calls takes effect on the next one. Listeners sit in three separate sets, which the
 * trigger methods call synchronously.
 */
import type { PushMessageListener, PushProviderMessage, PushProviderPort } from './types';

export type FakePushProvider = PushProviderPort & {
  initialized: boolean;
  /** Set to make `initialize` fail, or never settle with 'hang'. */
  initializeFailure: unknown;
  token: string;
  tokenFailure: unknown;
  autoInit: boolean | null;
  deletedTokens: number;
  /** Whether the provider holds a token for this installation now: made by getToken, gone with deleteToken. */
  hasToken: boolean;
  initialNotification: PushProviderMessage | null;
  /** Set to make the next `getInitialNotification` fail. */
  initialNotificationFailure: unknown;
  /**
   * Holds the last handler set; `deliver` reaches only the foreground listeners, so a test calls
   * this one itself.
   */
  backgroundHandler: ((message: PushProviderMessage) => Promise<void>) | null;
  /**
   * Entries are added before a failure is thrown, so failed attempts are listed too; subscribing
   * leaves no entry.
   */
  readonly calls: string[];
  deliver(message: PushProviderMessage): void;
  open(message: PushProviderMessage): void;
  renewToken(token: string): void;
};

export function createFakePushProvider(): FakePushProvider {
  const foreground = new Set<PushMessageListener>();
  const opened = new Set<PushMessageListener>();
  const renewals = new Set<(token: string) => void>();
  // A set holds the same function once, so subscribing it twice gives one call per event, and
  // either unsubscribe removes it.
  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  const fake: FakePushProvider = {
    initialized: true,
    initializeFailure: undefined,
    token: 'fake-provider-token',
    tokenFailure: undefined,
    autoInit: null,
    deletedTokens: 0,
    hasToken: false,
    initialNotification: null,
    initialNotificationFailure: undefined,
    backgroundHandler: null,
    calls: [],
    isInitialized: () => fake.initialized,
    async initialize() {
      fake.calls.push('initialize');
      // This check comes before the next one, which would otherwise throw 'hang' as an error.
      if (fake.initializeFailure === 'hang') return new Promise<void>(() => undefined);
      if (fake.initializeFailure !== undefined) throw fake.initializeFailure;
      fake.initialized = true;
    },
    setBackgroundMessageHandler(handler) {
      fake.backgroundHandler = handler;
    },
    onMessage: subscribe(foreground),
    onNotificationOpenedApp: subscribe(opened),
    onTokenRefresh: subscribe(renewals),
    async getInitialNotification() {
      fake.calls.push('getInitialNotification');
      const failure = fake.initialNotificationFailure;
      // Cleared before the throw, so the failure happens once; `tokenFailure` and
      // `initializeFailure` stay until reset.
      fake.initialNotificationFailure = undefined;
      if (failure !== undefined) throw failure;
      return fake.initialNotification;
    },
    async setAutoInitEnabled(enabled) {
      fake.calls.push(`autoInit:${enabled}`);
      fake.autoInit = enabled;
    },
    async getToken() {
      fake.calls.push('getToken');
      if (fake.tokenFailure !== undefined) throw fake.tokenFailure;
      fake.hasToken = true;
      return fake.token;
    },
    async deleteToken() {
      fake.calls.push('deleteToken');
      fake.deletedTokens += 1;
      fake.hasToken = false;
    },
    deliver: (message) => foreground.forEach((listener) => listener(message)),
    open: (message) => opened.forEach((listener) => listener(message)),
    // Leaves `token` as it was, so `getToken` still returns the old value unless the test changes
    // that too.
    renewToken: (token) => renewals.forEach((listener) => listener(token)),
  };
  return fake;
}
