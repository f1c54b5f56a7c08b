// The web has no Firebase here: the local service's development channel stands in for it. The page
// keeps a random provider token, registers it with the service like the phone's token, and holds a
// streamed POST to /__dev/push/stream open while the token exists; each event is one data message.
import { createEventReader } from './eventStream';
import type { PushMessageListener, PushProviderOptions, PushProviderPort } from './types';

const TOKEN_KEY = 'kelvana_web_push_token';
// On the service's host, as the app hands it over; the page's own until then.
let serviceHost: string | null = null;
const streamUrl = (): string => `https://${serviceHost ?? location.host}/__dev/push/stream`;
const RECONNECT_MS = 3_000;
const RECONNECT_LIMIT_MS = 60_000;

const foreground = new Set<PushMessageListener>();
let initialized = false;
let autoInit = true;
let stream: AbortController | null = null;
let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
let reconnectMs = RECONNECT_MS;

// A page that may not use its storage (Safari blocking all cookies, a sandboxed frame) throws on
// touching it; its token then lasts as long as the page, which still hears what is sent to it.
const pageMemory = new Map<string, string>();
const inMemory = {
  getItem: (key: string) => pageMemory.get(key) ?? null,
  setItem: (key: string, value: string) => void pageMemory.set(key, value),
  removeItem: (key: string) => void pageMemory.delete(key),
};
const storage = (): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> => {
  try {
    return localStorage;
  } catch {
    return inMemory;
  }
};

// Pages are secure contexts (the service worker needs one), where randomUUID is offered.
const randomToken = (): string => `web-${crypto.randomUUID()}`;

// Server-sent events over a streamed POST, so the token travels in the body, not in an address.
async function listen(token: string, controller: AbortController): Promise<void> {
  const response = await fetch(streamUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
    body: JSON.stringify({ token }),
    signal: controller.signal,
  });
  // Stryker disable next-line StringLiteral: equivalent, the reason goes no further than the retry
  if (!response.ok) throw new Error(`stream answered ${response.status}`);
  reconnectMs = RECONNECT_MS;
  // A stream's answer always has a body (only 204, 205 and 304 answers have none).
  const reader = response.body!.getReader();
  const read = createEventReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    for (const message of read(value)) foreground.forEach((listener) => listener(message));
  }
}

function connect(): void {
  const token = storage().getItem(TOKEN_KEY);
  if (!token || stream || !autoInit) return;
  const controller = new AbortController();
  stream = controller;
  const retry = () => {
    if (stream !== controller) return;
    stream = null;
    // A service without the channel is asked again less and less often.
    reconnectTimer = setTimeout(connect, reconnectMs);
    reconnectMs = Math.min(reconnectMs * 2, RECONNECT_LIMIT_MS);
  };
  listen(token, controller).then(retry, retry);
}

function disconnect(): void {
  clearTimeout(reconnectTimer);
  stream?.abort();
  stream = null;
}

export const pushProvider = {
  isInitialized: () => initialized,
  async initialize(options?: PushProviderOptions) {
    if (options?.serviceHost) serviceHost = options.serviceHost;
    initialized = true;
    connect();
  },
  // The page runs no background context: messages reach it only while it is open.
  setBackgroundMessageHandler() {},
  onMessage(listener) {
    foreground.add(listener);
    return () => void foreground.delete(listener);
  },
  onNotificationOpenedApp() {
    // Clicks on web notifications come back through the service worker and the local notifications.
    return () => undefined;
  },
  async getInitialNotification() {
    return null;
  },
  // The page's token never changes on its own.
  onTokenRefresh() {
    return () => undefined;
  },
  async setAutoInitEnabled(enabled) {
    autoInit = enabled;
    if (enabled) connect();
    else disconnect();
  },
  async getToken() {
    const store = storage();
    let token = store.getItem(TOKEN_KEY);
    if (!token) {
      token = randomToken();
      store.setItem(TOKEN_KEY, token);
    }
    connect();
    return token;
  },
  async deleteToken() {
    storage().removeItem(TOKEN_KEY);
    disconnect();
  },
} satisfies PushProviderPort;
