import { runPortContract } from '../../testing/portContract';
import { serviceWorker as nativeServiceWorker } from './index';
import type { ServiceWorkerPort } from './types';

/**
 * An omitted flag takes its default in standInBrowser, so {} is a secure page whose worker
 * registers and is active.
 */
type Browser = { supported?: boolean; secure?: boolean; refuse?: boolean; active?: boolean };
type Harness = {
  /** The port over a page as described; a fresh adapter each time, as registration is kept per page. */
  open(browser: Browser): ServiceWorkerPort;
  /** Messages that reached the active worker. */
  delivered(): unknown[];
};

// The browser's ServiceWorkerContainer: register() resolves with a registration (or rejects, as for a
// script that fails to install), and `ready` with the registration whose worker is active.
function standInBrowser({ supported = true, secure = true, refuse = false, active = true }: Browser) {
  const messages: unknown[] = [];
  const registration = { active: active ? { postMessage: (m: unknown) => messages.push(m) } : null };
  // A non-null controller makes the web adapter register at once; with null it would wait for
  // allowFirstInstall(), which no case here calls.
  const container = {
    controller: {},
    register: async () => {
      if (refuse) throw new DOMException('The script failed to install.', 'SecurityError');
      return registration;
    },
    get ready() {
      // After a refusal this never settles, so an adapter that waited for it instead of handling
      // the rejected register() would hang.
      return refuse ? new Promise(() => {}) : Promise.resolve(registration);
    },
  };
  // Without support the property is left out altogether, because the adapter tests for it with
  // `in`, which is true even for an undefined value.
  Object.assign(globalThis, {
    navigator: supported ? { serviceWorker: container } : {},
    window: { isSecureContext: secure },
  });
  return messages;
}

function loadWebAdapter(): ServiceWorkerPort {
  let adapter: ServiceWorkerPort | undefined;
  // The web adapter keeps its registration in a module variable, so each load needs its own module
  // registry. The callback runs synchronously, which is why `adapter` is set by the return.
  jest.isolateModules(() => {
    adapter = (jest.requireActual('./index.web') as { serviceWorker: ServiceWorkerPort }).serviceWorker;
  });
  return adapter!;
}

const saved = { navigator: globalThis.navigator, window: globalThis.window };
afterEach(() => Object.assign(globalThis, saved));

const MESSAGE = { type: 'cache-drafts', ids: ['۱۲', '13'] };

runPortContract<Harness>(
  'service worker',
  {
    web: () => {
      let messages: unknown[] = [];
      return {
        open: (browser) => {
          messages = standInBrowser(browser);
          return loadWebAdapter();
        },
        // A function rather than the array itself, because each `open` replaces `messages`.
        delivered: () => messages,
      };
    },
    native: () => {
      let messages: unknown[] = [];
      return {
        open: (browser) => {
          messages = standInBrowser(browser);
          // The native adapter keeps no state, so one shared instance serves each page.
          return nativeServiceWorker;
        },
        delivered: () => messages,
      };
    },
  },
  [
    {
      name: 'a message reaches the active worker as sent, and the post says so',
      run: async ({ open, delivered }) => {
        const port = open({});
        await expect(port.post(MESSAGE)).resolves.toBe(true);
        expect(delivered()).toEqual([MESSAGE]);
      },
      unmet: { native: 'the phone has no service worker, whatever a global navigator holds' },
    },
    {
      name: 'where no worker can run there is no registration and a post says it was not delivered',
      run: async ({ open, delivered }) => {
        // The first page fails the `in` check and the second the secure context check, both before
        // register() is called. Each needs a fresh adapter, or the null remembered from the first
        // page would answer for the second.
        for (const browser of [{ supported: false }, { secure: false }]) {
          const port = open(browser);
          await expect(port.ready()).resolves.toBeNull();
          await expect(port.post(MESSAGE)).resolves.toBe(false);
          expect(delivered()).toEqual([]);
        }
      },
    },
    {
      name: 'a registration the browser refuses is no registration, not a failure',
      run: async ({ open, delivered }) => {
        const port = open({ refuse: true });
        // On the web the rejected register() ends in the adapter's catch, which turns it into
        // null.
        await expect(port.ready()).resolves.toBeNull();
        await expect(port.post(MESSAGE)).resolves.toBe(false);
        expect(delivered()).toEqual([]);
      },
    },
    {
      name: 'with no worker active yet a post says it was not delivered',
      run: async ({ open, delivered }) => {
        // On the web there is a registration here, so the false comes from its null `active`, not
        // from a missing registration.
        const port = open({ active: false });
        await expect(port.post(MESSAGE)).resolves.toBe(false);
        expect(delivered()).toEqual([]);
      },
    },
    {
      name: 'the native side never waits for a first install: ready answers at once',
      run: async ({ open }) => {
        const port = open({});
        await expect(port.ready()).resolves.toBeNull();
      },
      unmet: { web: 'a first visit waits for the first install to be allowed (covered by its own test)' },
    },
  ],
);
