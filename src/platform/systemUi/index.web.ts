import type { SystemUiPort } from './types';

// A browser has no system bars to hide and the page follows the window's orientation, so
// immersive mode and orientation are no-ops. Full screen stays an explicit user choice
// (the video and PDF screens request it themselves).
export const systemUi = {
  async enableImmersive() {},
  async allowAllOrientations() {},
  onBarsVisibilityChange() {
    return () => {};
  },
} satisfies SystemUiPort;
