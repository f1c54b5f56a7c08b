/*
 * Sends real HTTPS requests through createFetchTransport to a local server, where the path decides
 * how the answer behaves: complete, redirected, oversized, slow or silent. The server and the
 * fetch that trusts it are set up once in beforeAll and shared by the tests, so the log of
 * received requests grows from test to test. A proxy around the same fetch hides the body stream,
 * which sends the transport down its whole-body route. Failures are judged by their kind and
 * message, which tell a time limit from a size limit.
 */
import { Agent, fetch as undiciFetch } from 'undici';
import {
  sendBody,
  startSilentServer,
  startTestHttpsServer,
  type TestHttpsServer,
  type TestServer,
} from '../../testing';
import { createFetchTransport, type FetchFunction } from './fetchTransport';
import { TransportError, type HttpRequest } from './types';

// The adapters of the app run this code over the platform's fetch; here undici's fetch stands in,
// trusting the test authority.
let server: TestHttpsServer;
/**
 * Assigned in beforeAll, since the server's authority exists only once it has started. Code that
 * runs while the tests are being declared must reach it through a function.
 */
let fetchFunction: FetchFunction;

beforeAll(async () => {
  server = await startTestHttpsServer((request, response) => {
    switch (request.path) {
      case '/partial':
        return sendBody(response, 206, Uint8Array.from([1, 2, 0xff]));
      case '/moved':
        return void response.writeHead(302, { Location: `https://localhost:${server.port}/partial` }).end();
      // Declares 100,000,000 bytes, sends 1000 and never ends. The bytes sent stay below the cap
      // of 100,000, so only the declared length can bring the size refusal; reading on would end
      // in a time-out.
      case '/declared-huge':
        response.writeHead(200, { 'Content-Length': 100_000_000 });
        return void response.write(Buffer.alloc(1000));
      case '/endless': {
        // No length is declared, so the cap has to act while reading: two writes of 65,536 bytes
        // already make 131,072, over the cap of 100,000. The interval stops itself once the client
        // has dropped the connection.
        response.writeHead(200);
        const chunk = Buffer.alloc(64 * 1024);
        const drip = setInterval(() => (response.destroyed ? clearInterval(drip) : response.write(chunk)), 2);
        return;
      }
      case '/undeclared-large':
        // Chunked: no length is declared, and the whole body does arrive.
        response.writeHead(200);
        return void response.end(Buffer.alloc(200_000));
      case '/stalled-head':
        // Returning without an answer keeps the connection open with no head, so the client's head
        // limit has to end the wait.
        return;
      case '/trickle': {
        // One byte every 50 ms would need 50 seconds for the declared 1000. With a body limit of
        // 400 ms the request must fail although no single gap is long, which shows that the limit
        // covers the whole body and not the pause between chunks.
        response.writeHead(200, { 'Content-Length': 1000 });
        const drip = setInterval(() => (response.destroyed ? clearInterval(drip) : response.write(' ')), 50);
        return;
      }
      default:
        return sendBody(response, 404, '');
    }
  });
  const dispatcher = new Agent({ connect: { ca: server.ca } });
  fetchFunction = (url, init) =>
    undiciFetch(url, { ...(init as object), dispatcher }) as unknown as ReturnType<FetchFunction>;
});

afterAll(() => server.close());

/** React Native's own fetch (whatwg-fetch over XHR) has no body stream: the body comes whole. */
const withoutStream =
  (inner: () => FetchFunction, seen: { wholeBodyRead: boolean }): FetchFunction =>
  async (url, init) => {
    // The fetch is looked up at call time, so the wrapper can be built before beforeAll has
    // assigned it.
    const response = await inner()(url, init);
    return new Proxy(response, {
      get(target, key) {
        if (key === 'body') return null;
        // Set as soon as the property is read, which the transport does only when it has no reader
        // and the declared length has passed.
        if (key === 'arrayBuffer') seen.wholeBodyRead = true;
        const value: unknown = Reflect.get(target, key, target);
        // Methods are bound to the real response, because the built-in Response methods reject a
        // proxy as their receiver.
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  };

// Roomy limits, so a busy machine cannot turn an answered request into a time-out; a case about a
// limit shortens only the one it is about.
const limits = { connectMs: 10_000, openMs: 10_000, headMs: 10_000, bodyMs: 10_000 };
/**
 * extra is spread last and replaces limits as a whole, so a test that shortens one limit has to
 * spread the others in again.
 */
const requestTo = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: {},
  limits,
  ...extra,
});

describe('fetch transport', () => {
  // A function, because the describe body runs before beforeAll, when fetchFunction is still
  // undefined.
  const transport = () => createFetchTransport(fetchFunction, () => 'socket');

  test('sends the given method, headers and body, and returns status and bytes', async () => {
    // Clears what earlier tests sent, so that requests[0] is the request below.
    server.requests.length = 0;
    const body = new TextEncoder().encode('{"نام":"آزمون"}');
    const response = await transport().send(
      requestTo(`${server.origin}/partial`, { method: 'POST', headers: { 'X-Mobile-Token': 'abc' }, body }),
    );
    // 0xff is not valid UTF-8, so these bytes would not survive being decoded as text on the way.
    expect(response).toEqual({ status: 206, body: Uint8Array.from([1, 2, 0xff]) });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      headers: { 'x-mobile-token': 'abc', 'content-length': String(body.length) },
      body: Buffer.from(body),
    });
  });

  test('does not follow a redirect', async () => {
    const before = server.requests.length;
    await expect(transport().send(requestTo(`${server.origin}/moved`))).resolves.toMatchObject({
      status: 302,
    });
    // The redirect points back at this same server, so following it would have added a second
    // request.
    expect(server.requests).toHaveLength(before + 1);
  });

  test.each([
    { name: 'head that never comes', path: '/stalled-head', short: { headMs: 300 }, step: 'head' },
    {
      name: 'body that outlasts its limit while bytes keep coming',
      path: '/trickle',
      short: { bodyMs: 400 },
      step: 'body',
    },
  ])('$name fails as a time-out of that step', async ({ path, short, step }) => {
    await expect(
      transport().send(requestTo(`${server.origin}${path}`, { limits: { ...limits, ...short } })),
    ).rejects.toMatchObject({ kind: 'timeout', message: `The ${step} time limit expired.` });
  });

  test.each([
    { name: "Expo's streamed body", streamed: true, path: '/declared-huge', isReadWhole: false },
    { name: "Expo's streamed body", streamed: true, path: '/endless', isReadWhole: false },
    { name: "React Native's whole body", streamed: false, path: '/declared-huge', isReadWhole: false },
    // Nothing tells beforehand: the whole body is read, then refused.
    { name: "React Native's whole body", streamed: false, path: '/undeclared-large', isReadWhole: true },
  ])('over $name, $path is refused once it exceeds the cap', async ({ streamed, path, isReadWhole }) => {
    const seen = { wholeBodyRead: false };
    const fetchUsed = streamed ? fetchFunction : withoutStream(() => fetchFunction, seen);
    const capped = createFetchTransport(fetchUsed, () => 'socket');
    const request = requestTo(`${server.origin}${path}`, {
      maxBodyBytes: 100_000,
    });
    await expect(capped.send(request)).rejects.toMatchObject({
      kind: 'other',
      message: 'The body is larger than allowed.',
    });
    // Separates refusing early from refusing late. A declared 100,000,000 is turned down before
    // arrayBuffer is touched; an undeclared length counts as 0 and passes, so the 200,000 bytes
    // are read and only then refused.
    expect(seen.wholeBodyRead).toBe(isReadWhole);
  });

  // The body is exactly as long as the cap of 3: the limit is inclusive, and only a longer body is
  // refused.
  test('a body within the cap still arrives whole over both kinds of fetch', async () => {
    const seen = { wholeBodyRead: false };
    for (const fetchUsed of [fetchFunction, withoutStream(() => fetchFunction, seen)]) {
      const capped = createFetchTransport(fetchUsed, () => 'socket');
      await expect(capped.send(requestTo(`${server.origin}/partial`, { maxBodyBytes: 3 }))).resolves.toEqual({
        status: 206,
        body: Uint8Array.from([1, 2, 0xff]),
      });
    }
    // Confirms that the second round really took the whole-body route; otherwise the loop would
    // have tested the stream twice.
    expect(seen.wholeBodyRead).toBe(true);
  });

  test('a network failure takes the kind the platform classifier gives it', async () => {
    // Starting a server and closing it yields a port that was just free, so connecting to it is
    // refused at once instead of timing out.
    const gone: TestServer = await startSilentServer();
    await gone.close();
    const seen: unknown[] = [];
    const classified = createFetchTransport(fetchFunction, (error) => {
      seen.push(error);
      return 'tls';
    });
    const failure = await classified.send(requestTo(`${gone.origin}/`)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    // The platform's own failure stays with it, for whoever looks into one.
    expect(failure).toMatchObject({ kind: 'tls', cause: seen[0] });
    // The classifier is asked once per failure, and its answer becomes the kind unchanged, even
    // where it does not fit the failure, as here.
    expect(seen).toHaveLength(1);
  });
});
