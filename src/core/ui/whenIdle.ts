// Work the screen on show does not need: run once the current frame is drawn and the main thread is
// free, so it never competes with what the user is about to touch.

/** A busy thread still gets the work done after this long. */
export const IDLE_LIMIT_MS = 2000;

/** Runs `work` after the next frame, in idle time; returns a cancel. */
export function whenIdle(work: () => void): () => void {
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    // Both React Native and browsers have requestIdleCallback; some test environments do not.
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => work(), { timeout: IDLE_LIMIT_MS });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}
