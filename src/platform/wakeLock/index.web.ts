import type { WakeLockPort } from './types';

// The Screen Wake Lock API; the browser drops the lock when the tab is hidden, so it is taken again
// on the next enable. Where the API is missing, enabling fails and the caller carries on without it.
type Sentinel = { readonly released: boolean; release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

let sentinel: Sentinel | null = null;

const api = (): WakeLockApi | null =>
  typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? (navigator as unknown as { wakeLock: WakeLockApi }).wakeLock
    : null;

export const wakeLock = {
  async enable() {
    const lock = api();
    if (!lock) throw new Error('Screen Wake Lock is not available');
    if (sentinel && !sentinel.released) return;
    sentinel = await lock.request('screen');
  },
  async disable() {
    const held = sentinel;
    sentinel = null;
    if (held && !held.released) await held.release();
  },
} satisfies WakeLockPort;
