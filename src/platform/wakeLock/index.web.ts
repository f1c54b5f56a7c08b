import type { WakeLockPort } from './types';

// The Screen Wake Lock API; the browser drops the lock when the tab is hidden, so it is taken again
// on the next enable. Where the API is missing, enabling fails and the caller carries on without it.
type Sentinel = { readonly released: boolean; release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

let sentinel: Sentinel | null = null;
// The last wish: a lock granted after a disable (the player closed while the request ran) goes back.
let isWanted = false;

const api = (): WakeLockApi | null =>
  typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? (navigator as unknown as { wakeLock: WakeLockApi }).wakeLock
    : null;

export const wakeLock = {
  async enable() {
    const lock = api();
    if (!lock) throw new Error('Screen Wake Lock is not available');
    isWanted = true;
    if (sentinel && !sentinel.released) return;
    const granted = await lock.request('screen');
    if (!isWanted) {
      await granted.release();
      return;
    }
    if (sentinel && !sentinel.released && sentinel !== granted) await sentinel.release();
    sentinel = granted;
  },
  async disable() {
    isWanted = false;
    const held = sentinel;
    sentinel = null;
    if (held && !held.released) await held.release();
  },
} satisfies WakeLockPort;
