// Shared by the React Native and browser adapters: a WHATWG fetch with one timer per step.
// fetch shows no moment between "connected" and "head received", so connection set-up, opening and
// the head share one timer with the sum of their two outer limits (the open limit already covers
// connection set-up); the body then gets its own.
import { TransportError, type HttpTransport, type TransportErrorKind } from './types';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

type Step = 'head' | 'body';

const EXPIRED = Symbol('expired');

export function createFetchTransport(
  fetchFunction: FetchFunction,
  classify: (error: unknown) => TransportErrorKind,
): HttpTransport {
  return {
    async send({ method, url, headers, body, limits }) {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let expired: Step | null = null;
      // Racing against the timer keeps the limit even where aborting a read does not reject it.
      const withinLimit = <T>(step: Step, ms: number, work: Promise<T>): Promise<T> => {
        clearTimeout(timer);
        const deadline = new Promise<typeof EXPIRED>((resolve) => {
          timer = setTimeout(() => resolve(EXPIRED), ms);
        });
        return Promise.race([work, deadline]).then((outcome) => {
          if (outcome !== EXPIRED) return outcome as T;
          expired = step;
          controller.abort();
          work.catch(() => undefined);
          throw new TransportError('timeout', `The ${step} time limit expired.`);
        });
      };

      try {
        const response = await withinLimit(
          'head',
          limits.openMs + limits.headMs,
          fetchFunction(url, {
            method,
            headers: { ...headers },
            body: body === undefined ? undefined : (body as Uint8Array<ArrayBuffer>),
            redirect: 'manual',
            signal: controller.signal,
          }),
        );
        // A browser hides the redirect it refused to follow; the status it shows (0) means nothing.
        if (response.type === 'opaqueredirect') {
          controller.abort();
          throw new TransportError('other', 'The server answered with a redirect.');
        }
        const bytes = new Uint8Array(await withinLimit('body', limits.bodyMs, response.arrayBuffer()));
        return { status: response.status, body: bytes };
      } catch (error) {
        if (error instanceof TransportError) throw error;
        if (expired !== null)
          throw new TransportError('timeout', `The ${expired} time limit expired.`, { cause: error });
        throw new TransportError(classify(error), error instanceof Error ? error.message : String(error), {
          cause: error,
        });
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpTransport;
}
