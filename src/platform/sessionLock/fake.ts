// Stand-in for tests: a real in-memory lock (share one object between the contexts a test builds)
// that records every name asked for and how many tasks held or waited at once.
import { createInProcessLock } from './inProcessLock';
import type { SessionLockPort } from './types';

export type FakeSessionLock = SessionLockPort & {
  /** Every name asked for, in order. */
  readonly requests: string[];
  /** The most tasks that ran under one name at the same time (1 unless the lock is broken). */
  readonly mostHeldAtOnce: number;
};

export function createFakeSessionLock(): FakeSessionLock {
  const lock = createInProcessLock();
  const requests: string[] = [];
  const held = new Map<string, number>();
  let mostHeldAtOnce = 0;
  return {
    requests,
    get mostHeldAtOnce() {
      return mostHeldAtOnce;
    },
    withLock(name, task) {
      requests.push(name);
      return lock.withLock(name, async () => {
        const now = (held.get(name) ?? 0) + 1;
        held.set(name, now);
        mostHeldAtOnce = Math.max(mostHeldAtOnce, now);
        try {
          return await task();
        } finally {
          held.set(name, (held.get(name) ?? 1) - 1);
        }
      });
    },
  };
}
