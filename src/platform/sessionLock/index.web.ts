// Tabs of one origin share the stored session but no memory: the Web Locks API holds a lock across
// all of them, and releases it when the holding tab closes. A browser without it (an insecure context,
// an old engine) has only this tab to order.
import { createInProcessLock } from './inProcessLock';
import type { SessionLockPort } from './types';

export type { SessionLockPort } from './types';

/** The part of the browser's LockManager used here. */
export type LockRequester = {
  request<T>(name: string, options: { mode: 'exclusive' }, callback: () => Promise<T>): Promise<T>;
};

const browserLocks = (): LockRequester | undefined =>
  (globalThis as { navigator?: { locks?: LockRequester } }).navigator?.locks;

export function createWebSessionLock(locks: () => LockRequester | undefined = browserLocks): SessionLockPort {
  const inThisTab = createInProcessLock();
  return {
    withLock(name, task) {
      const manager = locks();
      if (!manager) return inThisTab.withLock(name, task);
      return manager.request(name, { mode: 'exclusive' }, () => task());
    },
  };
}

export const sessionLock: SessionLockPort = createWebSessionLock();
