import type { OrientationPort } from './types';

// A page cannot choose the screen's orientation outside full screen, so landscape is left to the
// device; full screen is the Fullscreen API on the screen's own element.
const isElement = (value: unknown): value is HTMLElement =>
  typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;

export const orientation = {
  async lockLandscape() {},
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
