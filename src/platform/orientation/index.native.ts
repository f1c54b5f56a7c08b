import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationPort } from './types';

// On the phone, full screen is landscape plus the immersive system UI, which the screens ask for
// themselves; there is no element to enlarge.
export const orientation = {
  async lockLandscape() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  },
  async enterFullscreen() {},
  async exitFullscreen() {},
  onFullscreenExit() {
    return () => {};
  },
} satisfies OrientationPort;
