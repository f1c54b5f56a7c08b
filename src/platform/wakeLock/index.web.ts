import type { WakeLockPort } from './types';

// The Screen Wake Lock API; the browser drops the lock when the tab is hidden, so it is taken again
// on the next enable. Where the API is missing (an insecure page, an older browser) there is no
// navigator.wakeLock, so enabling fails and the caller carries on without it.
let sentinel: WakeLockSentinel | null = null;
// The last wish: a lock granted after a disable (the player closed while the request ran) goes back.
// Stryker disable next-line BooleanLiteral: equivalent, every enable sets it before anything reads it
let isWanted = false;

export const wakeLock = {
  async enable() {
    isWanted = true;
    if (sentinel && !sentinel.released) return;
    const granted = await navigator.wakeLock.request('screen');
    if (!isWanted) {
      await granted.release();
      return;
    }
    // Two enables at once are granted two locks: the later replaces the earlier, which goes back
    // (giving back one the browser has dropped already does nothing).
    const replaced = sentinel;
    sentinel = granted;
    await replaced?.release();
  },
  async disable() {
    isWanted = false;
    const held = sentinel;
    sentinel = null;
    await held?.release();
  },
} satisfies WakeLockPort;
