/*
 * Keeps the lock as a flag in memory and records the calls, so tests can check them or make
 * enabling fail.
 */
import type { WakeLockPort } from './types';

export type FakeWakeLock = WakeLockPort & {
  readonly calls: ('enable' | 'disable')[];
  readonly isHeld: boolean;
  /** Makes every enable reject until set back to false. */
  failEnable: boolean;
};

export function createFakeWakeLock(): FakeWakeLock {
  const calls: ('enable' | 'disable')[] = [];
  let isHeld = false;
  const fake: FakeWakeLock = {
    calls,
    failEnable: false,
    get isHeld() {
      return isHeld;
    },
    async enable() {
      calls.push('enable');
      // Thrown after recording, so a refused attempt still appears in `calls`, while `isHeld`
      // stays unchanged.
      if (fake.failEnable) throw new Error('wake lock refused');
      isHeld = true;
    },
    async disable() {
      calls.push('disable');
      isHeld = false;
    },
  };
  return fake;
}
