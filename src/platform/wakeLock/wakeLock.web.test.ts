/*
 * Checks that the web wake lock gives back what the browser grants, whether the grant arrives
 * before or after a disable. A fake navigator replaces the global one, and the test itself decides
 * when each lock request resolves, so both orders can be staged without timers.
 */
import { wakeLock } from './index.web';

const originalNavigator = (globalThis as { navigator?: object }).navigator;

type FakeSentinel = { released: boolean; release(): Promise<void> };

// The browser's lock: each request resolves when the test says so.
function installBrowserLock() {
  const pending: ((sentinel: FakeSentinel) => void)[] = [];
  const granted: FakeSentinel[] = [];
  const api = {
    request: () =>
      new Promise<FakeSentinel>((resolve) => {
        pending.push(resolve);
      }),
  };
  // The property must stay configurable, or the next test and the cleanup could not redefine it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...originalNavigator, wakeLock: api },
    configurable: true,
  });
  const grantNext = () => {
    const sentinel: FakeSentinel = {
      released: false,
      async release() {
        sentinel.released = true;
      },
    };
    granted.push(sentinel);
    // A request must already be queued here, since calling the result of an empty shift throws.
    // The second test therefore needs enable to reach the browser synchronously.
    pending.shift()!(sentinel);
  };
  return { granted, grantNext };
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

afterEach(async () => {
  // Disabling comes first, while the fake navigator is still in place.
  await wakeLock.disable();
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
});

describe('the web wake lock', () => {
  test('a lock granted after a disable is given back at once', async () => {
    const browser = installBrowserLock();
    const enabling = wakeLock.enable();
    await wakeLock.disable();
    browser.grantNext();
    await enabling;
    await flush();
    expect(browser.granted.map((sentinel) => sentinel.released)).toEqual([true]);
  });

  test('enable then disable holds and then releases the lock', async () => {
    const browser = installBrowserLock();
    const enabling = wakeLock.enable();
    browser.grantNext();
    await enabling;
    expect(browser.granted[0]!.released).toBe(false);
    await wakeLock.disable();
    expect(browser.granted[0]!.released).toBe(true);
  });
});
