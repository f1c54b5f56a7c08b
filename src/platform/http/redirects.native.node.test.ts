import { Agent, fetch as undiciFetch } from 'undici';

import { sendBody, startTestHttpsServer, type TestHttpsServer } from '../../testing';
import { httpTransport as nativeTransport } from './index.native';
import type { HttpRequest } from './types';

// The phone's adapter runs over the global fetch, which Expo backs with OkHttp on Android and which
// takes the WHATWG redirect modes: with 'manual' it answers the 3xx itself and follows nothing. Here
// undici's fetch, which keeps the same modes, stands in for it, trusting the test authority. React
// Native's own fetch (whatwg-fetch over XHR) cannot refuse a redirect, so the app never uses it.
let api: TestHttpsServer;
let elsewhere: TestHttpsServer;
const originalFetch = globalThis.fetch;

beforeAll(async () => {
  elsewhere = await startTestHttpsServer((_request, response) => sendBody(response, 200, 'taken'));
  const away = `https://localhost:${elsewhere.port}/collect`;
  api = await startTestHttpsServer((request, response) => {
    const status = Number(request.path.slice(1, 4));
    if ([301, 302, 303, 307, 308].includes(status))
      return void response.writeHead(status, { Location: away }).end();
    return sendBody(response, 404, '');
  });
  const dispatcher = new Agent({ connect: { ca: api.ca } });
  globalThis.fetch = ((url: string, init: RequestInit) =>
    undiciFetch(url, { ...(init as object), dispatcher })) as unknown as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = originalFetch;
  await Promise.all([api.close(), elsewhere.close()]);
});

const credentialed = (path: string): HttpRequest => ({
  method: 'GET',
  url: `${api.origin}${path}`,
  headers: { Authorization: 'Bearer secret', 'X-Mobile-Token': 'secret' },
  limits: { connectMs: 2_000, openMs: 2_000, headMs: 2_000, bodyMs: 2_000 },
});

describe("the phone's transport and redirects", () => {
  test.each([301, 302, 303, 307, 308])(
    'a %i to another host comes back as the answer, and the other host sees nothing',
    async (status) => {
      const before = elsewhere.requests.length;
      await expect(nativeTransport.send(credentialed(`/${status}`))).resolves.toMatchObject({ status });
      expect(elsewhere.requests).toHaveLength(before);
    },
  );
});
