// Transport for Node (tests and tools): undici with a fresh Agent per request, so nothing is
// reused between calls and a test authority can be trusted.
import { Agent, request as undiciRequest } from 'undici';
import { TransportError, type HttpTransport, type TransportErrorKind } from './types';

export type NodeHttpTransportOptions = {
  /** PEM certificates to trust instead of Node's built-in roots. */
  ca?: string | string[];
};

type Step = 'open' | 'head' | 'body';

const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

const SOCKET_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

// OpenSSL's certificate verification results as Node reports them.
const CERTIFICATE_CODES = new Set([
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_CHAIN_TOO_LONG',
  'ERROR_IN_CERT_NOT_BEFORE_FIELD',
  'ERROR_IN_CERT_NOT_AFTER_FIELD',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
]);

const isTlsCode = (code: string) =>
  CERTIFICATE_CODES.has(code) ||
  // Stryker disable next-line ConditionalExpression,StringLiteral: not reached on Node 20, whose TLS failures carry ERR_SSL_ codes where older engines said EPROTO
  code === 'EPROTO' ||
  code.startsWith('ERR_TLS_') ||
  code.startsWith('ERR_SSL_');

/** The kind of a failure of undici or Node's sockets, looking through wrapped causes. */
export function classifyNodeError(error: unknown): TransportErrorKind {
  let current: unknown = error;
  // Stryker disable next-line EqualityOperator: equivalent, no failure nests its code five causes deep
  for (let depth = 0; depth < 5; depth += 1) {
    // Object(): past the last cause there is nothing, and nothing has no code.
    const { code, cause } = Object(current) as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') {
      if (TIMEOUT_CODES.has(code)) return 'timeout';
      if (isTlsCode(code)) return 'tls';
      if (SOCKET_CODES.has(code)) return 'socket';
    }
    current = cause;
  }
  return 'other';
}

async function readCapped(body: AsyncIterable<Uint8Array>, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of body) {
    length += chunk.length;
    if (length > maxBytes) throw new TransportError('other', 'The body is larger than allowed.');
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

export function createNodeHttpTransport(options: NodeHttpTransportOptions = {}): HttpTransport {
  return {
    async send({ method, url, headers, body, limits, maxBodyBytes = Infinity }) {
      const agent = new Agent({
        // Without a ca of its own, TLS takes Node's built-in roots.
        connect: { timeout: limits.connectMs, ca: options.ca },
        headersTimeout: limits.headMs,
        bodyTimeout: limits.bodyMs,
      });
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let expire: (error: TransportError) => void = () => undefined;
      // Aborting does not end a request that still waits for its connection, so each step also
      // races this promise, which fails the moment the running step's limit expires.
      const expired = new Promise<never>((_resolve, reject) => {
        expire = reject;
      });
      expired.catch(() => undefined);
      const startStep = (step: Step, ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          expire(new TransportError('timeout', `The ${step} time limit expired.`));
          controller.abort();
        }, ms);
      };
      const withinStep = <T>(work: Promise<T>): Promise<T> => {
        work.catch(() => undefined);
        return Promise.race([work, expired]);
      };

      startStep('open', limits.openMs);
      // The request is open once its connection stands; from then on the head limit runs.
      agent.once('connect', () => startStep('head', limits.headMs));
      try {
        const response = await withinStep(
          undiciRequest(url, {
            method,
            headers: { ...headers },
            body: body === undefined ? undefined : Buffer.from(body.buffer, body.byteOffset, body.byteLength),
            dispatcher: agent,
            signal: controller.signal,
          }),
        );
        const declared = Number(response.headers['content-length'] ?? 0);
        if (declared > maxBodyBytes) throw new TransportError('other', 'The body is larger than allowed.');
        startStep('body', limits.bodyMs);
        const bytes = await withinStep(readCapped(response.body, maxBodyBytes));
        return { status: response.statusCode, body: bytes };
      } catch (error) {
        if (error instanceof TransportError) throw error;
        const kind = classifyNodeError(error);
        throw new TransportError(kind, error instanceof Error ? error.message : String(error), {
          cause: error,
        });
      } finally {
        clearTimeout(timer);
        await agent.destroy().catch(() => undefined);
      }
    },
  } satisfies HttpTransport;
}

/** Node's transport with its built-in trusted roots. */
export const httpTransport = createNodeHttpTransport() satisfies HttpTransport;
