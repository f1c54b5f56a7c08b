import type { SystemUiPort } from './types';

// A browser has no system bars to hide, so immersive mode is a no-op. Full screen stays an explicit
// user choice (the video and PDF screens request it themselves); a landscape lock taken there is
// released when every orientation is allowed again, as leaving full screen also does.
type UnlockableOrientation = { unlock?: () => void };

export const systemUi = {
  async enableImmersive() {},
  async allowAllOrientations() {
    const screenOrientation =
      typeof screen === 'undefined' ? undefined : (screen.orientation as UnlockableOrientation | undefined);
    try {
      screenOrientation?.unlock?.();
    } catch {
      // A hidden page, or a frame not allowed to lock: nothing is locked to release.
    }
  },
  onBarsVisibilityChange() {
    return () => {};
  },
} satisfies SystemUiPort;
