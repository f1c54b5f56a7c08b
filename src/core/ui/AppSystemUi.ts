import { systemUi as platformSystemUi } from '../../platform/systemUi';
import type { SystemUiPort } from '../../platform/systemUi/types';

const REHIDE_DELAY_MS = 3000;

let port: SystemUiPort = platformSystemUi;
let autoHideTimer: ReturnType<typeof setTimeout> | null = null;
let removeVisibilityListener: (() => void) | null = null;

const cancelTimer = () => {
  if (autoHideTimer !== null) clearTimeout(autoHideTimer);
  autoHideTimer = null;
};

/** Process-wide system-bar helper: immersive mode, and hiding the bars again after a reveal. */
export const AppSystemUi = {
  /** Lets tests and the composition root swap the platform adapter. */
  setPort(next: SystemUiPort) {
    port = next;
  },

  enableImmersive(): Promise<void> {
    return port.enableImmersive();
  },

  async restoreAppOrientation(): Promise<void> {
    await port.allowAllOrientations();
    await AppSystemUi.enableImmersive();
  },

  installAutoHide() {
    removeVisibilityListener?.();
    removeVisibilityListener = port.onBarsVisibilityChange((visible) => {
      cancelTimer();
      if (!visible) return;
      autoHideTimer = setTimeout(() => {
        autoHideTimer = null;
        void AppSystemUi.enableImmersive();
      }, REHIDE_DELAY_MS);
    });
  },

  dispose() {
    cancelTimer();
    removeVisibilityListener?.();
    removeVisibilityListener = null;
  },
};

/** Content screens call this when they leave full screen and when they close. */
export async function restoreSystemUi(): Promise<void> {
  await AppSystemUi.restoreAppOrientation();
}
