// When the web adapter registers the app's worker: a first install downloads the whole build, so it
// waits for the app's word; a page the worker already controls registers at once.
import type { ServiceWorkerPort } from './types';

function standInBrowser(isControlled: boolean) {
  const registration = Object.assign(new EventTarget(), {
    active: { postMessage: () => {} },
    installing: null,
    waiting: null,
  });
  const register = jest.fn(async () => registration);
  Object.assign(globalThis, {
    navigator: {
      serviceWorker: { controller: isControlled ? {} : null, register, ready: Promise.resolve(registration) },
    },
    window: { isSecureContext: true },
  });
  return { register, registration };
}

function loadAdapter(): ServiceWorkerPort {
  let adapter: ServiceWorkerPort | undefined;
  // A resolved install permission cannot be taken back, so a module shared between tests would
  // carry it, and the registration, into the next one.
  jest.isolateModules(() => {
    adapter = (jest.requireActual('./index.web') as { serviceWorker: ServiceWorkerPort }).serviceWorker;
  });
  return adapter!;
}

const flush = async () => {
  // Ten microtask turns are more than the adapter needs to reach register() when nothing holds it
  // back, so a count of zero afterwards means it is really waiting.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const saved = { navigator: globalThis.navigator, window: globalThis.window };
afterEach(() => Object.assign(globalThis, saved));

describe('registering the web service worker', () => {
  test('a first visit registers only once the first install is allowed', async () => {
    const { register, registration } = standInBrowser(false);
    const adapter = loadAdapter();
    const ready = adapter.ready();
    await flush();
    expect(register).not.toHaveBeenCalled();
    // Comes after the check above, since this call is what releases the pending `ready`.
    adapter.allowFirstInstall();
    await expect(ready).resolves.toBe(registration);
    expect(register).toHaveBeenCalledTimes(1);
  });

  test('a page the worker controls registers at once, and only once however often it asks', async () => {
    const { register, registration } = standInBrowser(true);
    const adapter = loadAdapter();
    await expect(adapter.ready()).resolves.toBe(registration);
    // Each registration fetches the worker's script again to compare it.
    await adapter.ready();
    await adapter.post({ type: 'cache-drafts' });
    expect(register).toHaveBeenCalledTimes(1);
  });
});
