/*
 * Starts two tasks together under one lock name where the browser offers no Web Locks, and reads
 * from a shared log whether the second waited for the first to end.
 */
import { createWebSessionLock } from './index.web';

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('web session lock without Web Locks', () => {
  test.each([
    ['an insecure context, whose navigator has no locks', {}],
    ['no navigator at all, as in Node', undefined],
  ])("in %s the page's own callers still take turns", async (_label, navigator) => {
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    const lock = createWebSessionLock();
    const log: string[] = [];
    const task = (label: string) => async () => {
      log.push(`${label} start`);
      // The pause gives the other task a chance to cut in: without turns the log would read a
      // start, b start, a end, b end.
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`${label} end`);
    };
    await Promise.all([lock.withLock('rotation', task('a')), lock.withLock('rotation', task('b'))]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end']);
  });
});
