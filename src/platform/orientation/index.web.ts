import type { OrientationPort } from './types';

// Full screen is the Fullscreen API on the screen's own element. Phone browsers lock the orientation
// only while a page is in full screen (Screen Orientation API), so the lock is asked for after
// entering it; a desktop browser refuses it everywhere, and the window keeps its shape.
const isElement = (value: unknown): value is HTMLElement =>
  typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;

type LockableOrientation = { lock?: (orientation: 'landscape') => Promise<void> };

export const orientation = {
  async lockLandscape() {
    const screenOrientation =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
    if (typeof screenOrientation?.lock !== 'function') return;
    try {
      await screenOrientation.lock('landscape');
    } catch {
      // Refused (outside full screen, or a browser that never locks): the device keeps its orientation.
    }
  },
  async enterFullscreen(element) {
    const target = isElement(element) ? element : document.documentElement;
    if (document.fullscreenElement || typeof target.requestFullscreen !== 'function') return;
    try {
      await target.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Refused (no user gesture, or not allowed in this frame): the screen still lays itself out full.
    }
  },
  async exitFullscreen() {
    if (!document.fullscreenElement) return;
    try {
      await document.exitFullscreen();
    } catch {
      // Already leaving.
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
