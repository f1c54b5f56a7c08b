export type HttpMethod = 'GET' | 'POST' | 'PUT';

/**
 * Limits in milliseconds, each for its own step; none of them bounds the whole exchange. Each adapter
 * keeps the steps its platform lets it see: Node sees them all; fetch sees only the head and the body,
 * and leaves connection set-up to the platform's HTTP client (OkHttp's connect time-out on Android,
 * fixed at build time by plugins/withOkHttpConnectTimeout.js; a browser offers none).
 */
export type HttpStepLimits = {
  /** Setting up the connection (TCP and TLS handshake). */
  connectMs: number;
  /** Obtaining an open request, connection set-up included. */
  openMs: number;
  /** Sending the request and receiving the response head (over fetch: from the start until the head). */
  headMs: number;
  /** Reading the whole body, from the head to the last byte. */
  bodyMs: number;
};

export type HttpRequest = {
  method: HttpMethod;
  /** Absolute address; the transport sends it as it is, without checking it. */
  url: string;
  /** Sent with exactly these names and values; the transport adds none of its own beyond what HTTP needs. */
  headers: Readonly<Record<string, string>>;
  /** Sent as they are, with a Content-Length equal to their count. */
  body?: Uint8Array;
  limits: HttpStepLimits;
  /**
   * The most body bytes accepted; more fail as 'other'. A declared Content-Length over it is refused
   * before anything is read, and a body without one stops being read once it runs over.
   */
  maxBodyBytes?: number;
};

export type HttpResponse = {
  status: number;
  body: Uint8Array;
};

/**
 * What went wrong below HTTP:
 * - tls: the handshake failed (certificate not trusted, protocol error);
 * - socket: no connection or a lost one (no network, unreachable, refused, reset);
 * - timeout: one of the step limits expired;
 * - other: anything else (HTTP protocol error, a refused redirect, the unforeseen).
 */
export type TransportErrorKind = 'tls' | 'socket' | 'timeout' | 'other';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;

  constructor(kind: TransportErrorKind, message: string, options: { cause?: unknown } = {}) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    if (options.cause !== undefined) this.cause = options.cause;
  }
}

export const isTransportError = (error: unknown): error is TransportError => error instanceof TransportError;

/**
 * Sends one request with the platform's standard certificate validation. The app's adapters keep the
 * platform's connection pool (OkHttp's on Android, the browser's on the web), so calls to the API host
 * share one TLS handshake instead of making one each; only the Node adapter for tests opens a fresh
 * connection per call. Redirects are never followed: a 3xx comes back as the response, or fails as
 * 'other' where the platform cannot show it. Any failure before the whole body has arrived is a
 * TransportError; a response with any status is a success of the transport.
 */
export type HttpTransport = {
  send(request: HttpRequest): Promise<HttpResponse>;
};
