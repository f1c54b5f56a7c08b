/*
 * Runs one list of cases against the transports of the web, the phone and Node, so that the three
 * keep the same promises to their callers. A harness pairs a transport with the way it shows a
 * redirect, the one point where they are allowed to differ. The web and native harnesses swap the
 * global fetch before handing out their transport, and afterAll puts the original back. The
 * servers are shared by all cases, so a case compares request counts from before and after its own
 * call.
 */
import { Agent, fetch as undiciFetch } from 'undici';

import { runPortContract, type AdapterName } from '../../testing/portContract';
import {
  sendBody,
  startSilentServer,
  startTestHttpsServer,
  type TestHttpsServer,
  type TestServer,
} from '../../testing';
import { httpTransport as nativeTransport } from './index.native';
import { createNodeHttpTransport } from './node';
import type { HttpRequest, HttpTransport } from './types';
import { classifyBrowserFetchError, httpTransport as webTransport } from './index.web';

// Both app adapters run over the global fetch. For the phone it stands in for Expo's fetch (OkHttp),
// which answers a 'manual' redirect with the 3xx itself; for the web, for a browser's, which hides it
// behind an opaque-redirect response of status 0. undici's fetch, trusting the test authority, is the
// engine under both; a real HTTPS server on 127.0.0.1 answers. Node's own adapter (tests and tools)
// runs over undici directly.
let server: TestHttpsServer;
/**
 * The target of the redirect is a server of its own, so any request it receives means that a
 * redirect was followed.
 */
let elsewhere: TestHttpsServer;
/** Listened on once; nothing answers there any more. */
let gone: TestServer;
/**
 * Filled in beforeAll, once the server's authority is known; engine reads it at call time.
 */
let dispatcher: Agent;
const originalFetch = globalThis.fetch;

beforeAll(async () => {
  elsewhere = await startTestHttpsServer((_request, response) => sendBody(response, 200, 'taken'));
  server = await startTestHttpsServer((request, response) => {
    switch (request.path) {
      case '/partial':
        return sendBody(response, 206, Uint8Array.from([1, 2, 0xff]));
      case '/chunked':
        // Writing the head before the body leaves Node no chance to add a Content-Length, so this
        // body goes out chunked.
        response.writeHead(200);
        return void response.end(Buffer.from([1, 2, 0xff]));
      case '/moved':
        return void response.writeHead(302, { Location: `https://localhost:${elsewhere.port}/x` }).end();
      case '/huge':
        response.writeHead(200, { 'Content-Length': 50_000_000 });
        // Only 100 of the declared 50,000,000 bytes are sent and the answer stays open. With a cap
        // of 1000 the bytes received never exceed it, so the refusal has to come from the declared
        // length.
        return void response.write(Buffer.alloc(100));
      case '/silent':
        return;
      default:
        return sendBody(response, 404, '');
    }
  });
  dispatcher = new Agent({ connect: { ca: server.ca } });
  gone = await startSilentServer();
  // Closing it at once leaves an address where connections are refused.
  await gone.close();
});

afterAll(async () => {
  globalThis.fetch = originalFetch;
  await Promise.all([server.close(), elsewhere.close()]);
});

/** How the adapter shows a redirect it did not follow: the 3xx itself, or a failure of that kind. */
type Harness = { transport: HttpTransport; redirectShownAs: number | { kind: string; message: string } };

const engine = (url: string, init: RequestInit) =>
  undiciFetch(url, { ...(init as object), dispatcher }) as unknown as Promise<Response>;

/**
 * The request still reaches the server; only the answer is masked, and only when the caller asked
 * for manual redirects. A 302 turns into status 0 with the type "opaqueredirect", the type on
 * which the fetch transport fails instead of returning a meaningless status.
 */
function browserFetch(url: string, init: RequestInit): Promise<Response> {
  return engine(url, init).then((response) =>
    init.redirect === 'manual' && response.status >= 300 && response.status < 400
      ? ({ type: 'opaqueredirect', status: 0, headers: new Headers(), body: null } as unknown as Response)
      : response,
  );
}

/**
 * extra comes last, so a case can replace the URL too, as the refused connection does to reach
 * another host.
 */
const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: `${server.origin}${path}`,
  headers: {},
  // Roomy limits, so a busy machine cannot turn an answered request into a time-out.
  limits: { connectMs: 10_000, openMs: 10_000, headMs: 10_000, bodyMs: 10_000 },
  ...extra,
});
/**
 * Only the head limit is short, so a time-out after 300 ms can come from no other step.
 */
const SHORT_HEAD = { connectMs: 10_000, openMs: 10_000, headMs: 300, bodyMs: 10_000 };

const NOT_A_SERVER = 'it answers from the replies a test queues; it has no server to talk to';

const REFUSED_REDIRECT = { kind: 'other', message: 'The server answered with a redirect.' };

runPortContract<Harness, AdapterName | 'node'>(
  'HTTP transport',
  {
    // Every case lists the fake under unmet, so this stub only fills its place in the table; it
    // rejects if it is ever sent a request.
    fake: () => ({ transport: { send: () => Promise.reject(new Error('unused')) }, redirectShownAs: 0 }),
    web: () => {
      // Has to happen when the harness is built: web and native share the one global, and
      // whichever was built last decides which fetch lies under it.
      globalThis.fetch = browserFetch as typeof fetch;
      return { transport: webTransport, redirectShownAs: REFUSED_REDIRECT };
    },
    native: () => {
      globalThis.fetch = engine as typeof fetch;
      return { transport: nativeTransport, redirectShownAs: 302 };
    },
    // Takes the test authority directly, so it does not depend on the global fetch the other
    // harnesses replace.
    node: () => ({ transport: createNodeHttpTransport({ ca: server.ca }), redirectShownAs: 302 }),
  },
  [
    {
      name: 'the method, exactly the given headers and the body go out; status and bytes come back',
      run: async ({ transport }) => {
        // Earlier cases and adapters have already sent requests to this server, so the count taken
        // here is the index of the one sent next.
        const before = server.requests.length;
        const body = new TextEncoder().encode('{"نام":"آزمون"}');
        const response = await transport.send(
          request('/partial', { method: 'POST', headers: { 'X-Mobile-Token': 'abc' }, body }),
        );
        // 0xff is not valid UTF-8, so the bytes match only if the body was never decoded as text.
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
        // Success and failure are reduced to the two forms redirectShownAs can take, a status or a
        // kind with its message, so one comparison serves all adapters.
        const outcome = await transport.send(request('/moved', { headers: { 'X-Mobile-Token': 't' } })).then(
          (response) => response.status,
          (error: { kind: string; message: string }) => ({ kind: error.kind, message: error.message }),
        );
        // The phone shows the 3xx; a browser hides it and the transport reports it as a failure.
        expect(outcome).toEqual(redirectShownAs);
        // Holds for each adapter, however it shows the redirect: the token in the request's
        // headers has not been passed on to the other host.
        expect(elsewhere.requests).toHaveLength(before);
      },
      unmet: { fake: NOT_A_SERVER },
    },
    {
      name: 'a body of exactly the cap arrives whole, its length declared or not',
      run: async ({ transport }) => {
        // Three bytes against a cap of 3 must pass on both paths. In the fetch transport the
        // chunked one declares nothing, so the cap is checked against the bytes as they are
        // counted.
        for (const path of ['/partial', '/chunked'])
          expect((await transport.send(request(path, { maxBodyBytes: 3 }))).body).toEqual(
            Uint8Array.from([1, 2, 0xff]),
          );
      },
      unmet: { fake: NOT_A_SERVER },
    },
    {
      name: 'a declared body over the cap is refused before it is read',
      run: async ({ transport }) => {
        await expect(transport.send(request('/huge', { maxBodyBytes: 1_000 }))).rejects.toMatchObject({
          kind: 'other',
          message: 'The body is larger than allowed.',
        });
      },
      unmet: { fake: NOT_A_SERVER },
    },
    {
      name: 'a head that never comes fails as a time-out',
      run: async ({ transport }) => {
        // The message is compared as well, because the kind alone would not tell the head limit
        // from another one.
        await expect(transport.send(request('/silent', { limits: SHORT_HEAD }))).rejects.toMatchObject({
          kind: 'timeout',
          message: 'The head time limit expired.',
        });
      },
      unmet: { fake: NOT_A_SERVER },
    },
    {
      name: 'a host that refuses the connection fails as a lost connection',
      run: async ({ transport }) => {
        // The replaced URL points at the closed server. The native adapter is exempt because its
        // classifier expects OkHttp's failures, which undici does not produce here.
        await expect(transport.send(request('/', { url: `${gone.origin}/` }))).rejects.toMatchObject({
          kind: 'socket',
        });
      },
      unmet: {
        fake: NOT_A_SERVER,
        native: "undici's failures do not read as OkHttp's; those are classified in index.native.test.ts",
      },
    },
  ],
);

// When a limit expires, the fetch transport throws its own time-out and ignores the abort error
// that follows, so an AbortError is not how a time-out reaches this classifier.
test("anything but fetch's own TypeError is a failure of no known kind in a browser", () => {
  expect(classifyBrowserFetchError(new DOMException('The operation was aborted.', 'AbortError'))).toBe(
    'other',
  );
});
