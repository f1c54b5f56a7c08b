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

function loadWorker(pageAnswer: PageAnswer = { token: null }) {
  const listeners = new Map<string, Listener[]>();
  const fetched: Request[] = [];
  const asked: string[] = [];
  const client = {
    id: 'page-1',
    postMessage(message: { type: string }, ports: MessagePort[]) {
      asked.push(message.type);
      if (pageAnswer !== null) ports[0]!.postMessage(pageAnswer);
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
      return new Response('ok', { status: 206 });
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
  return { message, request, asked };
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
    ['the API host without its port', 'https://api.kelvana.ir/media/protected/videos/lesson-1.mp4', false],
    ['another host with the API path', 'https://evil.example/media/protected/videos/lesson-1.mp4', false],
    ['a public video on the API host', `https://${API_HOST}/media/public/intro.mp4`, false],
    ['an API call', `https://${API_HOST}/api/v1/me`, false],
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

  test('a restarted worker asks the page for the current token', async () => {
    const worker = loadWorker({ token: 'T2', apiHost: API_HOST });
    const sent = await worker.request(LESSON);
    expect(worker.asked).toEqual(['protected-media-token-request']);
    expect(sent!.headers.get('authorization')).toBe('Bearer T2');
  });
});
