import type { ServiceWorkerPort } from './types';

// Only the web has a service worker.
export const serviceWorker: ServiceWorkerPort = {
  ready: async () => null,
  current: async () => null,
  allowFirstInstall: () => {},
  post: async () => false,
};
