/*
 * Runs one list of behaviour cases against three implementations of the push provider port: the
 * fake, the web one and the native one. Each harness factory prepares what stands behind its port
 * and returns the port with levers a case can pull, such as delivering a message or starting the
 * app again. The native port talks to a mocked Firebase whose state is one shared object, the web
 * port to stubbed fetch, localStorage and location. A case that does not hold for an
 * implementation names it under unmet with the reason. The web provider keeps module state between
 * cases, so a hook deletes its token after each one.
 */
import { PushPlatformBridge } from '../../core/notifications/PushPlatformBridge';
import { runPortContract } from '../../testing/portContract';
import { createFakeNativePush } from '../nativePush/fake';
import { createFakePushProvider } from './fake';
import { pushProvider as nativeProvider } from './index.native';
import type { PushProviderMessage, PushProviderPort } from './types';
import { pushProvider as webProvider } from './index.web';

// React Native Firebase's modular API at its documented boundary: getApps/getApp from the app
// package; getMessaging(app) and the functions that take that instance from the messaging package.
// The stand-in holds what the provider would: the default app (when the platform project configures
// one), the token, auto-init, the registered handlers and the launching message. It copies Firebase's
// documented token rules: messages reach an installation while it holds a token, and only
// deleteToken takes it away; auto-init only decides whether a start makes a token where there is
// none ("When enabled, FCM generates a registration token on app startup if there is no valid one",
// FirebaseMessaging.setAutoInitEnabled), and the new token reaches onTokenRefresh; getToken asked
// outright makes one whatever auto-init says. A build without the provider's native half throws on
// first use, as the library does ("You attempted to use a Firebase module that's not installed
// natively on your project").
type RemoteMessage = { messageId?: string; data?: Record<string, string | object> };
/**
 * Jest hoists jest.mock calls above the imports, and their factories may refer to outer variables
 * only when the name begins with mock. The messaging factory reads the three listener sets when it
 * runs, which index.native puts off until its first call, so this object exists by then.
 */
const mockFirebase = {
  isInstalled: true,
  isConfigured: true,
  token: null as string | null,
  issued: 0,
  autoInit: true,
  foreground: new Set<(message: RemoteMessage) => void>(),
  opened: new Set<(message: RemoteMessage) => void>(),
  renewals: new Set<(token: string) => void>(),
  background: null as ((message: RemoteMessage) => Promise<void>) | null,
  initial: null as RemoteMessage | null,
};
/**
 * Called inside the mocked functions rather than in the factories: index.native keeps the modules
 * it has loaded, so a failure while loading could not be switched on for a single case.
 */
const mockMissingNativeHalf = () => {
  if (!mockFirebase.isInstalled) {
    throw new Error("You attempted to use a Firebase module that's not installed natively on your project");
  }
};
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => {
    mockMissingNativeHalf();
    // The port's isInitialized counts the apps, so an empty list reads as down without anything
    // being thrown.
    return mockFirebase.isConfigured ? [{ name: '[DEFAULT]' }] : [];
  },
  getApp: () => {
    mockMissingNativeHalf();
    // The port's initialize is async, so this throw reaches the caller as a rejected promise.
    if (!mockFirebase.isConfigured) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return { name: '[DEFAULT]' };
  },
}));
jest.mock('@react-native-firebase/messaging', () => {
  const subscribe =
    <T>(set: Set<T>) =>
    (_instance: unknown, listener: T) => {
      set.add(listener);
      // The void drops the boolean that Set.delete returns; the case about ending subscriptions
      // expects undefined from each end function.
      return () => void set.delete(listener);
    };
  return {
    getMessaging: () => ({ app: '[DEFAULT]' }),
    onMessage: subscribe(mockFirebase.foreground),
    onNotificationOpenedApp: subscribe(mockFirebase.opened),
    onTokenRefresh: subscribe(mockFirebase.renewals),
    setBackgroundMessageHandler: (_instance: unknown, handler: (message: RemoteMessage) => Promise<void>) => {
      // There is one slot, not a set: a later registration replaces the earlier handler.
      mockFirebase.background = handler;
    },
    getInitialNotification: async () => mockFirebase.initial,
    setAutoInitEnabled: async (_instance: unknown, enabled: boolean) => {
      mockFirebase.autoInit = enabled;
    },
    getToken: async () => {
      // The counter moves only when no token is held. From a fresh count the first call gives
      // fcm-1, a second call still fcm-1, and a call after deleteToken gives fcm-2.
      mockFirebase.token ??= `fcm-${(mockFirebase.issued += 1)}`;
      return mockFirebase.token;
    },
    deleteToken: async () => {
      mockFirebase.token = null;
    },
  };
});

/** The app starts again: Firebase makes a token at start only where auto-init is on and none is held. */
function mockFirebaseStart(): void {
  if (!mockFirebase.autoInit || mockFirebase.token !== null) return;
  mockFirebase.token = `fcm-${(mockFirebase.issued += 1)}`;
  // Renewal listeners hear only of tokens made at a start; getToken returns its new token to the
  // caller without telling them.
  mockFirebase.renewals.forEach((listener) => listener(mockFirebase.token!));
}

/**
 * What a case may do to the world behind the port. Where an implementation has no such event the
 * lever does nothing, and the cases that pull it list that implementation under unmet.
 */
type Harness = {
  port: PushProviderPort;
  /** A data message arrives while the app is in the foreground. */
  deliver(data: Record<string, string>): Promise<void>;
  open(data: Record<string, string>): void;
  /**
   * Sets what getInitialNotification will give from now on; no listener is called.
   */
  launchWith(data: Record<string, string>): void;
  renewToken(token: string): void;
  runInBackground(data: Record<string, string>): Promise<void>;
  unconfigure(): void;
  /** A build without the provider's native half. */
  uninstall(): void;
  /** A data message whose values the provider hands over as they came, objects included. */
  deliverRaw(data: Record<string, string | object>): Promise<void>;
  /** The app is started again, on the same installation. */
  restart(): Promise<void>;
  /** Whether the provider would deliver messages to this installation now. */
  isReceiving(): boolean;
};

/**
 * All values are text, so the native toMessage passes them on unchanged and cases can compare
 * whole data objects. The non-ASCII text also goes through JSON and UTF-8 bytes on the web path.
 */
const DATA = { campaign_id: '5', title: 'عنوان', body: 'متن' };

function nativeHarness(): Harness {
  // Puts back what an earlier case may have changed, including the missing build and the missing
  // configuration. The issued counter is left running, so cases must not expect a particular token
  // number.
  Object.assign(mockFirebase, {
    isInstalled: true,
    isConfigured: true,
    token: null,
    autoInit: true,
    background: null,
    initial: null,
  });
  // The sets are emptied, not replaced: the mocked subscribe functions captured these very objects
  // when the factory ran, and would go on filling the old ones.
  mockFirebase.foreground.clear();
  mockFirebase.opened.clear();
  mockFirebase.renewals.clear();
  return {
    port: nativeProvider,
    deliver: async (data) =>
      mockFirebase.foreground.forEach((listener) => listener({ messageId: 'm', data })),
    open: (data) => mockFirebase.opened.forEach((listener) => listener({ messageId: 'm', data })),
    launchWith: (data) => (mockFirebase.initial = { messageId: 'm', data }),
    renewToken: (token) => mockFirebase.renewals.forEach((listener) => listener(token)),
    // A handler must have been registered first. Its promise is returned, so awaiting this waits
    // until the handler is done.
    runInBackground: (data) => mockFirebase.background!({ messageId: 'm', data }),
    unconfigure: () => (mockFirebase.isConfigured = false),
    uninstall: () => (mockFirebase.isInstalled = false),
    deliverRaw: async (data) =>
      mockFirebase.foreground.forEach((listener) => listener({ messageId: 'm', data })),
    restart: async () => mockFirebaseStart(),
    isReceiving: () => mockFirebase.token !== null,
  };
}

// The local service's development channel as the page meets it: a streamed POST answered with
// server-sent events, one data message each; localStorage keeps the page's token.
function webHarness(): Harness {
  // Storage is new for each harness but outlives restart, as a page's storage outlives a reload.
  const stored = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  };
  (globalThis as { location?: unknown }).location = { host: 'localhost:8443' };
  // Closed streams stay in this list; whether one is open is read from its abort signal.
  const streams: { token: string; signal: AbortSignal; push(text: string): void }[] = [];
  // The stream is recorded before anything is awaited, so it already counts as open when the
  // provider's connect returns, and isReceiving can be asked right after getToken.
  globalThis.fetch = (async (_url: string, init: RequestInit) => {
    const queue: string[] = [];
    let wake: (() => void) | null = null;
    const stream = {
      token: (JSON.parse(String(init.body)) as { token: string }).token,
      signal: init.signal!,
      push(text: string) {
        // Text pushed before the page has begun to read waits in the queue, so a delivery straight
        // after getToken is not lost.
        queue.push(text);
        wake?.();
      },
    };
    streams.push(stream);
    const encoder = new TextEncoder();
    return {
      ok: true,
      status: 200,
      body: {
        getReader: () => ({
          read: async () => {
            while (queue.length === 0 && !stream.signal.aborted)
              await new Promise<void>((resolve) => (wake = resolve));
            // An aborted stream rejects as a real fetch body does. The provider's retry then sees
            // that this stream is no longer its current one and opens nothing.
            if (stream.signal.aborted) throw new DOMException('aborted', 'AbortError');
            return { done: false, value: encoder.encode(queue.shift()!) };
          },
        }),
      },
    };
  }) as unknown as typeof fetch;
  const open = () => streams.filter((stream) => !stream.signal.aborted);
  return {
    port: webProvider,
    deliver: async (data) => {
      open().forEach((stream) => stream.push(`data: ${JSON.stringify({ id: 'm', data })}\n\n`));
      // The pushed bytes pass through several promise steps before listeners are called. These
      // turns let them arrive before the case goes on; otherwise it could unsubscribe or compare
      // too early.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    },
    open: () => undefined,
    launchWith: () => undefined,
    renewToken: () => undefined,
    runInBackground: async () => undefined,
    unconfigure: () => undefined,
    uninstall: () => undefined,
    deliverRaw: async () => undefined,
    // A reload: auto-init is the page's memory and starts on again, then the provider is brought up.
    restart: async () => {
      // Both calls end in connect, which opens nothing without a stored token and no second stream
      // beside an existing one. A restart after deleteToken therefore stays silent.
      await webProvider.setAutoInitEnabled(true);
      await webProvider.initialize();
    },
    // The key must match the one in index.web. Once the token is deleted the stored value is
    // undefined, which no stream's token equals.
    isReceiving: () => open().some((stream) => stream.token === stored.get('kelvana_web_push_token')),
  };
}

function fakeHarness(): Harness {
  const fake = createFakePushProvider();
  return {
    port: fake,
    deliver: async (data) => fake.deliver({ messageId: 'm', data }),
    open: (data) => fake.open({ messageId: 'm', data }),
    launchWith: (data) => (fake.initialNotification = { messageId: 'm', data }),
    renewToken: (token) => fake.renewToken(token),
    runInBackground: (data) => fake.backgroundHandler!({ messageId: 'm', data }),
    // The case checks two things, so two fields are set: the state that is read as down and the
    // error for the next initialize.
    unconfigure: () => {
      fake.initialized = false;
      fake.initializeFailure = new Error('not configured');
    },
    uninstall: () => undefined,
    deliverRaw: async () => undefined,
    restart: async () => {
      // The same rule as mockFirebaseStart. Comparing with false means that any other value of
      // autoInit counts as on.
      if (fake.autoInit === false || fake.hasToken) return;
      fake.hasToken = true;
      fake.renewToken(fake.token);
    },
    isReceiving: () => fake.hasToken,
  };
}

/**
 * Subscribes at once and returns the live array, so it has to be called before the delivery it
 * should record.
 */
const received = (listen: (listener: (message: PushProviderMessage) => void) => () => void) => {
  const seen: PushProviderMessage[] = [];
  const stop = listen((message) => seen.push(message));
  return { seen, stop };
};

/**
 * Taken while the module loads, before a web harness puts its stub in place.
 */
const originalFetch = globalThis.fetch;
afterEach(async () => {
  // Removes the token, cancels a waiting reconnection and aborts the stream. It does not touch
  // auto-init, so a case that turns it off on the web has to turn it on again before ending.
  await webProvider.deleteToken().catch(() => undefined);
});
afterAll(() => {
  globalThis.fetch = originalFetch;
  delete (globalThis as { localStorage?: unknown }).localStorage;
  delete (globalThis as { location?: unknown }).location;
});

runPortContract<Harness>('push provider', { fake: fakeHarness, web: webHarness, native: nativeHarness }, [
  {
    name: 'it is up once initialised where the platform project configures it',
    run: async ({ port }) => {
      await port.initialize();
      expect(port.isInitialized()).toBe(true);
    },
  },
  {
    name: 'without a configuration initialising fails and it stays down',
    run: async ({ port, unconfigure }) => {
      unconfigure();
      await expect(port.initialize()).rejects.toBeDefined();
      expect(port.isInitialized()).toBe(false);
    },
    unmet: { web: "the page's development channel needs no configuration" },
  },
  {
    name: 'a foreground data message reaches the listeners with its data, until they unsubscribe',
    run: async (h) => {
      await h.port.initialize();
      // The web opens its stream only once a token is stored, so without this call nothing would
      // be delivered there.
      await h.port.getToken();
      const { seen, stop } = received((listener) => h.port.onMessage(listener));
      await h.deliver(DATA);
      stop();
      // Sent after the unsubscription with a different campaign_id: had the listener stayed, seen
      // would hold both '5' and '6'.
      await h.deliver({ ...DATA, campaign_id: '6' });
      expect(seen.map((message) => message.data)).toEqual([DATA]);
    },
  },
  {
    name: 'without the provider in the build it reads as down and starting it fails',
    run: async ({ port, uninstall }) => {
      uninstall();
      expect(port.isInitialized()).toBe(false);
      await expect(port.initialize()).rejects.toBeDefined();
    },
    unmet: {
      fake: 'the tests set its state outright',
      web: "the page's development channel is part of the page",
    },
  },
  {
    name: 'a data value that is not text reaches the listeners as its JSON text',
    run: async (h) => {
      const { seen } = received((listener) => h.port.onMessage(listener));
      await h.deliverRaw({ campaign_id: '5', extra: { a: 1 } });
      expect(seen.map((message) => message.data)).toEqual([{ campaign_id: '5', extra: '{"a":1}' }]);
    },
    unmet: {
      fake: 'the tests hand it text values',
      web: 'the development channel leaves out what is not text (its stream reader holds it)',
    },
  },
  {
    name: 'with no launching message there is none, and every subscription can be ended',
    run: async ({ port }) => {
      expect(await port.getInitialNotification()).toBeNull();
      const ends = [
        port.onMessage(() => undefined),
        port.onNotificationOpenedApp(() => undefined),
        port.onTokenRefresh(() => undefined),
      ];
      ends.forEach((end) => expect(end()).toBeUndefined());
    },
  },
  {
    name: 'a message whose notification the user opened reaches the opened listeners',
    run: async (h) => {
      const { seen } = received((listener) => h.port.onNotificationOpenedApp(listener));
      h.open(DATA);
      expect(seen.map((message) => message.data)).toEqual([DATA]);
    },
    unmet: { web: 'clicks on web notifications come back through the service worker, not the provider' },
  },
  {
    name: 'the message whose notification launched the app is given, none otherwise',
    run: async (h) => {
      expect(await h.port.getInitialNotification()).toBeNull();
      h.launchWith(DATA);
      expect((await h.port.getInitialNotification())?.data).toEqual(DATA);
    },
    unmet: { web: 'a page is never launched by a provider message' },
  },
  {
    name: 'the token stays the same until deleted; after that the installation receives nothing',
    run: async (h) => {
      await h.port.initialize();
      const token = await h.port.getToken();
      expect(token).not.toBe('');
      expect(await h.port.getToken()).toBe(token);
      expect(h.isReceiving()).toBe(true);
      await h.port.deleteToken();
      expect(h.isReceiving()).toBe(false);
    },
  },
  {
    name: 'a new token the provider issues reaches the renewal listeners',
    run: async (h) => {
      const renewed: string[] = [];
      h.port.onTokenRefresh((token) => renewed.push(token));
      h.renewToken('fresh');
      expect(renewed).toEqual(['fresh']);
    },
    unmet: { web: "the page's token never changes on its own" },
  },
  {
    name: 'auto-init off leaves an existing token receiving: only deleting the token stops delivery',
    run: async (h) => {
      await h.port.initialize();
      await h.port.getToken();
      await h.port.setAutoInitEnabled(false);
      expect(h.isReceiving()).toBe(true);
      await h.port.deleteToken();
      expect(h.isReceiving()).toBe(false);
    },
    unmet: { web: "the page's development channel closes its stream with auto-init (its own case below)" },
  },
  {
    name: 'auto-init decides whether a start makes a token where none is held: off none, on one',
    run: async (h) => {
      await h.port.initialize();
      const renewed: string[] = [];
      h.port.onTokenRefresh((token) => renewed.push(token));
      await h.port.getToken();
      // The token has to go first, because a start with a held token makes none whatever auto-init
      // says.
      await h.port.deleteToken();
      await h.port.setAutoInitEnabled(false);
      await h.restart();
      expect(h.isReceiving()).toBe(false);
      await h.port.setAutoInitEnabled(true);
      await h.restart();
      expect(h.isReceiving()).toBe(true);
      // The first token came from getToken and the start with auto-init off made none, so the
      // single renewal is from the last restart.
      expect(renewed).toHaveLength(1);
    },
    unmet: { web: 'a page makes its token only when asked for one' },
  },
  {
    name: "auto-init off closes the page's stream and on opens it again",
    run: async (h) => {
      await h.port.initialize();
      await h.port.getToken();
      await h.port.setAutoInitEnabled(false);
      expect(h.isReceiving()).toBe(false);
      await h.port.setAutoInitEnabled(true);
      // The token stayed in storage while the stream was closed, so the new stream carries the
      // same one and matches again.
      expect(h.isReceiving()).toBe(true);
    },
    unmet: {
      fake: 'it follows Firebase: auto-init off leaves a held token receiving',
      native: 'Firebase keeps delivering to a held token whatever auto-init says; only deleteToken stops it',
    },
  },
  {
    name: 'push switched off leaves the installation nothing to receive, also after the next start',
    run: async (h) => {
      const bridge = new PushPlatformBridge(h.port, createFakeNativePush());
      expect(await bridge.register()).not.toBeNull();
      expect(h.isReceiving()).toBe(true);
      await bridge.disable();
      expect(h.isReceiving()).toBe(false);
      // On the native side a start would make a new token if auto-init were still on, so deleting
      // the token alone would not pass here. On the web restart turns auto-init on itself, and
      // only the absent token keeps the stream closed.
      await h.restart();
      expect(h.isReceiving()).toBe(false);
    },
  },
  {
    name: 'the registered background handler runs for a message that arrives with no screen',
    run: async (h) => {
      const handled: PushProviderMessage[] = [];
      // The void makes the async handler resolve to undefined instead of the array length that
      // push returns.
      h.port.setBackgroundMessageHandler(async (message) => void handled.push(message));
      await h.runInBackground(DATA);
      expect(handled.map((message) => message.data)).toEqual([DATA]);
    },
    unmet: { web: 'a page runs no background context: messages reach it only while it is open' },
  },
]);
