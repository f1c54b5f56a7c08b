// The app's service worker. It is served from the app's own origin and registered by the web
// adapters in src/platform/serviceWorker. Each concern below keeps to its own section.
/* global self, clients */
'use strict';

// A new build's worker installs in the background and waits: it takes over when the page asks
// ('skip-waiting', after the user chose to reload) or at the next launch, so an open page never runs
// code from two builds. The first worker has nobody to wait for and takes the page at once.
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
// A video element cannot send headers, so this worker adds the bearer pair to its requests for
// protected lessons: only HTTPS requests to the API host's /media/protected/ paths, only with the
// token the page handed over by message (kept in memory, never stored), and nothing once the page
// says the player closed or the user signed out. Every other request passes through untouched.
// The rule for which requests get the pair, and the pair itself, are the app's own (generated below).
const protectedMedia = { grant: null };
const TOKEN_ASK_MS = 3000;

messageHandlers.set('protected-media-token', (data, event) => {
  if (typeof data.token === 'string' && data.token !== '' && typeof data.apiHost === 'string') {
    protectedMedia.grant = { token: data.token, apiHost: data.apiHost.toLowerCase() };
  }
  if (event.ports && event.ports[0]) event.ports[0].postMessage({ ok: true });
});

messageHandlers.set('protected-media-forget', (_data, event) => {
  protectedMedia.grant = null;
  if (event.ports && event.ports[0]) event.ports[0].postMessage({ ok: true });
});

function mayCarryMediaToken(url, grant) {
  return grant !== null && isProtectedMediaRequest(url, grant.apiHost);
}

const RENEW_ASK_MS = 60000;

// Asks the page that made the request (or, without one, each open window) and takes the first usable
// grant it answers with.
async function askPage(clientId, message, limitMs) {
  const client = clientId ? await self.clients.get(clientId) : null;
  const candidates = client ? [client] : await self.clients.matchAll({ type: 'window' });
  for (const candidate of candidates) {
    const answer = await new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => {
        channel.port1.close();
        resolve(null);
      }, limitMs);
      channel.port1.onmessage = (event) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(event.data);
      };
      candidate.postMessage(message, [channel.port2]);
    });
    if (answer && typeof answer.token === 'string' && answer.token !== '' && typeof answer.apiHost === 'string') {
      protectedMedia.grant = { token: answer.token, apiHost: answer.apiHost.toLowerCase() };
      return protectedMedia.grant;
    }
  }
  return null;
}

// After the browser stopped this worker the grant is gone: ask the page that made the request.
const askPageForToken = (clientId) =>
  askPage(clientId, { type: 'protected-media-token-request' }, TOKEN_ASK_MS);

// The token expired while the lesson plays: the page renews the session (its one refresh, shared with
// every other caller) and answers with the new token, or with none when the session is over.
const askPageToRenew = (clientId, rejectedToken) =>
  askPage(clientId, { type: 'protected-media-token-renew', token: rejectedToken }, RENEW_ASK_MS);

function withBearer(request, grant) {
  const headers = new Headers(request.headers);
  for (const [name, value] of Object.entries(bearerHeaders(grant.token))) headers.set(name, value);
  // Range and the other headers the element chose go along as they were; a redirect is refused so the
  // token can never follow it to another address.
  return new Request(request.url, {
    method: request.method,
    headers,
    mode: 'cors',
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'error',
  });
}

async function withMediaToken(request, clientId) {
  const url = new URL(request.url);
  const grant = protectedMedia.grant ?? (await askPageForToken(clientId));
  if (!mayCarryMediaToken(url, grant)) return fetch(request);
  const response = await fetch(withBearer(request, grant));
  if (response.status !== 401) return response;
  // Refused for its token: the same request once more with a renewed one, so the element continues
  // from where it stopped. Without one, the element gets the refusal.
  const renewed = await askPageToRenew(clientId, grant.token);
  if (!mayCarryMediaToken(url, renewed) || renewed.token === grant.token) return response;
  return fetch(withBearer(request, renewed));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return;
  }
  if (url.protocol !== 'https:' || !isProtectedMediaPath(url.pathname)) return;
  // A request that carries its own credentials (a book's download) is the app's own business.
  if (request.headers.has('authorization')) return;
  event.respondWith(withMediaToken(request, event.clientId || event.resultingClientId));
});


// ---- Credentials (generated from src/core/links/credentials.ts: edit that file, then run
//      node scripts/build-worker-credentials.mjs) ----
// The session's bearer pair and where it may go. The service worker adds the same pair to the video
// element's requests and needs the same rule: scripts/build-worker-credentials.mjs writes this file
// into public/sw.js, and a test holds the two equal. So it stays plain, self-contained code: no
// imports, nothing a worker lacks.
/** The paths of the lesson streams whose requests the worker gives the token to. */
const PROTECTED_MEDIA_PREFIX = '/media/protected/';
// An escaped slash, backslash or dot keeps a path inside its prefix here, but a proxy in front of the
// API host that decodes it before routing would hand the token to another path. So would an escaped
// percent decoded twice (%252e), an escaped NUL that ends the path early in C code (%00), and a path
// parameter, which Java servers drop before routing (`..;/` is their `../`).
const ENCODED_SEPARATOR = /%(2f|5c|2e|25|00)|;/i;
/** The two headers that carry the session's token, as the service reads them. */
function bearerHeaders(token) {
  return { authorization: `Bearer ${token}`, 'X-Mobile-Token': token };
}
/**
 * Whether the parsed address is on the API host over HTTPS (`apiHost` is host[:port]; the scheme's
 * default port counts as no port). Enough for the client's own calls, whose paths it builds itself.
 */
function isApiAddress(url, apiHost) {
  let api;
  try {
    // A web address without a host does not parse.
    api = new URL(`https://${apiHost}/`);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.host === api.host;
}
/**
 * Whether a request to an address the service named may carry the pair: on the API host over HTTPS,
 * with no user part and no escaped separator or path parameter in the path.
 */
function mayCarryCredentialsTo(url, apiHost) {
  return (
    isApiAddress(url, apiHost) &&
    url.username === '' &&
    url.password === '' &&
    !ENCODED_SEPARATOR.test(url.pathname)
  );
}
/** A path the worker looks at at all: under the protected prefix, with no escaped separator or path parameter. */
function isProtectedMediaPath(pathname) {
  return pathname.startsWith(PROTECTED_MEDIA_PREFIX) && !ENCODED_SEPARATOR.test(pathname);
}
/** Whether the worker may add the pair to this request of the video element. */
function isProtectedMediaRequest(url, apiHost) {
  return isProtectedMediaPath(url.pathname) && mayCarryCredentialsTo(url, apiHost);
}
// ---- end of the generated credentials ----

// ---- Notifications --------------------------------------------------------------------------
// The page shows notifications with registration.showNotification (src/platform/localNotifications).
// A click is posted to the open app as { type: 'notification-tap', payload, actionId }; with no app
// open, one is opened and the tap waits here until that page asks for it ('notification-initial-tap').
let pendingNotificationTap = null;

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const payload = typeof notification.data?.payload === 'string' ? notification.data.payload : null;
  const tap = { type: 'notification-tap', payload, actionId: event.action || null };
  // Reminders carry no flag and always go; a campaign may ask to stay up after a tap.
  if (notification.data?.autoCancel !== false) notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        open.postMessage(tap);
        return open.focus();
      }
      pendingNotificationTap = tap;
      return self.clients.openWindow('/');
    }),
  );
});

messageHandlers.set('notification-initial-tap', (_data, event) => {
  const port = event.ports && event.ports[0];
  if (!port) return;
  port.postMessage(pendingNotificationTap);
  pendingNotificationTap = null;
});

// ---- App shell offline ----------------------------------------------------------------------
// The export's own files (page, chunks, fonts, icons, the pdf.js worker), listed with their
// revisions by the build step in scripts/export-web.mjs, are kept in one precache per build, and
// every screen of the app is answered with the precached page. Nothing else is ever stored: API
// answers, books, protected media and the service's pictures always go to the network. A worker
// copied without that build step has no list and keeps nothing.
const precacheEntries = self.__WB_MANIFEST;
const NOT_APP_PAGES = /^\/(?:api|__dev|media|gateway)(?:\/|$)/;
// A path whose last segment has an extension asks for a file, as the service judges it too.
const FILE_PATH = /\.[A-Za-z0-9]+$/;

if (Array.isArray(precacheEntries) && precacheEntries.length > 0) {
  importScripts(
    '/workbox/workbox-core.prod.js',
    '/workbox/workbox-routing.prod.js',
    '/workbox/workbox-strategies.prod.js',
    '/workbox/workbox-precaching.prod.js',
  );
  const { precaching, routing } = self.workbox;
  precaching.precacheAndRoute(precacheEntries);
  precaching.cleanupOutdatedCaches();
  routing.registerRoute(
    new routing.NavigationRoute(precaching.createHandlerBoundToURL('/index.html'), {
      denylist: [NOT_APP_PAGES, FILE_PATH],
    }),
  );
}

// A page asks whether this worker's precache holds its own scripts: a first visit can load one build and
// be taken over by the worker of the next one, deployed in between, which holds none of its chunks.
// A worker that keeps no precache leaves every request to the network, as if it were not there.
messageHandlers.set('precache-holds', (data, event) => {
  const port = event.ports && event.ports[0];
  if (!port) return;
  const paths = Array.isArray(data.paths) ? data.paths.filter((path) => typeof path === 'string') : [];
  const hasPrecache = Array.isArray(precacheEntries) && precacheEntries.length > 0;
  const held = hasPrecache
    ? new Set(precacheEntries.map((entry) => new URL(entry.url ?? entry, self.location.origin).pathname))
    : null;
  port.postMessage({ held: held === null || paths.every((path) => held.has(path)) });
});

messageHandlers.set('skip-waiting', () => {
  self.skipWaiting();
});
