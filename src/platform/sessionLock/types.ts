// Port to a lock shared by every context of the app that works over the same stored session: the
// browser's tabs of one origin, and on the phone the foreground and the background push handler.

/**
 * Runs tasks under a named lock, one at a time in the order they asked, across those contexts. The
 * lock is released when the task settles, failed or not; the task's result or failure is the call's.
 */
export type SessionLockPort = {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
};
