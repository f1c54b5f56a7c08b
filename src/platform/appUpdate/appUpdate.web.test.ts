// The web adapter over a stand-in of the browser's service worker container: which workers count as
// a new version, and what taking it over does to the open page.
import type { AppUpdatePort } from './types';

type Listener = (event?: unknown) => void;
type ListenerOptions = boolean | { capture?: boolean } | undefined;

// The DOM keys a listener by its type, its callback and its capture flag: removing one registered for
// capturing needs the flag again. An event dispatched at the target itself reaches all of its type.
class StandInTarget {
  /**
   * Keyed "type:capture", so a plain 'load' listener sits under "load:false" and a capturing
   * 'error' one under "error:true". The Set holds a callback registered twice under one key once,
   * as the DOM does.
   */
  private readonly listeners = new Map<string, Set<Listener>>();
  private static key(type: string, options: ListenerOptions) {
    // Left out, the options count as not capturing; `true` and `{ capture: true }` give the same
    // key.
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    return `${type}:${capture}`;
  }
  addEventListener(type: string, listener: Listener, options?: ListenerOptions) {
    const key = StandInTarget.key(type, options);
    this.listeners.set(key, new Set([...(this.listeners.get(key) ?? []), listener]));
  }
  /**
   * A callback that is not registered under exactly this key is left alone without an error, so a
   * removal that forgets the capture flag shows up as a listener still firing.
   */
  removeEventListener(type: string, listener: Listener, options?: ListenerOptions) {
    this.listeners.get(StandInTarget.key(type, options))?.delete(listener);
  }
  /**
   * Capturing listeners run first. Each list is copied before it runs, so a listener that removes
   * itself or a neighbour does not change who hears the event from that list.
   */
  emit(type: string, event?: unknown) {
    this.emitCapturing(type, event);
    for (const listener of [...(this.listeners.get(`${type}:false`) ?? [])]) listener(event);
  }
  /** An event dispatched at a descendant that does not bubble: only capturing listeners hear it. */
  emitCapturing(type: string, event?: unknown) {
    for (const listener of [...(this.listeners.get(`${type}:true`) ?? [])]) listener(event);
  }
}

class StandInWorker extends StandInTarget {
  state = 'installing';
  readonly messages: unknown[] = [];
  /** What public/sw.js answers on a message's port: whether its precache holds the paths asked about. */
  holds: ((paths: string[]) => boolean) | null = null;
  /** How long the worker takes to answer (a busy worker, just woken). */
  answerAfterMs = 0;
  /**
   * The message is recorded before any answer is considered, so a test can read what was asked
   * even of a worker that stays silent. With `holds` left null there is no answer, and the adapter
   * has to fall back on its own time limit.
   */
  postMessage(message: unknown, ports: StandInPort[] = []) {
    this.messages.push(message);
    const { type, paths } = message as { type?: string; paths?: string[] };
    const answer = () => ports[0]!.postMessage({ held: this.holds!(paths ?? []) });
    if (type === 'precache-holds' && this.holds && ports[0]) {
      // Under the fake timers this delay passes only when a test advances them, which lets an
      // answer be placed before or after the adapter's limit of 3000 ms.
      if (this.answerAfterMs > 0) setTimeout(answer, this.answerAfterMs);
      else answer();
    }
  }
  /**
   * The state changes before the event goes out, because the adapter's statechange listener reads
   * it from the worker and not from the event.
   */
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
    // The receiver's onmessage is looked up at delivery, not when posting. The sender may
    // therefore post before the handler is set, and a port closed in the meantime drops the
    // message.
    void Promise.resolve().then(() => this.other?.onmessage?.({ data }));
  }
  close() {
    this.onmessage = null;
  }
}
/**
 * The adapter listens on port1 and hands port2 to the worker, so what the worker posts on port2
 * must come out at port1. The cross links do that.
 */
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
  /**
   * Counts the checks and finds nothing by itself; a test that wants a new build calls found().
   */
  async update() {
    this.updateCount += 1;
  }
  /** A new worker starts installing, as after a check found a new build. */
  found(): StandInWorker {
    const worker = new StandInWorker();
    // Set before the event, since the adapter's updatefound listener takes the worker to follow
    // from `registration.installing`.
    this.installing = worker;
    this.emit('updatefound');
    return worker;
  }
}

type Page = {
  controlled: boolean;
  waiting?: boolean;
  installing?: boolean;
  /** The page's own load has not finished when the app starts the port. */
  loading?: boolean;
  /** The browser refuses the registration (a certificate it does not trust). */
  refused?: boolean;
  /** register() has not answered yet; `registered()` lets it. */
  registersLater?: boolean;
};

/** The page as the adapter sees it; `controlled`: whether a worker controls it when it loads. */
function standInBrowser({
  controlled,
  waiting = false,
  installing = false,
  loading = false,
  refused = false,
  registersLater = false,
}: Page) {
  const registration = new StandInRegistration();
  // Does nothing unless registersLater is set, so a test may call registered() in both cases. With
  // it set, the Promise constructor runs its callback at once and the real resolver is in place
  // before this function returns.
  let registered: () => void = () => {};
  const answered = registersLater
    ? new Promise<void>((resolve) => (registered = resolve))
    : Promise.resolve();
  // A waiting worker has finished installing, so its state is moved on from the 'installing' it is
  // created with.
  if (waiting) registration.waiting = Object.assign(new StandInWorker(), { state: 'installed' });
  if (installing) registration.installing = new StandInWorker();
  // The controller is a plain property that no event changes: a test that wants another worker in
  // control sets it before it emits 'controllerchange'.
  const container = Object.assign(new StandInTarget(), {
    controller: controlled ? registration.active : null,
    register: jest.fn(async () => {
      // The wait comes before the refusal, so a refused registration is a promise that rejects
      // later and not an error thrown at the caller.
      await answered;
      if (refused) throw new DOMException('The script failed to install.', 'SecurityError');
      return registration;
    }),
    ready: Promise.resolve(registration),
  });
  // The page's own entry scripts, as its index.html names them, and one from elsewhere.
  const document = Object.assign(new StandInTarget(), {
    readyState: loading ? 'loading' : 'complete',
    visibilityState: 'visible',
    // The second script has another origin, so the adapter must drop it: of the two, only the path
    // OWN_SCRIPT may reach the worker.
    querySelectorAll: (selector: string) =>
      selector === 'script[src]'
        ? [{ src: `${ORIGIN}${OWN_SCRIPT}` }, { src: 'https://elsewhere.example/tag.js' }]
        : [],
  });
  // The mock leaves the page running after a "reload", which is what makes a second, unwanted
  // reload countable.
  const reload = jest.fn();
  const window = Object.assign(new StandInTarget(), {
    isSecureContext: true,
    location: { reload, href: `${ORIGIN}/`, origin: ORIGIN },
  });
  // The adapter reads these globals when it is started and when events arrive, so they have to be
  // in place before a test calls start().
  Object.assign(globalThis, {
    navigator: { serviceWorker: container },
    document,
    window,
    MessageChannel: StandInChannel,
  });
  return { registration, container, document, window, reload, registered: () => registered() };
}

/**
 * Declared below standInBrowser, which reads both only when a test calls it, after the whole
 * module has run.
 */
const ORIGIN = 'https://localhost:8443';
const OWN_SCRIPT = '/_expo/static/js/web/index-0123.js';

/**
 * Ten turns of the microtask queue let chains of promises and port messages finish while no timer
 * moves.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
/**
 * Runs the timers pending now, whatever their delay, then the promises they started. It gets past
 * the adapter's zero timeout after the load, but would also run out a pending 3000 ms answer
 * limit; where an answer is awaited, use flush instead.
 */
const settle = async () => {
  jest.runOnlyPendingTimers();
  await flush();
};

/**
 * The adapter remembers in a module variable that it watches for takeovers. A fresh copy per call
 * keeps one test's flag from stopping the next test's listener from being added to its new
 * container.
 */
function loadAdapter(): AppUpdatePort {
  let adapter: AppUpdatePort | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it takes effect here, before the adapter is required and imports
    // '../serviceWorker'. It pins that import to the web implementation.
    jest.doMock('../serviceWorker', () => jest.requireActual('../serviceWorker/index.web'));
    adapter = (jest.requireActual('./index.web') as { appUpdate: AppUpdatePort }).appUpdate;
  });
  return adapter!;
}

/**
 * Taken when the module loads, before a test replaces any of them, and put back after each test.
 */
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
    // In the first row the waiting worker passes the adapter's checks, as a worker controls the
    // page; in the second `registration.waiting` is null and the report ends there.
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
    // The state may change only after settle(), when the adapter has attached its statechange
    // listener. Both rows reach its report; in the second the page has no controller, so the
    // report is dropped.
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
    // The second event repeats the same worker, which the adapter has already put in its set of
    // reported ones, so the count stays at 1.
    worker.become('installed');
    expect(onReady).toHaveBeenCalledTimes(1);
    stop();
    // This is a different worker, so the set of reported ones would let it through; the stop flag
    // is what keeps the count at 1.
    registration.found().become('installed');
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('a new version whose install fails is not reported', async () => {
    const { registration } = standInBrowser({ controlled: true });
    const onReady = jest.fn();
    loadAdapter().start(onReady);
    await settle();
    // A precached file that fails to download makes the new worker redundant.
    registration.found().become('redundant');
    expect(onReady).not.toHaveBeenCalled();
  });

  test('coming back to the tab checks for a new build; hiding it does not, nor anything after stop', async () => {
    const { registration, document } = standInBrowser({ controlled: true });
    const stop = loadAdapter().start(() => {});
    await settle();
    // The state is set before the event because the adapter's listener checks
    // `document.visibilityState` when it runs.
    const show = (state: string) => {
      document.visibilityState = state;
      document.emit('visibilitychange');
    };
    show('hidden');
    expect(registration.updateCount).toBe(0);
    show('visible');
    expect(registration.updateCount).toBe(1);
    stop();
    // Goes through a full hide and return, the same steps that raised the count to 1 above; with
    // the listener removed by stop() it stays at 1.
    show('hidden');
    show('visible');
    expect(registration.updateCount).toBe(1);
  });

  test.each([
    ['before its start got under way', false],
    ['while the registration was still on its way', true],
  ])('stopped %s, nothing is reported and coming back checks nothing', async (_case, registersLater) => {
    const page = standInBrowser({ controlled: true, waiting: true, registersLater });
    const onReady = jest.fn();
    const stop = loadAdapter().start(onReady);
    // Decides where the stop lands. Without it the zero timeout is still pending and gets
    // cancelled; with it the timeout has run and register() is awaited, so the stop flag must hold
    // back what follows the answer.
    if (registersLater) await settle();
    stop();
    page.registered();
    await settle();
    // The page is 'visible' from the start, so this event alone would count a check if the
    // listener had been attached.
    page.document.emit('visibilitychange');
    expect(onReady).not.toHaveBeenCalled();
    expect(page.registration.updateCount).toBe(0);
  });

  test('a first visit stopped before its start got under way installs nothing', async () => {
    const { container } = standInBrowser({ controlled: false });
    // The returned stop function is called in the same statement, before the zero timeout that
    // would start the registration can run.
    loadAdapter().start(() => {})();
    await settle();
    expect(container.register).not.toHaveBeenCalled();
  });

  test('started while the page still loads, it waits for the load before it looks for a version', async () => {
    const { container, window } = standInBrowser({ controlled: true, waiting: true, loading: true });
    const onReady = jest.fn();
    loadAdapter().start(onReady);
    await settle();
    expect(container.register).not.toHaveBeenCalled();
    // The load event only schedules a zero timeout, so a second settle() is needed. readyState can
    // stay 'loading': the adapter reads it once, when started.
    window.emit('load');
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'no navigator (the bundle rendered outside a browser)',
      () => Object.assign(globalThis, { navigator: undefined }),
    ],
    [
      'no service worker container (an old browser, or a page not served securely)',
      () => Object.assign(globalThis, { navigator: {} }),
    ],
  ])('with %s, starting reports nothing and fails nothing', async (_case, strip) => {
    standInBrowser({ controlled: true, waiting: true });
    strip();
    const onReady = jest.fn();
    const stop = loadAdapter().start(onReady);
    await settle();
    stop();
    expect(onReady).not.toHaveBeenCalled();
  });

  test('started twice, a takeover reloads the page once', async () => {
    const { container, reload } = standInBrowser({ controlled: true });
    const adapter = loadAdapter();
    adapter.start(() => {});
    // Both starts share one module, so the second finds the takeover already watched. Two
    // listeners would make the single event below reload twice.
    adapter.start(() => {});
    await settle();
    container.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['nothing waits', { controlled: true }],
    ['the browser refused the registration', { controlled: true, refused: true }],
  ])('taking the update when %s reloads the page', async (_case, page) => {
    const { reload } = standInBrowser(page);
    const adapter = loadAdapter();
    adapter.start(() => {});
    await settle();
    // The reload sits in what follows `serviceWorker.ready()`, so the refused row also requires
    // that promise to resolve although register() rejected.
    adapter.applyUpdate();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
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
    // The controller is still null here, so the adapter notes that the page is now controlled and
    // asks no worker anything. That note alone makes the second event a reload.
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
    // tagName is upper case, as in an HTML document, and the adapter compares it with 'SCRIPT'
    // exactly.
    const scriptFailed = (src: string) => ({ target: { tagName: 'SCRIPT', src } });
    const failed = (tagName: string, src: string) => ({ target: { tagName, src } });
    const hide = (document: StandInTarget & { visibilityState: string }) => {
      document.visibilityState = 'hidden';
      document.emit('visibilitychange');
    };

    test('is asked about the scripts the page itself loaded', async () => {
      const { worker } = await takenOver(() => true);
      // The worker gets paths without the origin, and one question for the whole takeover.
      expect(worker.messages).toEqual([{ type: 'precache-holds', paths: [OWN_SCRIPT] }]);
    });

    test.each([
      ['when it is hidden next', (page: TakenOver) => hide(page.document)],
      [
        'when one of its own scripts fails to load',
        (page: TakenOver) =>
          page.window.emitCapturing('error', scriptFailed(`${ORIGIN}/_expo/static/js/web/QuizPage-1.js`)),
      ],
    ])(
      'holding none of its scripts, the page stays as it is until it reloads once, %s',
      async (_case, happen) => {
        // The page is visible when the answer arrives, so the adapter waits on two events at once:
        // the next visibility change and a script's load failure.
        const page = await takenOver(() => false);
        expect(page.reload).not.toHaveBeenCalled();
        happen(page);
        expect(page.reload).toHaveBeenCalledTimes(1);
        // Whichever event came first must have removed both listeners, so neither repeating it nor
        // the other kind may raise the count above 1.
        happen(page);
        hide(page.document);
        page.window.emitCapturing('error', scriptFailed(`${ORIGIN}/_expo/static/js/web/QuizPage-1.js`));
        expect(page.reload).toHaveBeenCalledTimes(1);
      },
    );

    test.each([
      [
        'a script from elsewhere failing to load',
        (page: TakenOver) =>
          page.window.emitCapturing('error', failed('SCRIPT', 'https://elsewhere.example/tag.js')),
      ],
      [
        'a picture of its own failing to load',
        (page: TakenOver) => page.window.emitCapturing('error', failed('IMG', `${ORIGIN}/assets/logo.png`)),
      ],
      // A script's runtime error is dispatched at the window itself, which has no tag or source.
      [
        'an error thrown by a script',
        (page: TakenOver) => page.window.emit('error', { target: page.window }),
      ],
    ])('holding none of its scripts, the page waits on through %s', async (_case, happen) => {
      const page = await takenOver(() => false);
      happen(page);
      expect(page.reload).not.toHaveBeenCalled();
      // Hiding the page still reloads it, which shows that the ignored error left the adapter
      // waiting and did not use up its one reload.
      hide(page.document);
      expect(page.reload).toHaveBeenCalledTimes(1);
    });

    test('a worker that answers only after the page stopped waiting leaves the page as it is', async () => {
      const page = standInBrowser({ controlled: false });
      loadAdapter().start(() => {});
      await settle();
      const worker = new StandInWorker();
      worker.holds = () => false;
      worker.answerAfterMs = 4000;
      page.container.controller = worker;
      page.container.emit('controllerchange');
      // At 3000 ms the adapter's limit settles the question as "holds them" and closes its port.
      // At 4000 ms the worker posts `held: false` to the closed port, so no reload is armed and
      // hiding the page does nothing.
      jest.advanceTimersByTime(3000);
      await flush();
      jest.advanceTimersByTime(1000);
      await flush();
      hide(page.document);
      expect(page.reload).not.toHaveBeenCalled();
    });

    test('holding none of its scripts, a hidden page reloads at once', async () => {
      const page = standInBrowser({ controlled: false });
      loadAdapter().start(() => {});
      await settle();
      // Hidden between the start and the takeover, a moment takenOver() leaves no room for, so the
      // steps are written out. No visibility change is emitted: the adapter must read the state
      // itself.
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
      // Goes past the 3000 ms limit, so the silent worker counts as holding the scripts, like the
      // one that answered true.
      jest.advanceTimersByTime(5000);
      await settle();
      hide(page.document);
      // emit() reaches capturing and plain listeners alike, so a listener left in either form
      // would be noticed.
      page.window.emit('error', scriptFailed(`${ORIGIN}/_expo/static/js/web/QuizPage-1.js`));
      expect(page.reload).not.toHaveBeenCalled();
    });
  });
});
