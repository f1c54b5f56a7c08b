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

// Browsers expose the container to secure contexts only.
const isSupported = (): boolean => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

// `navigator.serviceWorker.ready` never settles when no worker activates (one precache file failing the
// first install is enough), so the registration's own workers are followed instead: active settles it,
// and an install that ends with no worker left in the registration settles it with none. register()
// answers once an install has begun, its worker already the registration's installing one, and each
// step of that worker's install is a statechange.
function whenActive(registered: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration | null> {
  return new Promise((resolve) => {
    const settle = (): void => {
      if (registered.active) {
        resolve(registered);
        return;
      }
      const pending = registered.installing ?? registered.waiting;
      if (!pending) {
        resolve(null);
        return;
      }
      // A listener added again to the same worker is added once.
      pending.addEventListener('statechange', settle);
    };
    settle();
  });
}

// Registered once, on first use; a page without service worker support gets null.
function ready(): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration;
  if (!isSupported()) {
    registration = Promise.resolve(null);
    return registration;
  }
  const container = navigator.serviceWorker;
  registration = (container.controller ? Promise.resolve() : firstInstallAllowed)
    .then(() => register(container))
    .then(whenActive)
    .catch(() => null);
  return registration;
}

function register(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  // Stryker disable next-line ObjectLiteral: without a scope it is the script's folder, which is "/" as well
  return container.register(SCRIPT_URL, { scope: '/' });
}

// Where the browser keeps the site from storing anything the look-up fails: no registration either.
async function current(): Promise<ServiceWorkerRegistration | null> {
  if (!isSupported()) return null;
  // Its default address, the page's own, lies in the app's "/" scope.
  const found = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  return found?.active ? found : null;
}

export const serviceWorker: ServiceWorkerPort = {
  ready,
  current,
  allowFirstInstall: () => allowFirstInstall(),
  post: async (message) => {
    const active = (await ready())?.active;
    if (!active) return false;
    active.postMessage(message);
    return true;
  },
};
