/*
 * Exercises the web lock with browser requests that the tests settle by hand, so a disable or a
 * second enable can land while a request is still open. A test calls enable, grants the queued
 * request, then reads the released flags of the sentinels it handed out. The lock module keeps its
 * sentinel from one test to the next, so teardown has to clear it.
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
    // enable reaches request before its first await, so a grant right after the call finds its
    // resolver; with nothing queued, this throws.
    pending.shift()!(sentinel);
  };
  return { granted, grantNext, pending };
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

afterEach(async () => {
  // A sentinel left held would make the next test's enable return early, without any request.
  await wakeLock.disable();
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
});

describe('the web wake lock', () => {
  test('a lock granted after a disable is given back at once', async () => {
    const browser = installBrowserLock();
    const enabling = wakeLock.enable();
    // No sentinel is stored yet, so this only withdraws the wish, which enable checks once
    // granted.
    await wakeLock.disable();
    browser.grantNext();
    await enabling;
    await flush();
    expect(browser.granted.map((sentinel) => sentinel.released)).toEqual([true]);
  });

  test('two enables at once hold one lock, which one disable releases', async () => {
    const browser = installBrowserLock();
    // Both calls see no sentinel and queue a request; the second grant then releases the first,
    // leaving flags [true, false].
    const enabling = [wakeLock.enable(), wakeLock.enable()];
    browser.grantNext();
    browser.grantNext();
    await Promise.all(enabling);
    expect(browser.granted.filter((sentinel) => !sentinel.released)).toHaveLength(1);
    await wakeLock.disable();
    expect(browser.granted.map((sentinel) => sentinel.released)).toEqual([true, true]);
  });

  test('playing on while the screen is held asks the browser for no second lock', async () => {
    const browser = installBrowserLock();
    const enabling = wakeLock.enable();
    browser.grantNext();
    await enabling;
    await wakeLock.enable();
    expect(browser.pending).toHaveLength(0);
    expect(browser.granted.map((sentinel) => sentinel.released)).toEqual([false]);
  });

  test('a browser without the Screen Wake Lock API fails the enable', async () => {
    // Reading request from the undefined wakeLock throws inside the async enable, which becomes a
    // rejection.
    Object.defineProperty(globalThis, 'navigator', { value: { ...originalNavigator }, configurable: true });
    await expect(wakeLock.enable()).rejects.toBeInstanceOf(TypeError);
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
