// The web has no Firebase here: the local service's development channel stands in for it. The page
// keeps a random provider token, registers it with the service like the phone's token, and holds a
// streamed POST to /__dev/push/stream open while the token exists; each event is one data message.
import type {
  PushMessageListener,
  PushProviderMessage,
  PushProviderOptions,
  PushProviderPort,
} from './types';

const TOKEN_KEY = 'kelvana_web_push_token';
// On the service's host, as the app hands it over; the page's own until then.
let serviceHost: string | null = null;
const streamUrl = (): string => `https://${serviceHost ?? location.host}/__dev/push/stream`;
const RECONNECT_MS = 3_000;
const RECONNECT_LIMIT_MS = 60_000;

const foreground = new Set<PushMessageListener>();
const renewals = new Set<(token: string) => void>();
let initialized = false;
let autoInit = true;
let stream: AbortController | null = null;
let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
let reconnectMs = RECONNECT_MS;

const storage = (): Storage | null => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

const randomToken = (): string => {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
};

const readMessage = (text: string): PushProviderMessage | null => {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const data = (value as { data?: unknown }).data;
    if (typeof data !== 'object' || data === null) return null;
    const strings: Record<string, string> = {};
    for (const [key, item] of Object.entries(data)) if (typeof item === 'string') strings[key] = item;
    return { messageId: (value as { id?: string }).id, data: strings };
  } catch {
    return null;
  }
};

// Server-sent events over a streamed POST, so the token travels in the body, not in an address.
async function listen(token: string, controller: AbortController): Promise<void> {
  const response = await fetch(streamUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
    body: JSON.stringify({ token }),
    signal: controller.signal,
  });
  if (!response.ok || !response.body) throw new Error(`stream answered ${response.status}`);
  reconnectMs = RECONNECT_MS;
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffered += decoder.decode(value, { stream: true });
    let end: number;
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const event = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      const data = event
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trimStart())
        .join('\n');
      const message = data ? readMessage(data) : null;
      if (message) foreground.forEach((listener) => listener(message));
    }
  }
}

function connect(): void {
  const token = storage()?.getItem(TOKEN_KEY);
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
  onTokenRefresh(listener) {
    renewals.add(listener);
    return () => void renewals.delete(listener);
  },
  async setAutoInitEnabled(enabled) {
    autoInit = enabled;
    if (enabled) connect();
    else disconnect();
  },
  async getToken() {
    const store = storage();
    let token = store?.getItem(TOKEN_KEY) ?? null;
    if (!token) {
      token = randomToken();
      store?.setItem(TOKEN_KEY, token);
    }
    connect();
    return token;
  },
  async deleteToken() {
    storage()?.removeItem(TOKEN_KEY);
    disconnect();
  },
} satisfies PushProviderPort;
