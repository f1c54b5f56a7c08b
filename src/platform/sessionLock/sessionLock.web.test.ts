import { createWebSessionLock } from './index.web';

describe('web session lock without Web Locks', () => {
  test("the tab's own callers still take turns", async () => {
    const lock = createWebSessionLock(() => undefined);
    const log: string[] = [];
    const task = (label: string) => async () => {
      log.push(`${label} start`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`${label} end`);
    };
    await Promise.all([lock.withLock('rotation', task('a')), lock.withLock('rotation', task('b'))]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end']);
  });
});
