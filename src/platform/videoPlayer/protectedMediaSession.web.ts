// Hands the access token of a protected stream to the app's service worker, which adds the bearer
// headers to the video element's requests (a browser cannot add headers to them itself). The worker
// keeps the token in memory only and asks this page again when it has lost it.
import { serviceWorker } from '../serviceWorker';
import { StreamHeadersUnavailable } from './types';

const TOKEN = 'protected-media-token';
const TOKEN_REQUEST = 'protected-media-token-request';
const FORGET = 'protected-media-forget';
const HANDSHAKE_MS = 5000;

type Grant = { token: string; apiHost: string };
let current: Grant | null = null;
let isAnswering = false;

// The worker asks for the token after it was stopped and started again; only the current one is given.
function answerTokenRequests() {
  if (isAnswering) return;
  isAnswering = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (event.data?.type !== TOKEN_REQUEST || !event.ports[0]) return;
    event.ports[0].postMessage(current ? { ...current } : { token: null });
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
 * where the browser has no worker for the app.
 */
export async function beginProtectedMedia(token: string, apiHost: string): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    throw new StreamHeadersUnavailable('no service worker');
  }
  answerTokenRequests();
  current = { token, apiHost };
  const worker = await withTimeout(controller(), HANDSHAKE_MS);
  await withTimeout(send(worker, { type: TOKEN, token, apiHost }), HANDSHAKE_MS);
}

/** The worker and this page drop the token (the player closed, or the user signed out). */
export function endProtectedMedia(): void {
  current = null;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void serviceWorker.post({ type: FORGET });
  navigator.serviceWorker.controller?.postMessage({ type: FORGET });
}
