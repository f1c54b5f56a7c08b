import type { ServiceWorkerPort } from './types';

const SCRIPT_URL = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

// A first install downloads the whole build for the offline copy; on a first visit it waits until the
// app says its first screen is up, so it never competes with that screen. A page the worker already
// controls registers at once.
let allowFirstInstall: () => void = () => {};
const firstInstallAllowed = new Promise<void>((resolve) => {
  allowFirstInstall = resolve;
});

// Registered once, on first use; a page without service worker support gets null.
function ready(): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) {
    registration = Promise.resolve(null);
    return registration;
  }
  const container = navigator.serviceWorker;
  registration = (container.controller ? Promise.resolve() : firstInstallAllowed)
    .then(() => container.register(SCRIPT_URL, { scope: '/' }))
    .then(() => container.ready)
    .catch(() => null);
  return registration;
}

export const serviceWorker: ServiceWorkerPort = {
  ready,
  allowFirstInstall: () => allowFirstInstall(),
  post: async (message) => {
    const active = (await ready())?.active;
    if (!active) return false;
    active.postMessage(message);
    return true;
  },
};
