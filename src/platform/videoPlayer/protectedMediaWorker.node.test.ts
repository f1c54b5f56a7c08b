// The service worker's protected-media section, run in a sandbox with a recording fetch: which
// requests get the bearer pair, and how the token arrives and leaves.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const WORKER = readFileSync(path.resolve(__dirname, '../../../public/sw.js'), 'utf8');
/**
 * The port is part of the value, in the form of URL.host, so the same name without the port counts
 * as another host; a row of the table below checks this.
 */
const API_HOST = 'api.kelvana.ir:8443';
const LESSON = `https://${API_HOST}/media/protected/videos/lesson-1.mp4`;

type Listener = (event: unknown) => void;
/**
 * null is a page that stays silent, while a token of null is an answer saying that there is none.
 */
type PageAnswer = { token: string | null; apiHost?: string } | null;
/** A page that answers the worker's messages itself. */
type Page = (message: { type: string }, ports: MessagePort[]) => void;

/** The service's answer to what the worker fetched; by default every range is served. */
type Network = (request: Request) => Response;
const servesAll: Network = () => new Response('ok', { status: 206 });
/** The service as it is once a token expired: only `live` is still accepted. */
const accepts =
  (live: string): Network =>
  (request) =>
    new Response(null, { status: request.headers.get('x-mobile-token') === live ? 206 : 401 });

/**
 * Each call starts the script with empty state, so calling it again stands for a worker the
 * browser restarted. The default page answers that it has no token; a bearer header in such a test
 * must therefore come from a token message.
 */
function loadWorker(page: PageAnswer | Page = { token: null }, network: Network = servesAll) {
  const listeners = new Map<string, Listener[]>();
  const fetched: Request[] = [];
  const asked: string[] = [];
  const client = {
    id: 'page-1',
    postMessage(message: { type: string }, ports: MessagePort[]) {
      // Recorded before the answer goes out, so questions to a silent page are listed too.
      asked.push(message.type);
      if (typeof page === 'function') page(message, ports);
      else if (page !== null) ports[0]!.postMessage(page);
    },
  };
  const self = {
    // Listeners are appended, since a script may register several for one event type and dispatch
    // has to run them in order.
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: () => undefined,
    clients: {
      claim: async () => undefined,
      // An id other than the page's gives undefined, as the browser does for a client that is
      // gone.
      get: async (id: string) => (id === client.id ? client : undefined),
      matchAll: async () => [client],
    },
  };
  // The timer functions are taken as they are at this moment, so a test that wants fake timers in
  // the worker has to install them before loading it.
  const context = vm.createContext({
    self,
    URL,
    Headers,
    Request,
    Response,
    MessageChannel,
    setTimeout,
    clearTimeout,
    fetch: async (request: Request) => {
      // Recorded before the network answers, so a request refused with 401 is in the list as well
      // as its retry.
      fetched.push(request);
      return network(request);
    },
  });
  vm.runInContext(WORKER, context);
  const dispatch = (type: string, event: object) =>
    listeners.get(type)?.forEach((listener) => listener(event));

  // Resolves when the worker replies on the port, so the token has been dealt with before the test
  // makes its request. A message the worker leaves unanswered would keep this promise pending.
  const message = (data: object) =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // An open port with a message handler keeps Node's event loop alive, so it is closed after
        // the one reply.
        channel.port1.close();
        resolve();
      };
      dispatch('message', { data, ports: [channel.port2] });
    });

  /** A request as the page makes it; resolves with what went to the network, or null when untouched. */
  const request = async (url: string, headers: Record<string, string> = {}): Promise<Request | null> => {
    // A fetch listener has to call respondWith during the dispatch itself; if this is still null
    // afterwards, the worker left the request to the browser.
    let responded: Promise<Response> | null = null;
    dispatch('fetch', {
      request: new Request(url, { headers }),
      clientId: client.id,
      respondWith: (response: Promise<Response>) => {
        responded = response;
      },
    });
    if (responded === null) return null;
    await responded;
    // The last recorded request is the right one only while requests run one at a time; a retried
    // request gives its second attempt here.
    return fetched.at(-1)!;
  };
  /** A request as the page makes it: what the element got, and everything that went to the network. */
  const exchange = async (url: string, headers: Record<string, string> = {}) => {
    // Marks where this exchange begins in the shared list. Exchanges running side by side can see
    // each other's requests in their slices, so the parallel test below compares only statuses.
    const before = fetched.length;
    let responded: Promise<Response> | null = null;
    dispatch('fetch', {
      request: new Request(url, { headers }),
      clientId: client.id,
      respondWith: (response: Promise<Response>) => {
        responded = response;
      },
    });
    // The cast is needed because TypeScript does not follow the assignment inside the respondWith
    // callback and would narrow the variable to null. With no response both the status and the
    // answer come out as null.
    const response = await (responded as Promise<Response> | null);
    return { status: response?.status ?? null, sent: fetched.slice(before) };
  };
  return { message, request, exchange, asked, dispatch };
}

describe('protected media in the service worker', () => {
  // Request parses each address before the worker sees it, and a path segment that is exactly
  // %2e%2e would be resolved away as a parent step. The rows with escapes use spellings that
  // survive parsing, such as %2e%2elesson.mp4 or %252e%252e, so the worker's own check has to
  // catch them.
  test.each([
    ['HTTPS to the API host', LESSON, true],
    ['plain HTTP to the API host', LESSON.replace('https:', 'http:'), false],
    [
      'a look-alike host',
      `https://api.kelvana.ir.evil.example:8443/media/protected/videos/lesson-1.mp4`,
      false,
    ],
    // A host compared by its ending would take these for the API host.
    [
      'a host whose name ends in the API host',
      'https://evilapi.kelvana.ir:8443/media/protected/videos/lesson-1.mp4',
      false,
    ],
    [
      'a subdomain of the API host',
      'https://cdn.api.kelvana.ir:8443/media/protected/videos/lesson-1.mp4',
      false,
    ],
    ['the API host without its port', 'https://api.kelvana.ir/media/protected/videos/lesson-1.mp4', false],
    ['another host with the API path', 'https://evil.example/media/protected/videos/lesson-1.mp4', false],
    ['a public video on the API host', `https://${API_HOST}/media/public/intro.mp4`, false],
    ['an API call', `https://${API_HOST}/api/v1/me`, false],
    // Only the path counts, not a query or a fragment that spells the protected prefix.
    ['the protected path only in the query', `https://${API_HOST}/api/v1/me?p=/media/protected/`, false],
    ['the protected path only after a hash', `https://${API_HOST}/api/v1/me#/media/protected/`, false],
    ['the protected prefix further down the path', `https://${API_HOST}/api/v1/media/protected/x`, false],
    // A proxy that decodes these before routing would take the token to another path.
    ['an escaped slash', `https://${API_HOST}/media/protected/..%2f..%2fapi%2fx`, false],
    ['an escaped slash in capitals', `https://${API_HOST}/media/protected/..%2F..%2Fapi%2Fx`, false],
    ['an escaped backslash', `https://${API_HOST}/media/protected/..%5c..%5capi`, false],
    ['an escaped backslash in capitals', `https://${API_HOST}/media/protected/..%5C..%5Capi`, false],
    ['an escaped dot', `https://${API_HOST}/media/protected/videos/%2e%2elesson.mp4`, false],
    ['an escaped dot in capitals', `https://${API_HOST}/media/protected/videos/lesson%2E1.mp4`, false],
    // A Java server drops a path parameter before routing; a C one stops at NUL; a double decode.
    ['a parent step with a path parameter', `https://${API_HOST}/media/protected/..;/..;/api/v1/me`, false],
    [
      'a twice-escaped parent step',
      `https://${API_HOST}/media/protected/%252e%252e/%252e%252e/api/v1/me`,
      false,
    ],
    ['an escaped NUL', `https://${API_HOST}/media/protected/videos/lesson.mp4%00.png`, false],
    ['other escapes in the file name', `https://${API_HOST}/media/protected/videos/%D8%B3%20a.mp4`, true],
  ])('%s', async (_case, url, isAdded) => {
    const worker = loadWorker();
    // Every row starts with a token in the worker, so a missing header comes from the address and
    // not from a missing token.
    await worker.message({ type: 'protected-media-token', token: 'T1', apiHost: API_HOST });
    const sent = await worker.request(url, { range: 'bytes=100-' });
    if (isAdded) {
      expect(sent!.headers.get('authorization')).toBe('Bearer T1');
      expect(sent!.headers.get('x-mobile-token')).toBe('T1');
      expect(sent!.headers.get('range')).toBe('bytes=100-');
      // With redirect set to error the fetch fails on a redirect, so the added headers are not
      // carried on to whatever address it names.
      expect(sent!.redirect).toBe('error');
    } else {
      // Untouched: either not intercepted at all, or passed on exactly as the page made it.
      expect(sent?.headers.get('authorization') ?? null).toBeNull();
      // The optional chaining covers the request that was not intercepted, where sent is null.
      expect(sent?.headers.get('x-mobile-token') ?? null).toBeNull();
    }
  });

  test('a request that carries its own credentials is left alone', async () => {
    const worker = loadWorker();
    await worker.message({ type: 'protected-media-token', token: 'T1', apiHost: API_HOST });
    // null means respondWith was not called, which is stricter than checking that the header kept
    // its value.
    expect(await worker.request(LESSON, { authorization: 'Bearer own' })).toBeNull();
  });

  test('after sign-out the token is gone and the page, asked again, has none', async () => {
    const worker = loadWorker({ token: null });
    await worker.message({ type: 'protected-media-token', token: 'T1', apiHost: API_HOST });
    await worker.message({ type: 'protected-media-forget' });
    // The worker has lost T1, so it asks the page before fetching. The answer is that there is no
    // token, and the request still goes out, without the bearer header.
    const sent = await worker.request(LESSON);
    expect(worker.asked).toEqual(['protected-media-token-request']);
    expect(sent!.headers.get('authorization')).toBeNull();
  });

  test('a range refused for an expired token goes again, once, with the token the page renewed', async () => {
    // The page offers T2 and the network accepts only T2, so the T1 handed over next stands for a
    // token that has expired since.
    const worker = loadWorker({ token: 'T2', apiHost: API_HOST }, accepts('T2'));
    await worker.message({ type: 'protected-media-token', token: 'T1', apiHost: API_HOST });
    const { status, sent } = await worker.exchange(LESSON, { range: 'bytes=5000-' });
    // A single question, and it is a renewal: the worker still held T1, so it had no reason to ask
    // for a current token first.
    expect(worker.asked).toEqual(['protected-media-token-renew']);
    expect(status).toBe(206);
    // The retry has to repeat the same range. Without it the element would get bytes from another
    // offset than the 5000 it asked for.
    expect(sent.map((r) => [r.headers.get('x-mobile-token'), r.headers.get('range')])).toEqual([
      ['T1', 'bytes=5000-'],
      ['T2', 'bytes=5000-'],
    ]);
    // Later ranges go with the renewed token straight away.
    const next = await worker.exchange(LESSON, { range: 'bytes=9000-' });
    expect(next.sent.map((r) => r.headers.get('x-mobile-token'))).toEqual(['T2']);
  });

  test.each<[string, PageAnswer]>([
    ['the page has no renewed token (the session is over)', { token: null }],
    ['the page answers with the token that was refused', { token: 'T1', apiHost: API_HOST }],
  ])('the element gets the refusal when %s', async (_case, answer) => {
    const worker = loadWorker(answer, accepts('T2'));
    await worker.message({ type: 'protected-media-token', token: 'T1', apiHost: API_HOST });
    const { status, sent } = await worker.exchange(LESSON, { range: 'bytes=5000-' });
    expect(status).toBe(401);
    // One request means no retry: there is either no token to try again with, or just the T1 that
    // was refused a moment ago.
    expect(sent).toHaveLength(1);
  });

  test('a restarted worker asks the page for the current token', async () => {
    // No token message is sent in this test, so T2 can reach the request only through the question
    // the worker puts to the page.
    const worker = loadWorker({ token: 'T2', apiHost: API_HOST });
    const sent = await worker.request(LESSON);
    expect(worker.asked).toEqual(['protected-media-token-request']);
    expect(sent!.headers.get('authorization')).toBe('Bearer T2');
  });
});

// The page's side: protectedMediaSession.web.ts against this worker, joined the way the browser joins
// them (the page posts to its controller, the worker posts to its client).
describe("the page's side of the token hand-over", () => {
  type Session = typeof import('./protectedMediaSession.web');
  type PageListener = (event: { data: unknown; ports: unknown[] }) => void;
  type PageOptions = {
    network?: Network;
    /** A first visit: no worker controls the page until the new one claims it. */
    isControlled?: boolean;
    /** The browser refuses to register the worker (a certificate it does not trust, for one). */
    isRefused?: boolean;
  };
  // Taken before a test replaces them. Whole descriptors are kept so that a global defined by a
  // getter comes back as a getter; a name that does not exist gives undefined and is deleted after
  // each test instead.
  const saved = ['navigator', 'window'].map(
    (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
  );
  afterEach(() => {
    jest.useRealTimers();
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  /**
   * A page with a fresh copy of the session module and of the app's worker registration, controlled by
   * whichever worker runs now. Its ServiceWorkerContainer keeps to the browser's rules: `controller` is
   * null until a worker claims the page, which fires controllerchange; `register` rejects a script the
   * browser refuses; messages from the worker arrive as the container's message events.
   */
  function openPage({ network = servesAll, isControlled = true, isRefused = false }: PageOptions = {}) {
    // Sets, as in a real event target: adding the same listener twice keeps one entry, and the
    // size tells whether a listener was removed.
    const listeners = new Map<string, Set<PageListener>>();
    // Map.set returns the map, so the second get fetches the set that was just stored.
    const on = (type: string) => listeners.get(type) ?? listeners.set(type, new Set()).get(type)!;
    let worker: ReturnType<typeof loadWorker>;
    const startWorker = () => {
      // What the worker posts to its client becomes a message event on the page, with the reply
      // ports passed along so that the page can answer.
      worker = loadWorker(
        (message, ports) => on('message').forEach((listener) => listener({ data: message, ports })),
        network,
      );
      return worker;
    };
    startWorker();
    const active = {
      // Reads the worker variable at each call, so after a restart the same controller object
      // reaches the new worker.
      postMessage: (data: object, ports: MessagePort[] = []) => worker.dispatch('message', { data, ports }),
    };
    // Nothing is installing or waiting, so the active worker is the one the page can find through
    // the registration even when it has no controller.
    const registration = Object.assign(new EventTarget(), { active, installing: null, waiting: null });
    const container = {
      controller: isControlled ? (active as typeof active | null) : null,
      addEventListener: (type: string, listener: PageListener) => on(type).add(listener),
      removeEventListener: (type: string, listener: PageListener) => on(type).delete(listener),
      register: async () => {
        if (isRefused) throw new DOMException('An SSL certificate error occurred', 'SecurityError');
        return registration;
      },
      getRegistration: async () => (isRefused ? undefined : registration),
    };
    // Configurable, or the cleanup after each test could neither restore nor delete it.
    Object.defineProperty(globalThis, 'navigator', {
      value: { serviceWorker: container },
      configurable: true,
    });
    Object.defineProperty(globalThis, 'window', { value: { isSecureContext: true }, configurable: true });
    let session!: Session;
    let registrations!: typeof import('../serviceWorker/index.web');
    // Loaded in the same isolated registry as the session. A class from another copy of the module
    // is a different class, and toBeInstanceOf would fail on it.
    let types!: typeof import('./types');
    // A new module registry per page, so state kept at module level does not leak from one test
    // into the next. The mock has to be set up before the first require, which is when the
    // dependency is resolved.
    jest.isolateModules(() => {
      jest.doMock('../serviceWorker', () => jest.requireActual('../serviceWorker/index.web'));
      registrations = require('../serviceWorker') as typeof registrations;
      session = require('./protectedMediaSession.web') as Session;
      types = require('./types') as typeof types;
    });
    return {
      session,
      /** The failure the screen tells apart: this platform cannot add the stream's headers. */
      Unavailable: types.StreamHeadersUnavailable,
      // A function, since restartWorker replaces the worker and a stored value would go on
      // pointing to the old one.
      current: () => worker,
      restartWorker: startWorker,
      /** The app's first screen is up: a first visit may install the worker now. */
      allowInstall: () => registrations.serviceWorker.allowFirstInstall(),
      /** The worker claims the page, or the browser reports a change that leaves it without one. */
      changeController: (to: 'worker' | null) => {
        // Set before the event fires, so a listener that reads the controller sees the new state.
        container.controller = to === 'worker' ? active : null;
        on('controllerchange').forEach((listener) => listener({ data: undefined, ports: [] }));
      },
      /** A question to the page as the worker's message event brings it; the page's answers are recorded. */
      ask: (data: unknown, withReplyPort = true) => {
        // The returned array goes on filling after ask has returned, so a test flushes before it
        // compares answers that come through a promise.
        const answers: unknown[] = [];
        const port = { postMessage: (answer: unknown) => answers.push(answer) };
        on('message').forEach((listener) => listener({ data, ports: withReplyPort ? [port] : [] }));
        return answers;
      },
      listening: (type: string) => on(type).size,
    };
  }

  /** A renewal the test lets finish, and how many were asked for. */
  function heldRenewal() {
    const pending: { resolve(token: string): void; reject(error: Error): void }[] = [];
    const renew = jest.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
    // Takes the oldest renewal, and there has to be one. Tests that call this straight after ask
    // therefore also rely on the page starting the renewal during the message event itself.
    return { renew, next: () => pending.shift()! };
  }

  // Twenty turns of the microtask queue let short promise chains finish. No timer runs and no
  // MessageChannel message is delivered in them, so it works under fake timers too.
  const flush = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  // The question names the refused token, which lets the page tell an expired current token from
  // one it has already replaced.
  const renewOf = (token: unknown) => ({ type: 'protected-media-token-renew', token });

  test('while a player is open, a restarted worker gets the current token from the page', async () => {
    const page = openPage();
    await page.session.beginProtectedMedia('T1', API_HOST);
    expect((await page.current().request(LESSON))!.headers.get('authorization')).toBe('Bearer T1');
    const restarted = page.restartWorker();
    const sent = await restarted.request(LESSON);
    expect(restarted.asked).toEqual(['protected-media-token-request']);
    expect(sent!.headers.get('authorization')).toBe('Bearer T1');
  });

  test('after the player closed, the page hands no token to a worker that asks', async () => {
    const page = openPage();
    await page.session.beginProtectedMedia('T1', API_HOST);
    page.session.endProtectedMedia();
    // The sign-out is not awaited: the very next request must already go without the token.
    const running = await page.current().request(LESSON);
    expect(running!.headers.get('authorization')).toBeNull();
    const restarted = page.restartWorker();
    const sent = await restarted.request(LESSON);
    expect(restarted.asked).toEqual(['protected-media-token-request']);
    expect(sent!.headers.get('authorization')).toBeNull();
    expect(sent!.headers.get('x-mobile-token')).toBeNull();
  });

  test('a second player hands over its own token, not the first one', async () => {
    const page = openPage();
    await page.session.beginProtectedMedia('T1', API_HOST);
    page.session.endProtectedMedia();
    await page.session.beginProtectedMedia('T2', API_HOST);
    const restarted = page.restartWorker();
    expect((await restarted.request(LESSON))!.headers.get('authorization')).toBe('Bearer T2');
  });

  test('ranges refused together share one renewal, and a restarted worker then gets the new token', async () => {
    const page = openPage({ network: accepts('T2') });
    let renewals = 0;
    await page.session.beginProtectedMedia('T1', API_HOST, async () => {
      renewals += 1;
      // The 10 ms keep the renewal running while the second refusal arrives; a renewal that
      // finished at once would not show that the two share it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      return 'T2';
    });
    const worker = page.current();
    const answers = await Promise.all([
      worker.exchange(LESSON, { range: 'bytes=0-' }),
      worker.exchange(LESSON, { range: 'bytes=70000-' }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([206, 206]);
    expect(renewals).toBe(1);
    // The new worker has to ask the page, so T2 here shows that the page replaced its own copy and
    // not just the running worker's.
    const restarted = page.restartWorker();
    expect((await restarted.request(LESSON))!.headers.get('x-mobile-token')).toBe('T2');
  });

  test('a renewal that fails leaves the refusal with the element', async () => {
    const page = openPage({ network: accepts('T2') });
    await page.session.beginProtectedMedia('T1', API_HOST, async () => {
      throw new Error('session over');
    });
    const { status } = await page.current().exchange(LESSON);
    // A status at all shows that the page answers the worker even when the renewal throws;
    // otherwise the element would go on waiting.
    expect(status).toBe(401);
  });

  test('a first visit hands the token over once the new worker has claimed the page', async () => {
    const page = openPage({ isControlled: false });
    // Not awaited, since it settles after the claim that this test triggers further down.
    const begun = page.session.beginProtectedMedia('T1', API_HOST);
    page.allowInstall();
    await flush();
    // A change that leaves the page without a worker is not the claim the page waits for.
    page.changeController(null);
    await flush();
    page.changeController('worker');
    await begun;
    expect((await page.current().request(LESSON))!.headers.get('x-mobile-token')).toBe('T1');
    // The wait removes its own listener, so lessons opened later do not pile them up on the
    // container.
    expect(page.listening('controllerchange')).toBe(0);
  });

  test('a browser that refuses the worker fails a protected lesson as one without the headers it needs', async () => {
    const page = openPage({ isControlled: false, isRefused: true });
    const begun = page.session.beginProtectedMedia('T1', API_HOST);
    page.allowInstall();
    await expect(begun).rejects.toBeInstanceOf(page.Unavailable);
    expect(page.listening('controllerchange')).toBe(0);
  });

  test.each([
    ['that never claims the page', { isControlled: false }],
    ['that never answers the hand-over (an older build)', { isControlled: true }],
  ])(
    'a worker %s fails the lesson after five seconds instead of leaving it loading',
    async (_case, options) => {
      // Has to come before openPage, because the worker keeps the timer functions it is loaded
      // with. Promise jobs and the listed functions stay real, so asynchronous steps still
      // advance.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const page = openPage(options);
      // The older build drops what it does not know, its reply port with it.
      page.current().dispatch = (_type: string, event: object) =>
        (event as { ports: MessagePort[] }).ports.forEach((port) => port.close());
      // Turned into a string right away, so the rejection has a handler while the clock is being
      // moved.
      const outcome = page.session.beginProtectedMedia('T1', API_HOST).then(
        () => 'handed over',
        (error: Error) => error.message,
      );
      await jest.advanceTimersByTimeAsync(4999);
      // Allowed one millisecond before the limit: 4999 + 1 makes the five seconds count from the
      // opening of the lesson. A limit that started with the install would still have 4999 ms to
      // go.
      page.allowInstall();
      await flush();
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('service worker did not answer');
    },
  );

  test.each([
    ['without service workers at all', {}],
    ['without a navigator', undefined],
  ])(
    'a page %s fails a protected lesson for want of headers, and its sign-out still works',
    async (_case, navigatorValue) => {
      const page = openPage();
      // Replaced after the modules were loaded with a working container, so the missing support
      // has to be noticed at the time of the call.
      Object.defineProperty(globalThis, 'navigator', { value: navigatorValue, configurable: true });
      await expect(page.session.beginProtectedMedia('T1', API_HOST)).rejects.toBeInstanceOf(page.Unavailable);
      expect(() => page.session.endProtectedMedia()).not.toThrow();
    },
  );

  test('a sign-out on a page that a hard reload left uncontrolled still reaches the registered worker', async () => {
    const page = openPage();
    await page.session.beginProtectedMedia('T1', API_HOST);
    // The page loses its controller while the registration keeps its active worker, and that
    // worker still holds T1.
    page.changeController(null);
    page.allowInstall();
    page.session.endProtectedMedia();
    // The registration is looked up through promises, so the forget message goes out some
    // microtasks after the sign-out returns.
    await flush();
    expect((await page.current().request(LESSON))!.headers.get('x-mobile-token')).toBeNull();
  });

  test.each<[string, unknown, boolean]>([
    ['a token question without a reply port', { type: 'protected-media-token-request' }, false],
    ['a message with no data', undefined, true],
    ['a renewal question without the refused token', { type: 'protected-media-token-renew' }, true],
    ["another section's message that carries a token", { type: 'update-ready', token: 'T1' }, true],
  ])('%s goes unanswered and breaks nothing', async (_case, data, withReplyPort) => {
    const page = openPage();
    const renew = jest.fn(async () => 'T2');
    // The page holds a token and can renew it, so a message wrongly taken for a question would
    // show up as an answer or a renewal.
    await page.session.beginProtectedMedia('T1', API_HOST, renew);
    let answers: unknown[] = [];
    expect(() => (answers = page.ask(data, withReplyPort))).not.toThrow();
    await flush();
    expect(answers).toEqual([]);
    expect(renew).not.toHaveBeenCalled();
  });

  test('a page that opened lessons one after another answers each question of the worker once', async () => {
    const page = openPage();
    await page.session.beginProtectedMedia('T1', API_HOST);
    page.session.endProtectedMedia();
    await page.session.beginProtectedMedia('T2', API_HOST);
    const answers = page.ask({ type: 'protected-media-token-request' });
    await flush();
    // A message listener left over from the first lesson would add a second entry to this list.
    expect(answers).toEqual([{ token: 'T2', apiHost: API_HOST }]);
  });

  test.each<[string, (session: Session) => void, unknown]>([
    ['once the player closed', (session) => session.endProtectedMedia(), { token: null }],
    ['for a player that cannot renew', () => undefined, { token: null }],
  ])('a refused token is answered with none at once %s', async (_case, meanwhile, answer) => {
    const page = openPage();
    await page.session.beginProtectedMedia('T1', API_HOST);
    meanwhile(page.session);
    const answers = page.ask(renewOf('T1'));
    await flush();
    expect(answers).toEqual([answer]);
  });

  test('a range refused with a token already renewed gets the new token without renewing again', async () => {
    const page = openPage();
    const { renew, next } = heldRenewal();
    await page.session.beginProtectedMedia('T1', API_HOST, renew);
    const first = page.ask(renewOf('T1'));
    next().resolve('T2');
    await flush();
    // T1 no longer matches the T2 the page holds, so the refusal is out of date and is answered
    // from memory.
    const late = page.ask(renewOf('T1'));
    await flush();
    expect([first, late]).toEqual([
      [{ token: 'T2', apiHost: API_HOST }],
      [{ token: 'T2', apiHost: API_HOST }],
    ]);
    expect(renew).toHaveBeenCalledTimes(1);
  });

  test('a renewal that failed is tried again at the next refusal', async () => {
    const page = openPage();
    const { renew, next } = heldRenewal();
    await page.session.beginProtectedMedia('T1', API_HOST, renew);
    const failed = page.ask(renewOf('T1'));
    next().reject(new Error('no network'));
    await flush();
    // A failed renewal must not be kept as the one in progress, or this question would get its
    // null again and next() would find nothing pending.
    const retried = page.ask(renewOf('T1'));
    next().resolve('T2');
    await flush();
    expect([failed, retried]).toEqual([[{ token: null }], [{ token: 'T2', apiHost: API_HOST }]]);
    expect(renew).toHaveBeenCalledTimes(2);
  });

  test('a renewal that ends after the player closed hands out nothing, then or later', async () => {
    const page = openPage();
    const { renew, next } = heldRenewal();
    await page.session.beginProtectedMedia('T1', API_HOST, renew);
    const refused = page.ask(renewOf('T1'));
    page.session.endProtectedMedia();
    // The result arrives for a closed player. It must neither answer the waiting question nor be
    // stored, which the later token question checks.
    next().resolve('T2');
    await flush();
    const asked = page.ask({ type: 'protected-media-token-request' });
    await flush();
    expect([refused, asked]).toEqual([[{ token: null }], [{ token: null }]]);
  });

  test("a lesson opened while the last one's renewal still ran shares its own renewal among its refusals", async () => {
    const page = openPage();
    const first = heldRenewal();
    const second = heldRenewal();
    await page.session.beginProtectedMedia('T1', API_HOST, first.renew);
    page.ask(renewOf('T1'));
    page.session.endProtectedMedia();
    await page.session.beginProtectedMedia('S1', API_HOST, second.renew);
    const one = page.ask(renewOf('S1'));
    // The old lesson's renewal ends while the new one's is still running. If its cleanup cleared
    // the shared marker, the next refusal of S1 would start a second renewal; if its result were
    // stored, T2 would replace S1.
    first.next().resolve('T2');
    await flush();
    const two = page.ask(renewOf('S1'));
    second.next().resolve('S2');
    await flush();
    expect([one, two]).toEqual([[{ token: 'S2', apiHost: API_HOST }], [{ token: 'S2', apiHost: API_HOST }]]);
    expect(second.renew).toHaveBeenCalledTimes(1);
  });
});
