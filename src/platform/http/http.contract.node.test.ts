import { Agent, fetch as undiciFetch } from 'undici';

import { runPortContract } from '../../testing/portContract';
import { sendBody, startTestHttpsServer, type TestHttpsServer } from '../../testing';
import { httpTransport as nativeTransport } from './index.native';
import type { HttpRequest, HttpTransport } from './types';
import { httpTransport as webTransport } from './index.web';

// Both app adapters run over the global fetch. For the phone it stands in for Expo's fetch (OkHttp),
// which answers a 'manual' redirect with the 3xx itself; for the web, for a browser's, which hides it
// behind an opaque-redirect response of status 0. undici's fetch, trusting the test authority, is the
// engine under both; a real HTTPS server on 127.0.0.1 answers.
let server: TestHttpsServer;
let elsewhere: TestHttpsServer;
let dispatcher: Agent;
const originalFetch = globalThis.fetch;

beforeAll(async () => {
  elsewhere = await startTestHttpsServer((_request, response) => sendBody(response, 200, 'taken'));
  server = await startTestHttpsServer((request, response) => {
    switch (request.path) {
      case '/partial':
        return sendBody(response, 206, Uint8Array.from([1, 2, 0xff]));
      case '/moved':
        return void response.writeHead(302, { Location: `https://localhost:${elsewhere.port}/x` }).end();
      case '/huge':
        response.writeHead(200, { 'Content-Length': 50_000_000 });
        return void response.write(Buffer.alloc(100));
      case '/silent':
        return;
      default:
        return sendBody(response, 404, '');
    }
  });
  dispatcher = new Agent({ connect: { ca: server.ca } });
});

afterAll(async () => {
  globalThis.fetch = originalFetch;
  await Promise.all([server.close(), elsewhere.close()]);
});

/** How the adapter shows a redirect it did not follow: the 3xx itself, or a failure of that kind. */
type Harness = { transport: HttpTransport; redirectShownAs: number | string };

const engine = (url: string, init: RequestInit) =>
  undiciFetch(url, { ...(init as object), dispatcher }) as unknown as Promise<Response>;

function browserFetch(url: string, init: RequestInit): Promise<Response> {
  return engine(url, init).then((response) =>
    init.redirect === 'manual' && response.status >= 300 && response.status < 400
      ? ({ type: 'opaqueredirect', status: 0, headers: new Headers(), body: null } as unknown as Response)
      : response,
  );
}

const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: `${server.origin}${path}`,
  headers: {},
  // Roomy limits, so a busy machine cannot turn an answered request into a time-out.
  limits: { connectMs: 10_000, openMs: 10_000, headMs: 10_000, bodyMs: 10_000 },
  ...extra,
});
const SHORT_HEAD = { connectMs: 10_000, openMs: 10_000, headMs: 300, bodyMs: 10_000 };

const NOT_A_SERVER = 'it answers from the replies a test queues; it has no server to talk to';

runPortContract<Harness>(
  'HTTP transport',
  {
    fake: () => ({ transport: { send: () => Promise.reject(new Error('unused')) }, redirectShownAs: 'none' }),
    web: () => {
      globalThis.fetch = browserFetch as typeof fetch;
      return { transport: webTransport, redirectShownAs: 'other' };
    },
    native: () => {
      globalThis.fetch = engine as typeof fetch;
      return { transport: nativeTransport, redirectShownAs: 302 };
    },
  },
  [
    {
      name: 'the method, exactly the given headers and the body go out; status and bytes come back',
      run: async ({ transport }) => {
        const before = server.requests.length;
        const body = new TextEncoder().encode('{"نام":"آزمون"}');
        const response = await transport.send(
          request('/partial', { method: 'POST', headers: { 'X-Mobile-Token': 'abc' }, body }),
        );
        expect(response).toEqual({ status: 206, body: Uint8Array.from([1, 2, 0xff]) });
        expect(server.requests[before]).toMatchObject({
          method: 'POST',
          headers: { 'x-mobile-token': 'abc', 'content-length': String(body.length) },
        });
      },
      unmet: { fake: NOT_A_SERVER },
    },
    {
      name: 'a redirect is not followed: the other host sees nothing',
      run: async ({ transport, redirectShownAs }) => {
        const before = elsewhere.requests.length;
        const outcome = await transport.send(request('/moved', { headers: { 'X-Mobile-Token': 't' } })).then(
          (response) => response.status,
          (error: { kind: string }) => error.kind,
        );
        // The phone shows the 3xx; a browser hides it and the transport reports it as a failure.
        expect(outcome).toBe(redirectShownAs);
        expect(elsewhere.requests).toHaveLength(before);
      },
      unmet: { fake: NOT_A_SERVER },
    },
    {
      name: 'a declared body over the cap is refused before it is read',
      run: async ({ transport }) => {
        await expect(transport.send(request('/huge', { maxBodyBytes: 1_000 }))).rejects.toMatchObject({
          kind: 'other',
        });
      },
      unmet: { fake: NOT_A_SERVER },
    },
    {
      name: 'a head that never comes fails as a time-out',
      run: async ({ transport }) => {
        await expect(transport.send(request('/silent', { limits: SHORT_HEAD }))).rejects.toMatchObject({
          kind: 'timeout',
        });
      },
      unmet: { fake: NOT_A_SERVER },
    },
  ],
);
