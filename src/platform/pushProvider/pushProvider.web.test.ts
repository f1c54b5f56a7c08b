// The web's development channel connects to the service the app names, not to a rule of its own.
type WebProvider = typeof import('./index.web').pushProvider;

/**
 * Each call loads its own copy of the provider. The module remembers a host once handed over, so
 * with a shared copy the second row would still go to the first row's host.
 */
function load(): { provider: WebProvider; urls: string[] } {
  const urls: string[] = [];
  const stored = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  };
  (globalThis as { location?: unknown }).location = { host: 'localhost:8443' };
  globalThis.fetch = (async (url: string) => {
    urls.push(url);
    // A refusal is enough, since the address is recorded before the answer; no body is read.
    return { ok: false, status: 503 };
  }) as unknown as typeof fetch;
  let provider!: WebProvider;
  jest.isolateModules(() => {
    provider = (jest.requireActual('./index.web') as typeof import('./index.web')).pushProvider;
  });
  return { provider, urls };
}

// Keeps the reconnection that follows the refusal from running on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each<[string, { serviceHost?: string } | undefined, string]>([
  [
    'the host it is handed',
    { serviceHost: 'api.example:9443' },
    'https://api.example:9443/__dev/push/stream',
  ],
  ["the page's own without one", undefined, 'https://localhost:8443/__dev/push/stream'],
])('the push stream goes to %s', async (_name, options, url) => {
  const { provider, urls } = load();
  await provider.initialize(options);
  await provider.getToken();
  await jest.advanceTimersByTimeAsync(0);
  expect(urls[0]).toBe(url);
  // Cancels the reconnection left waiting by the refused request.
  await provider.setAutoInitEnabled(false);
});
