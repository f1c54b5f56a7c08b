// The web's development push channel against a real HTTPS server on 127.0.0.1 that plays the local
// service's /__dev/push/stream: it answers a POST with server-sent events, or refuses it when the
// service has no channel. The page's fetch is undici's, trusting the server's authority as a browser
// trusts the service's certificate; its storage is the Web Storage API's getItem/setItem/removeItem.
import type { ServerResponse } from 'node:http';

import { Agent, fetch as undiciFetch } from 'undici';

import { sendJson, startTestHttpsServer, type TestHttpsServer } from '../../testing';
import type { PushProviderMessage } from './types';

type WebProvider = typeof import('./index.web').pushProvider;

let server: TestHttpsServer;
let dispatcher: Agent;
let answer: 'stream' | 'refuse' = 'stream';
const streams: ServerResponse[] = [];
let streamOpened: (() => void) | null = null;
/** Each request the page makes, at the page's clock, and when its answer has reached the page. */
let calls: { at: number; answered: Promise<void> }[] = [];

beforeAll(async () => {
  server = await startTestHttpsServer((_request, response) => {
    if (answer === 'refuse') return sendJson(response, 503, { error: 'no development channel' });
    response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
    response.write(': connected\n\n');
    streams.push(response);
    streamOpened?.();
  });
  dispatcher = new Agent({ connect: { ca: server.ca } });
});
afterAll(async () => {
  await dispatcher.close();
  await server.close();
});

let provider: WebProvider;
beforeEach(() => {
  answer = 'stream';
  streams.length = 0;
  server.requests.length = 0;
  calls = [];
  globalThis.fetch = ((url: string, init: RequestInit) => {
    const response = undiciFetch(url, { ...(init as object), dispatcher });
    calls.push({
      at: Date.now(),
      answered: response.then(
        () => undefined,
        () => undefined,
      ),
    });
    return response;
  }) as unknown as typeof fetch;
  jest.isolateModules(() => {
    provider = (jest.requireActual('./index.web') as typeof import('./index.web')).pushProvider;
  });
});
afterEach(async () => {
  await provider.deleteToken();
  streams.forEach((stream) => stream.end());
  jest.useRealTimers();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/** Resolves once the server has had this many streams opened. */
async function streamsOpen(count: number): Promise<void> {
  while (streams.length < count) await new Promise<void>((resolve) => (streamOpened = resolve));
}

function heard(): { messages: PushProviderMessage[]; next: () => Promise<PushProviderMessage> } {
  const messages: PushProviderMessage[] = [];
  let waiting: ((message: PushProviderMessage) => void) | null = null;
  provider.onMessage((message) => {
    messages.push(message);
    waiting?.(message);
  });
  return { messages, next: () => new Promise((resolve) => (waiting = resolve)) };
}

const sent = (data: Record<string, string>) => `data: ${JSON.stringify({ id: 'm', data })}\n\n`;

test('the page holds one stream to the host it is handed, with its token in a JSON body, and hears what comes', async () => {
  // Push switched off before any token was made passes too.
  await expect(provider.deleteToken()).resolves.toBeUndefined();
  expect(provider.isInitialized()).toBe(false);
  await provider.initialize({ serviceHost: server.host });
  expect(provider.isInitialized()).toBe(true);
  // A later start without a host keeps the one handed over.
  await provider.initialize();
  const token = await provider.getToken();
  await provider.getToken();
  await provider.initialize({ serviceHost: server.host });
  expect(calls).toHaveLength(1);
  await streamsOpen(1);
  const [request] = server.requests;
  expect(request).toMatchObject({
    method: 'POST',
    path: '/__dev/push/stream',
    headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
  });
  expect(JSON.parse(request!.body.toString())).toEqual({ token });
  const { next } = heard();
  const arrival = next();
  streams[0]!.write(sent({ campaign_id: '5' }));
  expect(await arrival).toEqual({ messageId: 'm', data: { campaign_id: '5' } });
});

test('a page that may not use its storage keeps its token while open and hears what is sent to it', async () => {
  Object.defineProperty(globalThis, 'localStorage', {
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
    configurable: true,
  });
  await provider.initialize({ serviceHost: server.host });
  const token = await provider.getToken();
  expect(await provider.getToken()).toBe(token);
  await streamsOpen(1);
  const { next } = heard();
  const arrival = next();
  streams[0]!.write(sent({ campaign_id: '6' }));
  expect((await arrival).data).toEqual({ campaign_id: '6' });
  await provider.deleteToken();
  expect(await provider.getToken()).not.toBe(token);
});

test('a service without the channel is asked again less and less often, at most once a minute, and a stream it ends is opened again', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  answer = 'refuse';
  await provider.initialize({ serviceHost: server.host });
  await provider.getToken();
  const gaps: number[] = [];
  const settle = async () => {
    await calls.at(-1)!.answered;
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };
  for (const gap of [3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000]) {
    await settle();
    const before = calls.length;
    await jest.advanceTimersByTimeAsync(gap);
    expect(calls).toHaveLength(before + 1);
    gaps.push(calls.at(-1)!.at - calls.at(-2)!.at);
  }
  expect(gaps).toEqual([3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000]);
  // The channel is back and its stream stands; when the service ends it, the page is back within
  // seconds, not the minute the refusals had reached.
  answer = 'stream';
  await settle();
  await jest.advanceTimersByTimeAsync(60_000);
  await streamsOpen(1);
  const before = calls.length;
  streams[0]!.end();
  let waited = 0;
  while (calls.length === before && waited < 60_000) {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(1_000);
    waited += 1_000;
  }
  expect(waited).toBeLessThan(60_000);
});

test('push switched off and straight on again holds one stream: the closed one is not opened again', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  await provider.initialize({ serviceHost: server.host });
  await provider.getToken();
  await streamsOpen(1);
  void provider.setAutoInitEnabled(false);
  await provider.setAutoInitEnabled(true);
  await streamsOpen(2);
  // The closed stream's end has reached the page; a reconnection's wait passes.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  await jest.advanceTimersByTimeAsync(3_000);
  expect(calls).toHaveLength(2);
});
