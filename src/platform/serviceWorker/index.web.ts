import type { ServiceWorkerPort } from './types';

const SCRIPT_URL = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

// Registered once, on first use; a page without service worker support gets null.
function ready(): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) {
    registration = Promise.resolve(null);
    return registration;
  }
  registration = navigator.serviceWorker
    .register(SCRIPT_URL, { scope: '/' })
    .then(() => navigator.serviceWorker.ready)
    .catch(() => null);
  return registration;
}

export const serviceWorker: ServiceWorkerPort = {
  ready,
  post: async (message) => {
    const active = (await ready())?.active;
    if (!active) return false;
    active.postMessage(message);
    return true;
  },
};
