// The web adapter over a stand-in of the browser's service worker container: which workers count as
// a new version, and what taking it over does to the open page.
import type { AppUpdatePort } from './types';

type Listener = () => void;

class StandInTarget {
  private readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener) {
    // Stores a new Set each time, and a listener already present for the type is not added again.
    this.listeners.set(type, new Set([...(this.listeners.get(type) ?? []), listener]));
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string) {
    // Works on a copy, so listeners may come off while the event is being delivered.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

class StandInWorker extends StandInTarget {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  /**
   * Sets the state before emitting, because the adapter's statechange handler reads it to decide
   * whether to report.
   */
  become(state: string) {
    this.state = state;
    this.emit('statechange');
  }
}

class StandInRegistration extends StandInTarget {
  installing: StandInWorker | null = null;
  waiting: StandInWorker | null = null;
  active: StandInWorker | null = new StandInWorker();
  updateCount = 0;
  async update() {
    this.updateCount += 1;
  }
  /** A new worker starts installing, as after a check found a new build. */
  found(): StandInWorker {
    // The worker has to be in installing before updatefound fires: the adapter's handler takes it
    // from the registration, not from the event.
    const worker = new StandInWorker();
    this.installing = worker;
    this.emit('updatefound');
    return worker;
  }
}

/** The page as the adapter sees it; `controlled`: whether a worker controls it when it loads. */
function standInBrowser({ controlled, waiting = false, installing = false }: Record<string, boolean>) {
  // Builds the registration first, since the container's controller, when there is one, is that
  // registration's active worker. A waiting worker starts out as installed; an installing one
  // keeps its initial state until a test calls become on it.
  const registration = new StandInRegistration();
  if (waiting) registration.waiting = Object.assign(new StandInWorker(), { state: 'installed' });
  if (installing) registration.installing = new StandInWorker();
  const container = Object.assign(new StandInTarget(), {
    controller: controlled ? registration.active : null,
    register: jest.fn(async () => registration),
    ready: Promise.resolve(registration),
  });
  const document = Object.assign(new StandInTarget(), { readyState: 'complete', visibilityState: 'visible' });
  const reload = jest.fn();
  Object.assign(globalThis, {
    navigator: { serviceWorker: container },
    document,
    window: Object.assign(new StandInTarget(), { isSecureContext: true, location: { reload } }),
  });
  return { registration, container, document, reload };
}

const settle = async () => {
  // Fires the zero-delay timer that defers the adapter's start, then gives the promises that
  // follow it ten turns to resolve.
  jest.runOnlyPendingTimers();
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function loadAdapter(): AppUpdatePort {
  let adapter: AppUpdatePort | undefined;
  // The adapter remembers in a module variable that it already watches for takeovers, so each test
  // needs its own copy to attach to its own container. The mock routes the adapter's service
  // worker import to the web implementation.
  jest.isolateModules(() => {
    jest.doMock('../serviceWorker', () => jest.requireActual('../serviceWorker/index.web'));
    adapter = (jest.requireActual('./index.web') as { appUpdate: AppUpdatePort }).appUpdate;
  });
  return adapter!;
}

/**
 * Taken at load time, before a test replaces these globals, so that afterEach can put the
 * originals back.
 */
const saved = { navigator: globalThis.navigator, document: globalThis.document, window: globalThis.window };
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, saved);
});

describe('the web app update', () => {
  // The last column is the expected number of reports; the page is checked right after start, with
  // no worker event fired.
  test.each([
    [
      'a worker already waiting behind the one in control is reported',
      { controlled: true, waiting: true },
      1,
    ],
    ['with nothing waiting nothing is reported', { controlled: true }, 0],
  ])('at start, %s', async (_case, page, reports) => {
    standInBrowser(page);
    const onReady = jest.fn();
    loadAdapter().start(onReady);
    await settle();
    expect(onReady).toHaveBeenCalledTimes(reports);
  });

  test.each([
    [
      'a worker installing when the page started listening is reported',
      { controlled: true, installing: true },
      1,
    ],
    [
      "the first worker of a page no worker controlled (the page's own build) is not",
      { controlled: false, installing: true },
      0,
    ],
  ])('once installed, %s', async (_case, page, reports) => {
    const { registration } = standInBrowser(page);
    const onReady = jest.fn();
    loadAdapter().start(onReady);
    await settle();
    // In the second row the controller is still null when this event arrives, so the adapter drops
    // the report and the count stays 0.
    registration.installing!.become('installed');
    expect(onReady).toHaveBeenCalledTimes(reports);
  });

  test('a version found later is reported once, and nothing after stop', async () => {
    const { registration } = standInBrowser({ controlled: true });
    const onReady = jest.fn();
    const stop = loadAdapter().start(onReady);
    await settle();
    const worker = registration.found();
    worker.become('installed');
    // A repeated installed event for the same worker: the adapter remembers the workers it has
    // reported, so the count stays at 1.
    worker.become('installed');
    expect(onReady).toHaveBeenCalledTimes(1);
    stop();
    // The updatefound listener is still attached after stop; it is the adapter's stopped flag that
    // swallows this second worker's report.
    registration.found().become('installed');
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('coming back to the tab checks for a new build', async () => {
    const { registration, document } = standInBrowser({ controlled: true });
    loadAdapter().start(() => {});
    await settle();
    document.emit('visibilitychange');
    expect(registration.updateCount).toBe(1);
  });

  test('taking the update asks the waiting worker, and the page reloads only when it takes over', async () => {
    const { registration, container, reload } = standInBrowser({ controlled: true, waiting: true });
    const adapter = loadAdapter();
    adapter.start(() => {});
    await settle();
    adapter.applyUpdate();
    await settle();
    expect(registration.waiting!.messages).toEqual([{ type: 'skip-waiting' }]);
    // The message alone must not reload: until the new worker takes control, the page would come
    // back under the old one.
    expect(reload).not.toHaveBeenCalled();
    // The page was controlled from the start, so this first takeover already counts as a change of
    // version.
    container.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('the first worker taking an uncontrolled page reloads nothing; a later takeover reloads it', async () => {
    const { container, reload } = standInBrowser({ controlled: false });
    loadAdapter().start(() => {});
    await settle();
    // The adapter began with wasControlled false, so this event only flips it to true; the next
    // one finds it true and reloads, giving 0 and then 1.
    container.emit('controllerchange');
    expect(reload).not.toHaveBeenCalled();
    container.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
