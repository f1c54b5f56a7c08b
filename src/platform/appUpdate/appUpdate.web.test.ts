// The web adapter over a stand-in of the browser's service worker container: which workers count as
// a new version, and what taking it over does to the open page.
import type { AppUpdatePort } from './types';

type Listener = (event?: unknown) => void;

class StandInTarget {
  private readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, new Set([...(this.listeners.get(type) ?? []), listener]));
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string, event?: unknown) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
}

class StandInWorker extends StandInTarget {
  state = 'installing';
  readonly messages: unknown[] = [];
  /** What public/sw.js answers on a message's port: whether its precache holds the paths asked about. */
  holds: ((paths: string[]) => boolean) | null = null;
  postMessage(message: unknown, ports: StandInPort[] = []) {
    this.messages.push(message);
    const { type, paths } = message as { type?: string; paths?: string[] };
    if (type === 'precache-holds' && this.holds && ports[0])
      ports[0].postMessage({ held: this.holds(paths ?? []) });
  }
  become(state: string) {
    this.state = state;
    this.emit('statechange');
  }
}

// A MessageChannel's two ends: what one posts reaches the other's onmessage, later, as a browser does.
class StandInPort {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  other: StandInPort | null = null;
  postMessage(data: unknown) {
    void Promise.resolve().then(() => this.other?.onmessage?.({ data }));
  }
  close() {
    this.onmessage = null;
  }
}
class StandInChannel {
  readonly port1 = new StandInPort();
  readonly port2 = new StandInPort();
  constructor() {
    this.port1.other = this.port2;
    this.port2.other = this.port1;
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
    const worker = new StandInWorker();
    this.installing = worker;
    this.emit('updatefound');
    return worker;
  }
}

/** The page as the adapter sees it; `controlled`: whether a worker controls it when it loads. */
function standInBrowser({ controlled, waiting = false, installing = false }: Record<string, boolean>) {
  const registration = new StandInRegistration();
  if (waiting) registration.waiting = Object.assign(new StandInWorker(), { state: 'installed' });
  if (installing) registration.installing = new StandInWorker();
  const container = Object.assign(new StandInTarget(), {
    controller: controlled ? registration.active : null,
    register: jest.fn(async () => registration),
    ready: Promise.resolve(registration),
  });
  // The page's own entry scripts, as its index.html names them, and one from elsewhere.
  const document = Object.assign(new StandInTarget(), {
    readyState: 'complete',
    visibilityState: 'visible',
    querySelectorAll: (selector: string) =>
      selector === 'script[src]'
        ? [{ src: `${ORIGIN}${OWN_SCRIPT}` }, { src: 'https://elsewhere.example/tag.js' }]
        : [],
  });
  const reload = jest.fn();
  const window = Object.assign(new StandInTarget(), {
    isSecureContext: true,
    location: { reload, href: `${ORIGIN}/`, origin: ORIGIN },
  });
  Object.assign(globalThis, {
    navigator: { serviceWorker: container },
    document,
    window,
    MessageChannel: StandInChannel,
  });
  return { registration, container, document, window, reload };
}

const ORIGIN = 'https://localhost:8443';
const OWN_SCRIPT = '/_expo/static/js/web/index-0123.js';

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const settle = async () => {
  jest.runOnlyPendingTimers();
  await flush();
};

function loadAdapter(): AppUpdatePort {
  let adapter: AppUpdatePort | undefined;
  jest.isolateModules(() => {
    jest.doMock('../serviceWorker', () => jest.requireActual('../serviceWorker/index.web'));
    adapter = (jest.requireActual('./index.web') as { appUpdate: AppUpdatePort }).appUpdate;
  });
  return adapter!;
}

const saved = {
  navigator: globalThis.navigator,
  document: globalThis.document,
  window: globalThis.window,
  MessageChannel: globalThis.MessageChannel,
};
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, saved);
});

describe('the web app update', () => {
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
    worker.become('installed');
    expect(onReady).toHaveBeenCalledTimes(1);
    stop();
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
    expect(reload).not.toHaveBeenCalled();
    container.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('the first worker taking an uncontrolled page reloads nothing; a later takeover reloads it', async () => {
    const { container, reload } = standInBrowser({ controlled: false });
    loadAdapter().start(() => {});
    await settle();
    container.emit('controllerchange');
    expect(reload).not.toHaveBeenCalled();
    container.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });
  describe('a first worker of another build than the page (deployed between its load and the install)', () => {
    /** The first worker takes the uncontrolled page; `holds` is what its precache holds. */
    async function takenOver(holds: ((paths: string[]) => boolean) | null) {
      const page = standInBrowser({ controlled: false });
      loadAdapter().start(() => {});
      await settle();
      const worker = new StandInWorker();
      worker.holds = holds;
      page.container.controller = worker;
      page.container.emit('controllerchange');
      // Answers come before any time passes.
      await flush();
      return { ...page, worker };
    }
    type TakenOver = Awaited<ReturnType<typeof takenOver>>;
    const scriptFailed = (src: string) => ({ target: { tagName: 'SCRIPT', src } });
    const hide = (document: StandInTarget & { visibilityState: string }) => {
      document.visibilityState = 'hidden';
      document.emit('visibilitychange');
    };

    test('is asked about the scripts the page itself loaded', async () => {
      const { worker } = await takenOver(() => true);
      expect(worker.messages).toEqual([{ type: 'precache-holds', paths: [OWN_SCRIPT] }]);
    });

    test.each([
      ['when it is hidden next', (page: TakenOver) => hide(page.document)],
      [
        'when one of its own scripts fails to load',
        (page: TakenOver) =>
          page.window.emit('error', scriptFailed(`${ORIGIN}/_expo/static/js/web/QuizPage-1.js`)),
      ],
    ])(
      'holding none of its scripts, the page stays as it is until it reloads once, %s',
      async (_case, happen) => {
        const page = await takenOver(() => false);
        page.window.emit('error', scriptFailed('https://elsewhere.example/tag.js'));
        expect(page.reload).not.toHaveBeenCalled();
        happen(page);
        happen(page);
        hide(page.document);
        expect(page.reload).toHaveBeenCalledTimes(1);
      },
    );

    test('holding none of its scripts, a hidden page reloads at once', async () => {
      const page = standInBrowser({ controlled: false });
      loadAdapter().start(() => {});
      await settle();
      page.document.visibilityState = 'hidden';
      const worker = new StandInWorker();
      worker.holds = () => false;
      page.container.controller = worker;
      page.container.emit('controllerchange');
      await flush();
      expect(page.reload).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['holds them', (() => true) as (paths: string[]) => boolean],
      ['does not answer', null],
    ])('a worker that %s leaves the page as it is, hidden or failing', async (_case, holds) => {
      const page = await takenOver(holds);
      jest.advanceTimersByTime(5000);
      await settle();
      hide(page.document);
      page.window.emit('error', scriptFailed(`${ORIGIN}/_expo/static/js/web/QuizPage-1.js`));
      expect(page.reload).not.toHaveBeenCalled();
    });
  });
});
