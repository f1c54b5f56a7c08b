/*
 * Drives an ApiClient through the Node transport against test HTTPS servers, so that statuses,
 * headers, bodies, redirects, time-outs and broken connections are judged by what really crosses
 * the wire. The shared server answers from a map of routes that a case fills for itself; a hook
 * empties the map and the request log before each test. Rejected calls are reduced to message and
 * status for comparison. The address guard and the transport failures use servers of their own,
 * where connection counts or deliberate faults can't disturb the shared one.
 */
import type { ServerResponse } from 'node:http';
import { createNodeHttpTransport } from '../../platform/http/node';
import { TransportError, type HttpStepLimits } from '../../platform/http/types';
import {
  createTestCertificateAuthority,
  sendBody,
  sendJson,
  startSilentServer,
  startTestHttpsServer,
  type TestHttpsServer,
  type TestRequest,
  type TestServer,
} from '../../testing';
import { ApiClient, errorMessage } from './ApiClient';
import { ApiException } from './ApiException';
import type { JsonObject } from './json';

// Babel turns EXPO_PUBLIC_* reads into an import of Expo's ESM env module, which this Node project
// does not transform; the module is nothing but process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Roomy step limits, so a busy machine cannot turn an answered request into a time-out. A stall case
// shortens only the step it stalls, and every stall below outlasts that limit by far.
const ROOMY: HttpStepLimits = { connectMs: 10_000, openMs: 10_000, headMs: 10_000, bodyMs: 10_000 };
const LIMITS = { json: ROOMY, download: ROOMY };
/**
 * Lays the short steps over the roomy ones: { headMs: 400 } leaves the other three at 10,000. Both
 * kinds of call get the same limits, since a scenario makes a JSON call and a download with one
 * client.
 */
const withShort = (short: Partial<HttpStepLimits>) => {
  const limits = { ...ROOMY, ...short };
  return { json: limits, download: limits };
};

type Route = (request: TestRequest, response: ServerResponse) => void;

/**
 * Keyed by path without its query. The server strips the query before the lookup, so a case has to
 * register its route stripped as well, or it gets the 404 below.
 */
const routes = new Map<string, Route>();
let server: TestHttpsServer;
let transport: ReturnType<typeof createNodeHttpTransport>;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestHttpsServer((request, response) => {
    const route = routes.get(request.path.replace(/\?.*$/, ''));
    // Answering an unknown path makes a case with a wrong route fail at once on its outcome
    // instead of waiting for a time-out.
    if (route) route(request, response);
    else sendJson(response, 404, { message: 'no route' });
  });
  transport = createNodeHttpTransport({ ca: server.ca });
  client = new ApiClient({ transport, host: server.host, limits: LIMITS });
});

afterAll(() => server.close());

beforeEach(() => {
  routes.clear();
  server.requests.length = 0;
});

/**
 * Accepts only a rejection with an ApiException. A call that succeeds settles to null and is
 * reported as "got null", and another kind of error, such as a bare TransportError, makes the
 * helper itself throw.
 */
const failure = async (call: Promise<unknown>) => {
  const error: unknown = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return { message: error.message, statusCode: error.statusCode };
};

/**
 * A lenient decoder would put a replacement character here and leave valid JSON, so a success with
 * this body fails only if the client decodes strictly.
 */
const INVALID_UTF8 = Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]); // {"a":"\xc3("}

// The text depends on the status alone. Statuses without wording of their own fall back to one
// that shows the number; 200 is among them because a call that expects 202 can fail with it.
describe('errorMessage', () => {
  test.each([
    [401, 'نشست شما منقضی شده است.'],
    [403, 'دسترسی به این محتوا برای شما فعال نیست.'],
    [404, 'مورد درخواستی پیدا نشد.'],
    [409, 'این عملیات در وضعیت فعلی قابل انجام نیست.'],
    [422, 'شماره موبایل یا اطلاعات دستگاه معتبر نیست.'],
    [429, 'تعداد درخواست‌ها زیاد است. کمی بعد دوباره تلاش کنید.'],
    [500, 'سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.'],
    [503, 'سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.'],
    [599, 'سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.'],
    [400, 'درخواست انجام نشد (خطای ' + '400).'],
    [418, 'درخواست انجام نشد (خطای ' + '418).'],
    [200, 'درخواست انجام نشد (خطای ' + '200).'],
    [302, 'درخواست انجام نشد (خطای ' + '302).'],
  ])('%i', (status, message) => {
    expect(errorMessage(status)).toBe(message);
  });
});

describe('JSON status and body rule over HTTPS', () => {
  type Case = {
    name: string;
    status: number;
    body: string | Uint8Array;
    expectedStatus?: number;
    outcome: JsonObject | { message: string; statusCode: number | null };
  };
  // The status is judged before the body: the same broken bytes give the session message under 401
  // but the communication error under 200. A null statusCode marks a failure of the body, a number
  // one of the status. Where expectedStatus is left out, undefined reaches the client and its 2xx
  // rule applies.
  const cases: Case[] = [
    {
      name: '200 object',
      status: 200,
      body: '{"name":"ریاضی","n":[1,2]}',
      outcome: { name: 'ریاضی', n: [1, 2] },
    },
    { name: '201 is a 2xx success', status: 201, body: '{"id":7}', outcome: { id: 7 } },
    {
      name: '204 without body',
      status: 204,
      body: '',
      outcome: { message: 'پاسخ سرور نامعتبر است.', statusCode: null },
    },
    {
      name: '200 array',
      status: 200,
      body: '[{"id":1}]',
      outcome: { message: 'پاسخ سرور نامعتبر است.', statusCode: null },
    },
    {
      name: '200 JSON text',
      status: 200,
      body: '"ok"',
      outcome: { message: 'پاسخ سرور نامعتبر است.', statusCode: null },
    },
    {
      name: '200 not JSON',
      status: 200,
      body: '<html>',
      outcome: { message: 'پاسخ سرور نامعتبر است.', statusCode: null },
    },
    {
      name: '200 not UTF-8',
      status: 200,
      body: INVALID_UTF8,
      outcome: { message: 'خطای ارتباطی رخ داد.', statusCode: null },
    },
    { name: 'expected 202 met', status: 202, body: '{}', expectedStatus: 202, outcome: {} },
    {
      name: 'expected 202, got 200',
      status: 200,
      body: '{"id":1}',
      expectedStatus: 202,
      outcome: { message: 'درخواست انجام نشد (خطای ' + '200).', statusCode: 200 },
    },
    {
      name: '401 whatever the body says',
      status: 401,
      body: '{"message":"متن سرور"}',
      outcome: { message: 'نشست شما منقضی شده است.', statusCode: 401 },
    },
    {
      name: '401 with a body that is not UTF-8',
      status: 401,
      body: INVALID_UTF8,
      outcome: { message: 'نشست شما منقضی شده است.', statusCode: 401 },
    },
    {
      name: '422 with a server text',
      status: 422,
      body: '{"message":"x"}',
      outcome: { message: 'شماره موبایل یا اطلاعات دستگاه معتبر نیست.', statusCode: 422 },
    },
    {
      name: '418',
      status: 418,
      body: '{}',
      outcome: { message: 'درخواست انجام نشد (خطای ' + '418).', statusCode: 418 },
    },
    {
      name: '503',
      status: 503,
      body: 'down',
      outcome: { message: 'سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.', statusCode: 503 },
    },
  ];

  test.each(cases)('$name', async ({ status, body, expectedStatus, outcome }) => {
    routes.set('/api/v1/case', (_request, response) => sendBody(response, status, body));
    const call = client.getJson('/case', null, expectedStatus);
    // Both keys are needed to count as a failure, so a successful object that merely has a
    // "message" would still be compared as a result.
    if ('message' in outcome && typeof outcome.message === 'string' && 'statusCode' in outcome) {
      expect(await failure(call)).toEqual(outcome);
    } else {
      await expect(call).resolves.toEqual(outcome);
    }
  });

  test('a redirect is not followed, and fails by its status', async () => {
    const elsewhere = await startTestHttpsServer((_request, response) =>
      sendJson(response, 200, { leaked: true }),
    );
    try {
      routes.set('/api/v1/moved', (_request, response) => {
        response.writeHead(302, { Location: `${elsewhere.origin}/steal` }).end();
      });
      expect(await failure(client.getJson('/moved', 'access-1'))).toEqual({
        message: 'درخواست انجام نشد (خطای ' + '302).',
        statusCode: 302,
      });
      // The failure alone would not show that the redirect was left alone; a count of zero shows
      // that nothing, the bearer included, went towards the Location address.
      expect(elsewhere.connectionCount()).toBe(0);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('requests on the wire', () => {
  // Node's rawHeaders is a flat list of name, value, name, value, with the spelling as sent and
  // repeats kept, hence the step of two. Values are gathered in arrays so that a header sent twice
  // shows up as two entries and fails the comparison.
  const headerMap = (request: TestRequest) => {
    const map: Record<string, string[]> = {};
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      const name = request.rawHeaders[i] as string;
      (map[name] ??= []).push(request.rawHeaders[i + 1] as string);
    }
    return map;
  };
  // An empty token stands for none and must leave out both token headers. The content type is
  // expected on a GET too, although it has no body.
  const json = (token: string) => ({
    'Content-Type': ['application/json; charset=utf-8'],
    accept: ['application/json'],
    'X-App-Version': ['1.0.6'],
    ...(token ? { authorization: [`Bearer ${token}`], 'X-Mobile-Token': [token] } : {}),
  });
  // The Persian name has 13 characters but 25 bytes in UTF-8, so a content length counted in
  // characters would come out 12 too small and fail the check below.
  const body: JsonObject = { mobile: '09120000000', name: 'کاربر آزمایشی', nested: { ok: true } };

  test.each([
    {
      name: 'GET without a token',
      call: (c: ApiClient) => c.getJson('/me'),
      method: 'GET',
      path: '/api/v1/me',
      headers: json(''),
    },
    {
      name: 'GET with a token, query kept, extra slashes dropped',
      // Leading slashes don't matter: three here and none in the POST below both end up behind a
      // single "/api/v1/".
      call: (c: ApiClient) => c.getJson('///webinars/5/contents?kind=teaching', 'tok-1'),
      method: 'GET',
      path: '/api/v1/webinars/5/contents?kind=teaching',
      headers: json('tok-1'),
    },
    {
      name: 'POST with a bearer and a Persian body',
      call: (c: ApiClient) => c.postJson('auth/otp/request', body, 'tok-2'),
      method: 'POST',
      path: '/api/v1/auth/otp/request',
      headers: json('tok-2'),
      sentBody: body,
    },
    {
      name: 'POST without a bearer',
      call: (c: ApiClient) => c.postJson('/auth/otp/verify', body),
      method: 'POST',
      path: '/api/v1/auth/otp/verify',
      headers: json(''),
      sentBody: body,
    },
    {
      name: 'PUT with a token',
      call: (c: ApiClient) => c.putJson('/push/device/preferences', body, 'tok-3'),
      method: 'PUT',
      path: '/api/v1/push/device/preferences',
      headers: json('tok-3'),
      sentBody: body,
    },
    {
      name: 'download',
      // A download takes a full address. It is built inside the function because the table is made
      // before beforeAll has set the server.
      call: (c: ApiClient) => c.getBytes(`${server.origin}/files/book.pdf`, 'tok-4'),
      method: 'GET',
      path: '/files/book.pdf',
      headers: {
        accept: ['*/*'],
        'Cache-Control': ['no-store'],
        authorization: ['Bearer tok-4'],
        'X-Mobile-Token': ['tok-4'],
      },
    },
  ])('$name', async ({ call, method, path, headers, sentBody }) => {
    const reply: Route = (_request, response) => sendJson(response, 200, {});
    routes.set(path.replace(/\?.*$/, ''), reply);
    const connectionsBefore = server.connectionCount();

    await call(client);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests as [TestRequest];
    expect({ method: request.method, path: request.path }).toEqual({ method, path });
    const sent = headerMap(request);
    const watched = [
      'Content-Type',
      'accept',
      'Cache-Control',
      'X-App-Version',
      'authorization',
      'X-Mobile-Token',
    ];
    // Any spelling of a watched name other than the expected one would show up here as well.
    const seen = Object.fromEntries(
      Object.entries(sent).filter(([name]) => watched.some((w) => w.toLowerCase() === name.toLowerCase())),
    );
    expect(seen).toEqual(headers);
    if (sentBody) {
      expect(JSON.parse(request.body.toString('utf8'))).toEqual(sentBody);
      expect(request.headers['content-length']).toBe(String(Buffer.byteLength(JSON.stringify(sentBody))));
    } else {
      expect(request.body).toHaveLength(0);
    }
    // Exactly one new connection: zero would mean one left over from an earlier case was reused,
    // two that the client dialled again. The count is not reset between tests, hence the
    // difference.
    expect(server.connectionCount() - connectionsBefore).toBe(1);
  });
});

describe('downloads', () => {
  // Holds a zero byte and bytes that are not valid UTF-8, so passing them through text on the way
  // would change the result.
  const pdf = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0xc3, 0x28]);

  // A 204 fails here by its status and carries the number, whereas a JSON call accepts the status
  // and fails on the empty body with a null statusCode.
  test.each([
    { status: 200, outcome: pdf },
    { status: 206, outcome: pdf },
    { status: 401, outcome: { message: 'نشست شما منقضی شده است.', statusCode: 401 } },
    { status: 403, outcome: { message: 'دسترسی به این محتوا برای شما فعال نیست.', statusCode: 403 } },
    { status: 204, outcome: { message: 'درخواست انجام نشد (خطای ' + '204).', statusCode: 204 } },
    {
      status: 500,
      outcome: { message: 'سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.', statusCode: 500 },
    },
  ])('$status', async ({ status, outcome }) => {
    routes.set('/media/book.pdf', (_request, response) =>
      sendBody(response, status, status === 204 ? '' : pdf),
    );
    const call = client.getBytes(`${server.origin}/media/book.pdf`, 'tok');
    if (outcome instanceof Uint8Array) await expect(call).resolves.toEqual(outcome);
    else expect(await failure(call)).toEqual(outcome);
  });

  test('each step has its own limit: a slow head followed by a slow body still arrives', async () => {
    // Each step takes a little over half a limit, so together they outlast one limit, while each step
    // keeps the most room a busy machine can take from it.
    const STEP_LIMIT = 3_000;
    // That is 1,600 ms a step: together 3,200, past a single 3,000 limit, while each step alone
    // has 1,400 to spare.
    const STEP = STEP_LIMIT / 2 + 100;
    const limits = { ...ROOMY, headMs: STEP_LIMIT, bodyMs: STEP_LIMIT };
    const slow = new ApiClient({ transport, host: server.host, limits: { json: limits, download: limits } });
    routes.set('/media/slow.pdf', (_request, response) => {
      setTimeout(() => {
        response.writeHead(200, { 'Content-Length': pdf.length });
        // Node sends the head along with the first body bytes, so this write ends the head step
        // and starts the body step. The other five of the nine bytes follow one STEP later.
        response.write(pdf.subarray(0, 4));
        setTimeout(() => response.end(pdf.subarray(4)), STEP);
      }, STEP);
    });
    await expect(slow.getBytes(`${server.origin}/media/slow.pdf`, 'tok')).resolves.toEqual(pdf);
  });
});

describe('address guard', () => {
  let guarded: TestHttpsServer;
  beforeAll(async () => {
    guarded = await startTestHttpsServer((_request, response) => sendJson(response, 200, {}));
  });
  afterAll(() => guarded.close());

  // The API host is a parameter so that it can differ from where the server listens. The server
  // would answer a request that got through with 200, so a hole in the guard can't pass for a
  // refusal.
  const on = (host: string) =>
    new ApiClient({ transport: createNodeHttpTransport({ ca: guarded.ca }), host, limits: LIMITS });

  test.each([
    {
      name: 'plain HTTP to the API host',
      call: () => on(guarded.host).getJson(`http://${guarded.host}/api/v1/me`),
    },
    {
      name: 'HTTPS to another host name',
      call: () => on(guarded.host).getJson(`https://localhost:${guarded.port}/api/v1/me`, 't'),
    },
    {
      name: 'HTTPS to the API host without its port',
      // An API host without a port means 443, so the port in the address makes it a different
      // host.
      call: () => on('127.0.0.1').getJson(`https://127.0.0.1:${guarded.port}/api/v1/me`),
    },
    {
      name: 'POST to another host',
      call: () => on(guarded.host).postJson(`https://localhost:${guarded.port}/x`, { a: 1 }, 't'),
    },
    {
      name: 'PUT over plain HTTP',
      call: () => on(guarded.host).putJson(`http://${guarded.host}/x`, {}, 't'),
    },
    {
      name: 'a path that reads as another scheme',
      // The colon makes the parser read "localhost:" as a scheme, so this is an absolute address
      // and not a path below the API host.
      call: () => on(guarded.host).getJson(`localhost:${guarded.port}/me`),
    },
  ])('JSON: $name', async ({ call }) => {
    const before = guarded.connectionCount();
    expect(await failure(call())).toEqual({ message: 'آدرس ارتباطی امن نیست.', statusCode: null });
    // No new connection means the refusal came before anything was dialled, so the token could not
    // have left.
    expect(guarded.connectionCount()).toBe(before);
  });

  test.each([
    { name: 'plain HTTP to the API host', url: () => `http://${guarded.host}/media/a.pdf` },
    { name: 'HTTPS to another host name', url: () => `https://localhost:${guarded.port}/media/a.pdf` },
    { name: 'another port of the API host', url: () => `https://127.0.0.1:${guarded.port + 1}/media/a.pdf` },
    { name: 'a user name before the API host', url: () => `https://u@${guarded.host}/media/a.pdf` },
    {
      name: 'the API host as a user name',
      // What stands before the "@" is user name and password; the request would really go to
      // localhost.
      url: () => `https://${guarded.host}@localhost:${guarded.port}/a.pdf`,
    },
    // Service text: a malformed address is refused like any other, never thrown as the parser's error.
    { name: 'a malformed address', url: () => 'not a url' },
    { name: 'an address with an unpaired surrogate', url: () => `https://${guarded.host}/media/\ud800.pdf` },
  ])('download: $name', async ({ url }) => {
    const before = guarded.connectionCount();
    // The wording tells the guard from the network: a dial that merely failed would give a
    // connection message, as in the scenarios further down.
    expect(await failure(on(guarded.host).getBytes(url(), 't'))).toEqual({
      message: 'آدرس محتوای امن معتبر نیست.',
      statusCode: null,
    });
    expect(guarded.connectionCount()).toBe(before);
  });
});

describe('transport failures', () => {
  type Scenario = {
    name: string;
    start: () => Promise<TestServer>;
    json: string;
    /** The step a stall case waits on, given a short limit. */
    short?: Partial<HttpStepLimits>;
    /** A message, or the class of the failure that reaches the caller unchanged. */
    download: string | typeof TransportError;
  };

  const https = (respond: Route) => () => startTestHttpsServer(respond);
  const silent =
    (respond: (response: ServerResponse) => void): Route =>
    (_request, response) =>
      respond(response);

  const scenarios: Scenario[] = [
    {
      name: 'response head never comes',
      short: { headMs: 400 },
      start: https(silent(() => undefined)),
      json: 'زمان اتصال به پایان رسید.',
      download: 'دریافت محتوا بیش از حد طول کشید.',
    },
    {
      name: 'body stalls after the head',
      short: { bodyMs: 400 },
      start: https(
        silent((response) => {
          // Announces 100 bytes and sends five, so the head has arrived and only the body step is
          // left waiting.
          response.writeHead(200, { 'Content-Length': 100 });
          response.write('{"a":');
        }),
      ),
      json: 'زمان اتصال به پایان رسید.',
      download: 'دریافت محتوا بیش از حد طول کشید.',
    },
    {
      name: 'body trickles past its limit',
      short: { bodyMs: 400 },
      start: https(
        silent((response) => {
          response.writeHead(200, { 'Content-Length': 1000 });
          // A byte every 50 ms never leaves a long gap, so a limit on silence would not fire;
          // 1,000 bytes would take some 50 seconds against a limit of 400 ms. The case passes only
          // if the limit covers the whole body. The timer stops itself once the client has dropped
          // the connection.
          const drip = setInterval(
            () => (response.destroyed ? clearInterval(drip) : response.write(' ')),
            50,
          );
        }),
      ),
      json: 'زمان اتصال به پایان رسید.',
      download: 'دریافت محتوا بیش از حد طول کشید.',
    },
    {
      name: 'TLS handshake never completes',
      short: { connectMs: 400, openMs: 600 },
      start: startSilentServer,
      json: 'زمان اتصال به پایان رسید.',
      download: 'دریافت محتوا بیش از حد طول کشید.',
    },
    {
      name: 'certificate from an untrusted authority',
      // The shared transport knows only the shared server's authority, so this certificate must be
      // refused. The other HTTPS scenarios name no authority and rely on the default one being
      // accepted.
      start: async () =>
        startTestHttpsServer((_request, response) => sendJson(response, 200, {}), {
          authority: await createTestCertificateAuthority('Someone Else CA'),
        }),
      json: 'اتصال امن به سرور تأیید نشد.',
      download: 'اتصال امن به سرور تأیید نشد.',
    },
    {
      name: 'connection reset after the request',
      start: https(silent((response) => response.socket?.destroy())),
      json: 'اتصال به سرور برقرار نشد.',
      download: 'اتصال به سرور برقرار نشد.',
    },
    {
      name: 'connection refused',
      // Opening and closing a server yields an address where nothing listens any more. The test
      // closes it again at the end, so close has to bear a second call.
      start: async () => {
        const gone = await startSilentServer();
        await gone.close();
        return gone;
      },
      json: 'اتصال به سرور برقرار نشد.',
      download: 'اتصال به سرور برقرار نشد.',
    },
    {
      name: 'not HTTP at all',
      start: https(
        silent((response) => {
          // Writes to the socket directly, past the response object, so that no status line is
          // sent.
          response.socket?.end('NOT HTTP\r\n\r\n');
        }),
      ),
      json: 'خطای ارتباطی رخ داد.',
      download: TransportError,
    },
  ];

  test.each(scenarios)('$name', async ({ start, json, short, download }) => {
    const target = await start();
    try {
      const limits = short === undefined ? LIMITS : withShort(short);
      const failing = new ApiClient({ transport, host: target.host, limits });
      expect(await failure(failing.getJson('/me', 'tok'))).toEqual({ message: json, statusCode: null });
      const downloaded = failing.getBytes(`https://${target.host}/media/a.pdf`, 'tok');
      // A class marks an error that is not an ApiException, which the failure helper would refuse,
      // so that rejection is checked directly.
      if (typeof download === 'string')
        expect(await failure(downloaded)).toEqual({ message: download, statusCode: null });
      else await expect(downloaded).rejects.toBeInstanceOf(download);
    } finally {
      await target.close();
    }
  });
});
