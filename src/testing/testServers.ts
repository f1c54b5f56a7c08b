import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { defaultTestCertificateAuthority, type TestCertificateAuthority } from './certificates';

/** A request as the test server received it, body read in full. */
export type TestRequest = {
  method: string;
  /** Path and query as sent. */
  path: string;
  /** Lower-cased names. */
  headers: IncomingHttpHeaders;
  /** Name/value pairs in the order and spelling sent. */
  rawHeaders: readonly string[];
  body: Buffer;
};

export type TestRequestHandler = (request: TestRequest, response: ServerResponse) => void | Promise<void>;

export type TestServer = {
  /** "https://127.0.0.1:<port>" */
  origin: string;
  /** "127.0.0.1:<port>", the form an API host setting takes. */
  host: string;
  port: number;
  /** TCP connections accepted so far, whether or not a request followed. */
  connectionCount(): number;
  /** Stops listening and destroys every open connection, stalled ones included. */
  close(): Promise<void>;
};

export type TestHttpsServer = TestServer & {
  /** PEM of the authority that issued the server certificate: the one CA a client must trust. */
  ca: string;
  requests: TestRequest[];
};

export type TestHttpsServerOptions = {
  /** Issuer of the server certificate; defaults to the shared test authority. */
  authority?: TestCertificateAuthority;
};

const LOOPBACK = '127.0.0.1';

function trackConnections(server: Server) {
  const sockets = new Set<Socket>();
  let accepted = 0;
  server.on('connection', (socket: Socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return {
    count: () => accepted,
    destroyAll: () => sockets.forEach((socket) => socket.destroy()),
  };
}

async function listen(server: Server): Promise<TestServer> {
  const connections = trackConnections(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://${LOOPBACK}:${port}`,
    host: `${LOOPBACK}:${port}`,
    port,
    connectionCount: connections.count,
    close: () =>
      new Promise<void>((resolve) => {
        connections.destroyAll();
        server.close(() => resolve());
      }),
  };
}

function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

/**
 * An HTTPS server on 127.0.0.1 with a certificate from a test authority. Every request is recorded
 * (body read in full) before the handler runs; a handler that throws answers 500.
 */
export async function startTestHttpsServer(
  handler: TestRequestHandler,
  options: TestHttpsServerOptions = {},
): Promise<TestHttpsServer> {
  const authority = options.authority ?? (await defaultTestCertificateAuthority());
  const { cert, key } = await authority.issueServerCertificate();
  const requests: TestRequest[] = [];

  const server = createHttpsServer({ cert, key }, (message, response) => {
    void (async () => {
      try {
        const request: TestRequest = {
          method: message.method ?? '',
          path: message.url ?? '',
          headers: message.headers,
          rawHeaders: message.rawHeaders,
          body: await readBody(message),
        };
        requests.push(request);
        await handler(request, response);
      } catch {
        if (!response.headersSent) response.writeHead(500).end();
        else response.destroy();
      }
    })();
  });
  // A client that rejects our certificate drops the handshake; that is an expected outcome here.
  server.on('tlsClientError', () => undefined);

  return { ...(await listen(server)), ca: authority.cert, requests };
}

/** Accepts TCP connections and never says a word: a TLS handshake that never completes. */
export function startSilentServer(): Promise<TestServer> {
  return listen(createTcpServer(() => undefined));
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  sendBody(response, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendBody(
  response: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType = 'application/octet-stream',
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  response.end(bytes);
}
