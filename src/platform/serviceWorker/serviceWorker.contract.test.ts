import { runPortContract } from '../../testing/portContract';
import { serviceWorker as nativeServiceWorker } from './index';
import type { ServiceWorkerPort } from './types';

type Install = 'active' | 'installing' | 'fails';
type Browser = {
  supported?: boolean;
  /** No navigator at all: the bundle rendered outside a browser. */
  navigator?: boolean;
  secure?: boolean;
  refuse?: boolean;
  /** Firefox set to delete site data on closing: every call of the container throws SecurityError. */
  storageBlocked?: boolean;
  install?: Install;
};
type Harness = {
  /** The port over a page as described; a fresh adapter each time, as registration is kept per page. */
  open(browser: Browser): ServiceWorkerPort;
  /** Messages that reached the active worker. */
  delivered(): unknown[];
  /** The running install finishes: its worker activates, or it fails and leaves the registration. */
  finishInstall(outcome: 'activated' | 'redundant'): void;
};

/** The page the app runs on when it registers: a deep one, as after a reload on a lesson. */
const PAGE = 'https://localhost:8443/lessons/12';

// A worker as the browser shows it: its state, and a statechange once the registration's attributes
// already say where it now stands.
class StandInWorker extends EventTarget {
  constructor(
    public state: string,
    readonly postMessage: (message: unknown) => void,
  ) {
    super();
  }
}

// The browser's ServiceWorkerContainer: register(scriptURL, { scope }) resolves once the script is
// fetched, before the install runs. It rejects with a SecurityError for a script the browser refuses:
// one behind an untrusted certificate, or an address that answers no JavaScript (a page of the app).
// The scope is resolved against the page's address; without one it is the script's own folder. The
// install then activates the worker or, when a precached file fails, ends with the worker redundant
// and the registration cleared. `ready` settles only once a worker is active: never, after a failed
// install. getRegistration(url = the page's address) answers at once with the registration whose
// scope holds that address. The container exists in secure contexts only, and where storage is
// blocked every call rejects with a SecurityError.
function standInBrowser({
  supported = true,
  navigator = true,
  secure = true,
  refuse = false,
  storageBlocked = false,
  install = 'active',
}: Browser) {
  const messages: unknown[] = [];
  const worker = new StandInWorker(install === 'active' ? 'activated' : 'installing', (m) =>
    messages.push(m),
  );
  const registration = Object.assign(new EventTarget(), {
    active: install === 'active' ? worker : null,
    installing: install === 'active' ? null : worker,
    waiting: null,
    // The page is already controlled: an earlier visit registered the worker for the whole app.
    scope: new URL('/', PAGE).href,
  });
  let isCleared = false;
  let activated: () => void = () => {};
  const whenActive = new Promise<typeof registration>((resolve) => {
    activated = () => resolve(registration);
  });
  if (install === 'active') activated();
  const finishInstall = (outcome: 'activated' | 'redundant') => {
    registration.installing = null;
    if (outcome === 'activated') registration.active = worker;
    else isCleared = true;
    worker.state = outcome;
    worker.dispatchEvent(new Event('statechange'));
    if (outcome === 'activated') activated();
  };
  const blocked = () => new DOMException('The operation is insecure.', 'SecurityError');
  const container = {
    controller: {},
    register: jest.fn(async (scriptURL: string, options: { scope?: string } = {}) => {
      if (storageBlocked) throw blocked();
      const script = new URL(scriptURL, PAGE);
      if (refuse || script.pathname !== '/sw.js')
        throw new DOMException('The script failed to install.', 'SecurityError');
      registration.scope = new URL(options.scope ?? './', options.scope === undefined ? script : PAGE).href;
      if (install === 'fails') setTimeout(() => finishInstall('redundant'), 0);
      return registration;
    }),
    get ready() {
      if (storageBlocked) return Promise.reject(blocked());
      return refuse ? new Promise(() => {}) : whenActive;
    },
    getRegistration: async (clientURL = '') => {
      if (storageBlocked) throw blocked();
      const held = !refuse && !isCleared && new URL(clientURL, PAGE).href.startsWith(registration.scope);
      return held ? registration : undefined;
    },
  };
  Object.assign(globalThis, {
    navigator: navigator ? (supported && secure ? { serviceWorker: container } : {}) : undefined,
    window: { isSecureContext: secure, location: { href: PAGE } },
  });
  return { messages, finishInstall, register: container.register };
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
      let page = standInBrowser({});
      return {
        open: (browser) => {
          page = standInBrowser(browser);
          return loadWebAdapter();
        },
        delivered: () => page.messages,
        finishInstall: (outcome) => page.finishInstall(outcome),
      };
    },
    native: () => {
      let page = standInBrowser({});
      return {
        open: (browser) => {
          page = standInBrowser(browser);
          return nativeServiceWorker;
        },
        delivered: () => page.messages,
        finishInstall: (outcome) => page.finishInstall(outcome),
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
        for (const browser of [{ supported: false }, { secure: false }, { navigator: false }]) {
          const port = open(browser);
          await expect(port.ready()).resolves.toBeNull();
          await expect(port.current()).resolves.toBeNull();
          await expect(port.post(MESSAGE)).resolves.toBe(false);
          expect(delivered()).toEqual([]);
        }
      },
    },
    {
      name: 'a registration the browser refuses, or a site kept from storing anything, is no registration, not a failure',
      run: async ({ open, delivered }) => {
        for (const browser of [{ refuse: true }, { storageBlocked: true }]) {
          const port = open(browser);
          await expect(port.ready()).resolves.toBeNull();
          await expect(port.post(MESSAGE)).resolves.toBe(false);
          await expect(port.current()).resolves.toBeNull();
          expect(delivered()).toEqual([]);
        }
      },
    },
    {
      name: "the app's worker is registered for the whole app, from whichever page registers it",
      run: async ({ open }) => {
        const registration = await open({}).ready();
        expect(registration?.scope).toBe('https://localhost:8443/');
      },
      unmet: { native: 'the phone has no service worker, whatever a global navigator holds' },
    },
    {
      name: 'an install that fails is no registration: ready settles with none and a post is not delivered',
      run: async ({ open, delivered }) => {
        const port = open({ install: 'fails' });
        await expect(port.ready()).resolves.toBeNull();
        await expect(port.post(MESSAGE)).resolves.toBe(false);
        await expect(port.current()).resolves.toBeNull();
        expect(delivered()).toEqual([]);
      },
    },
    {
      name: 'while an install runs, current answers at once with none, and ready waits for the worker to activate',
      run: async ({ open, finishInstall }) => {
        const port = open({ install: 'installing' });
        let readyAnswer: unknown = 'waiting';
        void port.ready().then((answer) => (readyAnswer = answer));
        await expect(port.current()).resolves.toBeNull();
        for (let i = 0; i < 10; i += 1) await Promise.resolve();
        expect(readyAnswer).toBe('waiting');
        finishInstall('activated');
        const registration = await port.ready();
        expect(registration).not.toBeNull();
        expect(registration!.active).not.toBeNull();
        await expect(port.current()).resolves.toBe(registration);
      },
      unmet: { native: 'the phone has no service worker to install' },
    },
    {
      name: 'an active worker is there at once for current as well',
      run: async ({ open }) => {
        const port = open({});
        const registration = await port.ready();
        await expect(port.current()).resolves.toBe(registration);
      },
      unmet: { native: 'the phone has no service worker, whatever a global navigator holds' },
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
