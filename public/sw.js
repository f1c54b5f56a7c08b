// The app's service worker. It is served from the app's own origin and registered by the web
// adapters in src/platform/serviceWorker. Each concern below keeps to its own section.
/* eslint-env serviceworker */
'use strict';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// Messages from the page: { type: string, ... }. Each section registers its own handler by type.
const messageHandlers = new Map();
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || typeof data.type !== 'string') return;
  const handler = messageHandlers.get(data.type);
  if (handler) handler(data, event);
});

// ---- Protected media ------------------------------------------------------------------------

// ---- Notifications --------------------------------------------------------------------------
