// In-memory transport for tests of code above ApiClient: records every request and answers from a
// queue of replies, then from a standing reply.
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportErrorKind,
} from './types';

/** A body given as text or bytes is sent as it is; any other value is sent as its JSON text. */
export type FakeBody =
  string | Uint8Array | number | boolean | null | readonly unknown[] | { readonly [key: string]: unknown };

export type FakeReply =
  | { status: number; body?: FakeBody }
  | { failure: TransportErrorKind }
  | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

export type FakeHttpTransport = HttpTransport & {
  readonly calls: HttpRequest[];
  /** Answers the next call not yet answered by an earlier queued reply. */
  enqueue(...replies: FakeReply[]): FakeHttpTransport;
  /** Answers every call once the queue is empty (initially 200 with "{}"). */
  always(reply: FakeReply): FakeHttpTransport;
};

const encodeBody = (body: FakeBody | undefined): Uint8Array => {
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(
    typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body),
  );
};

export function createFakeHttpTransport(standing: FakeReply = { status: 200, body: {} }): FakeHttpTransport {
  const queue: FakeReply[] = [];
  const fake: FakeHttpTransport = {
    calls: [],
    enqueue(...replies) {
      queue.push(...replies);
      return fake;
    },
    always(reply) {
      standing = reply;
      return fake;
    },
    async send(request) {
      fake.calls.push(request);
      const reply = queue.shift() ?? standing;
      if (typeof reply === 'function') return reply(request);
      if ('failure' in reply) throw new TransportError(reply.failure, `Fake ${reply.failure} failure.`);
      return { status: reply.status, body: encodeBody(reply.body) };
    },
  };
  return fake;
}
