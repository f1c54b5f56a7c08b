import type { SystemUiPort } from './types';

// A browser has no system bars to hide, so immersive mode is a no-op. Full screen stays an explicit
// user choice (the video and PDF screens request it themselves); a landscape lock taken there is
// released when every orientation is allowed again, as leaving full screen also does.
export const systemUi = {
  async enableImmersive() {},
  async allowAllOrientations() {
    try {
      screen.orientation.unlock();
    } catch {
      // No screen orientation control (an older browser), a hidden page or a frame not allowed to
      // lock: nothing is locked to release.
    }
  },
  onBarsVisibilityChange() {
    return () => {};
  },
} satisfies SystemUiPort;
