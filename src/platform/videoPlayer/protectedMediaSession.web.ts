// Hands the access token of a protected stream to the app's service worker, which adds the bearer
// headers to the video element's requests (a browser cannot add headers to them itself). The worker
// keeps the token in memory only and asks this page again when it has lost it, or for a renewed one
// when the service refused the stream for an expired token.
import { serviceWorker } from '../serviceWorker';
import { StreamHeadersUnavailable } from './types';

const TOKEN = 'protected-media-token';
const TOKEN_REQUEST = 'protected-media-token-request';
const TOKEN_RENEW = 'protected-media-token-renew';
const FORGET = 'protected-media-forget';
const HANDSHAKE_MS = 5000;

/** A new token for the open stream, through the session's own renewal; fails when it is over. */
export type RenewMediaToken = () => Promise<string>;

type Grant = { readonly token: string; readonly apiHost: string; readonly renew: RenewMediaToken | null };
let current: Grant | null = null;
let renewal: { readonly rejected: string; readonly result: Promise<Grant | null> } | null = null;
let isAnswering = false;

const answerOf = (grant: Grant | null) =>
  grant ? { token: grant.token, apiHost: grant.apiHost } : { token: null };

/**
 * The grant to use instead of `rejected`: the current one when it has moved on already, else one
 * renewal shared by every request refused meanwhile. None once the player closed or renewal failed.
 */
function renewedGrant(rejected: string): Promise<Grant | null> {
  const grant = current;
  if (grant === null) return Promise.resolve(null);
  if (grant.token !== rejected) return Promise.resolve(grant);
  if (grant.renew === null) return Promise.resolve(null);
  if (renewal?.rejected === rejected) return renewal.result;
  const renew = grant.renew;
  const result = renew().then(
    (token): Grant | null => {
      // A player closed (or another opened) meanwhile keeps what it has now.
      if (current !== grant) return null;
      current = { ...grant, token };
      return current;
    },
    // Stryker disable next-line ArrowFunction: a failed renewal answers no token, as an undefined grant does
    () => null,
  );
  renewal = { rejected, result };
  void result.finally(() => {
    // Stryker disable next-line OptionalChaining: only the latest renewal's end clears it, so one is always set here
    if (renewal?.result === result) renewal = null;
  });
  return result;
}

// The worker asks for the token after it was stopped and started again (only the current one is
// given), and for a renewed one after the stream was refused.
function answerTokenRequests() {
  if (isAnswering) return;
  isAnswering = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const port = event.ports[0];
    if (!port) return;
    if (event.data?.type === TOKEN_REQUEST) port.postMessage(answerOf(current));
    if (event.data?.type === TOKEN_RENEW && typeof event.data.token === 'string') {
      void renewedGrant(event.data.token).then((grant) => port.postMessage(answerOf(grant)));
    }
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service worker did not answer')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// The first load registers the worker; it controls the page once it has claimed it.
function controller(): Promise<ServiceWorker> {
  return new Promise((resolve, reject) => {
    const container = navigator.serviceWorker;
    if (container.controller) {
      resolve(container.controller);
      return;
    }
    const onChange = () => {
      if (!container.controller) return;
      container.removeEventListener('controllerchange', onChange);
      resolve(container.controller);
    };
    container.addEventListener('controllerchange', onChange);
    void serviceWorker.ready().then((registration) => {
      if (!registration) {
        container.removeEventListener('controllerchange', onChange);
        // Stryker disable next-line StringLiteral: diagnostic text; the screen tells this failure by its class
        reject(new StreamHeadersUnavailable('no service worker'));
      }
    });
  });
}

function send(worker: ServiceWorker, message: Record<string, unknown>): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    worker.postMessage(message, [channel.port2]);
  });
}

/**
 * Resolves once the worker holds `token` for requests to `apiHost`; fails with StreamHeadersUnavailable
 * where the browser has no worker for the app. `renew` gives the worker a new token when the service
 * refuses the old one.
 */
export async function beginProtectedMedia(
  token: string,
  apiHost: string,
  renew: RenewMediaToken | null = null,
): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    // Stryker disable next-line StringLiteral: diagnostic text; the screen tells this failure by its class
    throw new StreamHeadersUnavailable('no service worker');
  }
  answerTokenRequests();
  const grant = { token, apiHost, renew };
  current = grant;
  const worker = await withTimeout(controller(), HANDSHAKE_MS);
  // A player closed while the page waited for its worker has had the token dropped already: handed
  // over now, it would outlive the player.
  if (current !== grant) return;
  await withTimeout(send(worker, { type: TOKEN, token, apiHost }), HANDSHAKE_MS);
}

/** The worker and this page drop the token (the player closed, or the user signed out). */
export function endProtectedMedia(): void {
  current = null;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void serviceWorker.post({ type: FORGET });
  navigator.serviceWorker.controller?.postMessage({ type: FORGET });
}
