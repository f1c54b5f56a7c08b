import { runPortContract } from '../../testing/portContract';
import { createFakeAppUpdate } from './fake';
import { appUpdate as nativeAppUpdate } from './index.native';
import type { AppUpdatePort } from './types';

type Harness = {
  port: AppUpdatePort;
  /** A newer version finishes installing and waits, as after a check found a new build. */
  announce(): void;
  /** Lets the platform's queued work run. */
  settle(): Promise<void>;
  /** How many times the platform was asked to switch to the waiting version. */
  switches(): number;
};

type Listener = () => void;
/**
 * A minimal event target: emit calls the listeners synchronously and passes no event object.
 */
class StandInTarget {
  private readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener) {
    // The Set keeps a listener added twice from being called twice, as in a real EventTarget.
    this.listeners.set(type, new Set([...(this.listeners.get(type) ?? []), listener]));
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string) {
    // Iterates over a copy, so a listener may remove itself or add others during the call.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}
class StandInWorker extends StandInTarget {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

// A page a worker already controls, with the browser's service worker container, registration and
// workers reduced to what the adapter uses.
function standInBrowser() {
  const registration = Object.assign(new StandInTarget(), {
    installing: null as StandInWorker | null,
    waiting: null as StandInWorker | null,
    active: new StandInWorker(),
    update: async () => {},
  });
  const container = Object.assign(new StandInTarget(), {
    controller: registration.active,
    register: async () => registration,
    ready: Promise.resolve(registration),
  });
  const reload = jest.fn();
  Object.assign(globalThis, {
    navigator: { serviceWorker: container },
    document: Object.assign(new StandInTarget(), {
      readyState: 'complete',
      visibilityState: 'visible',
      querySelectorAll: () => [{ src: 'https://localhost/_expo/static/js/web/index-1.js' }],
    }),
    window: Object.assign(new StandInTarget(), {
      isSecureContext: true,
      location: { reload, href: 'https://localhost/', origin: 'https://localhost' },
    }),
  });
  const workers: StandInWorker[] = [];
  return {
    // Follows the browser's order: the worker is installing when updatefound fires, and has moved
    // to waiting before its statechange fires. A listener that reads registration.waiting in that
    // handler would find null if the move came later.
    announce() {
      const worker = new StandInWorker();
      workers.push(worker);
      registration.installing = worker;
      registration.emit('updatefound');
      worker.state = 'installed';
      registration.installing = null;
      registration.waiting = worker;
      worker.emit('statechange');
    },
    switches: () =>
      workers
        .flatMap((worker) => worker.messages)
        .filter((m) => (m as { type?: string }).type === 'skip-waiting').length + reload.mock.calls.length,
  };
}

/**
 * An isolated registry gives each harness a fresh adapter, with no listeners or waiting version
 * left from an earlier case. The mock points the adapter's service worker import at the web
 * variant.
 */
function loadWebAdapter(): AppUpdatePort {
  let adapter: AppUpdatePort | undefined;
  jest.isolateModules(() => {
    jest.doMock('../serviceWorker', () => jest.requireActual('../serviceWorker/index.web'));
    adapter = (jest.requireActual('./index.web') as { appUpdate: AppUpdatePort }).appUpdate;
  });
  return adapter!;
}

/**
 * Runs the timers pending now, but not those they schedule, so a repeating timer can't loop
 * forever. The ten awaits then let chained promises resolve one microtask turn at a time.
 */
const settle = async () => {
  jest.runOnlyPendingTimers();
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Captured at module load, before any harness replaces these globals.
 */
const saved = { navigator: globalThis.navigator, document: globalThis.document, window: globalThis.window };
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, saved);
});

const NO_VERSION_WAITS = 'the store updates the installed app, so no version ever waits beside it';

runPortContract<Harness>(
  'app update',
  {
    fake: () => {
      const fake = createFakeAppUpdate();
      return { port: fake, announce: () => fake.announceUpdate(), settle, switches: () => fake.applyCount };
    },
    web: () => ({ port: loadWebAdapter(), settle, ...standInBrowser() }),
    native: () => ({ port: nativeAppUpdate, announce: () => undefined, settle, switches: () => 0 }),
  },
  [
    {
      name: 'every listener started hears of a waiting version, once each',
      run: async ({ port, announce, settle }) => {
        const first = jest.fn();
        const second = jest.fn();
        port.start(first);
        port.start(second);
        await settle();
        announce();
        await settle();
        expect(first).toHaveBeenCalledTimes(1);
        expect(second).toHaveBeenCalledTimes(1);
      },
      unmet: { native: NO_VERSION_WAITS },
    },
    {
      name: 'a listener stopped before its start got under way hears nothing',
      run: async ({ port, announce, settle }) => {
        const stopped = jest.fn();
        const listening = jest.fn();
        // Stops in the same tick as the start, before settle lets any queued work run. The second
        // listener shows that this doesn't cancel the start for others.
        port.start(stopped)();
        port.start(listening);
        await settle();
        announce();
        await settle();
        expect(stopped).not.toHaveBeenCalled();
        expect(listening).toHaveBeenCalledTimes(1);
      },
      unmet: { native: NO_VERSION_WAITS },
    },
    {
      name: 'applying a version found while running switches to it once',
      run: async ({ port, announce, settle, switches }) => {
        port.start(() => {});
        await settle();
        announce();
        await settle();
        port.applyUpdate();
        await settle();
        expect(switches()).toBe(1);
      },
      unmet: { native: NO_VERSION_WAITS },
    },
    {
      name: 'with nothing to update, starting and stopping report nothing and switch nothing',
      // Has no unmet entry, since it needs no waiting version and so applies to native too.
      run: async ({ port, settle, switches }) => {
        const onReady = jest.fn();
        const stop = port.start(onReady);
        await settle();
        stop();
        expect(onReady).not.toHaveBeenCalled();
        expect(switches()).toBe(0);
      },
    },
  ],
);
