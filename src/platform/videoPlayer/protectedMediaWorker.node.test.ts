// The service worker's protected-media section, run in a sandbox with a recording fetch: which
// requests get the bearer pair, and how the token arrives and leaves.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const WORKER = readFileSync(path.resolve(__dirname, '../../../public/sw.js'), 'utf8');
const API_HOST = 'api.kelvana.ir:8443';
const LESSON = `https://${API_HOST}/media/protected/videos/lesson-1.mp4`;

type Listener = (event: unknown) => void;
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

function loadWorker(page: PageAnswer | Page = { token: null }, network: Network = servesAll) {
  const listeners = new Map<string, Listener[]>();
  const fetched: Request[] = [];
  const asked: string[] = [];
  const client = {
    id: 'page-1',
    postMessage(message: { type: string }, ports: MessagePort[]) {
      asked.push(message.type);
      if (typeof page === 'function') page(message, ports);
      else if (page !== null) ports[0]!.postMessage(page);
    },
  };
  const self = {
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: () => undefined,
    clients: {
      claim: async () => undefined,
      get: async (id: string) => (id === client.id ? client : undefined),
      matchAll: async () => [client],
    },
  };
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
      fetched.push(request);
      return network(request);
    },
  });
  vm.runInContext(WORKER, context);
  const dispatch = (type: string, event: object) =>
    listeners.get(type)?.forEach((listener) => listener(event));

  const message = (data: object) =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      dispatch('message', { data, ports: [channel.port2] });
    });

  /** A request as the page makes it; resolves with what went to the network, or null when untouched. */
  const request = async (url: string, headers: Record<string, string> = {}): Promise<Request | null> => {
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
    return fetched.at(-1)!;
  };
  /** A request as the page makes it: what the element got, and everything that went to the network. */
  const exchange = async (url: string, headers: Record<string, string> = {}) => {
    const before = fetched.length;
    let responded: Promise<Response> | null = null;
    dispatch('fetch', {
      request: new Request(url, { headers }),
      clientId: client.id,
      respondWith: (response: Promise<Response>) => {
        responded = response;
      },
    });
    const response = await (responded as Promise<Response> | null);
    return { status: response?.status ?? null, sent: fetched.slice(before) };
  };
  return { message, request, exchange, asked, dispatch };
}

describe('protected media in the service worker', () => {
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
    await worker.message({ type: 'protected-media-token', token: 'T1', apiHost: API_HOST });
    const sent = await worker.request(url, { range: 'bytes=100-' });
    if (isAdded) {
      expect(sent!.headers.get('authorization')).toBe('Bearer T1');
      expect(sent!.headers.get('x-mobile-token')).toBe('T1');
      expect(sent!.headers.get('range')).toBe('bytes=100-');
      expect(sent!.redirect).toBe('error');
    } else {
      // Untouched: either not intercepted at all, or passed on exactly as the page made it.
      expect(sent?.headers.get('authorization') ?? null).toBeNull();
      expect(sent?.headers.get('x-mobile-token') ?? null).toBeNull();
    }
  });

  test('a request that carries its own credentials is left alone', async () => {
    const worker = loadWorker();
    await worker.message({ type: 'protected-media-token', token: 'T1', apiHost: API_HOST });
    expect(await worker.request(LESSON, { authorization: 'Bearer own' })).toBeNull();
  });

  test('after sign-out the token is gone and the page, asked again, has none', async () => {
    const worker = loadWorker({ token: null });
    await worker.message({ type: 'protected-media-token', token: 'T1', apiHost: API_HOST });
    await worker.message({ type: 'protected-media-forget' });
    const sent = await worker.request(LESSON);
    expect(worker.asked).toEqual(['protected-media-token-request']);
    expect(sent!.headers.get('authorization')).toBeNull();
  });

  test('a range refused for an expired token goes again, once, with the token the page renewed', async () => {
    const worker = loadWorker({ token: 'T2', apiHost: API_HOST }, accepts('T2'));
    await worker.message({ type: 'protected-media-token', token: 'T1', apiHost: API_HOST });
    const { status, sent } = await worker.exchange(LESSON, { range: 'bytes=5000-' });
    expect(worker.asked).toEqual(['protected-media-token-renew']);
    expect(status).toBe(206);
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
    expect(sent).toHaveLength(1);
  });

  test('a restarted worker asks the page for the current token', async () => {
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
  type PageListener = (event: { data: unknown; ports: MessagePort[] }) => void;
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  /** A page with a fresh copy of the session module, controlled by whichever worker runs now. */
  function openPage(network: Network = servesAll) {
    const pageListeners: PageListener[] = [];
    let worker: ReturnType<typeof loadWorker>;
    const startWorker = () => {
      // The page answers through its service worker container's message event.
      worker = loadWorker(
        (message, ports) => pageListeners.forEach((listener) => listener({ data: message, ports })),
        network,
      );
      return worker;
    };
    startWorker();
    const container = {
      controller: {
        postMessage: (data: object, ports: MessagePort[] = []) => worker.dispatch('message', { data, ports }),
      },
      addEventListener: (type: string, listener: PageListener) => {
        if (type === 'message') pageListeners.push(listener);
      },
      removeEventListener: () => undefined,
    };
    Object.defineProperty(globalThis, 'navigator', {
      value: { serviceWorker: container },
      configurable: true,
    });
    let session!: Session;
    jest.isolateModules(() => {
      session = require('./protectedMediaSession.web') as Session;
    });
    return { session, current: () => worker, restartWorker: startWorker };
  }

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
    const page = openPage(accepts('T2'));
    let renewals = 0;
    await page.session.beginProtectedMedia('T1', API_HOST, async () => {
      renewals += 1;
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
    const restarted = page.restartWorker();
    expect((await restarted.request(LESSON))!.headers.get('x-mobile-token')).toBe('T2');
  });

  test('a renewal that fails leaves the refusal with the element', async () => {
    const page = openPage(accepts('T2'));
    await page.session.beginProtectedMedia('T1', API_HOST, async () => {
      throw new Error('session over');
    });
    const { status } = await page.current().exchange(LESSON);
    expect(status).toBe(401);
  });
});
