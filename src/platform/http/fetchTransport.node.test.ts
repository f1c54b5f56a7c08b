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
let fetchFunction: FetchFunction;

beforeAll(async () => {
  server = await startTestHttpsServer((request, response) => {
    switch (request.path) {
      case '/partial':
        return sendBody(response, 206, Uint8Array.from([1, 2, 0xff]));
      case '/moved':
        return void response.writeHead(302, { Location: `https://localhost:${server.port}/partial` }).end();
      case '/stalled-head':
        return;
      case '/trickle': {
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

const limits = { connectMs: 400, openMs: 200, headMs: 200, bodyMs: 400 };
const requestTo = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: {},
  limits,
  ...extra,
});

describe('fetch transport', () => {
  const transport = () => createFetchTransport(fetchFunction, () => 'socket');

  test('sends the given method, headers and body, and returns status and bytes', async () => {
    server.requests.length = 0;
    const body = new TextEncoder().encode('{"نام":"آزمون"}');
    const response = await transport().send(
      requestTo(`${server.origin}/partial`, { method: 'POST', headers: { 'X-Mobile-Token': 'abc' }, body }),
    );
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
    expect(server.requests).toHaveLength(before + 1);
  });

  test.each([
    { name: 'head that never comes', path: '/stalled-head', kind: 'timeout' },
    { name: 'body that outlasts its limit while bytes keep coming', path: '/trickle', kind: 'timeout' },
  ])('$name fails as $kind', async ({ path, kind }) => {
    await expect(transport().send(requestTo(`${server.origin}${path}`))).rejects.toMatchObject({ kind });
  });

  test('a network failure takes the kind the platform classifier gives it', async () => {
    const gone: TestServer = await startSilentServer();
    await gone.close();
    const seen: unknown[] = [];
    const classified = createFetchTransport(fetchFunction, (error) => {
      seen.push(error);
      return 'tls';
    });
    const failure = await classified.send(requestTo(`${gone.origin}/`)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind: 'tls' });
    expect(seen).toHaveLength(1);
  });
});
