import type { OrientationPort } from './types';

// Full screen is the Fullscreen API on the screen's own element. Phone browsers lock the orientation
// only while a page is in full screen (Screen Orientation API), so the lock is asked for after
// entering it; a desktop browser refuses it everywhere, and the window keeps its shape.
const isElement = (value: unknown): value is HTMLElement =>
  typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;

type LockableOrientation = { lock(orientation: 'landscape'): Promise<void> };

export const orientation = {
  async lockLandscape() {
    try {
      await (screen.orientation as unknown as LockableOrientation).lock('landscape');
    } catch {
      // Refused (outside full screen, or a browser that never locks) or not offered at all (Safari has
      // no lock, an older one no screen.orientation): the device keeps its orientation.
    }
  },
  async enterFullscreen(element) {
    // What fills the screen already stays; a second request would hand full screen to another element.
    if (document.fullscreenElement) return;
    const target = isElement(element) ? element : document.documentElement;
    try {
      await target.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Refused (no user gesture, not allowed in this frame) or not offered (an iPhone has it only on
      // a video): the screen still lays itself out full.
    }
  },
  async exitFullscreen() {
    try {
      await document.exitFullscreen();
    } catch {
      // Not in full screen, or already leaving it.
    }
  },
  onFullscreenExit(listener) {
    const onChange = () => {
      if (!document.fullscreenElement) listener();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  },
} satisfies OrientationPort;
