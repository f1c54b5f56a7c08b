import type { SessionLockPort } from './types';

/** A lock held in this JavaScript runtime's memory: every holder of the returned object shares it. */
export function createInProcessLock(): SessionLockPort {
  // The tail of each name's queue; a task starts once the one before it has settled. A settled tail
  // stays in the map (one per name) and lets the next task start at once.
  const tails = new Map<string, Promise<void>>();
  return {
    withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
      const previous = tails.get(name) ?? Promise.resolve();
      const run = previous.then(() => task());
      const tail = run.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      return run;
    },
  };
}
