// Shared by the React Native and browser adapters: a WHATWG fetch with a timer per step it can see.
// fetch shows no moment between "connected" and "head received": connection set-up has its own limit
// in the platform's HTTP client where one can be set (OkHttp on Android, see the config plugin), and
// the head limit runs from the start. The body limit then covers the whole body; with a streamed
// body it is checked at every chunk, so a stalled stream is cancelled in the middle, and without one
// it waits for the body as a whole.
import { TransportError, type HttpTransport, type TransportErrorKind } from './types';

const tooLarge = () => new TransportError('other', 'The body is larger than allowed.');

/** The declared length; none or one that is not a number (NaN) holds nothing back. */
const declaredLength = (response: Response): number => Number(response.headers.get('content-length') ?? 0);

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

type Step = 'head' | 'body';

const EXPIRED = Symbol('expired');

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export function createFetchTransport(
  fetchFunction: FetchFunction,
  classify: (error: unknown) => TransportErrorKind,
): HttpTransport {
  return {
    async send({ method, url, headers, body, limits, maxBodyBytes = Infinity }) {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Racing against the deadline keeps the limit even where aborting a read does not reject it.
      const beforeDeadline = <T>(step: Step, deadline: number, work: Promise<T>): Promise<T> => {
        clearTimeout(timer);
        const timeout = new Promise<typeof EXPIRED>((resolve) => {
          timer = setTimeout(() => resolve(EXPIRED), Math.max(0, deadline - Date.now()));
        });
        return Promise.race([work, timeout]).then((outcome) => {
          clearTimeout(timer);
          if (outcome !== EXPIRED) return outcome as T;
          controller.abort();
          work.catch(() => undefined);
          throw new TransportError('timeout', `The ${step} time limit expired.`);
        });
      };

      const readBody = async (response: Response): Promise<Uint8Array> => {
        const deadline = Date.now() + limits.bodyMs;
        // React Native's own fetch (whatwg-fetch) gives no body stream at all.
        const reader = response.body?.getReader();
        if (reader === undefined) {
          // Without a stream the body arrives whole; only a declared length can stop it beforehand.
          const whole = new Uint8Array(await beforeDeadline('body', deadline, response.arrayBuffer()));
          if (whole.length > maxBodyBytes) throw tooLarge();
          return whole;
        }
        const chunks: Uint8Array[] = [];
        let length = 0;
        try {
          for (;;) {
            const { done, value } = await beforeDeadline('body', deadline, reader.read());
            if (done) return concat(chunks, length);
            chunks.push(value);
            length += value.length;
            if (length > maxBodyBytes) throw tooLarge();
          }
        } catch (error) {
          reader.cancel().catch(() => undefined);
          throw error;
        }
      };

      try {
        const response = await beforeDeadline(
          'head',
          Date.now() + limits.headMs,
          fetchFunction(url, {
            method,
            headers: { ...headers },
            body: body as Uint8Array<ArrayBuffer> | undefined,
            redirect: 'manual',
            signal: controller.signal,
          }),
        );
        // A browser hides the redirect it refused to follow; the status it shows (0) means nothing.
        if (response.type === 'opaqueredirect') {
          controller.abort();
          throw new TransportError('other', 'The server answered with a redirect.');
        }
        if (declaredLength(response) > maxBodyBytes) {
          controller.abort();
          throw tooLarge();
        }
        return { status: response.status, body: await readBody(response) };
      } catch (error) {
        // Every time-out is already a TransportError: the race throws it the moment a limit expires.
        if (error instanceof TransportError) throw error;
        throw new TransportError(classify(error), error instanceof Error ? error.message : String(error), {
          cause: error,
        });
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpTransport;
}
