/*
 * In-memory app update port that records calls and lets a test fire the report by hand.
 */
import type { AppUpdatePort } from './types';

export type FakeAppUpdate = AppUpdatePort & {
  readonly startCount: number;
  readonly applyCount: number;
  /** Reports a waiting version to whoever started the port and still listens. */
  announceUpdate(): void;
};

export function createFakeAppUpdate(): FakeAppUpdate {
  const listeners = new Set<() => void>();
  let startCount = 0;
  let applyCount = 0;
  return {
    get startCount() {
      return startCount;
    },
    get applyCount() {
      return applyCount;
    },
    start(onUpdateReady) {
      startCount += 1;
      // Starting twice with the same function raises startCount to 2 but keeps one listener, and
      // either returned stop removes it.
      listeners.add(onUpdateReady);
      return () => listeners.delete(onUpdateReady);
    },
    applyUpdate() {
      applyCount += 1;
    },
    announceUpdate() {
      for (const listener of [...listeners]) listener();
    },
  };
}
