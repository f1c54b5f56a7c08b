/*
 * Runs the transport against live TLS and TCP servers and checks how an exchange ends: with a
 * status, or with a TransportError of the expected kind. Two servers are started once and shared,
 * so the request path selects the main server's behaviour; a test that needs another kind of
 * server starts its own and closes it in a finally block. Time-out cases shorten one limit and
 * leave the rest at ten seconds, so the failure points at one step. The closing table calls
 * classifyNodeError directly, with no server.
 */
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Server } from 'node:net';

import {
  defaultTestCertificateAuthority,
  sendBody,
  startSilentServer,
  startTestHttpsServer,
  type TestHttpsServer,
  type TestServer,
} from '../../testing';
import { classifyNodeError, createNodeHttpTransport } from './node';
import type { HttpRequest, HttpStepLimits } from './types';

// Node's transport (tests and tools) against real servers on 127.0.0.1: it sees every step, so each
// step's limit and each kind of failure is checked on the wire.
const ROOMY: HttpStepLimits = { connectMs: 10_000, openMs: 10_000, headMs: 10_000, bodyMs: 10_000 };

let server: TestHttpsServer;
let silent: TestServer;

beforeAll(async () => {
  server = await startTestHttpsServer((request, response) => {
    switch (request.path) {
      case '/slow-head':
        return void setTimeout(() => sendBody(response, 200, 'late'), 1_500);
      case '/stalled-body':
        // Five of the promised 100 bytes arrive and the response is never ended, so the reader
        // keeps waiting.
        response.writeHead(200, { 'Content-Length': 100 });
        return void response.write('{"a":');
      case '/undeclared-large':
        // With no Content-Length the declared size counts as 0 and passes the first check, so
        // 200,000 bytes meet the 100,000 cap only while being read.
        response.writeHead(200);
        return void response.end(Buffer.alloc(200_000));
      default:
        return sendBody(response, 200, 'ok');
    }
  });
  silent = await startSilentServer();
});

afterAll(() => Promise.all([server.close(), silent.close()]));

const transport = () => createNodeHttpTransport({ ca: server.ca });
/**
 * Fields in extra replace whole defaults: a caller that shortens one limit must spread ROOMY
 * itself.
 */
const get = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: {},
  limits: ROOMY,
  ...extra,
});

/** Listens on 127.0.0.1 until the test ends. */
async function listening<T extends Server>(created: T): Promise<{ server: T; port: number }> {
  await new Promise<void>((resolve) => created.listen(0, '127.0.0.1', () => resolve()));
  return { server: created, port: (created.address() as AddressInfo).port };
}

describe('step limits', () => {
  test.each([
    {
      name: 'a connection that never opens',
      // A function, because this table is built before beforeAll has assigned the servers.
      url: () => `${silent.origin}/`,
      short: { openMs: 300 },
      message: 'The open time limit expired.',
    },
    {
      name: 'a TLS handshake that never completes',
      url: () => `${silent.origin}/`,
      short: { connectMs: 300 },
      // undici's own connect limit, in its words.
      message: expect.stringContaining('Connect Timeout Error'),
    },
    {
      name: 'a body that stalls after the head',
      url: () => `${server.origin}/stalled-body`,
      short: { bodyMs: 300 },
      message: 'The body time limit expired.',
    },
  ])('$name fails as a time-out of that step', async ({ url, short, message }) => {
    await expect(transport().send(get(url(), { limits: { ...ROOMY, ...short } }))).rejects.toMatchObject({
      kind: 'timeout',
      message,
    });
  });

  test('once the connection stands, a slow head has its own limit, not what is left of the open one', async () => {
    // The head comes after 1,500 ms, past the 1,000 ms open limit; the request succeeds only
    // because the connect event swaps that timer for the 10,000 ms head one.
    const limits = { ...ROOMY, openMs: 1_000 };
    await expect(transport().send(get(`${server.origin}/slow-head`, { limits }))).resolves.toMatchObject({
      status: 200,
    });
  });
});

test('a body with no declared length is refused once it runs over the cap', async () => {
  await expect(
    transport().send(get(`${server.origin}/undeclared-large`, { maxBodyBytes: 100_000 })),
  ).rejects.toMatchObject({ kind: 'other', message: 'The body is larger than allowed.' });
});

test('the connection is closed once the answer is in, even where the server would keep it open', async () => {
  const authority = await defaultTestCertificateAuthority();
  const { server: keeping, port } = await listening(
    createHttpsServer(await authority.issueServerCertificate(), (_request, response) =>
      response.writeHead(200, { 'Content-Length': 2, 'Keep-Alive': 'timeout=600' }).end('ok'),
    ),
  );
  keeping.keepAliveTimeout = 600_000;
  // Registered before the request, so the close cannot be missed. With the server's idle limit at
  // 600 seconds, it has to come from the transport destroying its agent.
  const closed = new Promise<void>((resolve) =>
    keeping.once('secureConnection', (socket) => socket.once('close', () => resolve())),
  );
  try {
    await expect(transport().send(get(`https://127.0.0.1:${port}/`))).resolves.toMatchObject({ status: 200 });
    await closed;
  } finally {
    // Ends a connection left open by a failed assertion, which close() alone would wait for.
    keeping.closeAllConnections();
    keeping.close();
  }
});

describe('failure kinds', () => {
  test('a certificate for another host fails as TLS', async () => {
    const authority = await defaultTestCertificateAuthority();
    const elsewhere = await startTestHttpsServer((_request, response) => sendBody(response, 200, 'x'), {
      authority: {
        ...authority,
        // Only the certificate's host name changes. The expected code comes from Node's host name
        // check, which runs after the chain has verified.
        issueServerCertificate: () => authority.issueServerCertificate(['kelvana.example']),
      },
    });
    try {
      // The platform's own failure stays with it, for whoever looks into one.
      await expect(transport().send(get(`${elsewhere.origin}/`))).rejects.toMatchObject({
        kind: 'tls',
        cause: expect.objectContaining({ code: 'ERR_TLS_CERT_ALTNAME_INVALID' }),
      });
    } finally {
      await elsewhere.close();
    }
  });

  test('a server that does not speak TLS on the port fails as TLS', async () => {
    // Waits for the client's first handshake bytes, then answers them in plain text.
    const { server: plain, port } = await listening(
      createTcpServer((socket) => socket.on('data', () => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n'))),
    );
    try {
      await expect(transport().send(get(`https://127.0.0.1:${port}/`))).rejects.toMatchObject({
        kind: 'tls',
      });
    } finally {
      plain.close();
    }
  });

  test('a header value with a line break is refused before anything is sent, as no known kind', async () => {
    // The server is shared, so the count is compared with this starting point rather than with
    // zero.
    const before = server.requests.length;
    const injected = { Authorization: 'Bearer token\r\nX-Injected: 1' };
    await expect(transport().send(get(`${server.origin}/`, { headers: injected }))).rejects.toMatchObject({
      kind: 'other',
    });
    expect(server.requests).toHaveLength(before);
  });

  test.each([
    [
      "undici's fetch, which wraps the socket's failure",
      new TypeError('fetch failed', {
        cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      }),
      'socket',
    ],
    [
      'a failure that names itself as its cause',
      (() => {
        // classifyNodeError follows causes for at most five levels, which is what ends this loop.
        const looped = new Error('looped');
        looped.cause = looped;
        return looped;
      })(),
      'other',
    ],
    ['a thrown text', 'ECONNRESET', 'other'],
  ])('%s', (_name, error, kind) => {
    // The wrapped error yields its code one cause down; the bare text has no code property, so its
    // wording is never compared.
    expect(classifyNodeError(error)).toBe(kind);
  });
});
